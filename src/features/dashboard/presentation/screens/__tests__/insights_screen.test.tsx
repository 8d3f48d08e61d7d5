/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { fakeRouterDriver } from '@test/support/router_double';
import { TavroThemeProvider } from '@/core/design/app_theme';
import { withOpacity } from '@/core/design/tavro_palette';
import { FakeSystemBars } from '@/core/platform/system_bars';
import { InsightsSummaryFamily } from '@/features/dashboard/presentation/providers/insights_summary_provider';
import { InsightsScreen } from '@/features/dashboard/presentation/screens/insights_screen';
import { InsightsPreviewCard } from '@/features/dashboard/presentation/widgets/insights_preview_card';
import { installSession, uninstallSession } from '@test/support/session_fixture';
import {
  emptyInsightsSummaryJson,
  insightsSummaryJson,
  insightsSummaryRequests,
  insightsSummaryWithout,
  scriptInsightsSummary,
} from '@test/support/insights_summary_fixture';
import { StandInServer } from '@test/support/stand_in_server';

/**
 * Shared by the whole file: the server is started once, while `reset()` in `beforeEach` starts
 * each test without the previous one's scripted replies. The family, `pushes` and `pops` are
 * renewed before every test, so no summary or navigation call carries over.
 */
let server: StandInServer;
let family: InsightsSummaryFamily;
let pushes: string[];
let pops: number;
/**
 * The clock handed to the family is fixed at 5 April 2030, 10:00 local (months count from 0), so
 * the query dates expected below hold on whatever day the tests run.
 */
const now = new Date(2030, 3, 5, 10, 0);

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  installSession(server, { access_token: 'tok' });
  family = new InsightsSummaryFamily({ now: () => now });
  pushes = [];
  pops = 0;
  AppRouter.attach(fakeRouterDriver({
    isReady: () => true,
    go: () => undefined,
    push: (path) => pushes.push(path),
    replace: () => undefined,
    pop: () => {
      pops++;
      return true;
    },
    currentPath: () => '/insights',
  }));
});
// Runs in the reverse order of the set-up: the family goes first, while the session its fetches
// use is still installed.
afterEach(() => {
  family.disposeAll();
  uninstallSession();
});

function show(children: React.ReactNode) {
  return render(
    <TavroThemeProvider brightness="light" systemBars={new FakeSystemBars()}>
      {children}
    </TavroThemeProvider>,
  );
}

/**
 * Waits on the server's own `waitFor`, wrapped in `act` so that state updates caused by a reply
 * landing during the wait are applied before the next expectation reads the screen.
 */
const until = async (check: () => unknown) => {
  await act(() => server.waitFor(() => check()));
};
/**
 * Returns a function rather than a boolean, so `until` queries the current tree at every check
 * instead of testing a single early answer.
 */
const textShown = (text: string) => () => screen.queryByText(text) !== null;

describe('InsightsScreen', () => {
  // The 30 ms delay keeps the reply away long enough for the loading text to be seen right after
  // the render. "75%" then serves as the sign that the content has replaced it.
  it('opens at the last 30 days and shows the content of the summary', async () => {
    scriptInsightsSummary(server, insightsSummaryJson(), { delayMs: 30 });
    show(<InsightsScreen family={family} />);
    expect(screen.getByText('Crunching your numbers...')).toBeTruthy();
    expect(screen.getByText('Last 30 Days')).toBeTruthy();
    await until(textShown('75%'));
    // The range ends on the clock's day and starts 30 days earlier: 5 April less 30 days is 6
    // March, as March has 31 days. Both go out as plain dates without a time.
    expect(insightsSummaryRequests(server)[0].query).toEqual({ start_date: '2030-03-06', end_date: '2030-04-05' });
    for (const text of [
      'COMPLETION RATE',
      '63% last period',
      'Which days you show up',
      'When you get things done',
      'Morning',
      'Afternoon',
      'Evening',
      '4 days',
      'Current streak · best 9',
      '1.5d late',
      'avg. across 3 tasks',
      'Priority follow-through',
      'High',
      '88%',
      '67%',
      'Plan trends',
      'Morning run',
      'AT RISK',
      '72% this period · 80% before',
      '8',
      '5',
    ]) {
      // `getAllByText` lets a text appear more than once, which `getByText` would reject. The loop
      // therefore proves presence only, and the number of "AT RISK" badges needs its own check
      // below.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByLabelText('Trending up')).toBeTruthy();
    expect(screen.getAllByText('AT RISK')).toHaveLength(1);
  });

  // Four counts cover the cases: zero, two tied for the largest, and one in between. With a
  // maximum of 3 and a full height of 90, a count of 1 gives 1/3 × 90 = 30, while a count of 0
  // still gets a stub 6 high instead of vanishing.
  it('draws weekday bars against the largest count', async () => {
    scriptInsightsSummary(
      server,
      insightsSummaryJson({
        weekday_profile: [
          { weekday: 'monday', completed: 0 },
          { weekday: 'tuesday', completed: 3 },
          { weekday: 'wednesday', completed: 3 },
          { weekday: 'thursday', completed: 1 },
        ],
      }),
    );
    show(<InsightsScreen family={family} />);
    await until(textShown('COMPLETION RATE'));
    const bars = screen.getAllByTestId('weekday-bar').map((bar) => StyleSheet.flatten(bar.props.style));
    expect(bars.map((s) => s.height)).toEqual([6, 90, 90, 30]);
    const faint = withOpacity('#5B7CFA', 0.45);
    // Full colour goes to every bar that reaches the maximum, so the tie lights up both Tuesday
    // and Wednesday; the others get the same colour at 0.45 opacity.
    expect(bars.map((s) => s.backgroundColor)).toEqual([faint, '#5B7CFA', '#5B7CFA', faint]);
    // Tuesday and Thursday share the letter "T", so the labels are counted with `getAllByText` and
    // not looked up singly.
    expect(['M', 'T', 'W'].every((d) => screen.getAllByText(d).length > 0)).toBe(true);
  });

  // The total alone decides between content and the empty view: 5 tasks with 2 completed show 40%
  // even though every list is empty. The two cards about days and times stay, whereas the priority
  // and plan sections depend on having rows.
  it('with total 5 and four empty lists shows the cards but neither the priority nor the plan section', async () => {
    scriptInsightsSummary(
      server,
      { ...emptyInsightsSummaryJson(), totals: { total: 5, completed: 2, pending: 3, completion_rate: 40 } },
    );
    show(<InsightsScreen family={family} />);
    await until(textShown('40%'));
    expect(screen.getByText('Which days you show up')).toBeTruthy();
    expect(screen.getByText('When you get things done')).toBeTruthy();
    expect(screen.getByText('0 days')).toBeTruthy();
    expect(screen.getByText('On time')).toBeTruthy();
    expect(screen.queryByText('Priority follow-through')).toBeNull();
    expect(screen.queryByText('Plan trends')).toBeNull();
    expect(screen.queryAllByTestId('weekday-bar')).toHaveLength(0);
    // The bar area keeps its height of 150 without any bars in it, so the card does not collapse.
    expect(StyleSheet.flatten(screen.getByTestId('weekday-bars').props.style).height).toBe(150);
  });

  // The negative total guards the comparison: a check for exactly zero would let -1 through to the
  // content view.
  test.each([0, -1])('a total of %p shows the empty view', async (total) => {
    scriptInsightsSummary(server, insightsSummaryJson({ totals: { total, completed: 0, pending: 0, completion_rate: 0 } }));
    show(<InsightsScreen family={family} />);
    await until(textShown('Not enough data yet'));
    expect(screen.getByText('Complete a few tasks in this period and your patterns will show up here.')).toBeTruthy();
    expect(screen.queryByText('COMPLETION RATE')).toBeNull();
  });

  // The two one-time replies are used in order: the first lacks a required part and so fails to
  // parse although the request itself succeeded; the second is complete but 80 ms late. That delay
  // opens the window in which the retry is under way.
  it('shows the error view for a summary without "momentum"; "Try Again" fetches again and keeps the view until it lands', async () => {
    server.once('GET', '/analytics/summary', { body: { message: 'ok', data: insightsSummaryWithout('momentum') } });
    server.once('GET', '/analytics/summary', { body: { message: 'ok', data: insightsSummaryJson() }, delayMs: 80 });
    show(<InsightsScreen family={family} />);
    await until(textShown("Couldn't load your insights right now."));
    // The message names no field, so the parsing detail stays out of what the user reads.
    expect(screen.queryByText(/momentum/)).toBeNull();
    fireEvent.press(screen.getByText('Try Again'));
    // The second request has reached the server here but its reply is still held back, so the next
    // two lines look at the screen in the middle of the retry: the error view must stay and the
    // loading text must not return.
    await until(() => insightsSummaryRequests(server).length === 2);
    expect(screen.getByText("Couldn't load your insights right now.")).toBeTruthy();
    expect(screen.queryByText('Crunching your numbers...')).toBeNull();
    await until(textShown('75%'));
    expect(screen.queryByText("Couldn't load your insights right now.")).toBeNull();
  });

  it('offers the four ranges with a check on the chosen one; choosing another fetches it, choosing the same changes nothing', async () => {
    scriptInsightsSummary(server, insightsSummaryJson());
    show(<InsightsScreen family={family} />);
    await until(textShown('75%'));
    fireEvent.press(screen.getByLabelText('Range: Last 30 Days'));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.props.accessibilityLabel)).toEqual(['Last 7 Days', 'Last 30 Days', 'Last 90 Days', 'Lifetime']);
    expect(items.map((i) => i.props.accessibilityState?.selected)).toEqual([false, true, false, false]);
    expect(within(items[1]).getByLabelText('Chosen')).toBeTruthy();

    // Pressing the chosen range still closes the menu. The 30 ms pause gives an unwanted second
    // fetch time to reach the server; without it the count of 1 would pass too early to mean
    // anything.
    fireEvent.press(items[1]);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(insightsSummaryRequests(server)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Range: Last 30 Days'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Lifetime' }));
    // The title changes in the same step as the press, before the new summary has arrived.
    expect(screen.getByText('Lifetime')).toBeTruthy();
    await until(() => insightsSummaryRequests(server).length === 2);
    // "Lifetime" is a bounded range too: 7 April 2020 is 3650 days before 5 April 2030. The start
    // is not the same calendar day because the leap days of 2024 and 2028 fall in between.
    expect(insightsSummaryRequests(server)[1].query).toEqual({ start_date: '2020-04-07', end_date: '2030-04-05' });
  });

  it('the back arrow pops the screen', () => {
    scriptInsightsSummary(server, insightsSummaryJson());
    show(<InsightsScreen family={family} />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(pops).toBe(1);
  });
});

describe('InsightsPreviewCard', () => {
  // The 50 ms delay makes sure the press happens while the spinner is still up, proving that the
  // card does not wait for its data before it navigates. The week's query starts 7 days before the
  // clock's day, on 29 March.
  it('shows the loading row, can be tapped at once, and pushes "/insights"', async () => {
    scriptInsightsSummary(server, insightsSummaryJson(), { delayMs: 50 });
    show(<InsightsPreviewCard family={family} />);
    expect(screen.getByText('Loading your patterns...')).toBeTruthy();
    expect(screen.getByTestId('insights-preview-spinner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Insights' }));
    expect(pushes).toEqual(['/insights']);
    await until(textShown('4 day streak · this week'));
    expect(insightsSummaryRequests(server)[0].query).toEqual({ start_date: '2030-03-29', end_date: '2030-04-05' });
  });

  // Each row gives the overrides, the subtitle, the rate and the trend label. 66.5 is rounded up
  // to "67%", a streak of 1 reads "day" in the singular, and a blank direction counts as steady.
  // The second row leaves the streak out, so the fixture's 4 days show. Null for rate and trend
  // marks the row with no tasks.
  test.each<[string, Record<string, unknown>, string, string | null, string | null]>([
    [
      'total 4, streak 1, rate 66.5, down',
      {
        totals: { total: 4, completed: 3, pending: 1, completion_rate: 66.5 },
        streak: { current_days: 1, longest_days: 3 },
        momentum: { this_period_rate: 66.5, previous_period_rate: 80, direction: 'down' },
      },
      '1 day streak · this week',
      '67%',
      'Trending down',
    ],
    [
      'total 3, rate 100, an empty direction',
      {
        totals: { total: 3, completed: 3, pending: 0, completion_rate: 100 },
        momentum: { this_period_rate: 100, previous_period_rate: 100, direction: '' },
      },
      '4 day streak · this week',
      '100%',
      'Steady',
    ],
    ['total 0', { totals: { total: 0, completed: 0, pending: 0, completion_rate: 0 } }, 'Complete tasks to unlock insights', null, null],
  ])('%s', async (_name, overrides, subtitle, rate, trend) => {
    scriptInsightsSummary(server, insightsSummaryJson(overrides));
    show(<InsightsPreviewCard family={family} />);
    await until(textShown(subtitle));
    // Without a rate the card shows an "Open" mark in its place. The pattern `/%$/` rules out any
    // percentage, so a "0%" would fail as well.
    if (rate === null) {
      expect(screen.getByLabelText('Open')).toBeTruthy();
      expect(screen.queryByText(/%$/)).toBeNull();
    } else {
      expect(screen.getByText(rate)).toBeTruthy();
      expect(screen.getByLabelText(trend!)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Insights' }));
    expect(pushes).toEqual(['/insights']);
  });

  it('takes no space after a failed fetch', async () => {
    server.on('GET', '/analytics/summary', { status: 500, body: { message: 'boom' } });
    show(
      <View>
        <InsightsPreviewCard family={family} />
      </View>,
    );
    expect(screen.getByText('Insights')).toBeTruthy();
    // Both halves are needed: the title is there while loading, so its absence proves something
    // only once the request has been made and its failure handled.
    await until(() => insightsSummaryRequests(server).length === 1 && screen.queryByText('Insights') === null);
    expect(screen.queryByRole('button', { name: 'Insights' })).toBeNull();
    expect(screen.queryByText('Complete tasks to unlock insights')).toBeNull();
    expect(screen.queryByText(/boom/)).toBeNull();
  });

  // Card and screen get the same family. The first draw makes two requests, the week for the card
  // and 30 days for the screen, and the wait holds until both have been shown.
  it('shares the week with the screen\'s "Last 7 Days": one fetch, shown at once', async () => {
    scriptInsightsSummary(server, insightsSummaryJson());
    show(
      <View>
        <InsightsPreviewCard family={family} />
        <InsightsScreen family={family} />
      </View>,
    );
    await until(() => insightsSummaryRequests(server).length === 2 && screen.queryByText('4 day streak · this week') !== null && screen.queryByText('COMPLETION RATE') !== null);
    fireEvent.press(screen.getByLabelText('Range: Last 30 Days'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Last 7 Days' }));
    // No waiting comes before this check: the week must already be in the family when the range
    // changes, so the loading text may not appear even for one draw.
    expect(screen.queryByText('Crunching your numbers...')).toBeNull();
    expect(screen.getByText('COMPLETION RATE')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // Picks out the week by its start date, since the 30-day request starts on 6 March. The pause
    // above gives a repeated fetch time to show up in this list.
    const weeks = insightsSummaryRequests(server).filter((r) => r.query.start_date === '2030-03-29');
    expect(weeks).toHaveLength(1);
  });
});
