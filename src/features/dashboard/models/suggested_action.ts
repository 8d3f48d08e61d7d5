/**
 * The changes the assistant proposes inside a message: `SuggestedAction` and its
 * untagged payload `SuggestedActionData` (a task, a plan, a group of tasks or a
 * quick note, told apart by shape).
 */
import { deepHash } from '@/core/helpers/value_equality';
import { DecodeError, jsonType } from '@/core/models/decode_error';
import {
  JsonObject,
  RecordOf,
  defineRecord,
  field,
  isJsonObject,
  optionalBool,
  optionalDateTime,
  optionalText,
  recordList,
  text,
  word,
} from '@/core/models/record';

// ---------------------------------------------------------------------------
// Status

export const SuggestedActionStatus = {
  pending: 'pending',
  applied: 'applied',
  rejected: 'rejected',
} as const;
export type SuggestedActionStatus = (typeof SuggestedActionStatus)[keyof typeof SuggestedActionStatus];

const STATUS_WORDS: readonly SuggestedActionStatus[] = ['pending', 'applied', 'rejected'];

/** Exact, case-sensitive match of the wire word; anything else is pending. Never throws. */
export function readSuggestedActionStatus(value: unknown): SuggestedActionStatus {
  for (const word of STATUS_WORDS) if (value === word) return word;
  return SuggestedActionStatus.pending;
}

// ---------------------------------------------------------------------------
// Payload records

const TASK_KEYS = ['title', 'priority', 'deadline', 'start_time', 'note', 'status', 'group_id', 'group_name', 'task_id'];

/** A single task the assistant proposes to create or change. Priority and status are plain texts. */
export const TaskActionData = defineRecord('TaskActionData', {
  title: optionalText('title'),
  priority: optionalText('priority'),
  deadline: optionalDateTime('deadline'),
  startTime: optionalDateTime('start_time'),
  note: optionalText('note'),
  status: optionalText('status'),
  groupID: optionalText('group_id'),
  groupName: optionalText('group_name'),
  taskId: optionalText('task_id'),
});
export type TaskActionData = RecordOf<typeof TaskActionData>;

const PLAN_KEYS = ['plan_id', 'paused'];

/** A recurring plan the assistant proposes to create or change. */
export const PlanActionData = defineRecord('PlanActionData', {
  text: optionalText('text'),
  paused: optionalBool('paused'),
  planId: optionalText('plan_id'),
});
export type PlanActionData = RecordOf<typeof PlanActionData>;

/** One task inside a proposed group. */
export const GroupTaskItem = defineRecord('GroupTaskItem', {
  title: text('title'),
  note: optionalText('note'),
  deadline: optionalDateTime('deadline'),
  startTime: optionalDateTime('start_time'),
  priority: optionalText('priority'),
});
export type GroupTaskItem = RecordOf<typeof GroupTaskItem>;

/** A named group of tasks proposed together. */
export const GroupWithTasksData = defineRecord('GroupWithTasksData', {
  name: text('name'),
  tasks: recordList('tasks', GroupTaskItem),
});
export type GroupWithTasksData = RecordOf<typeof GroupWithTasksData>;

const QUICK_NOTE_KEYS = ['quick_note_id', 'is_pinned'];

/** A quick note the assistant proposes to write or change. */
export const QuickNoteActionData = defineRecord('QuickNoteActionData', {
  text: optionalText('text'),
  quickNoteId: optionalText('quick_note_id'),
  isPinned: optionalBool('is_pinned'),
});
export type QuickNoteActionData = RecordOf<typeof QuickNoteActionData>;

// ---------------------------------------------------------------------------
// The payload union

export type SuggestedActionKind = 'task' | 'plan' | 'groupWithTasks' | 'quickNote';

interface PayloadOfKind {
  task: TaskActionData;
  plan: PlanActionData;
  groupWithTasks: GroupWithTasksData;
  quickNote: QuickNoteActionData;
}

/** One variant of the payload; `kind` tells which record `data` holds. */
export class SuggestedActionVariant<K extends SuggestedActionKind> {
  constructor(
    readonly kind: K,
    readonly data: PayloadOfKind[K],
  ) {
    Object.freeze(this);
  }

  /** The payload's own JSON object: the wire carries no tag. */
  toJson(): JsonObject {
    return this.data.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof SuggestedActionVariant && other.kind === this.kind && this.data.equals(other.data);
  }

  get hashCode(): number {
    return deepHash([this.kind, this.toJson()]);
  }

  toString(): string {
    return `SuggestedActionData.${this.kind}(data: ${this.data.toString()})`;
  }
}

/** Narrow on `kind`: `if (d.kind === 'task') d.data.title`. */
export type SuggestedActionData = { [K in SuggestedActionKind]: SuggestedActionVariant<K> }[SuggestedActionKind];

function readsAs<T>(read: (json: JsonObject) => T, json: JsonObject): T | null {
  try {
    return read(json);
  } catch {
    return null;
  }
}

function hasAnyKey(json: JsonObject, keys: readonly string[]): boolean {
  for (const key of keys) if (json[key] !== undefined && json[key] !== null) return true;
  return false;
}

/**
 * Tells a non-group payload apart. A shape whose own keys are present wins, so a
 * plan ("plan_id", "paused") or a quick note ("quick_note_id", "is_pinned") is
 * not read as an empty task and its fields survive a write-back. An object with
 * none of those keys goes task, then plan, then quick note; "text" alone reads as
 * a plan. Only shapes whose keys are present are tried once any known key is there.
 */
function recogniseFlat(json: JsonObject): SuggestedActionData | null {
  const taskKeys = hasAnyKey(json, TASK_KEYS);
  const planKeys = hasAnyKey(json, PLAN_KEYS);
  const noteKeys = hasAnyKey(json, QUICK_NOTE_KEYS);
  const textOnly = !taskKeys && !planKeys && !noteKeys && hasAnyKey(json, ['text']);
  if (!taskKeys && !planKeys && !noteKeys && !textOnly) {
    const task = readsAs(TaskActionData.fromJson, json);
    return task ? SuggestedActionData.task(task) : null;
  }
  if (taskKeys) {
    const task = readsAs(TaskActionData.fromJson, json);
    if (task) return SuggestedActionData.task(task);
  }
  if (planKeys || textOnly) {
    const plan = readsAs(PlanActionData.fromJson, json);
    if (plan) return SuggestedActionData.plan(plan);
  }
  if (noteKeys) {
    const note = readsAs(QuickNoteActionData.fromJson, json);
    if (note) return SuggestedActionData.quickNote(note);
  }
  return null;
}

export const SuggestedActionData = {
  task: (data: TaskActionData): SuggestedActionVariant<'task'> => new SuggestedActionVariant('task', data),
  plan: (data: PlanActionData): SuggestedActionVariant<'plan'> => new SuggestedActionVariant('plan', data),
  groupWithTasks: (data: GroupWithTasksData): SuggestedActionVariant<'groupWithTasks'> =>
    new SuggestedActionVariant('groupWithTasks', data),
  quickNote: (data: QuickNoteActionData): SuggestedActionVariant<'quickNote'> => new SuggestedActionVariant('quickNote', data),

  /**
   * The payload recognised from a "data" object: the group shape first, then the
   * flat shapes. None for none, or when no shape fits. Never throws.
   */
  tryParse(value: unknown): SuggestedActionData | null {
    if (!isJsonObject(value)) return null;
    // Only an object with a "name" text and a "tasks" list can read as a group; the
    // others are not tried, which spares a thrown error for every task payload.
    if (typeof value.name === 'string' && Array.isArray(value.tasks)) {
      const group = readsAs(GroupWithTasksData.fromJson, value);
      if (group) return SuggestedActionData.groupWithTasks(group);
    }
    return recogniseFlat(value);
  },

  toJson(data: SuggestedActionData | null): JsonObject | null {
    return data === null ? null : data.toJson();
  },
};

// ---------------------------------------------------------------------------
// The action

const STATUS_TABLE: Readonly<Record<SuggestedActionStatus, string>> = { pending: 'pending', applied: 'applied', rejected: 'rejected' };

/** The payload: a JSON object (read by shape; one that fits no shape is none) or none; anything else fails. */
const payloadField = field<SuggestedActionData | null>(
  'data',
  (value, record) => {
    if (value !== undefined && value !== null && !isJsonObject(value)) {
      throw new DecodeError(`${record}: "data" must be an object or null, got ${jsonType(value)}`);
    }
    return SuggestedActionData.tryParse(value);
  },
  {
    write: (value) => SuggestedActionData.toJson(value),
    same: (a, b) => (a === null || b === null ? a === b : a.equals(b)),
    hash: (value) => (value === null ? 0 : value.hashCode),
    absent: () => null,
  },
);

/**
 * One change the assistant proposes. Strict on "description" and on the JSON type of
 * "data" (an object or none); lenient on "status" and on a payload of an unknown shape.
 */
export const SuggestedAction = defineRecord(
  'SuggestedAction',
  {
    description: text('description'),
    status: word('status', STATUS_TABLE, { orElse: SuggestedActionStatus.pending }),
    suggestionId: optionalText('suggestion_id'),
    changesSummary: optionalText('changes_summary'),
    data: payloadField,
  },
  {
    /** The summary when there is one, else the description. */
    get displayText(): string {
      return this.changesSummary ? this.changesSummary : this.description;
    },

    /** Only actions with a non-empty suggestion id can be applied. */
    get isApplicable(): boolean {
      return !!this.suggestionId;
    },
  },
);
export type SuggestedAction = RecordOf<typeof SuggestedAction>;
