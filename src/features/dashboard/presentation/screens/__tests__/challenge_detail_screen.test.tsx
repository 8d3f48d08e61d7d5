/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { fakeRouterDriver } from '@test/support/router_double';
import { TavroThemeProvider } from '@/core/design/app_theme';
import { closeTopSheet } from '@/core/overlay/sheet_store';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { currentToast } from '@/core/widgets/toast_queue';
import { planJson } from '@/features/dashboard/models/__tests__/fixtures';
import { ChallengeResponse } from '@/features/dashboard/models/challenge';
import { ChallengeDetailScreen } from '@/features/dashboard/presentation/screens/challenge_detail_screen';
import {
  detailChallengeJson,
  scriptChallengeList,
  scriptDeletion,
  scriptExtension,
  scriptPlanLink,
  sentBodies,
  type DetailChallengeOptions,
} from '@test/support/challenge_detail_fixture';
import { worldPerTest, type DashboardWorld } from './dashboard_world';

/**
 * Both are set again in the callback below. The helpers read the variables when they are called,
 * so they use the world stored last, and a pop count starts from 0 each time the callback runs.
 */
let world: DashboardWorld;
let pops: number;
worldPerTest((w) => {
  world = w;
  pops = 0;
  // Only `pop` leaves a trace here: go, push and replace do nothing, so a test sees the screen
  // being left through `pops` alone. Answering true reports the pop as done.
  AppRouter.attach(fakeRouterDriver({
    isReady: () => true,
    go: () => undefined,
    push: () => undefined,
    replace: () => undefined,
    pop: () => {
      pops++;
      return true;
    },
    currentPath: () => '/challenge-detail',
  }));
});

/**
 * Goes through the real `fromJson`, so the route's copy has the same class and parsed fields as a
 * challenge built from server JSON.
 */
const response = (options: DetailChallengeOptions = {}) => ChallengeResponse.fromJson(detailChallengeJson(options));

/**
 * `challenge` is typed loosely so that tests can pass what a route might wrongly carry. The
 * overlay host is mounted beside the screen in the same tree, so `screen` queries reach what it
 * draws as well as the page.
 */
function open(challenge: object | undefined, brightness: 'light' | 'dark' = 'light') {
  return render(
    <TavroThemeProvider brightness={brightness} systemBars={null}>
      <ChallengeDetailScreen challenge={challenge} />
      <OverlayHost />
    </TavroThemeProvider>,
  );
}

/** The notifier holds these challenges (loaded from the stand-in server). */
async function holding(...list: Record<string, unknown>[]) {
  // The answer has to be scripted before the load asks for it.
  scriptChallengeList(world.server, list);
  await act(() => world.challenges.loadChallenges());
}

/**
 * The wait runs inside `act`, so state updates that arrive during it are rendered by the time the
 * awaited call returns and the next expectation reads the screen.
 */
const until = (check: () => unknown) => act(() => world.server.waitFor(() => check()));
/**
 * Gives false for a missing text where `getByText` would throw, which suits checks for absence.
 * Two matches still throw.
 */
const shows = (text: string) => screen.queryByText(text) !== null;
/**
 * Picks out the two fields the tests compare, so `toEqual` does not depend on whatever else a
 * toast carries. With no toast the missing value itself comes back, which the deletion test relies
 * on.
 */
const toast = () => currentToast() && { message: currentToast()!.message, type: currentToast()!.type };
/**
 * The style may be nested arrays; flattening gives one object from which width and colour can be
 * read together.
 */
const fillOf = () => StyleSheet.flatten(screen.getByTestId('challenge-detail-bar-fill').props.style);

describe('which challenge is shown', () => {
  test('the notifier\'s entry with the opened id, so a socket update shows at once', async () => {
    // The held entry and the route's copy share the fixture's default id and differ in title, so
    // the title on screen tells which of the two was drawn.
    await holding(detailChallengeJson({ title: 'Read every evening' }));
    open(response({ title: 'An older copy' }));
    expect(screen.getByText('Read every evening')).toBeTruthy();
    // The event cannot reach the object passed to `open`, so the new title and streak can only
    // come from the notifier.
    await world.event('challenge:updated', detailChallengeJson({ title: 'Read every night', currentStreak: 4 }));
    expect(screen.getByText('Read every night')).toBeTruthy();
    expect(screen.getByText('🔥 4 day streak')).toBeTruthy();
  });

  test('the route\'s own copy when the notifier does not hold it', async () => {
    // The list is loaded but holds another id, so this covers a failed lookup by id and not merely
    // an empty notifier.
    await holding(detailChallengeJson({ id: 'someone-else' }));
    open(response({ title: 'Only in the route' }));
    expect(screen.getByText('Only in the route')).toBeTruthy();
  });

  test.each([
    ['no extra', undefined],
    ['an object that is not a challenge', { id: 'x', title: 'Nope' }],
    ['an array', ['a']],
  ])('with %s: the title bar, back and "This challenge is not available"', (_name, extra) => {
    open(extra as object | undefined);
    expect(screen.getByText('Challenge')).toBeTruthy();
    expect(screen.queryByTestId('challenge-detail')).toBeNull();
    expect(screen.getByText('This challenge is not available')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(pops).toBe(1);
  });
});

describe('layout by status', () => {
  test('completed and eligible: the reward banner, "🏆 Completed", no reward line and no extension', () => {
    // 79.9 is cut to 79, not rounded to 80. It is also below the 80% mark while the reward is
    // still shown, so the eligibility flag decides the layout and not the percentage.
    open(response({ status: 'completed', eligibleForReward: true, completedPercentage: 79.9, currentStreak: 12 }));
    for (const text of [
      'Reward Unlocked!',
      'You completed 79% of your tasks and earned your reward!',
      '🔥 12 day streak',
      'A weekend away',
      '🏆 Completed',
      '79% completed',
      'Delete Challenge',
    ]) {
      // Several of these texts may stand in both the banner and a card, where `getByText` would
      // throw on the second match.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('banner-reward')).toBeTruthy();
    for (const text of ['Reward earned', '80% needed for reward', 'Extend Challenge', 'Challenge Complete!']) expect(shows(text)).toBe(false);
  });

  test('completed without the reward: the green banner with the streak pill only', () => {
    open(response({ status: 'completed', eligibleForReward: false, completedPercentage: 64.2, currentStreak: 2 }));
    expect(screen.getByTestId('banner-complete')).toBeTruthy();
    expect(screen.getByText('Challenge Complete!')).toBeTruthy();
    expect(screen.getByText('You completed 64% of your tasks. You needed 80% to earn the reward.')).toBeTruthy();
    // The reward text stands once, in the reward card, not in a banner pill.
    expect(screen.getAllByText('A weekend away')).toHaveLength(1);
  });

  // An active and a failed challenge share one layout. `as const` keeps each status a literal
  // type, which the fixture's options need, instead of widening it to string.
  test.each([
    ['active', 'active' as const],
    ['failed', 'failed' as const],
  ])('%s: streak line with the schedule, reward line and the extend button', (_name, status) => {
    open(response({ status, currentStreak: 3, scheduleType: 'weekdays', completedPercentage: 42.5 }));
    expect(screen.getByText('🔥 3 day streak')).toBeTruthy();
    expect(screen.getByText('  ·  Weekdays')).toBeTruthy();
    expect(screen.getByText('80% needed for reward')).toBeTruthy();
    expect(screen.getByLabelText('Extend Challenge')).toBeTruthy();
    expect(screen.queryByText('🏆 Completed')).toBeNull();
    expect(screen.queryByTestId(/^banner-/)).toBeNull();
  });

  test('79.9 shows 79 with the bar at 0.799; eligible while active gives "Reward earned" and a green bar', () => {
    const view = open(response({ completedPercentage: 79.9, eligibleForReward: false }));
    expect(screen.getByText('79% completed')).toBeTruthy();
    // The label drops the fraction but the bar keeps it: 79.9 reads "79% completed" while the fill
    // is 79.9% wide.
    expect(fillOf()).toMatchObject({ width: '79.9%', backgroundColor: '#5B7CFA' });
    view.unmount();
    // Far below 80% yet eligible: the reward line and the green fill follow the flag, while the
    // width still follows the 12%.
    open(response({ completedPercentage: 12, eligibleForReward: true }));
    expect(screen.getByText('Reward earned')).toBeTruthy();
    expect(fillOf()).toMatchObject({ width: '12%', backgroundColor: '#34C759' });
  });

  test('counts, date line, two month blocks with the blank before the first day, legend and plans', () => {
    open(response({ plans: [{ id: 'a', title: 'Evening reading' }, { id: 'b', title: 'No phone after 10' }] }));
    expect(screen.getByLabelText('Completed: 2')).toBeTruthy();
    expect(screen.getByLabelText('Partial: 1')).toBeTruthy();
    expect(screen.getByLabelText('Missed: 1')).toBeTruthy();
    // Both ends count: four days in March (28 to 31) and 26 in April make 30 days.
    expect(screen.getByText('Mar 28, 2025 → Apr 26, 2025')).toBeTruthy();
    // Each month has blanks of its own, so the count is taken inside one month's block.
    const march = within(screen.getByTestId('month:March 2025'));
    // 28 March 2025 is a Friday: five blanks, then the 28th.
    expect(march.getAllByTestId('blank')).toHaveLength(5);
    expect(march.getByLabelText('31, notScheduled')).toBeTruthy();
    // 1 April 2025 is a Tuesday, so in a week that starts on Sunday two blanks come before it.
    expect(within(screen.getByTestId('month:April 2025')).getAllByTestId('blank')).toHaveLength(2);
    for (const text of ['All done', 'Partial', 'Missed', 'Upcoming', 'No tasks', 'Off day', 'Evening reading', 'No phone after 10']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('legend-off-day')).toBeTruthy();
  });

  test('no progress days: counts of 0, only the legend in the calendar card; unreadable dates as sent', () => {
    // "soon" cannot be parsed and is shown as it came. The end lies half an hour before midnight
    // UTC, where a shift to a zone one hour ahead would give 27 April; the line must still say 26.
    open(response({ days: [], startDate: 'soon', endDate: '2025-04-26T23:30:00Z' }));
    expect(screen.getByLabelText('Completed: 0')).toBeTruthy();
    expect(screen.getByLabelText('Missed: 0')).toBeTruthy();
    expect(screen.queryByTestId(/^month:/)).toBeNull();
    expect(screen.getByText('soon → Apr 26, 2025')).toBeTruthy();
    expect(screen.getByText('Off day')).toBeTruthy();
  });
});

describe('extending', () => {
  test('37 offered; +14 sends the new total 44; a refusal keeps the sheet and its choice; success closes and reloads', async () => {
    await holding(detailChallengeJson({ durationDays: 30 }));
    open(response({ durationDays: 30 }));
    fireEvent.press(screen.getByLabelText('Extend Challenge'));
    expect(screen.getByText('Current total duration: 30 days. Select how many more days you would like to add.')).toBeTruthy();
    // The sheet opens with +7 chosen, and the button names the resulting total: 30 + 7 = 37.
    expect(screen.getByLabelText('Extend to 37 days')).toBeTruthy();
    expect(screen.getByLabelText('+7 days').props.accessibilityState).toMatchObject({ checked: true });
    // 90 is 60 more than the current 30, so this total belongs to another choice than the checked
    // +7.
    expect(screen.getByText('New duration: 90 days')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('+14 days'));
    expect(screen.getByLabelText('+7 days').props.accessibilityState).toMatchObject({ checked: false });

    scriptExtension(world.server, 'ch-detail', 500);
    fireEvent.press(screen.getByLabelText('Extend to 44 days'));
    await until(() => toast()?.message === 'Failed to extend challenge');
    expect(toast()).toEqual({ message: 'Failed to extend challenge', type: 'error' });
    // After the refusal the button still says 44 and +14 stays checked, so trying again takes one
    // press.
    expect(screen.getByLabelText('Extend to 44 days')).toBeTruthy();
    expect(screen.getByLabelText('+14 days').props.accessibilityState).toMatchObject({ checked: true });

    scriptExtension(world.server, 'ch-detail');
    // A success makes the notifier load the list again, so the reloaded challenge must be scripted
    // before the press as well.
    scriptChallengeList(world.server, [detailChallengeJson({ durationDays: 44, endDate: '2025-05-10' })]);
    fireEvent.press(screen.getByLabelText('Extend to 44 days'));
    await until(() => toast()?.message === 'Challenge extended!');
    expect(toast()).toEqual({ message: 'Challenge extended!', type: 'success' });
    // The body carries the new total, 30 + 14 = 44, not the days added. The refused try and the
    // repeat send the same body.
    expect(sentBodies(world.server, 'PATCH', '/challenges/ch-detail/extend')).toEqual([{ new_duration_days: 44 }, { new_duration_days: 44 }]);
    await until(() => screen.queryByText('Extend to 44 days') === null);
    // The reload shows at once: the new end date, and the next sheet starts from 44.
    expect(screen.getByText('Mar 28, 2025 → May 10, 2025')).toBeTruthy();
    // The new sheet counts from the reloaded 44 and is back at the +7 choice: 44 + 7 = 51, not 58.
    fireEvent.press(screen.getByLabelText('Extend Challenge'));
    expect(screen.getByLabelText('Extend to 51 days')).toBeTruthy();
  });

  test('an extension answered after the sheet was closed still says "Challenge extended!"', async () => {
    open(response({ durationDays: 7 }));
    fireEvent.press(screen.getByLabelText('Extend Challenge'));
    // The delay keeps the answer away long enough for the sheet to be closed while the request is
    // under way.
    world.server.once('PATCH', '/challenges/ch-detail/extend', { delayMs: 150, body: { message: 'ok', data: null } });
    fireEvent.press(screen.getByLabelText('Extend to 14 days'));
    // Closing before the request has gone out would test a different case, so the test first waits
    // until the server has it.
    await act(() => world.server.waitForRequest('PATCH', '/challenges/ch-detail/extend'));
    // `void` drops the return value, so `act` gets nothing it could take for a promise and stays
    // synchronous.
    act(() => void closeTopSheet());
    await until(() => screen.queryByLabelText('Extend to 14 days') === null);
    await until(() => toast()?.message === 'Challenge extended!');
    expect(toast()?.type).toBe('success');
  });
});

describe('linking plans with "+ Add"', () => {
  const plans = () => [
    planJson({ id: 'p-1', text: 'Read 20 pages' }),
    planJson({ id: 'p-2', text: 'No phone after 10' }),
    planJson({ id: 'p-3', text: 'Journal' }),
  ];
  // A challenge names its plans by `title` and the plan list by `text`; the shared ids decide
  // which rows start ticked.
  const linked = [
    { id: 'p-1', title: 'Read 20 pages' },
    { id: 'p-2', title: 'No phone after 10' },
  ];
  // The linked titles also stand on the screen behind the sheet, so rows are looked up inside the
  // sheet. Being a function, it finds the current sheet after each reopening.
  const picker = () => within(screen.getByLabelText('Select Plans'));

  async function openPicker() {
    await world.event('plan:list', plans());
    fireEvent.press(screen.getByLabelText('+ Add'));
    expect(picker().getByLabelText('Read 20 pages').props.accessibilityState).toMatchObject({ checked: true });
    expect(picker().getByLabelText('Journal').props.accessibilityState).toMatchObject({ checked: false });
  }

  test('"Done" without a change still sends the linked ids; the answer replaces the challenge', async () => {
    await holding(detailChallengeJson({ plans: linked }));
    open(response({ plans: linked }));
    await openPicker();
    // The answer holds a plan that was never ticked, so seeing it proves that the screen shows the
    // server's challenge and not the ids it sent.
    scriptPlanLink(world.server, 'ch-detail', detailChallengeJson({ plans: [...linked, { id: 'p-9', title: 'Linked by the server' }] }));
    fireEvent.press(picker().getByLabelText('Done'));
    await until(() => toast()?.message === 'Plans updated!');
    expect(toast()?.type).toBe('success');
    expect(sentBodies(world.server, 'POST', '/challenges/ch-detail/plans')).toEqual([{ plan_ids: ['p-1', 'p-2'] }]);
    expect(screen.getByText('Linked by the server')).toBeTruthy();
  });

  test('kept ids first, then the newly ticked in tap order; emptied sends []; a refusal says so', async () => {
    open(response({ plans: linked }));
    await openPicker();
    // Starting from p-1 and p-2, unticking p-1 leaves p-2, ticking Journal appends p-3, and
    // ticking p-1 again puts it last: p-2, p-3, p-1. A plan that is unticked and ticked again
    // loses its old place.
    fireEvent.press(picker().getByLabelText('Read 20 pages'));
    fireEvent.press(picker().getByLabelText('Journal'));
    fireEvent.press(picker().getByLabelText('Read 20 pages'));
    scriptPlanLink(world.server, 'ch-detail', { status: 500 });
    fireEvent.press(picker().getByLabelText('Done'));
    await until(() => toast()?.message === 'Failed to update plans');
    expect(toast()?.type).toBe('error');

    // The first sheet must be gone before the next opens, or the lookup by label could still find
    // the old one.
    await until(() => screen.queryByLabelText('Select Plans') === null);
    fireEvent.press(screen.getByLabelText('+ Add'));
    // The refused change was not kept: the sheet starts again with p-1 and p-2 ticked, so these
    // two presses clear the choice and an empty list is sent.
    fireEvent.press(picker().getByLabelText('Read 20 pages'));
    fireEvent.press(picker().getByLabelText('No phone after 10'));
    scriptPlanLink(world.server, 'ch-detail', detailChallengeJson({ plans: [] }));
    fireEvent.press(picker().getByLabelText('Done'));
    await until(() => toast()?.message === 'Plans updated!');
    expect(sentBodies(world.server, 'POST', '/challenges/ch-detail/plans')).toEqual([
      { plan_ids: ['p-2', 'p-3', 'p-1'] },
      { plan_ids: [] },
    ]);
  });
});

describe('deleting', () => {
  test('"Cancel" does nothing', async () => {
    await holding(detailChallengeJson());
    open(response());
    fireEvent.press(screen.getByText('Delete Challenge'));
    expect(screen.getByText('This will permanently delete this challenge and its progress. This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    // Something that must not happen cannot be waited for, so a short real pause gives a stray
    // request or pop time to show itself.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(pops).toBe(0);
    expect(world.server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(world.challenges.state.challenges).toHaveLength(1);
  });

  // The last column is how many challenges the notifier holds once the answer is in: none after a
  // deletion, and the one put back after a refusal.
  test.each([
    ['the server deletes it', 200, 'Challenge Deleted', 0],
    ['the server refuses', 500, 'Failed to delete challenge', 1],
  ])('when %s: the screen closes at once, then the toast follows the answer', async (_name, status, message, left) => {
    await holding(detailChallengeJson());
    open(response());
    // The 80 ms delay opens a gap in which the screen has closed and the challenge has left the
    // list, but no toast is up yet; the checks before the second wait need that gap.
    scriptDeletion(world.server, 'ch-detail', status, 80);
    fireEvent.press(screen.getByText('Delete Challenge'));
    fireEvent.press(screen.getByLabelText('Delete'));
    await until(() => pops === 1);
    expect(world.challenges.state.challenges).toHaveLength(0);
    expect(toast()).toBeUndefined();
    await until(() => toast() !== undefined);
    expect(toast()).toEqual({ message, type: 'error' });
    expect(world.challenges.state.challenges).toHaveLength(left);
  });
});
