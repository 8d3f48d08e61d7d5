/*
 * Checks the item list that DashboardItemsCache keeps by driving it through incremental calls
 * (append, replace, extend) and comparing it with a second cache that was only ever given rebuild
 * with the same tasks. Seeded generators produce the task lists and the steps, and describeItems
 * turns items into strings so that content and order are compared rather than object identity.
 * Other tests look at identity with toBe, because rows and items of unchanged tasks must survive a
 * change as the same objects. The remaining ones pin exact orders for chosen deadlines. In each
 * incremental call the task list passed along already contains the change.
 */
import { ParentWithChildrenItem, TaskItem, TaskTab, taskTabValues, type DashboardItem } from '@/features/dashboard/models/dashboard_models';
import { TodoTask } from '@/features/dashboard/models/todo_task';
import { taskJson } from '@/features/dashboard/models/__tests__/fixtures';
import { DashboardItemsCache, type TaskMarks } from '@/features/dashboard/presentation/providers/dashboard_items';

/**
 * Shared by many filter calls, so its sets must not be changed in place. The tests that add marks
 * copy a set first.
 */
const NO_MARKS: TaskMarks = {
  optimisticallyCompletedIDs: new Set(),
  optimisticallySkippedIDs: new Set(),
  locallyDeletedIDs: new Set(),
};

/** Everything an item shows, so two item lists can be compared field by field. */
function describeItems(items: readonly DashboardItem[]): string[] {
  const row = (r: { id: string; title: string; status: string; dateKey: { epochMs: number } }) =>
    `${r.id}:${r.title}:${r.status}:${r.dateKey.epochMs}`;
  // The brackets stay even without sub-tasks, so a parent shown alone ("p...[]") is told apart
  // from a plain task item.
  return items.map((item) =>
    item instanceof TaskItem
      ? row(item.row)
      : `${row((item as ParentWithChildrenItem).item.parent)}[${(item as ParentWithChildrenItem).item.children.map(row).join(',')}]`,
  );
}

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding, and ">>> 0" makes the sum unsigned. Seed 1 gives 1664525 + 1013904223 =
    // 1015568748, returned as about 0.236. The result stays below 1, so Math.floor(next() * n) is
    // a valid index for a list of n.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Runs on through all seeds and is not reset between tests, so no two calls return the same time.
 */
let stamp = 0;
/** Unique times keep the order free of ties, whose order is left open. */
function uniqueTime(): string {
  stamp++;
  // The first call gives 2030-01-01T00:01:01.000Z, and each later one is 61 seconds further on.
  return new Date(Date.UTC(2030, 0, 1) + stamp * 61_000).toISOString();
}

function randomTask(id: string, ids: string[], next: () => number): TodoTask {
  // About a third of the tasks get a parent, and a fifth of those point at "missing-0" to
  // "missing-2", which may not exist yet. The caller leaves the task's own id out of ids, so a
  // task is not its own parent, though two tasks can come to name each other. The first draw is
  // used up even when ids is empty, which gives null.
  const parent = next() < 0.35 && ids.length > 0 ? (next() < 0.2 ? `missing-${Math.floor(next() * 3)}` : ids[Math.floor(next() * ids.length)]) : null;
  return TodoTask.fromJson(
    taskJson({
      id,
      title: `title-${Math.floor(next() * 1000)}`,
      parent_id: parent,
      status: ['pending', 'completed', 'skipped', 'in_progress'][Math.floor(next() * 4)],
      deadline: next() < 0.5 ? uniqueTime() : null,
      start_time: next() < 0.3 ? uniqueTime() : null,
      created_at: uniqueTime(),
      updated_at: uniqueTime(),
    }),
  );
}

describe('folding single changes into the items', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8])('gives the same items as a full rebuild (seed %i)', (seed) => {
    const next = random(seed);
    const ids = Array.from({ length: 12 }, (_, i) => `t${i}`);
    let tasks: TodoTask[] = [];
    // Only ids made so far are offered, so in the starting list a parent stands before its
    // sub-tasks. Later replacements can break that order.
    for (const id of ids) tasks.push(randomTask(id, tasks.map((t) => t.id), next));
    const cache = new DashboardItemsCache();
    cache.rebuild(tasks);

    for (let step = 0; step < 60; step++) {
      if (next() < 0.3) {
        // A new task, sometimes the missing parent of earlier orphans.
        const id = next() < 0.3 ? `missing-${Math.floor(next() * 3)}` : `n${seed}-${step}`;
        // append is tried with new ids only. A "missing-" id that was added in an earlier step
        // ends this step without a change.
        if (tasks.some((t) => t.id === id)) continue;
        const added = randomTask(id, tasks.map((t) => t.id), next);
        tasks = [...tasks, added];
        cache.append(added, tasks);
      } else {
        const at = Math.floor(next() * tasks.length);
        const previous = tasks[at];
        const changed = randomTask(previous.id, tasks.map((t) => t.id).filter((id) => id !== previous.id), next);
        // Most replacements stay in their group. The rest may move to another parent, become a
        // sub-task or stand alone, which makes the cache regroup.
        const keepParent = next() < 0.7;
        const replacement = keepParent ? changed.copyWith({ parentID: previous.parentID }) : changed;
        // The copy comes before the write, so the array handed over in the previous step is left
        // as it was.
        tasks = tasks.slice();
        tasks[at] = replacement;
        cache.replace(previous, replacement, tasks);
      }
      // This cache has seen none of the earlier steps, so a stale row, a wrong group or a wrong
      // position in the folded cache shows up as a difference.
      const fresh = new DashboardItemsCache();
      fresh.rebuild(tasks);
      expect(describeItems(cache.items)).toEqual(describeItems(fresh.items));
      // The tabs are asked for after every change, so the next change meets a cache that has
      // already answered for each tab.
      for (const tab of taskTabValues) {
        expect(describeItems(cache.filter(tab, NO_MARKS))).toEqual(describeItems(fresh.filter(tab, NO_MARKS)));
      }
    }
  });
});

describe('rows of unchanged tasks are kept', () => {
  /** Every row shown, by task id. */
  function rowsByID(cache: DashboardItemsCache): Map<string, unknown> {
    const rows = new Map<string, unknown>();
    for (const item of cache.items) {
      if (item instanceof TaskItem) rows.set(item.row.id, item.row);
      else for (const row of [item.item.parent, ...item.item.children]) rows.set(row.id, row);
    }
    return rows;
  }

  // The minute sets created_at apart, which gives the sub-tasks of one parent a definite order. It
  // is padded to two digits to keep the timestamp valid.
  const task = (id: string, parent: string | null = null, minute = 0) =>
    TodoTask.fromJson(
      taskJson({ id, parent_id: parent, created_at: `2030-01-01T08:${String(minute).padStart(2, '0')}:00Z`, deadline: null }),
    );
  // a leads b and c; d stands alone; e is an orphan.
  const list = () => [task('a'), task('b', 'a', 1), task('c', 'a', 2), task('d'), task('e', 'gone')];

  // Each case makes one change through the cache and returns the id of the one row that may be a
  // different object afterwards.
  test.each([
    ['a sub-task changes', (tasks: TodoTask[], cache: DashboardItemsCache) => {
      const next = tasks[1].copyWith({ title: 'changed' });
      // The other tasks are passed on as the same objects, which is what marks them as unchanged.
      const after = tasks.map((t) => (t === tasks[1] ? next : t));
      cache.replace(tasks[1], next, after);
      return 'b';
    }],
    ['a lone task changes', (tasks: TodoTask[], cache: DashboardItemsCache) => {
      const next = tasks[3].copyWith({ title: 'changed' });
      cache.replace(tasks[3], next, tasks.map((t) => (t === tasks[3] ? next : t)));
      return 'd';
    }],
    ['a sub-task is added', (tasks: TodoTask[], cache: DashboardItemsCache) => {
      // The two calls build separate but equal tasks, so the one appended is not the object in the
      // list. Row "f" has no earlier counterpart and is left out of the comparison.
      cache.append(task('f', 'a', 3), [...tasks, task('f', 'a', 3)]);
      return 'f';
    }],
    ['a task is deleted', (tasks: TodoTask[], cache: DashboardItemsCache) => {
      // Here a full rebuild has to reuse the rows too, as the remaining tasks are the same
      // objects.
      cache.rebuild(tasks.filter((t) => t.id !== 'd'));
      return 'd';
    }],
  ])('when %s, every other row is the same object', (_, change) => {
    const cache = new DashboardItemsCache();
    const tasks = list();
    cache.rebuild(tasks);
    const before = rowsByID(cache);
    const touched = change(tasks, cache);
    const after = rowsByID(cache);
    for (const [id, row] of after) {
      // toBe compares identity, so a new row with equal content fails, and so does a row that was
      // not there before.
      if (id !== touched) expect(row).toBe(before.get(id));
    }
    // Guards against a loop that passes because nothing is shown. Deleting "d" from five tasks
    // leaves exactly four rows.
    expect(after.size).toBeGreaterThanOrEqual(4);
  });
});

describe('ordering', () => {
  test('the local date-time 9999-01-01 00:00 ranks after every other key in the kept order', () => {
    // Without a "Z" the deadline is read as local time. By instant it falls months before "later",
    // so its last place in the kept order cannot come from comparing instants.
    const far = TodoTask.fromJson(taskJson({ id: 'far', deadline: '9999-01-01T00:00:00' }));
    const later = TodoTask.fromJson(taskJson({ id: 'later', deadline: '9999-06-01T00:00:00Z' }));
    const soon = TodoTask.fromJson(taskJson({ id: 'soon', deadline: '2030-01-01T00:00:00Z' }));
    const cache = new DashboardItemsCache();
    cache.rebuild([far, later, soon]);
    expect(cache.items.map((i) => i.leadRow.id)).toEqual(['soon', 'later', 'far']);
    // A tab orders by instant only.
    expect(cache.filter(TaskTab.all, NO_MARKS).map((i) => i.leadRow.id)).toEqual(['soon', 'far', 'later']);
  });
});

/** A task list whose parents may come before or after their sub-tasks, with shared times (ties). */
function looseList(seed: number, size: number): TodoTask[] {
  const next = random(seed);
  const ids = Array.from({ length: size }, (_, i) => `s${i}`);
  // Six times shared by all tasks of the list make ties frequent, unlike uniqueTime.
  const times = Array.from({ length: 6 }, (_, i) => new Date(Date.UTC(2030, 0, 1) + i * 3_600_000).toISOString());
  const pick = () => times[Math.floor(next() * times.length)];
  return ids.map((id) => {
    const roll = next();
    // One roll decides all: below 0.4 any id of the list, even one that comes later; from 0.4 up
    // to 0.45 an id that does not exist; otherwise none. A task that drew itself gets no parent.
    const parent = roll < 0.4 ? ids[Math.floor(next() * size)] : roll < 0.45 ? 'missing' : null;
    return TodoTask.fromJson(
      taskJson({
        id,
        parent_id: parent === id ? null : parent,
        status: ['pending', 'completed', 'skipped'][Math.floor(next() * 3)],
        deadline: next() < 0.5 ? pick() : null,
        start_time: next() < 0.3 ? pick() : null,
        created_at: pick(),
        updated_at: pick(),
      }),
    );
  });
}

describe('folding a slice of new tasks in', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('gives the items of a rebuild, ties in list order (seed %i)', (seed) => {
    const tasks = looseList(seed, 40);
    // The slice sizes have their own generator, so cutting the list does not affect what is in it.
    const next = random(seed * 31);
    const cache = new DashboardItemsCache();
    const ids = new Map<string, number>();
    let shown: TodoTask[] = [];
    let at = 0;
    while (at < tasks.length) {
      // Slices hold one to nine tasks. The last may be cut short by the end of the list, and
      // adding its real length makes the loop stop exactly there.
      const slice = tasks.slice(at, at + 1 + Math.floor(next() * 9));
      at += slice.length;
      shown = shown.concat(slice);
      // ids maps each id to its position in shown. The size is read before the entry goes in, so
      // the first task gets 0. The map must cover the slice before extend is called.
      for (const task of slice) ids.set(task.id, ids.size);
      cache.extend(slice, shown, ids);
      const reference = new DashboardItemsCache();
      reference.rebuild(shown);
      expect(describeItems(cache.items)).toEqual(describeItems(reference.items));
      for (const tab of taskTabValues) {
        expect(describeItems(cache.filter(tab, NO_MARKS))).toEqual(describeItems(reference.filter(tab, NO_MARKS)));
      }
    }
  });

  test('keeps the rows shown, also of orphans that move under a parent that came now', () => {
    const orphan = TodoTask.fromJson(taskJson({ id: 'child', parent_id: 'parent' }));
    const alone = TodoTask.fromJson(taskJson({ id: 'alone' }));
    const cache = new DashboardItemsCache();
    cache.extend([orphan, alone], [orphan, alone], new Map([['child', 0], ['alone', 1]]));
    const rowOf = (id: string) => {
      for (const item of cache.items) {
        if (item instanceof TaskItem && item.row.id === id) return item.row;
        if (item instanceof ParentWithChildrenItem) {
          if (item.item.parent.id === id) return item.item.parent;
          const child = item.item.children.find((c) => c.id === id);
          if (child) return child;
        }
      }
      return undefined;
    };
    // Taken while "child" still stands alone, since the next extend moves it under its parent.
    const [childRow, aloneRow] = [rowOf('child'), rowOf('alone')];
    const parent = TodoTask.fromJson(taskJson({ id: 'parent' }));
    cache.extend([parent], [orphan, alone, parent], new Map([['child', 0], ['alone', 1], ['parent', 2]]));
    // Two items, not three, prove that "child" really moved. Otherwise the identity checks below
    // would pass without any regrouping.
    expect(cache.items).toHaveLength(2);
    expect(rowOf('child')).toBe(childRow);
    expect(rowOf('alone')).toBe(aloneRow);
  });
});

describe('sorting the keys', () => {
  const at = (id: string, deadline: string) => TodoTask.fromJson(taskJson({ id, deadline }));

  // In the case with keys far apart, n0 has second 59 and n39 second 20, so ascending order runs
  // from n39 down to n0 between the two extremes. In the microsecond case both keys share one
  // millisecond, so comparing whole milliseconds would leave "late" first.
  test.each<[string, TodoTask[], string[]]>([
    ['equal keys keep the list order', [at('b', '2030-01-01T00:00:00Z'), at('a', '2030-01-01T00:00:00Z'), at('c', '2029-01-01T00:00:00Z')], ['c', 'b', 'a']],
    ['microseconds order within a millisecond', [at('late', '2030-01-01T00:00:00.000900Z'), at('early', '2030-01-01T00:00:00.000100Z'), at('before', '2029-12-31T23:59:59.999Z')], ['before', 'early', 'late']],
    ['keys too far apart for one number each', [at('far', '9000-01-01T00:00:00Z'), ...Array.from({ length: 40 }, (_, i) => at(`n${i}`, `2030-01-01T00:00:${String(59 - i).padStart(2, '0')}Z`)), at('old', '0001-01-01T00:00:00Z')], ['old', ...Array.from({ length: 40 }, (_, i) => `n${39 - i}`), 'far']],
    ['a far-future key last, before its tab orders it by instant', [at('far', '9999-01-01T00:00:00'), at('soon', '2030-01-01T00:00:00Z')], ['soon', 'far']],
  ])('%s', (_name, tasks, order) => {
    const cache = new DashboardItemsCache();
    cache.rebuild(tasks);
    expect(cache.items.map((i) => i.leadRow.id)).toEqual(order);
  });
});

describe('a tab patched after one task changed', () => {
  const withID = (ids: ReadonlySet<string>, id: string) => new Set([...ids, id]);
  const withoutID = (ids: ReadonlySet<string>, id: string) => {
    // An absent id gives back the same set, so a change to an unmarked task leaves the identity of
    // the mark sets alone.
    if (!ids.has(id)) return ids;
    const copy = new Set(ids);
    copy.delete(id);
    return copy;
  };

  test.each([1, 2, 3, 4, 5, 6])('shows what filtering every item again shows, marks and all (seed %i)', (seed) => {
    const next = random(seed * 7);
    let tasks: TodoTask[] = [];
    for (let i = 0; i < 14; i++) tasks.push(randomTask(`p${i}`, tasks.map((t) => t.id), next));
    const cache = new DashboardItemsCache();
    cache.rebuild(tasks);
    let marks: TaskMarks = NO_MARKS;
    for (let step = 0; step < 60; step++) {
      // A quarter of the steps set a mark, 15 percent add a task and the rest replace one.
      const roll = next();
      const target = tasks[Math.floor(next() * tasks.length)];
      if (roll < 0.25) {
        // A mark set here: nothing changes in the cache.
        const set = (['optimisticallyCompletedIDs', 'optimisticallySkippedIDs', 'locallyDeletedIDs'] as const)[Math.floor(next() * 3)];
        // Builds a new marks object and a new set, which keeps NO_MARKS empty. One task can
        // collect several kinds of mark.
        marks = { ...marks, [set]: withID(marks[set], target.id) };
      } else if (roll < 0.4) {
        const added = randomTask(`q${seed}-${step}`, tasks.map((t) => t.id), next);
        tasks = [...tasks, added];
        cache.append(added, tasks);
      } else {
        // The server's copy of a task: its marks go, as the notifier takes them away.
        const changed = randomTask(target.id, tasks.map((t) => t.id).filter((id) => id !== target.id), next).copyWith({ parentID: target.parentID });
        tasks = tasks.map((t) => (t === target ? changed : t));
        cache.replace(target, changed, tasks);
        marks = {
          optimisticallyCompletedIDs: withoutID(marks.optimisticallyCompletedIDs, target.id),
          optimisticallySkippedIDs: withoutID(marks.optimisticallySkippedIDs, target.id),
          locallyDeletedIDs: marks.locallyDeletedIDs,
        };
      }
      // The screens do not ask after every change: marks and changes pile up between asks.
      if (next() < 0.4) continue;
      const fresh = new DashboardItemsCache();
      fresh.rebuild(tasks);
      for (const tab of taskTabValues) {
        expect(describeItems(cache.filter(tab, marks))).toEqual(describeItems(fresh.filter(tab, marks)));
      }
    }
  });

  test('an unchanged item keeps its object in the patched tab, and each call gives a new list', () => {
    const tasks = ['a', 'b', 'c'].map((id, i) => TodoTask.fromJson(taskJson({ id, deadline: `2030-01-0${i + 1}T00:00:00Z` })));
    const cache = new DashboardItemsCache();
    cache.rebuild(tasks);
    const before = cache.filter(TaskTab.all, NO_MARKS);
    const changed = tasks[1].copyWith({ title: 'renamed', updatedAt: tasks[1].updatedAt.toUtc() });
    cache.replace(tasks[1], changed, [tasks[0], changed, tasks[2]]);
    const after = cache.filter(TaskTab.all, NO_MARKS);
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(after.map((i) => i.leadRow.title)).toEqual([tasks[0].title, 'renamed', tasks[2].title]);
    // Holds even when nothing changed in between, so compare the items and not the list to find
    // out whether a tab changed.
    expect(cache.filter(TaskTab.all, NO_MARKS)).not.toBe(after);
  });
});
