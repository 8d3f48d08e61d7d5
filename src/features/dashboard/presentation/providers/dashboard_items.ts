/**
 * The grouped, date-ordered items of the task list, kept between socket events.
 *
 * A task whose parent is in the list is a sub-task and is shown under that parent, oldest
 * first; every other task (an orphan whose parent is missing included) is an item of its
 * own. Items are ordered by the lead row's deadline, else start time, else last update,
 * with the local date-time 9999-01-01 00:00 after everything else.
 *
 * A full rebuild groups and sorts the whole list; a single changed or added task is folded
 * in without one where that gives the same items (the common case: one "task:updated").
 */
import { orderOfInstants } from '@/core/helpers/instant_order';
import { DateTime } from '@/core/models/date_time';
import {
  ParentTaskItem,
  ParentWithChildrenItem,
  TaskItem,
  TaskRowItem,
  TaskStatus,
  TaskTab,
  type DashboardItem,
} from '@/features/dashboard/models/dashboard_models';
import type { TodoTask } from '@/features/dashboard/models/todo_task';

const FAR_FUTURE = DateTime.local(9999, 1, 1);
const FAR_FUTURE_MS = FAR_FUTURE.epochMs;

interface CacheEntry {
  readonly item: DashboardItem;
  /** The task that leads the item. */
  readonly task: TodoTask;
  /** The instant of the date key, in whole milliseconds, and the microseconds below it. */
  readonly ms: number;
  readonly micro: number;
  /** As `ms`, but the far-future key ranks last. */
  readonly rank: number;
}

/** The marks a filter reads. */
export interface TaskMarks {
  readonly optimisticallyCompletedIDs: ReadonlySet<string>;
  readonly optimisticallySkippedIDs: ReadonlySet<string>;
  readonly locallyDeletedIDs: ReadonlySet<string>;
}

/** What folding in a single task looks up; made at the first such change after a rebuild. */
interface Lookup {
  readonly ids: Set<string>;
  /** Top-level items by the id of their lead task. */
  readonly entryOf: Map<string, CacheEntry>;
}

/** What one task's change did to the items. */
interface Step {
  readonly id: string;
  readonly removed: CacheEntry[];
  readonly added: CacheEntry[];
  /** It regrouped everything after all. */
  full: boolean;
}

/** A tab's items at a version of the cache, and the marks they were filtered with. */
interface TabView {
  version: number;
  marks: TaskMarks;
  /** The entries shown, in the tab's order (partial groups as entries of their own). */
  readonly kept: CacheEntry[];
  readonly items: DashboardItem[];
}

export class DashboardItemsCache {
  private entries: CacheEntry[] = [];
  /** Every task that names a parent, by that parent id, in list order. */
  private childrenOf = new Map<string, TodoTask[]>();
  private lookup: Lookup | undefined;
  /** Rows reused while their task object is unchanged; holds every shown row once `rowsKept`. */
  private rows = new WeakMap<TodoTask, TaskRowItem>();
  private rowsKept = false;
  /** Some row is filed in `rows`. */
  private rowsFiled = false;
  /** Bumped by every change of the items. */
  private version = 0;
  /** The last change, when it was one task's (a replace or an append): what it took out and put in. */
  private step: Step | undefined;
  /** The change being made by `replace` or `append`. */
  private pending: Step | undefined;
  /** The items of each tab as last asked for, patched where one task's change allows. */
  private readonly views = new Map<TaskTab, TabView>();

  get items(): readonly DashboardItem[] {
    return this.entries.map((entry) => entry.item);
  }

  clear(): void {
    this.entries = [];
    this.childrenOf = new Map();
    this.lookup = undefined;
    this.rows = new WeakMap();
    this.rowsKept = false;
    this.rowsFiled = false;
    this.changedWhole();
  }

  /** Every item may have changed. */
  private changedWhole(): void {
    this.version++;
    this.step = undefined;
    if (this.pending) this.pending.full = true;
  }

  /** Runs one task's change, noting what it took out and put in. */
  private changeOne(id: string, change: () => void): void {
    const step: Step = { id, removed: [], added: [], full: false };
    this.pending = step;
    try {
      change();
    } finally {
      this.pending = undefined;
    }
    if (step.full) return;
    this.version++;
    this.step = step;
  }

  /**
   * Groups and sorts the whole list. The list holds each id once; `ids`, when given, holds
   * the same ids (read during the call only).
   *
   * A list of fresh tasks after `clear` shares no rows with what was there, so nothing is
   * indexed for reuse until a single change needs it: a 5,000-task list arrives without
   * three more maps of 5,000.
   */
  rebuild(tasks: readonly TodoTask[], ids?: ReadonlyMap<string, unknown> | ReadonlySet<string>): void {
    // The rows of the items now shown are kept for the tasks that stay.
    if (this.entries.length > 0) this.keepRows();
    const childrenOf = new Map<string, TodoTask[]>();
    let known = ids;
    if (known === undefined) {
      const set = new Set<string>();
      for (const task of tasks) set.add(task.id);
      known = set;
    }
    for (const task of tasks) {
      if (task.parentID !== null) {
        const siblings = childrenOf.get(task.parentID);
        if (siblings) siblings.push(task);
        else childrenOf.set(task.parentID, [task]);
      }
    }
    this.childrenOf = childrenOf;
    const entries: CacheEntry[] = [];
    for (const task of tasks) {
      if (task.parentID !== null && known.has(task.parentID)) continue;
      entries.push(this.entryFor(task));
    }
    this.entries = sortEntries(entries, true);
    this.lookup = undefined;
    this.changedWhole();
  }

  /**
   * Folds in `added`, tasks of new ids appended at the end of `tasks` (a slice of a long
   * list), giving the items a rebuild would: the new top-level items are sorted on their own
   * and merged into the items shown. Tasks shown as orphans whose parent came now move under
   * it, and parents whose sub-tasks came now are regrouped in their place (a parent's own date
   * places it). Rows of the tasks shown are kept. `ids` holds every position by id of `tasks`.
   */
  extend(added: readonly TodoTask[], tasks: readonly TodoTask[], ids: ReadonlyMap<string, number>): void {
    if (this.entries.length === 0) {
      this.rebuild(tasks, ids);
      return;
    }
    const childrenOf = this.childrenOf;
    for (const task of added) {
      if (task.parentID === null) continue;
      const siblings = childrenOf.get(task.parentID);
      if (siblings) siblings.push(task);
      else childrenOf.set(task.parentID, [task]);
    }
    /** Tasks shown on their own until now that are sub-tasks of an added task. */
    const adopted = new Set<string>();
    /** Parents shown already that have new sub-tasks. */
    const regrouped = new Set<string>();
    const topLevel: TodoTask[] = [];
    for (const task of added) {
      const children = childrenOf.get(task.id);
      if (children !== undefined) for (const child of children) adopted.add(child.id);
      if (task.parentID !== null && ids.has(task.parentID)) regrouped.add(task.parentID);
      else topLevel.push(task);
    }
    // One pass over the items shown: drop the adopted, regroup in place, keep their rows.
    const kept: CacheEntry[] = [];
    const rowsShown = new Map<string, TaskRowItem>();
    for (const entry of this.entries) {
      const id = entry.task.id;
      if (adopted.has(id)) {
        fileRows(entry, rowsShown);
      } else if (regrouped.has(id)) {
        fileRows(entry, rowsShown);
        kept.push(this.entryFor(entry.task, rowsShown));
      } else {
        kept.push(entry);
      }
    }
    const fresh: CacheEntry[] = [];
    for (const task of topLevel) fresh.push(this.entryFor(task, rowsShown));
    this.entries = mergeByRank(kept, sortEntries(fresh, true));
    this.lookup = undefined;
    this.changedWhole();
  }

  /** Folds in `next`, which took the place of `previous` (same id) in `tasks`. */
  replace(previous: TodoTask, next: TodoTask, tasks: readonly TodoTask[]): void {
    this.changeOne(next.id, () => this.replaceTask(previous, next, tasks));
  }

  /** Folds in `added`, a new id appended at the end of `tasks`. */
  append(added: TodoTask, tasks: readonly TodoTask[]): void {
    this.changeOne(added.id, () => this.appendTask(added, tasks));
  }

  private replaceTask(previous: TodoTask, next: TodoTask, tasks: readonly TodoTask[]): void {
    if (previous.parentID !== next.parentID) {
      this.rebuild(tasks);
      return;
    }
    const lookup = this.lookupFor(tasks);
    const parentID = next.parentID;
    if (parentID !== null) {
      const siblings = this.childrenOf.get(parentID);
      const at = siblings ? siblings.indexOf(previous) : -1;
      if (siblings === undefined || at < 0) {
        this.rebuild(tasks);
        return;
      }
      siblings[at] = next;
      if (lookup.ids.has(parentID)) {
        this.regroup(lookup, parentID);
        return;
      }
    }
    const old = lookup.entryOf.get(next.id);
    if (old === undefined) {
      this.rebuild(tasks);
      return;
    }
    this.remove(lookup, old);
    this.insert(lookup, next.id, this.entryFor(next));
  }

  private appendTask(added: TodoTask, tasks: readonly TodoTask[]): void {
    // Tasks that named it as their parent stop being orphans: regroup everything.
    if (this.childrenOf.has(added.id)) {
      this.rebuild(tasks);
      return;
    }
    // `tasks` holds the added task already.
    const lookup = this.lookupFor(tasks);
    lookup.ids.add(added.id);
    const parentID = added.parentID;
    if (parentID !== null) {
      const siblings = this.childrenOf.get(parentID);
      if (siblings) siblings.push(added);
      else this.childrenOf.set(parentID, [added]);
      if (lookup.ids.has(parentID)) {
        this.regroup(lookup, parentID);
        return;
      }
    }
    this.insert(lookup, added.id, this.entryFor(added));
  }

  /**
   * The items of a tab, earliest first (a new list). A parent that does not pass still leads
   * its passing sub-tasks, except a parent deleted here, which takes them out of sight with it.
   * After one task's change the tab's previous items are patched where that task's items were,
   * instead of filtering every item again.
   */
  filter(tab: TaskTab, marks: TaskMarks): DashboardItem[] {
    const view = this.views.get(tab);
    if (view !== undefined) {
      if (view.version === this.version && sameMarks(view.marks, marks, undefined)) return view.items.slice();
      const step = this.step;
      if (step !== undefined && view.version === this.version - 1 && sameMarks(view.marks, marks, step.id) && this.patch(view, step, tab, marks)) {
        view.version = this.version;
        view.marks = marks;
        return view.items.slice();
      }
    }
    const kept: CacheEntry[] = [];
    for (const entry of this.entries) {
      const shown = viewOf(entry, tab, marks);
      if (shown !== undefined) kept.push(shown);
    }
    const ordered = inInstantOrder(kept);
    const items = ordered.map((entry) => entry.item);
    this.views.set(tab, { version: this.version, marks, kept: ordered, items });
    return items.slice();
  }

  /**
   * Takes a step's entries out of a tab's view and puts the passing ones in at their instant.
   * False where the tab's order is not the cache's (a far-future key meets a later one).
   */
  private patch(view: TabView, step: Step, tab: TaskTab, marks: TaskMarks): boolean {
    const { kept, items } = view;
    for (const entry of step.added) if (entry.rank === Infinity) return false;
    if (kept.length > 0 && kept[kept.length - 1].rank === Infinity) return false;
    for (const entry of step.removed) {
      const at = positionOf(kept, entry);
      if (at < 0) continue;
      kept.splice(at, 1);
      items.splice(at, 1);
    }
    for (const entry of step.added) {
      const shown = viewOf(entry, tab, marks);
      if (shown === undefined) continue;
      const at = upperBound(kept, shown);
      kept.splice(at, 0, shown);
      items.splice(at, 0, shown.item);
    }
    return true;
  }

  /** Rebuilds the item of a top-level parent after its sub-tasks changed. */
  private regroup(lookup: Lookup, parentID: string): void {
    const old = lookup.entryOf.get(parentID);
    // A parent that is itself a sub-task is in no item, and neither are its sub-tasks.
    if (old === undefined) return;
    // The parent's own row, and so its place in the order, is unchanged.
    const next = this.entryFor(old.task);
    this.entries[this.entries.indexOf(old)] = next;
    lookup.entryOf.set(parentID, next);
    this.pending?.removed.push(old);
    this.pending?.added.push(next);
  }

  private entryFor(task: TodoTask, rowsShown?: ReadonlyMap<string, TaskRowItem>): CacheEntry {
    const row = this.rowOf(task, rowsShown);
    const subTasks = this.childrenOf.get(task.id);
    const item =
      subTasks === undefined
        ? new TaskItem(row)
        : new ParentWithChildrenItem(
            new ParentTaskItem(
              row,
              subTasks
                .slice()
                .sort((a, b) => a.createdAt.compareTo(b.createdAt))
                .map((child) => this.rowOf(child, rowsShown)),
            ),
          );
    // The row's date key, read from the task itself.
    const key = task.deadline ?? task.startTime ?? task.updatedAt;
    const ms = key.epochMs;
    const micro = key.microsecond;
    const farFuture = ms === FAR_FUTURE_MS && micro === 0 && !key.isUtc;
    return { item, task, ms, micro, rank: farFuture ? Infinity : ms };
  }

  private remove(lookup: Lookup, entry: CacheEntry): void {
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
    lookup.entryOf.delete(entry.task.id);
    this.pending?.removed.push(entry);
  }

  /** Inserts after every entry that does not rank later. */
  private insert(lookup: Lookup, id: string, entry: CacheEntry): void {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (byRank(this.entries[mid], entry) <= 0) low = mid + 1;
      else high = mid;
    }
    this.entries.splice(low, 0, entry);
    lookup.entryOf.set(id, entry);
    this.pending?.added.push(entry);
  }

  /** The ids of `tasks` (the list as it now stands) and the items by lead task id. */
  private lookupFor(tasks: readonly TodoTask[]): Lookup {
    if (this.lookup !== undefined) return this.lookup;
    this.keepRows();
    const ids = new Set<string>();
    for (const task of tasks) ids.add(task.id);
    const entryOf = new Map<string, CacheEntry>();
    for (const entry of this.entries) entryOf.set(entry.task.id, entry);
    this.lookup = { ids, entryOf };
    return this.lookup;
  }

  /** Files the rows of the items shown under their tasks, so a regrouping reuses them. */
  private keepRows(): void {
    if (this.rowsKept) return;
    this.rowsKept = true;
    for (const entry of this.entries) {
      const item = entry.item;
      this.rowsFiled = true;
      if (item instanceof TaskItem) {
        this.rows.set(entry.task, item.row);
        continue;
      }
      const group = item.item;
      this.rows.set(entry.task, group.parent);
      const children = this.childrenOf.get(entry.task.id);
      if (children === undefined) continue;
      const rowByID = new Map(group.children.map((row) => [row.id, row] as const));
      for (const child of children) {
        const row = rowByID.get(child.id);
        if (row !== undefined) this.rows.set(child, row);
      }
    }
  }

  /** The row of a task: the one shown for it (in `rowsShown` or filed), else a new one. */
  private rowOf(task: TodoTask, rowsShown?: ReadonlyMap<string, TaskRowItem>): TaskRowItem {
    const shown = rowsShown?.get(task.id);
    if (shown !== undefined && shown.sameTask(task)) return shown;
    // Right after `clear` no row is filed: a fresh list skips the look-up.
    let row = this.rowsFiled ? this.rows.get(task) : undefined;
    if (row === undefined) {
      row = makeRowItem(task);
      if (this.rowsKept) {
        this.rows.set(task, row);
        this.rowsFiled = true;
      }
    }
    return row;
  }
}

export function matchesTab(row: TaskRowItem, tab: TaskTab, marks: TaskMarks): boolean {
  if (marks.locallyDeletedIDs.has(row.id)) return false;
  const completed = row.status === TaskStatus.completed || marks.optimisticallyCompletedIDs.has(row.id);
  const skipped = row.status === TaskStatus.skipped || marks.optimisticallySkippedIDs.has(row.id);
  switch (tab) {
    case TaskTab.all:
      return true;
    case TaskTab.pending:
      return !completed && !skipped;
    case TaskTab.completed:
      return completed;
    case TaskTab.skipped:
      return skipped;
    default:
      return false;
  }
}

/** The row of a task: the fields the lists show, copied. */
export function makeRowItem(task: TodoTask): TaskRowItem {
  return new TaskRowItem(task);
}

/**
 * What a tab shows of an entry: the entry, a group with only its passing sub-tasks, or
 * nothing.
 */
function viewOf(entry: CacheEntry, tab: TaskTab, marks: TaskMarks): CacheEntry | undefined {
  const item = entry.item;
  if (item instanceof TaskItem) return matchesTab(item.row, tab, marks) ? entry : undefined;
  const group = item.item;
  if (marks.locallyDeletedIDs.has(group.parent.id)) return undefined;
  const children = group.children.filter((child) => matchesTab(child, tab, marks));
  if (children.length === group.children.length) return entry;
  if (children.length === 0 && !matchesTab(group.parent, tab, marks)) return undefined;
  const partial = new ParentWithChildrenItem(new ParentTaskItem(group.parent, children));
  return { item: partial, task: entry.task, ms: entry.ms, micro: entry.micro, rank: entry.rank };
}

/**
 * The same marks, or marks that differ only in `id` (the changed task's marks: its entries
 * are patched anyway). A mark is only ever taken away by a change of its task.
 */
function sameMarks(a: TaskMarks, b: TaskMarks, id: string | undefined): boolean {
  return (
    sameIDs(a.optimisticallyCompletedIDs, b.optimisticallyCompletedIDs, id) &&
    sameIDs(a.optimisticallySkippedIDs, b.optimisticallySkippedIDs, id) &&
    sameIDs(a.locallyDeletedIDs, b.locallyDeletedIDs, id)
  );
}

function sameIDs(a: ReadonlySet<string>, b: ReadonlySet<string>, id: string | undefined): boolean {
  if (a === b) return true;
  return id !== undefined && a.size === b.size + 1 && a.has(id) && !b.has(id);
}

/** Where a tab's view shows the entry of the same lead task (found by its instant), or -1. */
function positionOf(kept: readonly CacheEntry[], entry: CacheEntry): number {
  let low = 0;
  let high = kept.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (byInstant(kept[mid], entry) < 0) low = mid + 1;
    else high = mid;
  }
  for (let i = low; i < kept.length && byInstant(kept[i], entry) === 0; i++) if (kept[i].task === entry.task) return i;
  return -1;
}

/** After every entry that does not come later. */
function upperBound(kept: readonly CacheEntry[], entry: CacheEntry): number {
  let low = 0;
  let high = kept.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (byInstant(kept[mid], entry) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Files the rows an entry shows (its lead row and its sub-tasks' rows) by task id. */
function fileRows(entry: CacheEntry, rows: Map<string, TaskRowItem>): void {
  const item = entry.item;
  if (item instanceof TaskItem) {
    rows.set(item.row.id, item.row);
    return;
  }
  rows.set(item.item.parent.id, item.item.parent);
  for (const child of item.item.children) rows.set(child.id, child);
}

/**
 * Two lists in rank order merged into one. Of equal ranks the entry of `a` comes first: its
 * tasks come before those of `b` in the list, and a rebuild's sort keeps equal keys in list order.
 */
function mergeByRank(a: readonly CacheEntry[], b: readonly CacheEntry[]): CacheEntry[] {
  if (b.length === 0) return a as CacheEntry[];
  const out = new Array<CacheEntry>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) {
    const x = a[i];
    const y = b[j];
    if (byRank(x, y) <= 0) {
      out[k++] = x;
      i++;
    } else {
      out[k++] = y;
      j++;
    }
  }
  while (i < a.length) out[k++] = a[i++];
  while (j < b.length) out[k++] = b[j++];
  return out;
}

/**
 * The entries in the order of their rank (`byRankOrder`: far-future keys last) or of their
 * instant; equal keys keep their order.
 */
function sortEntries(entries: CacheEntry[], byRankOrder: boolean): CacheEntry[] {
  const count = entries.length;
  if (count < 2) return entries;
  const ms = new Float64Array(count);
  const micro = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const entry = entries[i];
    ms[i] = byRankOrder ? entry.rank : entry.ms;
    micro[i] = entry.micro;
  }
  const order = orderOfInstants(ms, micro);
  const sorted = new Array<CacheEntry>(count);
  for (let i = 0; i < count; i++) sorted[i] = entries[order[i]];
  return sorted;
}

/**
 * Entries in rank order (a subset of the cache's) in the order of their instants. The two
 * orders differ only where a far-future key meets a key at or past its instant.
 */
function inInstantOrder(entries: CacheEntry[]): CacheEntry[] {
  let farFuture = false;
  let pastIt = false;
  for (const entry of entries) {
    if (entry.rank === Infinity) farFuture = true;
    else if (entry.ms >= FAR_FUTURE.epochMs) pastIt = true;
  }
  return farFuture && pastIt ? sortEntries(entries, false) : entries;
}

function byRank(a: CacheEntry, b: CacheEntry): number {
  if (a.rank !== b.rank) return a.rank < b.rank ? -1 : 1;
  return a.micro - b.micro;
}

function byInstant(a: CacheEntry, b: CacheEntry): number {
  if (a.ms !== b.ms) return a.ms < b.ms ? -1 : 1;
  return a.micro - b.micro;
}
