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

export class DashboardItemsCache {
  private entries: CacheEntry[] = [];
  /** Top-level items by the id of their lead task. */
  private entryOf = new Map<string, CacheEntry>();
  /** Every task that names a parent, by that parent id, in list order. */
  private childrenOf = new Map<string, TodoTask[]>();
  private ids = new Set<string>();
  /** Rows reused while their task object is unchanged. */
  private rows = new WeakMap<TodoTask, TaskRowItem>();

  get items(): readonly DashboardItem[] {
    return this.entries.map((entry) => entry.item);
  }

  clear(): void {
    this.entries = [];
    this.entryOf = new Map();
    this.childrenOf = new Map();
    this.ids = new Set();
    this.rows = new WeakMap();
  }

  /** Groups and sorts the whole list. The list holds each id once. */
  rebuild(tasks: readonly TodoTask[]): void {
    const ids = new Set<string>();
    const childrenOf = new Map<string, TodoTask[]>();
    for (const task of tasks) {
      ids.add(task.id);
      if (task.parentID !== null) {
        const siblings = childrenOf.get(task.parentID);
        if (siblings) siblings.push(task);
        else childrenOf.set(task.parentID, [task]);
      }
    }
    this.ids = ids;
    this.childrenOf = childrenOf;
    const entries: CacheEntry[] = [];
    const entryOf = new Map<string, CacheEntry>();
    for (const task of tasks) {
      if (task.parentID !== null && ids.has(task.parentID)) continue;
      const entry = this.entryFor(task);
      entries.push(entry);
      entryOf.set(task.id, entry);
    }
    entries.sort(byRank);
    this.entries = entries;
    this.entryOf = entryOf;
  }

  /** Folds in `next`, which took the place of `previous` (same id) in `tasks`. */
  replace(previous: TodoTask, next: TodoTask, tasks: readonly TodoTask[]): void {
    if (previous.parentID !== next.parentID) {
      this.rebuild(tasks);
      return;
    }
    const parentID = next.parentID;
    if (parentID !== null) {
      const siblings = this.childrenOf.get(parentID);
      const at = siblings ? siblings.indexOf(previous) : -1;
      if (siblings === undefined || at < 0) {
        this.rebuild(tasks);
        return;
      }
      siblings[at] = next;
      if (this.ids.has(parentID)) {
        this.regroup(parentID);
        return;
      }
    }
    const old = this.entryOf.get(next.id);
    if (old === undefined) {
      this.rebuild(tasks);
      return;
    }
    this.remove(old);
    this.insert(next.id, this.entryFor(next));
  }


  /** Folds in `added`, a new id appended at the end of `tasks`. */
  append(added: TodoTask, tasks: readonly TodoTask[]): void {
    // Tasks that named it as their parent stop being orphans: regroup everything.
    if (this.childrenOf.has(added.id)) {
      this.rebuild(tasks);
      return;
    }
    this.ids.add(added.id);
    const parentID = added.parentID;
    if (parentID !== null) {
      const siblings = this.childrenOf.get(parentID);
      if (siblings) siblings.push(added);
      else this.childrenOf.set(parentID, [added]);
      if (this.ids.has(parentID)) {
        this.regroup(parentID);
        return;
      }
    }
    this.insert(added.id, this.entryFor(added));
  }

  /**
   * The items of a tab, earliest first. A parent that does not pass still leads its passing
   * sub-tasks, except a parent deleted here, which takes them out of sight with it.
   */
  filter(tab: TaskTab, marks: TaskMarks): DashboardItem[] {
    const kept: CacheEntry[] = [];
    const deleted = marks.locallyDeletedIDs;
    for (const entry of this.entries) {
      const item = entry.item;
      if (item instanceof TaskItem) {
        if (matchesTab(item.row, tab, marks)) kept.push(entry);
        continue;
      }
      const group = item.item;
      if (deleted.has(group.parent.id)) continue;
      const children = group.children.filter((child) => matchesTab(child, tab, marks));
      if (children.length === group.children.length) {
        kept.push(entry);
      } else if (children.length > 0 || matchesTab(group.parent, tab, marks)) {
        const partial = new ParentWithChildrenItem(new ParentTaskItem(group.parent, children));
        kept.push({ item: partial, task: entry.task, ms: entry.ms, micro: entry.micro, rank: entry.rank });
      }
    }
    kept.sort(byInstant);
    return kept.map((entry) => entry.item);
  }

  /** Rebuilds the item of a top-level parent after its sub-tasks changed. */
  private regroup(parentID: string): void {
    const old = this.entryOf.get(parentID);
    // A parent that is itself a sub-task is in no item, and neither are its sub-tasks.
    if (old === undefined) return;
    // The parent's own row, and so its place in the order, is unchanged.
    const next = this.entryFor(old.task);
    this.entries[this.entries.indexOf(old)] = next;
    this.entryOf.set(parentID, next);
  }

  private entryFor(task: TodoTask): CacheEntry {
    const row = this.rowOf(task);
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
                .map((child) => this.rowOf(child)),
            ),
          );
    const key = row.dateKey;
    return { item, task, ms: key.epochMs, micro: key.microsecond, rank: key.equals(FAR_FUTURE) ? Infinity : key.epochMs };
  }

  private remove(entry: CacheEntry): void {
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
    this.entryOf.delete(entry.task.id);
  }

  /** Inserts after every entry that does not rank later. */
  private insert(id: string, entry: CacheEntry): void {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (byRank(this.entries[mid], entry) <= 0) low = mid + 1;
      else high = mid;
    }
    this.entries.splice(low, 0, entry);
    this.entryOf.set(id, entry);
  }

  private rowOf(task: TodoTask): TaskRowItem {
    let row = this.rows.get(task);
    if (row === undefined) {
      row = makeRowItem(task);
      this.rows.set(task, row);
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
  return new TaskRowItem({
    id: task.id,
    title: task.title,
    note: task.note,
    deadline: task.deadline,
    startTime: task.startTime,
    status: task.status,
    createdAt: task.createdAt,
    updatedAt: task.updatedAt,
    planID: task.planID,
    callReminderEnabled: task.callReminderEnabled,
    placeID: task.placeID,
    locationEvent: task.locationEvent,
  });
}

function byRank(a: CacheEntry, b: CacheEntry): number {
  if (a.rank !== b.rank) return a.rank < b.rank ? -1 : 1;
  return a.micro - b.micro;
}

function byInstant(a: CacheEntry, b: CacheEntry): number {
  if (a.ms !== b.ms) return a.ms < b.ms ? -1 : 1;
  return a.micro - b.micro;
}
