/**
 * The changes the assistant proposes inside a message: `SuggestedAction` and its
 * untagged payload `SuggestedActionData` (a task, a plan, a group of tasks or a
 * quick note, told apart by shape).
 */
import { deepHash } from '@/core/helpers/value_equality';
import {
  ChatRecordError,
  JsonObject,
  asJsonObject,
  isJsonObject,
  optBool,
  optDate,
  optString,
  reqObjectList,
  reqString,
  writeDate,
} from './chat_json';
import { ChatRecord, RecordShape } from './chat_record';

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

export interface TaskActionDataFields {
  title?: string | null;
  priority?: string | null;
  deadline?: Date | null;
  startTime?: Date | null;
  note?: string | null;
  status?: string | null;
  groupID?: string | null;
  groupName?: string | null;
  taskId?: string | null;
}

const TASK_FIELDS = ['title', 'priority', 'deadline', 'startTime', 'note', 'status', 'groupID', 'groupName', 'taskId'] as const;
const TASK_KEYS = ['title', 'priority', 'deadline', 'start_time', 'note', 'status', 'group_id', 'group_name', 'task_id'];

/** A single task the assistant proposes to create or change. Priority and status are plain texts. */
export class TaskActionData extends ChatRecord<TaskActionDataFields> {
  readonly title: string | null;
  readonly priority: string | null;
  readonly deadline: Date | null;
  readonly startTime: Date | null;
  readonly note: string | null;
  readonly status: string | null;
  readonly groupID: string | null;
  readonly groupName: string | null;
  readonly taskId: string | null;

  constructor(fields: TaskActionDataFields = {}) {
    super();
    this.title = fields.title ?? null;
    this.priority = fields.priority ?? null;
    this.deadline = fields.deadline ?? null;
    this.startTime = fields.startTime ?? null;
    this.note = fields.note ?? null;
    this.status = fields.status ?? null;
    this.groupID = fields.groupID ?? null;
    this.groupName = fields.groupName ?? null;
    this.taskId = fields.taskId ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): TaskActionData {
    const json = asJsonObject(value, 'TaskActionData');
    return new TaskActionData({
      title: optString(json, 'title'),
      priority: optString(json, 'priority'),
      deadline: optDate(json, 'deadline'),
      startTime: optDate(json, 'start_time'),
      note: optString(json, 'note'),
      status: optString(json, 'status'),
      groupID: optString(json, 'group_id'),
      groupName: optString(json, 'group_name'),
      taskId: optString(json, 'task_id'),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      priority: this.priority,
      deadline: writeDate(this.deadline),
      start_time: writeDate(this.startTime),
      note: this.note,
      status: this.status,
      group_id: this.groupID,
      group_name: this.groupName,
      task_id: this.taskId,
    };
  }

  protected get shape(): RecordShape {
    return { name: 'TaskActionData', fields: TASK_FIELDS };
  }
}

export interface PlanActionDataFields {
  text?: string | null;
  paused?: boolean | null;
  planId?: string | null;
}

const PLAN_FIELDS = ['text', 'paused', 'planId'] as const;
const PLAN_KEYS = ['plan_id', 'paused'];

/** A recurring plan the assistant proposes to create or change. */
export class PlanActionData extends ChatRecord<PlanActionDataFields> {
  readonly text: string | null;
  readonly paused: boolean | null;
  readonly planId: string | null;

  constructor(fields: PlanActionDataFields = {}) {
    super();
    this.text = fields.text ?? null;
    this.paused = fields.paused ?? null;
    this.planId = fields.planId ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PlanActionData {
    const json = asJsonObject(value, 'PlanActionData');
    return new PlanActionData({
      text: optString(json, 'text'),
      paused: optBool(json, 'paused'),
      planId: optString(json, 'plan_id'),
    });
  }

  toJson(): JsonObject {
    return { text: this.text, paused: this.paused, plan_id: this.planId };
  }

  protected get shape(): RecordShape {
    return { name: 'PlanActionData', fields: PLAN_FIELDS };
  }
}

export interface GroupTaskItemFields {
  title: string;
  note?: string | null;
  deadline?: Date | null;
  startTime?: Date | null;
  priority?: string | null;
}

const GROUP_ITEM_FIELDS = ['title', 'note', 'deadline', 'startTime', 'priority'] as const;

/** One task inside a proposed group. */
export class GroupTaskItem extends ChatRecord<GroupTaskItemFields> {
  readonly title: string;
  readonly note: string | null;
  readonly deadline: Date | null;
  readonly startTime: Date | null;
  readonly priority: string | null;

  constructor(fields: GroupTaskItemFields) {
    super();
    this.title = fields.title;
    this.note = fields.note ?? null;
    this.deadline = fields.deadline ?? null;
    this.startTime = fields.startTime ?? null;
    this.priority = fields.priority ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): GroupTaskItem {
    const json = asJsonObject(value, 'GroupTaskItem');
    return new GroupTaskItem({
      title: reqString(json, 'title'),
      note: optString(json, 'note'),
      deadline: optDate(json, 'deadline'),
      startTime: optDate(json, 'start_time'),
      priority: optString(json, 'priority'),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      note: this.note,
      deadline: writeDate(this.deadline),
      start_time: writeDate(this.startTime),
      priority: this.priority,
    };
  }

  protected get shape(): RecordShape {
    return { name: 'GroupTaskItem', fields: GROUP_ITEM_FIELDS };
  }
}

export interface GroupWithTasksDataFields {
  name: string;
  tasks: readonly GroupTaskItem[];
}

const GROUP_FIELDS = ['name', 'tasks'] as const;

/** A named group of tasks proposed together. */
export class GroupWithTasksData extends ChatRecord<GroupWithTasksDataFields> {
  readonly name: string;
  readonly tasks: readonly GroupTaskItem[];

  constructor(fields: GroupWithTasksDataFields) {
    super();
    this.name = fields.name;
    this.tasks = Object.freeze([...fields.tasks]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): GroupWithTasksData {
    const json = asJsonObject(value, 'GroupWithTasksData');
    return new GroupWithTasksData({
      name: reqString(json, 'name'),
      tasks: reqObjectList(json, 'tasks', GroupTaskItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, tasks: this.tasks.map((t) => t.toJson()) };
  }

  protected get shape(): RecordShape {
    return { name: 'GroupWithTasksData', fields: GROUP_FIELDS };
  }
}

export interface QuickNoteActionDataFields {
  text?: string | null;
  quickNoteId?: string | null;
  isPinned?: boolean | null;
}

const QUICK_NOTE_FIELDS = ['text', 'quickNoteId', 'isPinned'] as const;
const QUICK_NOTE_KEYS = ['quick_note_id', 'is_pinned'];

/** A quick note the assistant proposes to write or change. */
export class QuickNoteActionData extends ChatRecord<QuickNoteActionDataFields> {
  readonly text: string | null;
  readonly quickNoteId: string | null;
  readonly isPinned: boolean | null;

  constructor(fields: QuickNoteActionDataFields = {}) {
    super();
    this.text = fields.text ?? null;
    this.quickNoteId = fields.quickNoteId ?? null;
    this.isPinned = fields.isPinned ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): QuickNoteActionData {
    const json = asJsonObject(value, 'QuickNoteActionData');
    return new QuickNoteActionData({
      text: optString(json, 'text'),
      quickNoteId: optString(json, 'quick_note_id'),
      isPinned: optBool(json, 'is_pinned'),
    });
  }

  toJson(): JsonObject {
    return { text: this.text, quick_note_id: this.quickNoteId, is_pinned: this.isPinned };
  }

  protected get shape(): RecordShape {
    return { name: 'QuickNoteActionData', fields: QUICK_NOTE_FIELDS };
  }
}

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

export interface SuggestedActionFields {
  description: string;
  data?: SuggestedActionData | null;
  status?: SuggestedActionStatus;
  suggestionId?: string | null;
  changesSummary?: string | null;
}

const ACTION_FIELDS = ['description', 'data', 'status', 'suggestionId', 'changesSummary'] as const;

/** One change the assistant proposes. */
export class SuggestedAction extends ChatRecord<SuggestedActionFields> {
  readonly description: string;
  readonly data: SuggestedActionData | null;
  readonly status: SuggestedActionStatus;
  readonly suggestionId: string | null;
  readonly changesSummary: string | null;

  constructor(fields: SuggestedActionFields) {
    super();
    this.description = fields.description;
    this.data = fields.data ?? null;
    this.status = fields.status ?? SuggestedActionStatus.pending;
    this.suggestionId = fields.suggestionId ?? null;
    this.changesSummary = fields.changesSummary ?? null;
    Object.freeze(this);
  }

  /**
   * Strict on "description" and on the JSON type of "data" (an object or none);
   * lenient on "status" and on a payload of an unknown shape.
   */
  static fromJson(value: unknown): SuggestedAction {
    const json = asJsonObject(value, 'SuggestedAction');
    const data = json.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) {
      throw new ChatRecordError('"data": expected a JSON object or null');
    }
    return new SuggestedAction({
      description: reqString(json, 'description'),
      status: readSuggestedActionStatus(json.status),
      suggestionId: optString(json, 'suggestion_id'),
      changesSummary: optString(json, 'changes_summary'),
      data: SuggestedActionData.tryParse(data),
    });
  }

  toJson(): JsonObject {
    return {
      description: this.description,
      status: this.status,
      suggestion_id: this.suggestionId,
      changes_summary: this.changesSummary,
      data: SuggestedActionData.toJson(this.data),
    };
  }

  /** The summary when there is one, else the description. */
  get displayText(): string {
    return this.changesSummary ? this.changesSummary : this.description;
  }

  /** Only actions with a non-empty suggestion id can be applied. */
  get isApplicable(): boolean {
    return !!this.suggestionId;
  }

  protected get shape(): RecordShape {
    return { name: 'SuggestedAction', fields: ACTION_FIELDS };
  }
}
