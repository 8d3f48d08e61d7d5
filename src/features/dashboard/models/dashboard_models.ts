/**
 * Task enumerations and the grouped rows that the task notifier builds for the Today and
 * Tasks lists. Enum values are the member names; the wire words are mapped separately.
 */
import type { DateTime } from '@/core/models/date_time';
import { hashAll, hashText } from '@/core/helpers/value_equality';

// ---------------------------------------------------------------------------------------
// Enumerations

export const MainTaskPriority = {
  none: 'none',
  low: 'low',
  medium: 'medium',
  high: 'high',
} as const;
export type MainTaskPriority = (typeof MainTaskPriority)[keyof typeof MainTaskPriority];
export const mainTaskPriorityValues: readonly MainTaskPriority[] = ['none', 'low', 'medium', 'high'];

export const TaskStatus = {
  pending: 'pending',
  inProgress: 'inProgress',
  completed: 'completed',
  skipped: 'skipped',
  cancelled: 'cancelled',
} as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];
export const taskStatusValues: readonly TaskStatus[] = ['pending', 'inProgress', 'completed', 'skipped', 'cancelled'];

/** A filter of the task lists; never sent. */
export const TaskTab = {
  all: 'all',
  pending: 'pending',
  completed: 'completed',
  skipped: 'skipped',
} as const;
export type TaskTab = (typeof TaskTab)[keyof typeof TaskTab];
export const taskTabValues: readonly TaskTab[] = ['all', 'pending', 'completed', 'skipped'];

/** The wire word of each status. */
export const STATUS_TO_WIRE: Readonly<Record<TaskStatus, string>> = {
  pending: 'pending',
  inProgress: 'in_progress',
  completed: 'completed',
  skipped: 'skipped',
  cancelled: 'cancelled',
};
const STATUS_FROM_WIRE: ReadonlyMap<string, TaskStatus> = new Map(
  taskStatusValues.map((s) => [STATUS_TO_WIRE[s], s] as const),
);
/** The wire word of each priority (the same words). */
export const PRIORITY_TO_WIRE: Readonly<Record<MainTaskPriority, string>> = { none: 'none', low: 'low', medium: 'medium', high: 'high' };
const PRIORITY_FROM_WIRE: ReadonlyMap<string, MainTaskPriority> = new Map(
  mainTaskPriorityValues.map((p) => [p, p] as const),
);

export function taskStatusToWire(status: TaskStatus): string {
  return STATUS_TO_WIRE[status];
}

/** A wire word outside the five reads as `pending`. */
export function taskStatusFromWire(word: string): TaskStatus {
  return STATUS_FROM_WIRE.get(word) ?? TaskStatus.pending;
}

export function mainTaskPriorityToWire(priority: MainTaskPriority): string {
  return priority;
}

/** Returns null for a word outside the four. */
export function mainTaskPriorityFromWire(word: string): MainTaskPriority | null {
  return PRIORITY_FROM_WIRE.get(word) ?? null;
}

/** "TaskStatus.inProgress", "MainTaskPriority.high", "TaskTab.all". */
export function enumText(enumName: 'TaskStatus' | 'MainTaskPriority' | 'TaskTab', member: string): string {
  return `${enumName}.${member}`;
}

// ---------------------------------------------------------------------------------------
// View items

export interface TaskRowFields {
  readonly id: string;
  readonly title: string;
  readonly note: string | null;
  readonly deadline: DateTime | null;
  readonly startTime: DateTime | null;
  readonly status: TaskStatus;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly planID: string | null;
  readonly callReminderEnabled: boolean;
  readonly placeID: string | null;
  readonly locationEvent: string | null;
}

/**
 * The row of one task, as the lists show it. It points at the task (or any object with the
 * row's fields) instead of copying them: a row is made for every task of every list. Two rows
 * are equal when their id, status and last update are equal, whatever the other fields hold:
 * a list only redraws a row when one of those moves.
 */
export class TaskRowItem implements TaskRowFields {
  /** `fields` is kept, not copied: a task will do, it has them all and never changes. */
  constructor(private readonly fields: TaskRowFields) {}

  get id(): string {
    return this.fields.id;
  }
  get title(): string {
    return this.fields.title;
  }
  get note(): string | null {
    return this.fields.note;
  }
  get deadline(): DateTime | null {
    return this.fields.deadline;
  }
  get startTime(): DateTime | null {
    return this.fields.startTime;
  }
  get status(): TaskStatus {
    return this.fields.status;
  }
  get createdAt(): DateTime {
    return this.fields.createdAt;
  }
  get updatedAt(): DateTime {
    return this.fields.updatedAt;
  }
  get planID(): string | null {
    return this.fields.planID;
  }
  get callReminderEnabled(): boolean {
    return this.fields.callReminderEnabled;
  }
  get placeID(): string | null {
    return this.fields.placeID;
  }
  get locationEvent(): string | null {
    return this.fields.locationEvent;
  }

  /** This row shows exactly `fields` (the very task object it was made for). */
  sameTask(fields: TaskRowFields): boolean {
    return this.fields === fields;
  }

  /** Completed or skipped (a cancelled task is not). */
  get isFinishedLike(): boolean {
    return this.status === TaskStatus.completed || this.status === TaskStatus.skipped;
  }

  /** The date the lists order by: the deadline, else the start time, else the last update. */
  get dateKey(): DateTime {
    return this.deadline ?? this.startTime ?? this.updatedAt;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof TaskRowItem &&
      other.id === this.id &&
      other.status === this.status &&
      other.updatedAt.equals(this.updatedAt)
    );
  }

  get hashCode(): number {
    return hashAll([hashText(this.id), hashText(this.status), this.updatedAt.hashCode]);
  }

  toString(): string {
    return `TaskRowItem(id: ${this.id}, title: ${this.title}, status: ${enumText('TaskStatus', this.status)})`;
  }
}

/**
 * One entry of a dashboard list: a task alone (`TaskItem`) or a task with its sub-tasks
 * (`ParentWithChildrenItem`). Narrow on `kind` or with `instanceof`.
 */
export type DashboardItem = TaskItem | ParentWithChildrenItem;

export class TaskItem {
  constructor(readonly row: TaskRowItem) {}

  get kind(): 'task' {
    return 'task';
  }

  get id(): string {
    return `task-${this.row.id}`;
  }

  /** The row whose date places the item in the list. */
  get leadRow(): TaskRowItem {
    return this.row;
  }

  equals(other: unknown): boolean {
    return other instanceof TaskItem && other.row.equals(this.row);
  }

  get hashCode(): number {
    return this.row.hashCode;
  }

  toString(): string {
    return `TaskItem(${this.row.toString()})`;
  }
}

export class ParentTaskItem {
  constructor(
    readonly parent: TaskRowItem,
    readonly children: readonly TaskRowItem[],
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ParentTaskItem && other.parent.equals(this.parent) && listEquals(other.children, this.children);
  }

  get hashCode(): number {
    return hashAll([this.parent.hashCode, ...this.children.map((c) => c.hashCode)]);
  }

  toString(): string {
    return `ParentTaskItem(parent: ${this.parent.toString()}, children: [${this.children.map(String).join(', ')}])`;
  }
}

export class ParentWithChildrenItem {
  constructor(readonly item: ParentTaskItem) {}

  get kind(): 'parent' {
    return 'parent';
  }

  get id(): string {
    return `parent-${this.item.parent.id}`;
  }

  get leadRow(): TaskRowItem {
    return this.item.parent;
  }

  equals(other: unknown): boolean {
    return other instanceof ParentWithChildrenItem && other.item.equals(this.item);
  }

  get hashCode(): number {
    return this.item.hashCode;
  }

  toString(): string {
    return `ParentWithChildrenItem(${this.item.toString()})`;
  }
}

/** The same list, or the same length and pairwise equal rows. */
function listEquals(a: readonly TaskRowItem[], b: readonly TaskRowItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i].equals(b[i])) return false;
  return true;
}
