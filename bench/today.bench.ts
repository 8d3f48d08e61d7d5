/**
 * The Today screen with 500 of today's tasks in the state: working out what it shows, its
 * first commit, and the commit after one checkbox tap (React's Profiler and the wall clock).
 */
import { createElement } from 'react';

import { TaskTab } from '@/features/dashboard/models/dashboard_models';
import { HomeScreen } from '@/features/dashboard/presentation/screens/today_screen';
import { todayView } from '@/features/dashboard/presentation/today/today_derivations';
import { measure, report, timeWithNodeClock } from './bench_util';
import { installBenchNotifier, profileScreen, SCREEN_NOW } from './screen_profile';

timeWithNodeClock();

test('Today screen with 500 tasks', () => {
  const bench = installBenchNotifier();
  const items = bench.notifier.dashboardItems(TaskTab.all);
  const marks = bench.notifier.state;
  const view = todayView(items, marks, true, SCREEN_NOW);
  expect(view.today.length).toBeGreaterThan(350);
  report(`todayView of ${items.length} items (list, summary, up next, sections)`, measure(() => todayView(items, marks, true, SCREEN_NOW), 200, 20));

  bench.dispose();
  const figures = profileScreen({ label: 'Today', screen: () => createElement(HomeScreen, { clock: () => SCREEN_NOW }) });
  expect(figures.cards).toBeGreaterThan(0);
});
