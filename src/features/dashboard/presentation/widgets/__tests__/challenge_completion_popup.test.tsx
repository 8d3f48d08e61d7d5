/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { motion } from '@/core/design/tavro_ui/motion';

import { responseJson } from '@/features/dashboard/models/__tests__/challenge_fixtures';
import { renderDashboard, worldPerTest, type DashboardWorld } from '@/features/dashboard/presentation/screens/__tests__/dashboard_world';

let world: DashboardWorld;
worldPerTest((w) => (world = w));

/**
 * The event's payload, where only status and streak vary. The challenge id stays "c1", so two
 * events in one test speak of the same challenge.
 */
const dayCompleted = (status: string, streak: number) => ({
  challenge_id: 'c1',
  challenge_name: 'Read every evening before bed',
  reward: 'A new book',
  progress: responseJson('c1', { status, current_streak: streak }),
});

const animationShown = () => screen.getByTestId('popup-animation').props.accessibilityLabel as string;
/**
 * Gathers the histories of all the players made so far, so a sound started on a second player
 * would be counted too.
 */
const plays = () => world.audio.players.flatMap((p) => p.history).filter((h) => h.startsWith('play:'));

describe('the completion popup from "challenge:day_completed"', () => {
  test('one day: headline, flame, streak chip only, "Awesome!"', async () => {
    renderDashboard(world, { now: new Date() });
    await world.event('challenge:day_completed', dayCompleted('active', 1));
    expect(screen.getByText('Consistency is key!')).toBeTruthy();
    expect(screen.getByText('Read every evening before bed').props.numberOfLines).toBe(2);
    expect(screen.getByText('🔥 1 Day Streak')).toBeTruthy();
    // The payload does carry this reward, but it must stay hidden while the challenge is still
    // active.
    expect(screen.queryByText('A new book')).toBeNull();
    expect(animationShown()).toBe('assets/lottie/streak_flame.json');
    expect(screen.getByTestId('popup-animation').props.style).toMatchObject({ height: 150 });
    expect(screen.getByRole('button', { name: 'Awesome!' })).toBeTruthy();
  });

  test('a second event while shown turns it into a completion in place: no new entrance, no second sound', async () => {
    // The spy goes in before the render so that the first entrance is counted as well.
    const timing = jest.spyOn(motion, 'timing');
    renderDashboard(world, { now: new Date() });
    await world.event('challenge:day_completed', dayCompleted('active', 6));
    // An entrance is recognised by its 500 ms duration, so the count depends on no other animation
    // here using that same length.
    const entrances = () => timing.mock.calls.filter(([, config]) => (config as { duration?: number }).duration === 500).length;
    expect(entrances()).toBe(1);
    const card = screen.getByTestId('popup-card');

    await world.event('challenge:day_completed', dayCompleted('completed', 7));
    expect(screen.getByText('Challenge Completed!')).toBeTruthy();
    expect(screen.getByText('🔥 7 Day Streak')).toBeTruthy();
    expect(screen.getByText('A new book')).toBeTruthy();
    expect(animationShown()).toBe('assets/lottie/challenge_complete.json');
    // toBe compares identity: a popup that was unmounted and shown afresh would hold a different
    // card instance, even with the same texts.
    expect(screen.getByTestId('popup-card')).toBe(card);
    expect(entrances()).toBe(1);
    // Gives a late second sound 10 ms to turn up before the history is compared with exactly one
    // play.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(plays()).toEqual(['play:sounds/challengeDayCompleted.mp3']);

    fireEvent.press(screen.getByRole('button', { name: 'Claim Reward' }));
    expect(screen.queryByText('Challenge Completed!')).toBeNull();
    // Claiming closes the popup, yet the challenge is still in the held list afterwards.
    expect(world.challenges.state.challenges.map((c) => c.id)).toEqual(['c1']);
    timing.mockRestore();
  });
});
