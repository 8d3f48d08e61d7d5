/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChallengeScreen } from '@/features/dashboard/presentation/screens/challenge_screen';
import { ChatScreen } from '@/features/dashboard/presentation/screens/conversations_screen';
import { HomeScreen } from '@/features/dashboard/presentation/screens/today_screen';
import { TaskScreen } from '@/features/dashboard/presentation/screens/task_screen';
import { barTargetFor, scrollDirection } from '@/features/dashboard/presentation/widgets/tab_bar_visibility';
import {
  RecordingShell,
  renderDashboard,
  worldPerTest,
  type DashboardWorld,
} from './dashboard_world';

/**
 * Renders the dashboard shell around a world of test doubles and checks what tab taps, scrolling,
 * challenge state and rebuilds do to it. Input enters as presses, scroll events or direct store
 * changes; effects are read from the recording shell, the haptics, audio and navigation doubles,
 * the bar's visibility target and the frames sent to the peer. The scroll rules are tested first
 * as plain functions and then through the real lists. The fixed time is 9:30 on 5 March 2030, as
 * the Date constructor counts months from 0.
 */
const NOW = new Date(2030, 2, 5, 9, 30);

let world: DashboardWorld;
worldPerTest((w) => (world = w));

describe('the tab bar', () => {
  test('shows the four tabs in branch order, the current one selected', () => {
    // The shell's argument is the index of the current branch, so 1 selects "Tasks".
    renderDashboard(world, { now: NOW, shell: new RecordingShell(1) });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Today', 'Tasks', 'Chat', 'Progress']);
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([false, true, false, false]);
  });

  test('another tab: one selection click, then its branch', () => {
    const { shell } = renderDashboard(world, { now: NOW });
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    // Index 2 follows from the tab order, and initialLocation false leaves the branch on the route
    // it was showing.
    expect(shell.calls).toEqual([{ index: 2, initialLocation: false }]);
    expect(world.haptics.calls).toEqual(['selection']);
  });

  test('the selected tab: no haptic, and its branch goes back to its first route', () => {
    const { shell } = renderDashboard(world, { now: NOW });
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    // Tapping the tab that is already selected passes initialLocation true, which is what sends
    // the branch back to its first route.
    expect(shell.calls).toEqual([{ index: 0, initialLocation: true }]);
    expect(world.haptics.calls).toEqual([]);
  });

  // The second column only completes the test's title; the expectation is chosen from the index.
  // Branch 2, Chat, is the one that navigates instead of opening a sheet.
  test.each([
    [2, 'pushes "/new-chat"'],
    [0, 'opens the create sheet'],
    [1, 'opens the create sheet'],
    [3, 'opens the create sheet'],
  ])('create on branch %i %s, after a medium haptic', (index) => {
    // A plain text as body keeps the branch's own screen, with its buttons and requests, out of
    // the way.
    renderDashboard(world, { now: NOW, shell: new RecordingShell(index), body: <Text>branch</Text> });
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(world.haptics.calls).toEqual(['impact:medium']);
    if (index === 2) {
      expect(world.navigation.pushes).toEqual([{ path: '/new-chat', extra: undefined }]);
      expect(screen.queryByRole('header', { name: 'Create' })).toBeNull();
    } else {
      expect(world.navigation.pushes).toEqual([]);
      expect(screen.getByRole('button', { name: 'Tell Tavro' })).toBeTruthy();
    }
  });
});

describe('hiding on scroll', () => {
  // Direction comes from two successive offsets, so the first sample, which has no predecessor,
  // gives idle. In the last row y grows by 1 but x by 80, and the mostly sideways movement must
  // not be taken for scrolling down.
  test.each<[string, Parameters<typeof scrollDirection>[0], Parameters<typeof scrollDirection>[1], 'forward' | 'reverse' | 'idle']>([
    ['the first sample is idle', undefined, { x: 0, y: 50 }, 'idle'],
    ['down the list is reverse', { x: 0, y: 10 }, { x: 0, y: 30 }, 'reverse'],
    ['back up is forward', { x: 0, y: 90 }, { x: 0, y: 60 }, 'forward'],
    ['no movement is idle', { x: 0, y: 60 }, { x: 0, y: 60 }, 'idle'],
    ['a sideways scroll is idle', { x: 0, y: 60 }, { x: 80, y: 61 }, 'idle'],
  ])('%s', (_label, previous, next, direction) => {
    expect(scrollDirection(previous, next)).toBe(direction);
  });

  // Hiding needs an offset strictly above 40, so 41 hides and 40 asks for nothing. Moving back up
  // shows the bar at any offset tested, even at 300. Undefined means the current target is kept.
  test.each([
    ['reverse', 41, 'hidden'],
    ['reverse', 40, undefined],
    ['forward', 300, 'shown'],
    ['forward', 0, 'shown'],
    ['idle', 300, undefined],
  ] as const)('%s at %i px asks %s', (direction, offset, target) => {
    expect(barTargetFor(direction, offset)).toBe(target);
  });

  test('scrolling the Today list past 40 px hides the bar; back up or a branch change shows it', async () => {
    const view = renderDashboard(world, { now: NOW });
    // The single-match query throws if more than one element had this throttle, so it relies on
    // the Today list being the only one here.
    const list = screen.UNSAFE_getByProps({ scrollEventThrottle: 16 });
    const scrollTo = (y: number) =>
      act(() => fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { height: 2000, width: 390 }, layoutMeasurement: { height: 844, width: 390 } } }));

    // The first event only supplies a position to compare with. The next one, from 10 to 40, does
    // go down but stops on the limit, so the bar remains shown.
    scrollTo(10);
    scrollTo(40);
    expect(world.visibility.target).toBe('shown');
    scrollTo(120);
    expect(world.visibility.target).toBe('hidden');
    // The target changes at once but the style is animated, so the test waits in real time before
    // reading the final values.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // Hidden means lowered by 24 px and at 55 %, not gone.
    expect(screen.getByTestId('tavro-tab-bar')).toHaveStyle({ opacity: 0.55, transform: [{ translateY: 24 }] });
    // 100 is still well past the limit; the upward direction alone brings the bar back.
    scrollTo(100);
    expect(world.visibility.target).toBe('shown');

    // The bar has to be hidden again first, otherwise the branch change below would have nothing
    // to bring back.
    scrollTo(200);
    expect(world.visibility.target).toBe('hidden');
    // The shell rebuilds with a new branch: the bar comes back.
    act(() => view.showBranch(new RecordingShell(1)));
    expect(world.visibility.target).toBe('shown');
  });

  test.each([
    ['Today', 0, () => <HomeScreen clock={() => NOW} />],
    ['Tasks', 1, () => <TaskScreen clock={() => NOW} />],
    ['Chat', 2, () => <ChatScreen />],
    ['Progress', 3, () => <ChallengeScreen />],
  ])('the %s tab\'s list drives the bar: down past 40 px hides it, a sideways step does nothing, back up shows it', async (_tab, index, body) => {
    renderDashboard(world, { now: NOW, shell: new RecordingShell(index), body: body() });
    // The Progress tab's insights preview loads first (and hides itself when the load fails).
    await waitFor(() => expect(screen.queryByTestId('insights-preview-spinner')).toBeNull());
    // The tab's main list is the one that reports its scroll position every frame.
    const list = screen.UNSAFE_getAllByProps({ scrollEventThrottle: 16 })[0];
    const scrollTo = (x: number, y: number) =>
      act(() => fireEvent.scroll(list, { nativeEvent: { contentOffset: { x, y }, contentSize: { height: 2000, width: 390 }, layoutMeasurement: { height: 844, width: 390 } } }));
    scrollTo(0, 10);
    scrollTo(0, 40);
    expect(world.visibility.target).toBe('shown');
    scrollTo(0, 90);
    expect(world.visibility.target).toBe('hidden');
    scrollTo(0, 60);
    expect(world.visibility.target).toBe('shown');
    scrollTo(0, 120);
    // y rises by 5 while x jumps by 300, which counts as idle, so the bar keeps the hidden target
    // set by the step to 120.
    scrollTo(300, 125);
    expect(world.visibility.target).toBe('hidden');
  });

  test('a tab tap shows a hidden bar', () => {
    renderDashboard(world, { now: NOW });
    // Lowers the bar through its controller, so the tap is tested without any scrolling before it.
    act(() => world.visibility.reverse());
    expect(world.visibility.target).toBe('hidden');
    fireEvent.press(screen.getByRole('tab', { name: 'Tasks' }));
    expect(world.visibility.target).toBe('shown');
  });
});

describe('the challenge completion popup', () => {
  test('shows over the shell with one sound per appearance and goes on dismiss', async () => {
    renderDashboard(world, { now: NOW });
    expect(screen.queryByRole('button', { name: 'Awesome!' })).toBeNull();

    // The change is written straight into the store, with no server event needed. The second
    // argument replaces the state with the full copy instead of merging it.
    act(() =>
      world.challenges.store.setState(
        world.challenges.state.copyWith({ showCompletionPopup: true, completedChallengeName: 'Read daily', completedChallengeStreak: 3 }),
        true,
      ),
    );
    expect(screen.getByText('Consistency is key!')).toBeTruthy();
    expect(screen.getByText('🔥 3 Day Streak')).toBeTruthy();

    // A second event while it shows: new contents, no second sound.
    act(() =>
      world.challenges.store.setState(
        world.challenges.state.copyWith({ isChallengeFullyCompleted: true, completedChallengeReward: 'A new book' }),
        true,
      ),
    );
    expect(screen.getByText('Challenge Completed!')).toBeTruthy();
    // Gives a late second sound time to be recorded, so that the single entry below means
    // something.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // Collects the history of every player created, so a repeat played through a new player would
    // be counted too.
    const plays = () => world.audio.players.flatMap((p) => p.history).filter((h) => h.startsWith('play:'));
    expect(plays()).toEqual(['play:sounds/challengeDayCompleted.mp3']);

    fireEvent.press(screen.getByRole('button', { name: 'Claim Reward' }));
    expect(screen.queryByText('Challenge Completed!')).toBeNull();
    // Dismissing also clears the stored contents: the streak goes from 3 to 0 and the name to
    // null, so nothing of this popup is left for a later one.
    expect(world.challenges.state).toMatchObject({ showCompletionPopup: false, completedChallengeStreak: 0, completedChallengeName: null });
  });
});

describe('first-frame start', () => {
  test('runs once per shell, not again on a rebuild', async () => {
    const view = renderDashboard(world, { now: NOW });
    // The first request must have gone out before the rebuilds; otherwise they could not be told
    // apart from the initial start.
    await world.peer.sentFrames('get_all_plans');
    act(() => view.showBranch(new RecordingShell(2)));
    act(() => view.showBranch(new RecordingShell(0)));
    // Lets pending frames arrive before counting, so a repeated request caused by either rebuild
    // would show up.
    await world.peer.settle();
    expect(world.sent('get_all_plans')).toHaveLength(1);
    expect(world.reminders.markDoneTakes).toBe(1);
  });
});
