/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { DateTime } from '@/core/models/date_time';
import {
  MainTaskPriority,
  ParentWithChildrenItem,
  TaskItem,
  TaskStatus,
  TaskTab,
  type DashboardItem,
} from '@/features/dashboard/models/dashboard_models';
import { taskJson } from '@/features/dashboard/models/__tests__/fixtures';
import {
  CHECK_FOR_TASKS_INTERVAL_MS,
  DashboardNotifier,
  DashboardState,
  createTaskFrame,
  dashboardNotifierProvider,
  updateTaskFrame,
  type CreateTaskInput,
} from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { PlansNotifier, plansNotifierProvider } from '@/features/dashboard/presentation/providers/plans_notifier';
import { resetSessionSlots } from '@/core/services/service_registry';
import { captureLog, flushMicrotasks, startTaskPeer, type TaskPeer } from './task_socket_support';

/**
 * One server serves the whole file, while the peer and the notifier are made anew for each test.
 */
let server: StandInServer;
let peer: TaskPeer;
let notifier: DashboardNotifier;
let nowMs: number;
let pushToken: () => Promise<string | null>;

beforeAll(async () => {
  server = await StandInServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  peer = await startTaskPeer(server);
  nowMs = 1_000_000;
  pushToken = async () => 'push-token-1';
  // Both closures read their variable at call time, so a test can move nowMs or swap pushToken
  // after the notifier exists. Passing pushToken itself would fix the function set above.
  notifier = new DashboardNotifier({ socket: peer.manager, now: () => nowMs, getPushToken: () => pushToken() });
});

afterEach(async () => {
  // The notifier goes first, while the socket it listens to is still open.
  notifier.dispose();
  await peer.close();
});

/** Ids per item of a tab: "a" for a task, "p[c1,c2]" for a parent with its shown sub-tasks. */
function shape(items: readonly DashboardItem[]): string[] {
  // A parent without shown sub-tasks gives "p[]", which differs from a lone task "p".
  return items.map((item) =>
    item instanceof TaskItem
      ? item.row.id
      : `${(item as ParentWithChildrenItem).item.parent.id}[${(item as ParentWithChildrenItem).item.children.map((c) => c.id).join(',')}]`,
  );
}

const ids = (tab: TaskTab) => shape(notifier.dashboardItems(tab));

describe('local marks until the server confirms', () => {
  beforeEach(async () => {
    // The later deadline on "b" fixes the order "a", "b" that the tests below expect.
    await peer.event('task:list', [taskJson({ id: 'a' }), taskJson({ id: 'b', deadline: '2030-06-01T10:00:00Z' })]);
  });

  test('completing shows at once, a changed update confirms it and clears the mark', async () => {
    notifier.toggleTaskCompletion('a');
    // Read without waiting: the mark moves the task between tabs in the same tick, before the
    // server has seen the frame.
    expect(ids(TaskTab.pending)).toEqual(['b']);
    expect(ids(TaskTab.completed)).toEqual(['a']);
    expect(await peer.sentFrames('complete_task')).toEqual([{ action: 'complete_task', task_id: 'a' }]);

    // The update differs from the held task, and that clears the mark. "a" stays in the completed
    // tab because its own status now says so.
    await peer.event('task:updated', taskJson({ id: 'a', status: 'completed', updated_at: '2030-04-02T08:00:00Z' }));
    expect(notifier.state.optimisticallyCompletedIDs.has('a')).toBe(false);
    expect(ids(TaskTab.completed)).toEqual(['a']);
    expect(ids(TaskTab.pending)).toEqual(['b']);
  });

  test('an unchanged re-send keeps the mark and publishes nothing', async () => {
    notifier.toggleTaskCompletion('a');
    const before = notifier.state;
    // This is the very content the list brought, so it says nothing about the completion. Dropping
    // the mark here would make the task jump back to pending while the request is under way.
    await peer.event('task:updated', taskJson({ id: 'a' }));
    // The same state object means no listener has a reason to redraw.
    expect(notifier.state).toBe(before);
    expect(ids(TaskTab.completed)).toEqual(['a']);
  });

  test('a changed update that is still pending clears the mark, so the task is open again', async () => {
    notifier.skipTask('a');
    expect(ids(TaskTab.skipped)).toEqual(['a']);
    // Only the title differs and the status is still open. Any real change counts as the server's
    // answer, so the skip is given up even though it was not confirmed.
    await peer.event('task:updated', taskJson({ id: 'a', title: 'Buy oat milk' }));
    expect(notifier.state.optimisticallySkippedIDs.size).toBe(0);
    expect(ids(TaskTab.pending)).toEqual(['a', 'b']);
    expect(await peer.sentFrames('skip_task')).toEqual([{ action: 'skip_task', task_id: 'a' }]);
  });

  test('completing twice sends twice and never takes the completion back', async () => {
    notifier.toggleTaskCompletion('a');
    // Despite its name, the method does not switch back: the second call leaves the mark set and
    // sends the frame again.
    notifier.toggleTaskCompletion('a');
    expect(await peer.sentFrames('complete_task', 2)).toHaveLength(2);
    expect(ids(TaskTab.completed)).toEqual(['a']);
  });

  test('a deleted task stays hidden through "task:list" and updates; "task:deleted" removes task and mark', async () => {
    notifier.deleteTask('a');
    expect(ids(TaskTab.all)).toEqual(['b']);
    expect(await peer.sentFrames('delete_task')).toEqual([{ action: 'delete_task', task_id: 'a' }]);

    await peer.event('task:list', [taskJson({ id: 'a' }), taskJson({ id: 'b' })]);
    expect(notifier.state.locallyDeletedIDs.has('a')).toBe(true);
    expect(ids(TaskTab.all)).toEqual(['b']);
    // A changed update would clear a completed or skipped mark, but the deletion mark outlives it.
    await peer.event('task:updated', taskJson({ id: 'a', title: 'changed' }));
    expect(ids(TaskTab.all)).toEqual(['b']);

    // This event ends the deletion: the task leaves the list and its id leaves the marks, so the
    // set does not keep ids of tasks that are gone.
    await peer.event('task:deleted', { id: 'a' });
    expect(notifier.state.locallyDeletedIDs.size).toBe(0);
    expect(notifier.state.todoTasks.map((t) => t.id)).toEqual(['b']);
  });

  test('marks survive "task:list" and "task:deleted" of another task', async () => {
    notifier.toggleTaskCompletion('a');
    // A full list replaces the tasks but does not count as an answer to a mark, even for a task it
    // contains.
    await peer.event('task:list', [taskJson({ id: 'a' }), taskJson({ id: 'b' })]);
    await peer.event('task:deleted', { id: 'b' });
    expect(notifier.state.optimisticallyCompletedIDs.has('a')).toBe(true);
    expect(ids(TaskTab.completed)).toEqual(['a']);
  });
});

describe('upsert by id', () => {
  test('an update of an unknown id appends; a creation of a held id replaces it in place', async () => {
    await peer.event('task:list', [taskJson({ id: 'a' }), taskJson({ id: 'b' })]);
    await peer.event('task:updated', taskJson({ id: 'c' }));
    // A creation for a held id is treated as an update: "a" keeps its first place and no second
    // entry appears.
    await peer.event('task:created', taskJson({ id: 'a', title: 'Renamed' }));
    expect(notifier.state.todoTasks.map((t) => [t.id, t.title])).toEqual([
      ['a', 'Renamed'],
      ['b', 'Buy milk'],
      ['c', 'Buy milk'],
    ]);
    // Checks that a task appended by an event can be found by id afterwards. A lookup built only
    // from the list would append "c" twice.
    await peer.event('task:updated', taskJson({ id: 'c', title: 'Once more' }));
    expect(notifier.state.todoTasks.map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });

  test('every change publishes a new state and leaves the old one as it was', async () => {
    await peer.event('task:list', [taskJson({ id: 'a' })]);
    const before = notifier.state;
    // Kept to show that the new task goes into a new array. Pushing onto this one would also alter
    // the state that listeners already hold.
    const list = before.todoTasks;
    await peer.event('task:created', taskJson({ id: 'b' }));
    expect(notifier.state).not.toBe(before);
    expect(list.map((t) => t.id)).toEqual(['a']);
    expect(before.todoTasks).toBe(list);
  });
});

describe('bad input', () => {
  let logged: ReturnType<typeof captureLog>;
  // Runs after the outer setup, so lines logged while connecting are not counted.
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.stop());
  // The prefix singles out decode errors, so other log lines do not disturb the counts. The lines
  // are filtered anew at each call.
  const decodeErrors = () => logged.lines.filter((l) => l.message.startsWith('DashboardNotifier socket decode error: '));

  // In the list cases "x" is valid by itself, so they show that one bad task rejects the whole
  // list. Setting priority to undefined removes the key once the frame is JSON. Year 275761 lies
  // beyond the largest instant a JavaScript Date can represent, which is in September 275760.
  test.each<[string, unknown]>([
    ['a list with one task lacking "priority"', { event: 'task:list', data: [taskJson({ id: 'x' }), { ...taskJson({ id: 'y' }), priority: undefined }] }],
    ['a list whose data is an object', { event: 'task:list', data: { id: 'x' } }],
    ['a list with one task due past the last instant a date can hold', { event: 'task:list', data: [taskJson({ id: 'x' }), taskJson({ id: 'y', deadline: '+275761-01-01T00:00:00Z' })] }],
    ['an event that is a number', { event: 7, data: [] }],
    ['a frame that is a list', [1, 2]],
    ['a frame that is not JSON', '{"event": "task:list", '],
    ['a "task:updated" with an unknown priority', { event: 'task:updated', data: taskJson({ priority: 'urgent' }) }],
    ['a "task:deleted" without an id', { event: 'task:deleted', data: {} }],
  ])('%s is dropped whole and logged', async (_name, frame) => {
    // A non-empty list comes first, so a bad frame that cleared or partly replaced it would be
    // noticed.
    await peer.event('task:list', [taskJson({ id: 'a' })]);
    const before = notifier.state;
    await peer.deliver(frame);
    expect(notifier.state).toBe(before);
    // Exactly one line per frame, so a bad list is not reported once per task.
    expect(decodeErrors()).toHaveLength(1);
  });

  // These are no errors: the socket also carries events for other notifiers, so an unknown name,
  // or none at all, is passed over before its data is looked at.
  test.each<[string, unknown]>([
    ['JSON null', 'null'],
    ['a frame without an event', { data: [] }],
    ['an event of another consumer', { event: 'plan:list', data: 'whatever' }],
  ])('%s is ignored without a log line', async (_name, frame) => {
    const before = notifier.state;
    await peer.deliver(frame);
    expect(notifier.state).toBe(before);
    expect(decodeErrors()).toHaveLength(0);
  });

  test('"task:deleted" for an unknown id publishes an equal state', async () => {
    await peer.event('task:list', [taskJson({ id: 'a' })]);
    const before = notifier.state;
    await peer.event('task:deleted', { id: 'nope' });
    // Unlike an unchanged "task:updated", this event publishes even when it removes nothing, so a
    // new state object does not prove that the tasks differ.
    expect(notifier.state).not.toBe(before);
    expect(notifier.state.todoTasks.map((t) => t.id)).toEqual(['a']);
  });

  test('repeated ids in a list keep the last of each, so an update changes the one shown', async () => {
    await peer.event('task:list', [
      taskJson({ id: 'a', title: 'old' }),
      taskJson({ id: 'b' }),
      taskJson({ id: 'a', title: 'new' }),
    ]);
    // The earlier "a" is dropped rather than overwritten, so the order follows the last
    // occurrences: a, b, a becomes b, a.
    expect(notifier.state.todoTasks.map((t) => `${t.id}:${t.title}`)).toEqual(['b:Buy milk', 'a:new']);
    expect(logged.lines.some((l) => l.level === 'warn' && l.message.includes('repeated task ids'))).toBe(true);
    // The position of "a" has to be the one after the repeats were removed. With its old index the
    // update would miss the row shown.
    await peer.event('task:updated', taskJson({ id: 'a', title: 'newest' }));
    expect(notifier.state.todoTasks.map((t) => t.title)).toEqual(['Buy milk', 'newest']);
    expect(ids(TaskTab.all)).toEqual(['b', 'a']);
  });

  test('an event before any list is kept and the list is still awaited', async () => {
    await peer.event('task:updated', taskJson({ id: 'early' }));
    expect(notifier.state.todoTasks.map((t) => t.id)).toEqual(['early']);
    // Only a list answers the question whether there are tasks, so a single event must not end the
    // loading state.
    expect(notifier.state.hasCheckedForTasks).toBe(false);
    await peer.event('task:deleted', { id: 'early' });
    expect(notifier.state.todoTasks).toHaveLength(0);
  });
});

describe('grouping and ordering', () => {
  test('sub-tasks sit under their parent, oldest first; orphans stand alone; a grandchild is in no item', async () => {
    // "c2" is listed before "c1" but was created a day later, so list order and age disagree. "g"
    // names a sub-task as its parent, and since groups are one level deep it shows up nowhere. The
    // orphan comes first because its deadline is a day before that of "p".
    await peer.event('task:list', [
      taskJson({ id: 'p', deadline: '2030-05-02T10:00:00Z' }),
      taskJson({ id: 'c2', parent_id: 'p', created_at: '2030-04-03T08:00:00Z' }),
      taskJson({ id: 'c1', parent_id: 'p', created_at: '2030-04-02T08:00:00Z' }),
      taskJson({ id: 'g', parent_id: 'c1' }),
      taskJson({ id: 'orphan', parent_id: 'gone', deadline: '2030-05-01T10:00:00Z' }),
    ]);
    expect(ids(TaskTab.all)).toEqual(['orphan', 'p[c1,c2]']);
  });

  test('items order by deadline, else start time, else last update', async () => {
    // The keys are 3 May by update, 2 May by start and 4 May by deadline. The last task also
    // starts on 1 May, which would put it first if the start time were not ignored beside a
    // deadline.
    await peer.event('task:list', [
      taskJson({ id: 'byUpdate', deadline: null, start_time: null, updated_at: '2030-05-03T00:00:00Z' }),
      taskJson({ id: 'byStart', deadline: null, start_time: '2030-05-02T00:00:00Z' }),
      taskJson({ id: 'byDeadline', deadline: '2030-05-04T00:00:00Z', start_time: '2030-05-01T00:00:00Z' }),
    ]);
    expect(ids(TaskTab.all)).toEqual(['byStart', 'byUpdate', 'byDeadline']);
  });

  test('a filtered-out parent still leads its passing sub-tasks', async () => {
    await peer.event('task:list', [
      taskJson({ id: 'p' }),
      taskJson({ id: 'done', parent_id: 'p', status: 'completed' }),
      taskJson({ id: 'open', parent_id: 'p', created_at: '2030-04-05T08:00:00Z' }),
      taskJson({ id: 'solo', status: 'skipped', deadline: '2030-06-01T00:00:00Z' }),
    ]);
    // "p" is pending and does not belong in this tab, yet it appears as the heading of "done". In
    // the skipped tab no sub-task passes, so it is absent.
    expect(ids(TaskTab.completed)).toEqual(['p[done]']);
    expect(ids(TaskTab.pending)).toEqual(['p[open]']);
    expect(ids(TaskTab.skipped)).toEqual(['solo']);
    notifier.toggleTaskCompletion('open');
    expect(ids(TaskTab.completed)).toEqual(['p[done,open]']);
    // "p" passes by its own status and stays, now with an empty group. It does not turn into a
    // plain task item.
    expect(ids(TaskTab.pending)).toEqual(['p[]']);
  });

  test('cancelled and in-progress tasks count as pending', async () => {
    await peer.event('task:list', [taskJson({ id: 'x', status: 'cancelled' }), taskJson({ id: 'y', status: 'in_progress' })]);
    // Sorted because both tasks share the same dates, so their order is not what is tested here.
    expect(ids(TaskTab.pending).sort()).toEqual(['x', 'y']);
    expect(ids(TaskTab.completed)).toEqual([]);
  });

  test('a parent deleted here takes its sub-tasks out of sight', async () => {
    await peer.event('task:list', [taskJson({ id: 'p' }), taskJson({ id: 'c', parent_id: 'p' }), taskJson({ id: 'q' })]);
    notifier.deleteTask('p');
    // "c" carries no mark of its own. It must vanish with its parent and not surface as a lone
    // task.
    expect(ids(TaskTab.all)).toEqual(['q']);
  });

  test('items are the same list object while the state is unchanged, and new after a change', async () => {
    await peer.event('task:list', [taskJson({ id: 'a' })]);
    const first = notifier.dashboardItems(TaskTab.all);
    // The notifier remembers the list for the current state, so a screen can compare by identity.
    // The cache underneath returns a new list on each call.
    expect(notifier.dashboardItems(TaskTab.all)).toBe(first);
    notifier.skipTask('a');
    const second = notifier.dashboardItems(TaskTab.all);
    expect(second).not.toBe(first);
    // Skipping changes the mark but not the row in this tab, so the new item still equals the old
    // one by value.
    expect(second[0].equals(first[0])).toBe(true);
  });

  test('isCompleted and isSkipped read status and marks', async () => {
    await peer.event('task:list', [taskJson({ id: 'a' }), taskJson({ id: 'b', status: 'skipped' })]);
    const [rowA, rowB] = notifier.dashboardItems(TaskTab.all).map((i) => (i as TaskItem).row);
    expect([notifier.isCompleted(rowA), notifier.isSkipped(rowB)]).toEqual([false, true]);
    notifier.toggleTaskCompletion('a');
    // rowA was read before the mark was set. The answer still changes, because it comes from the
    // state at the time of the call and not just from the row.
    expect(notifier.isCompleted(rowA)).toBe(true);
  });
});

describe('checkForTasks throttle', () => {
  test('before a list it asks at most once per 10 s, each time followed by the push token', async () => {
    notifier.checkForTasks();
    notifier.checkForTasks();
    await peer.settle();
    expect(peer.server.framesWithAction('get_all_tasks')).toHaveLength(1);
    expect(peer.server.framesWithAction('collect_fcm')).toEqual([{ action: 'collect_fcm', fcm_token: 'push-token-1' }]);

    // One millisecond short of the interval is still refused; the millisecond added further down
    // makes it exactly the interval, which is enough.
    nowMs += CHECK_FOR_TASKS_INTERVAL_MS - 1;
    notifier.checkForTasks();
    await peer.settle();
    expect(peer.server.framesWithAction('get_all_tasks')).toHaveLength(1);

    nowMs += 1;
    notifier.checkForTasks();
    await peer.settle();
    expect(peer.server.framesWithAction('get_all_tasks')).toHaveLength(2);
    // Probe frames come from the test support and are left out, so that only the order of the
    // notifier's own frames counts.
    const order = peer.rawFrames().map((raw) => JSON.parse(raw).action).filter((a) => a !== 'probe');
    expect(order).toEqual(['get_all_tasks', 'collect_fcm', 'get_all_tasks', 'collect_fcm']);
  });

  test('after a list with tasks it sends nothing; after an empty list it asks again 10 s apart', async () => {
    await peer.event('task:list', [taskJson()]);
    // With tasks at hand nothing is sent, and the throttle does not start either: the call after
    // the deletion happens at the same clock time and goes through.
    notifier.checkForTasks();
    await peer.settle();
    expect(peer.server.framesWithAction('get_all_tasks')).toHaveLength(0);

    // Removes the only task, which brings back the need to ask although a list has arrived before.
    await peer.event('task:deleted', { id: 't1' });
    notifier.checkForTasks();
    // Half the interval, so the next call is refused. The second half then adds up to exactly 10 s
    // since the request.
    nowMs += 5_000;
    notifier.checkForTasks();
    await peer.settle();
    expect(peer.server.framesWithAction('get_all_tasks')).toHaveLength(1);
    nowMs += 5_000;
    notifier.checkForTasks();
    await peer.settle();
    expect(peer.server.framesWithAction('get_all_tasks')).toHaveLength(2);
  });

  test('without a push token, or when reading it fails, no "collect_fcm" goes out', async () => {
    const logged = captureLog();
    try {
      pushToken = async () => null;
      notifier.checkForTasks();
      await peer.settle();
      nowMs += CHECK_FOR_TASKS_INTERVAL_MS;
      pushToken = async () => {
        throw new Error('messaging unavailable');
      };
      notifier.checkForTasks();
      await peer.settle();
      // Both requests went out, so asking for tasks does not depend on having a token.
      expect(peer.server.framesWithAction('get_all_tasks')).toHaveLength(2);
      expect(peer.server.framesWithAction('collect_fcm')).toHaveLength(0);
      // Only the failed read is logged as an error. A null token is an ordinary result and is
      // passed over quietly.
      expect(logged.lines.filter((l) => l.level === 'error' && l.message.includes('messaging unavailable'))).toHaveLength(1);
    } finally {
      // In a finally block, so a failed expectation does not leave the capture running for later
      // tests.
      logged.stop();
    }
  });

  test('the loading flag is true until the first list', async () => {
    expect(notifier.state.hasCheckedForTasks).toBe(false);
    // An empty list is an answer too: loading ends even though there is nothing to show.
    await peer.event('task:list', []);
    expect(notifier.state.hasCheckedForTasks).toBe(true);
  });
});

describe('reset at logout', () => {
  test('forgets list, marks and throttle, and drops a request still deferred', async () => {
    await peer.event('task:list', [taskJson({ id: 'a' }), taskJson({ id: 'b' })]);
    notifier.toggleTaskCompletion('a');
    notifier.skipTask('b');
    notifier.markLocallyDeleted('a');

    notifier.reset();
    // The shared initial object itself, not a copy, so the reset state can be recognised by
    // identity.
    expect(notifier.state).toBe(DashboardState.initial);
    expect(notifier.dashboardItems(TaskTab.all)).toEqual([]);

    // The empty state asks again at once; a call deferred before a reset never goes out.
    notifier.checkForTasks();
    // checkForTasks only schedules its request. A reset in the same tick cancels it, so nothing is
    // asked on behalf of the session that ended.
    notifier.reset();
    await peer.settle();
    expect(peer.server.framesWithAction('get_all_tasks')).toHaveLength(0);
    // The clock has not moved since the cancelled call, so this one goes out only because the
    // reset also cleared the throttle.
    notifier.checkForTasks();
    await peer.settle();
    expect(peer.server.framesWithAction('get_all_tasks')).toHaveLength(1);

    // The next account's list shows no trace of the old marks.
    await peer.event('task:list', [taskJson({ id: 'a' })]);
    // A leftover completed or deleted mark for "a" would keep it out of the pending tab, since the
    // new list reuses the id.
    expect(ids(TaskTab.pending)).toEqual(['a']);
  });

  test('a push token that arrives after a reset is not sent', async () => {
    // Starts as a no-op so that it has a value before the promise exists. Reading the token puts
    // the real resolver in its place.
    let release: (token: string) => void = () => {};
    pushToken = () => new Promise<string>((resolve) => (release = resolve));
    notifier.checkForTasks();
    // Lets the deferred request go out and the token read begin. Without this wait the reset would
    // cancel the request, and release would still be the no-op.
    await flushMicrotasks();
    notifier.reset();
    release('late-token');
    await peer.settle();
    // The request had left before the reset, so one frame is right. What the reset must stop is
    // the token frame that would follow it.
    expect(peer.server.framesWithAction('get_all_tasks')).toHaveLength(1);
    expect(peer.server.framesWithAction('collect_fcm')).toHaveLength(0);
  });

  test('the end of a session empties the notifiers in place', async () => {
    const tasks = new DashboardNotifier({ socket: peer.manager });
    const plans = new PlansNotifier({ socket: peer.manager });
    // The providers are pointed at these instances so that the session reset, which works through
    // the registry, reaches objects the test can inspect.
    dashboardNotifierProvider.override(tasks);
    plansNotifierProvider.override(plans);
    try {
      await peer.event('task:list', [taskJson()]);
      await peer.event('plan:list', [
        { id: 'p1', user_id: 'u', text: 'x', created_at: '2030-01-01', updated_at: '2030-01-01', paused: false, call_reminder_enabled: false },
      ]);
      expect(dashboardNotifierProvider.read().state.todoTasks).toHaveLength(1);
      expect(plansNotifierProvider.read().plansLoaded).toBe(true);
      resetSessionSlots(() => undefined);
      // The instances must survive: whoever holds or listens to a notifier keeps a working one,
      // and only its state is emptied.
      expect(dashboardNotifierProvider.read()).toBe(tasks);
      expect(plansNotifierProvider.read()).toBe(plans);
      expect(dashboardNotifierProvider.read().state).toBe(DashboardState.initial);
      expect(plansNotifierProvider.read().state).toEqual({ plans: [], plansLoaded: false });
    } finally {
      // Takes the overrides away even after a failure, so later tests do not read these notifiers
      // through the providers.
      dashboardNotifierProvider.override(undefined);
      plansNotifierProvider.override(undefined);
    }
  });
});

describe('action frames', () => {
  const deadline = DateTime.parse('2030-05-01T10:15:30.789Z');
  // Builds the expected text from a plain Date, independently of the code under test, so the cases
  // hold in whatever time zone the tests run.
  const local = (value: DateTime) => {
    const d = value.toDate();
    // getTimezoneOffset counts minutes from local time to UTC, so its sign is the reverse of the
    // written one: two hours ahead of UTC gives -120, turned into 120 here.
    const offset = -d.getTimezoneOffset();
    // Shifting the instant by the offset lets the UTC getters read the local clock. At +02:00,
    // 10:15:30 UTC becomes 12:15:30.
    const wall = new Date(d.getTime() + offset * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    const sign = offset < 0 ? '-' : '+';
    // The offset is split by its absolute value, with the sign written separately. For -210 that
    // gives 3 hours and 30 minutes, "-03:30"; rounding the negative number down would give 4
    // hours.
    return `${wall.getUTCFullYear()}-${p(wall.getUTCMonth() + 1)}-${p(wall.getUTCDate())}T${p(wall.getUTCHours())}:${p(
      wall.getUTCMinutes(),
    )}:${p(wall.getUTCSeconds())}${sign}${p(Math.floor(Math.abs(offset) / 60))}:${p(Math.abs(offset) % 60)}`;
  };

  test.each<[string, CreateTaskInput, Record<string, unknown>]>([
    ['title and priority only', { title: 'Call mum', priority: MainTaskPriority.high }, { action: 'create_task', title: 'Call mum', priority: 'high', is_ai: false }],
    [
      'a place without an event defaults to arrive',
      { title: 'Buy bread', priority: MainTaskPriority.none, placeID: 'shop' },
      { action: 'create_task', place_id: 'shop', location_event: 'arrive', title: 'Buy bread', priority: 'none', is_ai: false },
    ],
    [
      'every optional key, in order',
      { title: 'T', priority: MainTaskPriority.low, note: 'n', deadline, startTime: deadline, placeID: 'gym', locationEvent: 'leave' },
      { action: 'create_task', place_id: 'gym', location_event: 'leave', title: 'T', note: 'n', deadline: local(deadline), priority: 'low', start_time: local(deadline), is_ai: false },
    ],
    [
      'an event without a place sends neither key',
      { title: 'T', priority: MainTaskPriority.medium, locationEvent: 'leave' },
      { action: 'create_task', title: 'T', priority: 'medium', is_ai: false },
    ],
  ])('create_task: %s', (_name, input, expected) => {
    const frame = createTaskFrame(input);
    expect(frame).toEqual(expected);
    // toEqual ignores key order and keys whose value is undefined. Comparing the key lists catches
    // both, so an optional field that was not given must be absent from the frame.
    expect(Object.keys(frame)).toEqual(Object.keys(expected));
  });

  test('times are local with an offset and no fraction', () => {
    // Passes a Date where the cases above pass a DateTime; both are accepted. The 789 ms are cut
    // off and not rounded, so the seconds stay 30. Hour and minute are left open because the zone
    // shifts them.
    const frame = createTaskFrame({ title: 'T', priority: MainTaskPriority.low, deadline: new Date(Date.UTC(2030, 4, 1, 10, 15, 30, 789)) });
    expect(frame.deadline).toMatch(/^2030-05-01T\d\d:\d\d:30[+-]\d\d:\d\d$/);
  });

  // An event that is not given becomes "arrive". When the place is removed, the "leave" passed in
  // is dropped, as there is no place left for it to refer to.
  test.each<[string, [string, string, string?], Record<string, unknown>]>([
    ['a place', ['t1', 'home'], { action: 'update_task', task_id: 't1', place_id: 'home', location_event: 'arrive' }],
    ['a place and leave', ['t1', 'home', 'leave'], { action: 'update_task', task_id: 't1', place_id: 'home', location_event: 'leave' }],
    ['an empty place removes it', ['t1', '', 'leave'], { action: 'update_task', task_id: 't1', place_id: '' }],
  ])('update_task: %s', (_name, args, expected) => {
    const frame = updateTaskFrame(...args);
    expect(frame).toEqual(expected);
    expect(Object.keys(frame)).toEqual(Object.keys(expected));
  });

  test('the notifier sends them over the socket unchanged and changes nothing locally', async () => {
    await peer.event('task:list', [taskJson({ id: 'a' })]);
    const before = notifier.state;
    notifier.createTask({ title: 'Buy bread', priority: MainTaskPriority.none, placeID: 'shop' });
    notifier.updateTask('a', '');
    await peer.settle();
    const raw = peer.rawFrames().filter((r) => !r.includes('"probe"'));
    // Compared as raw text, which also fixes the key order on the wire.
    expect(raw).toEqual([
      '{"action":"create_task","place_id":"shop","location_event":"arrive","title":"Buy bread","priority":"none","is_ai":false}',
      '{"action":"update_task","task_id":"a","place_id":""}',
    ]);
    // Creating and updating set no local mark. The list changes only once the server sends its own
    // event.
    expect(notifier.state).toBe(before);
  });
});

describe('status mapping', () => {
  test('rows carry the status read from the wire', async () => {
    await peer.event('task:list', [taskJson({ id: 'a', status: 'in_progress' }), taskJson({ id: 'b', status: 'weird' })]);
    const statuses = notifier.dashboardItems(TaskTab.all).map((i) => (i as TaskItem).row.status);
    // An unknown status is read as pending instead of rejecting the list, unlike an unknown
    // priority. "in_progress" keeps its own value on the row, although the tabs count it as
    // pending.
    expect(statuses).toEqual([TaskStatus.inProgress, TaskStatus.pending]);
  });
});
