/**
 * The Today screen with 500 of today's tasks in the state: working out what it shows, its
 * first render, and the re-render after one task is checked (measured with React's
 * Profiler and with the wall clock around repeated renders).
 */
import { act, render } from '@testing-library/react-native';
import { createElement, Profiler, type ProfilerOnRenderCallback } from 'react';

import { TaskTab } from '@/features/dashboard/models/dashboard_models';
import { dashboardNotifierProvider, DashboardNotifier } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { HomeScreen } from '@/features/dashboard/presentation/screens/today_screen';
import { todayView } from '@/features/dashboard/presentation/today/today_derivations';
import { LocalSocket, measure, median, report, timeWithNodeClock } from './bench_util';

const TASKS = 500;
const NOW = new Date(2030, 2, 5, 9, 30);
const STATUSES = ['pending', 'pending', 'pending', 'completed', 'skipped', 'in_progress'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function taskJson(i: number): Record<string, unknown> {
  const minutes = (i * 37) % (24 * 60);
  const time = `2030-03-05T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
  // Every 20th task leads the next three as its sub-tasks.
  const parent = i % 20 >= 1 && i % 20 <= 3 ? `task-${i - (i % 20)}` : null;
  return {
    id: `task-${i}`,
    user_id: 'user-1',
    title: `Task number ${i}`,
    note: i % 3 === 0 ? `A note for task ${i}` : null,
    reminder_time: null,
    deadline: i % 2 === 0 ? time : null,
    start_time: i % 2 === 1 ? time : null,
    priority: 'medium',
    status: STATUSES[i % STATUSES.length],
    created_at: '2030-03-01T08:00:00Z',
    updated_at: `2030-03-01T08:${pad(i % 60)}:00Z`,
    is_ai: false,
    call_reminder_enabled: false,
    is_call_reminder_sent: false,
    plan_id: i % 7 === 0 ? 'plan-1' : null,
    parent_id: parent,
    place_id: null,
    location_event: null,
  };
}

timeWithNodeClock();

test('Today screen with 500 tasks', () => {
  const socket = new LocalSocket();
  const notifier = new DashboardNotifier({ socket, now: () => 0, getPushToken: async () => null });
  dashboardNotifierProvider.override(notifier);
  socket.emit(JSON.stringify({ event: 'task:list', data: Array.from({ length: TASKS }, (_, i) => taskJson(i)) }));

  const items = notifier.dashboardItems(TaskTab.all);
  const marks = notifier.state;
  const view = todayView(items, marks, true, NOW);
  expect(view.today.length).toBeGreaterThan(350);
  report(`todayView of ${items.length} items (list, summary, up next, sections)`, measure(() => todayView(items, marks, true, NOW), 200, 20));

  const commits: number[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commits.push(actualDuration);
  };
  const screen = () => createElement(Profiler, { id: 'today', onRender }, createElement(HomeScreen, { clock: () => NOW }));

  const mounts = measure(() => render(screen()).unmount(), 8, 2);
  report(`first render of the Today screen, ${view.today.length} cards (wall clock)`, mounts);
  report('first render, React Profiler commit (median)', median(commits));

  const mounted = render(screen());
  commits.length = 0;
  let next = 0;
  const openIDs = view.today.map((item) => (item.kind === 'task' ? item.row.id : item.item.parent.id));
  const toggles = measure(() => act(() => notifier.toggleTaskCompletion(openIDs[next++ % openIDs.length])), 20, 3);
  report('check one task: re-render of the whole screen (wall clock)', toggles);
  report('check one task, React Profiler commit (median)', median(commits));
  expect(mounted.getAllByText(/ of \d+ done|All done for today/).length).toBe(1);
  mounted.unmount();
  notifier.dispose();
  dashboardNotifierProvider.override(undefined);
});
