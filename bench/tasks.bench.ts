/**
 * Hot paths of the task notifier with 5,000 tasks: reading a "task:list" frame, the grouped
 * and sorted items of each tab, and one "task:updated" applied to a full state.
 */
import { TaskTab, taskTabValues } from '@/features/dashboard/models/dashboard_models';
import { TodoTask } from '@/features/dashboard/models/todo_task';
import { DashboardItemsCache } from '@/features/dashboard/presentation/providers/dashboard_items';
import { ConversationList } from '@/features/dashboard/presentation/providers/conversation_list';
import { DashboardNotifier } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { MessageThread } from '@/features/dashboard/presentation/providers/message_thread';
import { PlansNotifier } from '@/features/dashboard/presentation/providers/plans_notifier';
import { LocalSocket, measure, report, timeWithNodeClock } from './bench_util';
import { TASKS, taskJson } from './fixtures';

// Has to run at file level, because it registers beforeAll and afterAll hooks. Without it the rows
// would be timed in whole milliseconds.
timeWithNodeClock();

test('task notifier with 5,000 tasks', () => {
  // emit calls its listeners directly, so timing around it takes in whatever they do before
  // returning.
  const socket = new LocalSocket();
  // No slice budget: these rows time the whole list at once; wire.bench.ts times the slices.
  const notifier = new DashboardNotifier({ socket, now: () => 0, getPushToken: async () => null, sliceBudgetMs: Infinity });
  const tasks = Array.from({ length: TASKS }, (_, i) => taskJson(i));
  // Serialised once, outside the timed functions, so no row pays for building the frame.
  const listFrame = JSON.stringify({ event: 'task:list', data: tasks });

  const lines: string[] = [];
  lines.push(`"task:list" frame: ${(listFrame.length / 1024).toFixed(0)} KiB`);

  lines.push(report('JSON.parse of the frame alone (every socket consumer pays it)', measure(() => JSON.parse(listFrame))));
  // Parsed once more, untimed, so that the next row holds the cost of the records without that of
  // the JSON.
  const parsed = JSON.parse(listFrame).data as unknown[];
  lines.push(report('read 5,000 tasks (records only, JSON already parsed)', measure(() => parsed.map((t) => TodoTask.fromJson(t)))));

  const records = parsed.map((t) => TodoTask.fromJson(t));
  // One cache serves all 35 runs (5 warm-up, 30 timed) over the same records, so the row is for
  // rebuilding and not for creating a cache.
  const grouping = new DashboardItemsCache();
  lines.push(report('group and sort 5,000 tasks (records already read)', measure(() => grouping.rebuild(records))));
  // The bound is 4,000 (5,000 × 0.8): enough to show that the grouping gave a full-sized result,
  // without fixing the exact number of items.
  expect(grouping.items.length).toBeGreaterThan(TASKS * 0.8);

  lines.push(
    report(
      'decode "task:list" of 5,000 (parse, read, index, group, sort)',
      measure(() => {
        // Back to the reset state first, or later runs would apply the list over the one already
        // loaded. The reset is part of the figure.
        notifier.reset();
        socket.emit(listFrame);
      }),
    ),
  );
  // Holds straight after emit only because the unlimited slice budget lets the whole list be
  // applied within the call.
  expect(notifier.state.todoTasks).toHaveLength(TASKS);

  // Shared by all tabs so that no id repeats: the first tab's 35 runs use absent-0 to absent-34
  // and the second starts at absent-35. Fixture ids start with "task-", so no real task is marked.
  let mark = 0;
  for (const tab of taskTabValues) {
    lines.push(
      report(
        `dashboardItems(${tab}) of 5,000 (filter and sort again)`,
        measure(() => {
          // A mark publishes a new state, so the memo of the items is empty again.
          notifier.markLocallyDeleted(`absent-${mark++}`);
          return notifier.dashboardItems(tab);
        }),
      ),
    );
  }
  expect(notifier.dashboardItems(TaskTab.all).length).toBeGreaterThan(TASKS * 0.8);

  lines.push(
    report(
      'whole list ready for the screen (decode + items of the tab)',
      measure(() => {
        notifier.reset();
        socket.emit(listFrame);
        return notifier.dashboardItems(TaskTab.pending);
      }),
    ),
  );

  // The same frame as the app delivers it: every socket consumer hears every frame.
  const others = [
    new PlansNotifier({ socket }),
    new ConversationList(socket),
    new MessageThread('conversation-1', { socket, sound: { playNewMessage: () => {} }, haptics: { impact: async () => {} } }),
  ];
  // Takes the same three steps as the row before, so the difference between the two is what the
  // added consumers cost.
  lines.push(
    report(
      'the same, heard by every consumer (tasks, plans, chat list, a thread)',
      measure(() => {
        notifier.reset();
        socket.emit(listFrame);
        return notifier.dashboardItems(TaskTab.pending);
      }),
    ),
  );
  // Disposed before the update rows, which are meant to time the task notifier alone.
  for (const other of others) other.dispose();

  notifier.reset();
  socket.emit(listFrame);
  // Two frames for the same task, used in turn by `turn++ % 2`. Their stamps, 1 and 2 January
  // 2031, are both later than the fixture's updated_at values, which end in January 2030.
  const updates = [0, 1].map((n) =>
    JSON.stringify({ event: 'task:updated', data: taskJson(2500, { title: `Renamed ${n}`, updated_at: new Date(Date.UTC(2031, 0, 1 + n)).toISOString() }) }),
  );
  let turn = 0;
  lines.push(report('apply one "task:updated" to 5,000 tasks', measure(() => socket.emit(updates[turn++ % 2]), 200, 20)));
  lines.push(
    report(
      'apply one "task:updated" + items of the tab',
      measure(() => {
        socket.emit(updates[turn++ % 2]);
        return notifier.dashboardItems(TaskTab.pending);
      }, 100, 10),
    ),
  );
  // Reads by position: the list frame puts task-2500 at index 2500, and an update has to leave it
  // there. Either title matches, whichever frame came last.
  expect(notifier.state.todoTasks[2500].title).toMatch(/^Renamed/);
  expect(notifier.state.todoTasks).toHaveLength(TASKS);
  notifier.dispose();
});
