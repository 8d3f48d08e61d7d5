/**
 * A "task:list" too long to decode and apply within one slice of a frame, applied a slice at
 * a time, for the task notifier.
 *
 * The first slice decodes as many records as fit the budget: a list that fits is applied
 * whole, as it always was. A longer one is shown from its first slice at once, and each later
 * slice decodes the next records and merges them into what is shown (the cache folds them
 * into its sorted items), so a slice costs its own records and one pass over the items, not a
 * regrouping of every task shown so far.
 *
 * Events that arrive meanwhile are applied at once and win over the list's copy of their task.
 * A bad record, even in a later slice, refuses the list whole: the list shown before it is put
 * back, with the events since applied again. A newer list replaces one still slicing.
 */
import { log } from '@/core/helpers/logger';
import { TodoTask } from '@/features/dashboard/models/todo_task';
import type { DashboardItemsCache } from './dashboard_items';

/** Half a frame: the slice, the screen's redraw of it and the frame's other work fit in one. */
export const TASK_LIST_SLICE_BUDGET_MS = 8;

/** A slice decodes at least this many tasks, so a short list is never split by a stray pause. */
export const MIN_TASKS_PER_SLICE = 100;

/** The clock is read every so many tasks: reading it costs about as much as a task. */
const CLOCK_EVERY = 20;

/**
 * Merging a slice in costs, against decoding one task, about this much per task shown and
 * per task added (measured on Hermes: 0.2 and 1.3 µs against 3.9 µs). A slice stops decoding
 * where what it decoded and its merge would fill the budget; slices that merged slower than
 * that raise the estimate for the rest of the list.
 */
const MERGE_SHARE_PER_SHOWN = 0.06;
const MERGE_SHARE_PER_ADDED = 0.4;

export interface SliceTiming {
  /** A monotonic clock in milliseconds. */
  clock: () => number;
  /** Runs the next slice after the screen has had its turn. */
  scheduleSlice: (run: () => void) => void;
  /** How long one slice may take, decoding and applying included. */
  sliceBudgetMs: number;
}

/** What the slicing reads and changes of the notifier. */
export interface SlicedListHost {
  /** The tasks shown now, and whether a list has arrived. */
  shown(): { readonly todoTasks: readonly TodoTask[]; readonly hasCheckedForTasks: boolean };
  /** Positions by id of the tasks shown, which the slicing extends. */
  index(): Map<string, number>;
  /** Replaces the positions by id. */
  setIndex(index: Map<string, number>): void;
  readonly cache: DashboardItemsCache;
  /** Applies a list decoded whole. */
  applyWhole(tasks: TodoTask[]): void;
  /** Shows the list as it stands (the index and the cache already match it). */
  show(tasks: readonly TodoTask[], hasCheckedForTasks: boolean): void;
  /** Logs a refused list. */
  refused(error: unknown): void;
}

interface Slicing {
  readonly records: readonly unknown[];
  /** The next record to decode. */
  next: number;
  /** Ids that an event changed or deleted since the list arrived: the list's copies are skipped. */
  readonly touched: Set<string>;
  /** Those events, to apply again over the previous list if this one turns out bad. */
  readonly events: (() => void)[];
  /** What was shown before the list. */
  readonly before: { readonly todoTasks: readonly TodoTask[]; readonly hasCheckedForTasks: boolean };
  /** Repeated ids within the list. */
  repeated: number;
  /** The merges' measured time so far, and what they were estimated to take. */
  mergedMs: number;
  estimatedMs: number;
  /** The estimate of the slice being decoded (0 for the first slice). */
  estimate: number;
}

export class TaskListSlicer {
  private slicing: Slicing | undefined;

  constructor(
    private readonly timing: SliceTiming,
    private readonly host: SlicedListHost,
  ) {}

  /** A list is still being applied. */
  get active(): boolean {
    return this.slicing !== undefined;
  }

  /** Drops the rest of a list still slicing (a reset, a newer list, the notifier's end). */
  cancel(): void {
    this.slicing = undefined;
  }

  /** Notes a single-task event applied while a list is slicing: its word on that task is final. */
  noteEvent(taskID: string, apply: () => void): void {
    const slicing = this.slicing;
    if (slicing === undefined) return;
    slicing.touched.add(taskID);
    slicing.events.push(apply);
  }

  /** Decodes the list within one slice's budget and applies it whole, or starts slicing it. */
  receive(records: readonly unknown[]): void {
    // A newer list replaces one still slicing.
    this.slicing = undefined;
    const before = this.host.shown();
    const decoded: TodoTask[] = [];
    let next = 0;
    try {
      next = this.decodeSlice(records, 0, decoded, 0, undefined);
    } catch (error) {
      this.host.refused(error);
      return;
    }
    if (next === records.length) {
      this.host.applyWhole(decoded);
      return;
    }
    const slicing: Slicing = {
      records,
      next,
      touched: new Set(),
      events: [],
      before: { todoTasks: before.todoTasks, hasCheckedForTasks: before.hasCheckedForTasks },
      repeated: 0,
      mergedMs: 0,
      estimatedMs: 0,
      estimate: 0,
    };
    this.slicing = slicing;
    this.host.setIndex(new Map());
    this.fold(slicing, decoded, [], true);
    this.timing.scheduleSlice(() => this.continueSlicing(slicing));
  }

  private continueSlicing(slicing: Slicing): void {
    if (this.slicing !== slicing) return;
    const decoded: TodoTask[] = [];
    const shown = this.host.shown().todoTasks;
    try {
      // Summed over every slice so far, as a coarse clock reads a short merge as nothing at all.
      const correction = slicing.estimatedMs > 0 ? Math.max(1, slicing.mergedMs / slicing.estimatedMs) : 1;
      slicing.next = this.decodeSlice(slicing.records, slicing.next, decoded, shown.length, slicing, correction);
    } catch (error) {
      this.refuse(slicing, error);
      return;
    }
    this.fold(slicing, decoded, shown, false);
    if (slicing.next < slicing.records.length) {
      this.timing.scheduleSlice(() => this.continueSlicing(slicing));
      return;
    }
    this.slicing = undefined;
    if (slicing.repeated > 0) {
      log.warn(`DashboardNotifier: "task:list" held ${slicing.repeated} repeated task ids; kept the last of each`);
    }
  }

  /**
   * Decodes records from `from` into `into` until the list ends or the slice's budget, with
   * the merging of the decoded tasks into the `shown` ones (for the first slice, grouping
   * them), would be spent. Returns the next record to decode.
   */
  private decodeSlice(
    records: readonly unknown[],
    from: number,
    into: TodoTask[],
    shown: number,
    slicing: Slicing | undefined,
    correction = 1,
  ): number {
    const { clock, sliceBudgetMs: budget } = this.timing;
    const start = clock();
    let next = from;
    let estimate = 0;
    while (next < records.length) {
      into.push(TodoTask.fromJson(records[next++]));
      if (into.length < MIN_TASKS_PER_SLICE || next === records.length || into.length % CLOCK_EVERY !== 0) continue;
      const elapsed = clock() - start;
      const perTask = elapsed / into.length;
      // The first slice groups what it decoded, at about the cost of decoding it.
      estimate =
        slicing === undefined
          ? perTask * into.length
          : perTask * (shown * MERGE_SHARE_PER_SHOWN + into.length * MERGE_SHARE_PER_ADDED) * correction;
      if (elapsed + estimate >= budget) break;
    }
    if (slicing !== undefined) slicing.estimate = estimate;
    return next;
  }

  /** Appends the tasks a slice decoded to the list shown so far, merges them in and shows the result. */
  private fold(slicing: Slicing, decoded: readonly TodoTask[], shown: readonly TodoTask[], first: boolean): void {
    const { clock } = this.timing;
    const start = clock();
    const tasks = shown.slice();
    const index = this.host.index();
    const added: TodoTask[] = [];
    let replaced = false;
    for (const task of decoded) {
      if (slicing.touched.has(task.id)) continue;
      const at = index.get(task.id);
      if (at === undefined) {
        index.set(task.id, tasks.length);
        tasks.push(task);
        added.push(task);
      } else {
        tasks[at] = task;
        slicing.repeated++;
        replaced = true;
      }
    }
    // The first slice replaces what was shown (whose rows the cache keeps for a refusal); a
    // repeated id changes a task already shown: regroup the whole (a list seldom repeats one).
    if (first || replaced) this.host.cache.rebuild(tasks, index);
    else this.host.cache.extend(added, tasks, index);
    this.host.show(Object.freeze(tasks), true);
    if (!first && slicing.estimate > 0) {
      slicing.mergedMs += clock() - start;
      slicing.estimatedMs += slicing.estimate;
    }
  }

  /** Puts back the list shown before the bad one, with the events that came since. */
  private refuse(slicing: Slicing, error: unknown): void {
    this.slicing = undefined;
    this.host.refused(error);
    const tasks = slicing.before.todoTasks;
    const index = new Map<string, number>();
    for (let i = 0; i < tasks.length; i++) index.set(tasks[i].id, i);
    this.host.setIndex(index);
    this.host.cache.rebuild(tasks);
    this.host.show(tasks, slicing.before.hasCheckedForTasks);
    for (const apply of slicing.events) apply();
  }
}
