/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { ParentWithChildrenItem, TaskItem, TaskTab, type DashboardItem } from '@/features/dashboard/models/dashboard_models';
import { taskJson } from '@/features/dashboard/models/__tests__/fixtures';
import { DashboardNotifier } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { MIN_TASKS_PER_SLICE } from '@/features/dashboard/presentation/providers/task_list_slicing';
import { captureLog, startTaskPeer, type TaskPeer } from './task_socket_support';

/**
 * A clock that moves `tick` ms at every read, and a scheduler that holds the next slice until
 * the test runs it: with a tick of a whole budget every slice is exactly MIN_TASKS_PER_SLICE long.
 */
class FakeFrames {
  /**
   * The initializer runs when the class is constructed in beforeEach, so BUDGET_MS, declared
   * further down the module, already has its value by then.
   */
  tick = BUDGET_MS;
  private nowMs = 0;
  private readonly queued: (() => void)[] = [];
  /**
   * Each read moves the time first and then returns it, so two reads in a row are a full tick
   * apart: 8, then 16 with the default. It is an arrow field because the notifier receives it as a
   * bare function, without its object.
   */
  readonly clock = () => (this.nowMs += this.tick);
  readonly schedule = (run: () => void) => {
    this.queued.push(run);
  };
  get pending(): number {
    return this.queued.length;
  }
  /** Runs the next slice; false when none is waiting. */
  runOne(): boolean {
    // Slices run in the order they were queued. The callback may queue the next slice while it
    // runs, which is why the entry is taken off the queue before it is called.
    const run = this.queued.shift();
    run?.();
    return run !== undefined;
  }
  runAll(): number {
    let slices = 0;
    // Also drains slices that are queued while earlier ones run. It would not return for a
    // callback that keeps queueing itself.
    while (this.runOne()) slices++;
    return slices;
  }
}

const SLICE = MIN_TASKS_PER_SLICE;
const BUDGET_MS = 8;
/**
 * Three and a half slices: one is applied on arrival, two full ones and a half one wait in the
 * scheduler. If SLICE were 20 this would be 70, applied as 20, 40, 60 and 70. SLICE has to be
 * even, as tests use LONG as an exact length and index.
 */
const LONG = SLICE * 3 + SLICE / 2;

/** A long list of tasks "t0".."t<n-1>", every tenth a parent of the next three, on varied dates. */
function longList(n = LONG, title = 'from the list'): Record<string, unknown>[] {
  // Worked through: t11, t12 and t13 get parent t10, while t10 and t14 get none. Deadlines jump
  // about (t1 is 919 hours after the base, t2 838), so display order differs from id order, while
  // creation times rise by a minute per task. The shared updated_at makes any event stamped 2031
  // newer than the list's copy.
  return Array.from({ length: n }, (_, i) =>
    taskJson({
      id: `t${i}`,
      title,
      parent_id: i % 10 >= 1 && i % 10 <= 3 ? `t${i - (i % 10)}` : null,
      deadline: new Date(Date.UTC(2030, 0, 1) + ((i * 7919) % 1000) * 3_600_000).toISOString(),
      created_at: new Date(Date.UTC(2030, 0, 1) + i * 60_000).toISOString(),
      updated_at: '2030-01-01T00:00:00Z',
    }),
  );
}

/**
 * Reduces display items to text so that one toEqual checks order and nesting together: a plain
 * task gives "t4", a parent gives "t0[t1,t2,t3]" with its children in the order held. Titles are
 * not part of it, so tests about content check them separately.
 */
function shape(items: readonly DashboardItem[]): string[] {
  return items.map((item) =>
    item instanceof TaskItem
      ? item.row.id
      : `${(item as ParentWithChildrenItem).item.parent.id}[${(item as ParentWithChildrenItem).item.children.map((c) => c.id).join(',')}]`,
  );
}

let server: StandInServer;
let peer: TaskPeer;
let frames: FakeFrames;
let notifier: DashboardNotifier;
/** Hears the same frames and applies every list at once: what slicing must end up with. */
let reference: DashboardNotifier;

beforeAll(async () => {
  server = await StandInServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  peer = await startTaskPeer(server);
  frames = new FakeFrames();
  // Both notifiers get the same socket manager, so one peer.event reaches both and their states
  // can be compared straight after it.
  const deps = { socket: peer.manager, now: () => 0, getPushToken: async () => null };
  notifier = new DashboardNotifier({ ...deps, clock: frames.clock, scheduleSlice: frames.schedule, sliceBudgetMs: BUDGET_MS });
  // With a clock that stands still no budget is ever used up, so even a long list is applied in
  // one go. The throwing scheduler turns an unexpected split into an error instead of a
  // half-filled reference.
  reference = new DashboardNotifier({ ...deps, clock: () => 0, scheduleSlice: () => {
    throw new Error('the reference never slices');
  } });
});

afterEach(async () => {
  notifier.dispose();
  reference.dispose();
  await peer.close();
});

/**
 * Gives undefined for a task that is not held, so a comparison with a title also fails when the
 * task is missing.
 */
const titleOf = (n: DashboardNotifier, id: string) => n.state.todoTasks.find((t) => t.id === id)?.title;
const listIDs = (n: DashboardNotifier) => n.state.todoTasks.map((t) => t.id);

describe('a list that fits one slice', () => {
  test('is applied at once, nothing scheduled', async () => {
    // The clock stands still, so the budget never runs out and a list of three and a half minimum
    // slices still goes through in one pass.
    frames.tick = 0;
    await peer.event('task:list', longList());
    expect(frames.pending).toBe(0);
    expect(notifier.state.todoTasks).toHaveLength(LONG);
    expect(shape(notifier.dashboardItems(TaskTab.all))).toEqual(shape(reference.dashboardItems(TaskTab.all)));
  });

  test('a list no longer than the smallest slice is never split, however slow the clock', async () => {
    // Every read now costs 125 budgets, so only the minimum slice length can keep this list whole.
    // Its length is exactly SLICE, the upper edge of that rule.
    frames.tick = 1000;
    await peer.event('task:list', longList(SLICE));
    expect(frames.pending).toBe(0);
    expect(notifier.state.todoTasks).toHaveLength(SLICE);
  });
});

describe('a list too long for one slice', () => {
  test('shows its first slice at once, then the rest slice by slice, ending as if applied whole', async () => {
    await peer.event('task:list', longList());
    // The first slice alone already counts as having checked for tasks; the flag does not wait for
    // the whole list.
    expect(notifier.state.hasCheckedForTasks).toBe(true);
    expect(listIDs(notifier)).toEqual(Array.from({ length: SLICE }, (_, i) => `t${i}`));
    expect(notifier.dashboardItems(TaskTab.all).length).toBeGreaterThan(0);

    const shown: number[] = [];
    // The length is read after each slice has run, so the first slice, applied before the loop, is
    // not among the recorded numbers.
    while (frames.runOne()) shown.push(notifier.state.todoTasks.length);
    expect(shown).toEqual([SLICE * 2, SLICE * 3, LONG]);
    expect(listIDs(notifier)).toEqual(listIDs(reference));
    for (const tab of [TaskTab.all, TaskTab.pending, TaskTab.completed]) {
      expect(shape(notifier.dashboardItems(tab))).toEqual(shape(reference.dashboardItems(tab)));
    }
  });

  // After the list's arrival and one runOne, two slices are in: t5 came with the first, while the
  // fifth task from the end sits in the closing half slice. The second case therefore updates a
  // task whose list copy has not been applied yet.
  test.each<[string, string]>([
    ['already shown', 't5'],
    ['still to come', `t${LONG - 5}`],
  ])('a "task:updated" between slices of a task %s wins over the list copy', async (_name, id) => {
    await peer.event('task:list', longList());
    frames.runOne();
    await peer.event('task:updated', taskJson({ id, title: 'from the event', updated_at: '2031-01-01T00:00:00Z' }));
    // The event has to show at once, even for a task the slicing has not reached.
    expect(titleOf(notifier, id)).toBe('from the event');
    frames.runAll();
    expect(titleOf(notifier, id)).toBe('from the event');
    expect(titleOf(reference, id)).toBe('from the event');
    expect(notifier.state.todoTasks).toHaveLength(LONG);
    // A task added early by its event must not be added a second time when its own slice comes
    // round.
    expect(notifier.state.todoTasks.filter((t) => t.id === id)).toHaveLength(1);
  });

  test.each<[string, string]>([
    ['already shown', 't5'],
    ['still to come', `t${LONG - 5}`],
  ])('a "task:deleted" during slicing of a task %s stays deleted', async (_name, id) => {
    await peer.event('task:list', longList());
    // Only the first slice is in at this point. In the second case the deleted id is not in the
    // state yet, so the deletion has to outlast the slices that follow, or the list copy would
    // bring the task back.
    await peer.event('task:deleted', { id });
    frames.runAll();
    expect(listIDs(notifier)).not.toContain(id);
    expect(listIDs(notifier)).toEqual(listIDs(reference));
    expect(shape(notifier.dashboardItems(TaskTab.all))).toEqual(shape(reference.dashboardItems(TaskTab.all)));
  });

  test('a "task:created" during slicing is kept, and later events on any task still apply in order', async () => {
    await peer.event('task:list', longList());
    await peer.event('task:created', taskJson({ id: 'new', title: 'created' }));
    await peer.event('task:updated', taskJson({ id: 'new', title: 'created, then renamed', updated_at: '2031-01-01T00:00:00Z' }));
    frames.runOne();
    // The last task of the list is deleted and then updated before its slice has run. The order
    // counts: the later update brings it back, and the list's older copy must neither replace that
    // title nor add a duplicate.
    await peer.event('task:deleted', { id: `t${LONG - 1}` });
    await peer.event('task:updated', taskJson({ id: `t${LONG - 1}`, title: 'back again', updated_at: '2031-01-02T00:00:00Z' }));
    frames.runAll();
    expect(titleOf(notifier, 'new')).toBe('created, then renamed');
    expect(titleOf(notifier, `t${LONG - 1}`)).toBe('back again');
    // The list's own tasks plus "new"; the task deleted and brought back counts once.
    expect(notifier.state.todoTasks).toHaveLength(LONG + 1);
    // Compared as sets, so the raw order may differ between the two notifiers. The displayed order
    // is held equal by the next check.
    expect(new Set(listIDs(notifier))).toEqual(new Set(listIDs(reference)));
    expect(shape(notifier.dashboardItems(TaskTab.all))).toEqual(shape(reference.dashboardItems(TaskTab.all)));
  });

  test('a newer "task:list" replaces one still slicing; the old one\'s slices do nothing', async () => {
    await peer.event('task:list', longList(LONG, 'old list'));
    frames.runOne();
    // This list is itself longer than two slices, so it is sliced while work of the old one may
    // still be queued. Both use the same ids from t0 on, so a slice of the old list that still
    // applied would show up in the length or in an "old list" title.
    await peer.event('task:list', longList(SLICE * 2 + 10, 'new list'));
    frames.runAll();
    expect(notifier.state.todoTasks).toHaveLength(SLICE * 2 + 10);
    expect(notifier.state.todoTasks.every((t) => t.title === 'new list')).toBe(true);
    expect(listIDs(notifier)).toEqual(listIDs(reference));
  });

  test('a small newer list is applied at once over one still slicing', async () => {
    await peer.event('task:list', longList());
    await peer.event('task:list', [taskJson({ id: 'only' })]);
    frames.runAll();
    expect(listIDs(notifier)).toEqual(['only']);
  });

  test('a bad record in a later slice refuses the list whole: the previous list is back, with the events since', async () => {
    const logged = captureLog();
    try {
      await peer.event('task:list', [taskJson({ id: 'kept' }), taskJson({ id: 'gone' })]);
      const bad = longList();
      // The third record from the end falls in the closing half slice, so three good slices are on
      // show before the unreadable priority is met.
      bad[LONG - 3] = { ...bad[LONG - 3], priority: 'urgent' };
      await peer.event('task:list', bad);
      expect(notifier.state.todoTasks).toHaveLength(SLICE);
      // Neither "kept" nor "gone" is in the list now on show, so these two events can only count
      // if they are also applied to the previous list that comes back.
      await peer.event('task:updated', taskJson({ id: 'kept', title: 'renamed meanwhile', updated_at: '2031-01-01T00:00:00Z' }));
      await peer.event('task:deleted', { id: 'gone' });
      frames.runAll();
      expect(listIDs(notifier)).toEqual(['kept']);
      expect(titleOf(notifier, 'kept')).toBe('renamed meanwhile');
      expect(listIDs(notifier)).toEqual(listIDs(reference));
      // One line from each notifier, since both hear the same bad frame.
      expect(logged.lines.filter((l) => l.message.startsWith('DashboardNotifier socket decode error: '))).toHaveLength(2);
    } finally {
      logged.stop();
    }
  });

  test('repeated ids across slices keep the last copy, once, with a warning', async () => {
    const logged = captureLog();
    try {
      const list = longList();
      // The last entry becomes a second t2, so the list has LONG entries but LONG - 1 different
      // ids. Both copies carry the same updated_at, so it is position, not time, that makes the
      // later one win.
      list[LONG - 1] = { ...list[2], title: 'the later copy' };
      await peer.event('task:list', list);
      frames.runAll();
      expect(notifier.state.todoTasks.filter((t) => t.id === 't2').map((t) => t.title)).toEqual(['the later copy']);
      expect(notifier.state.todoTasks).toHaveLength(LONG - 1);
      expect(logged.lines.some((l) => l.level === 'warn' && l.message.includes('held 1 repeated task ids'))).toBe(true);
    } finally {
      logged.stop();
    }
  });

  test('reset during slicing drops the rest of the list', async () => {
    await peer.event('task:list', longList());
    // The remaining slices are still queued when the state is cleared; running them afterwards
    // must not put tasks back or set the checked flag again.
    notifier.reset();
    frames.runAll();
    expect(notifier.state.todoTasks).toHaveLength(0);
    expect(notifier.state.hasCheckedForTasks).toBe(false);
  });
});
