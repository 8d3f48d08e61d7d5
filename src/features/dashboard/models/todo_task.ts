/**
 * One task as the server sends it. A task with `parentID` set is a sub-task of that task.
 * The app never makes tasks itself: it reads them from socket events and asks the server
 * for changes with actions.
 */
import { DateTime } from '@/core/models/date_time';
import {
  MainTaskPriority,
  TaskStatus,
  enumText,
  mainTaskPriorityFromWire,
  mainTaskPriorityToWire,
  taskStatusFromWire,
  taskStatusToWire,
} from './dashboard_models';
import {
  DecodeError,
  asJsonMap,
  describeText,
  jsonType,
  optionalDateTime,
  optionalText,
  requiredBool,
  requiredDateTime,
  requiredText,
} from './json_reader';
import { definedOnly, hashFields, nullableEquals } from '@/core/helpers/value_equality';

export interface TodoTaskFields {
  readonly id: string;
  readonly userID: string;
  readonly title: string;
  readonly note: string | null;
  readonly reminderTime: DateTime | null;
  readonly deadline: DateTime | null;
  readonly startTime: DateTime | null;
  readonly priority: MainTaskPriority;
  readonly status: TaskStatus;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly isAI: boolean;
  readonly callReminderEnabled: boolean;
  readonly isCallReminderSent: boolean;
  readonly planID: string | null;
  readonly parentID: string | null;
  readonly placeID: string | null;
  /** "arrive" or "leave" as sent. */
  readonly locationEvent: string | null;
}

const RECORD = 'TodoTask';

// The class carries exactly the fields above, copied in by the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface TodoTask extends TodoTaskFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TodoTask {
  constructor(fields: TodoTaskFields) {
    Object.assign(this, fields);
  }

  /**
   * Reads one task. Fails on a missing or wrongly typed required key, a date-time text that
   * does not parse, a "priority" outside its four words and a missing or null "status";
   * a status word outside the five reads as pending. Unknown keys are ignored.
   */
  static fromJson(value: unknown): TodoTask {
    const json = asJsonMap(value, RECORD);
    const priorityWord = json.priority;
    const priority = typeof priorityWord === 'string' ? mainTaskPriorityFromWire(priorityWord) : null;
    if (priority === null) {
      throw new DecodeError(
        priorityWord === undefined
          ? `${RECORD}: "priority" is missing`
          : `${RECORD}: "priority" must be one of none, low, medium, high, got ${
              typeof priorityWord === 'string' ? describeText(priorityWord) : jsonType(priorityWord)
            }`,
      );
    }
    const statusWord = json.status;
    if (statusWord === undefined || statusWord === null) {
      throw new DecodeError(`${RECORD}: "status" is ${statusWord === null ? 'null' : 'missing'}`);
    }
    return new TodoTask({
      id: requiredText(json, 'id', RECORD),
      userID: requiredText(json, 'user_id', RECORD),
      title: requiredText(json, 'title', RECORD),
      note: optionalText(json, 'note', RECORD),
      reminderTime: optionalDateTime(json, 'reminder_time', RECORD),
      deadline: optionalDateTime(json, 'deadline', RECORD),
      startTime: optionalDateTime(json, 'start_time', RECORD),
      priority,
      status: typeof statusWord === 'string' ? taskStatusFromWire(statusWord) : TaskStatus.pending,
      createdAt: requiredDateTime(json, 'created_at', RECORD),
      updatedAt: requiredDateTime(json, 'updated_at', RECORD),
      isAI: requiredBool(json, 'is_ai', RECORD),
      callReminderEnabled: requiredBool(json, 'call_reminder_enabled', RECORD),
      isCallReminderSent: requiredBool(json, 'is_call_reminder_sent', RECORD),
      planID: optionalText(json, 'plan_id', RECORD),
      parentID: optionalText(json, 'parent_id', RECORD),
      placeID: optionalText(json, 'place_id', RECORD),
      locationEvent: optionalText(json, 'location_event', RECORD),
    });
  }

  /** Every field under its key; absent values as null, date-times as ISO-8601 text. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userID,
      title: this.title,
      note: this.note,
      reminder_time: this.reminderTime?.toIso8601String() ?? null,
      deadline: this.deadline?.toIso8601String() ?? null,
      start_time: this.startTime?.toIso8601String() ?? null,
      priority: mainTaskPriorityToWire(this.priority),
      status: taskStatusToWire(this.status),
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      is_ai: this.isAI,
      call_reminder_enabled: this.callReminderEnabled,
      is_call_reminder_sent: this.isCallReminderSent,
      plan_id: this.planID,
      parent_id: this.parentID,
      place_id: this.placeID,
      location_event: this.locationEvent,
    };
  }

  /** A copy with the given fields replaced; a field given as null becomes none. */
  copyWith(changes: Partial<TodoTaskFields>): TodoTask {
    return new TodoTask({ ...fieldsOf(this), ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof TodoTask)) return false;
    return (
      this.id === other.id &&
      this.userID === other.userID &&
      this.title === other.title &&
      this.note === other.note &&
      nullableEquals(this.reminderTime, other.reminderTime) &&
      nullableEquals(this.deadline, other.deadline) &&
      nullableEquals(this.startTime, other.startTime) &&
      this.priority === other.priority &&
      this.status === other.status &&
      this.createdAt.equals(other.createdAt) &&
      this.updatedAt.equals(other.updatedAt) &&
      this.isAI === other.isAI &&
      this.callReminderEnabled === other.callReminderEnabled &&
      this.isCallReminderSent === other.isCallReminderSent &&
      this.planID === other.planID &&
      this.parentID === other.parentID &&
      this.placeID === other.placeID &&
      this.locationEvent === other.locationEvent
    );
  }

  get hashCode(): number {
    return hashFields(Object.values(fieldsOf(this)));
  }

  toString(): string {
    return (
      `TodoTask(id: ${this.id}, userID: ${this.userID}, title: ${this.title}, note: ${this.note}, ` +
      `reminderTime: ${this.reminderTime}, deadline: ${this.deadline}, startTime: ${this.startTime}, ` +
      `priority: ${enumText('MainTaskPriority', this.priority)}, status: ${enumText('TaskStatus', this.status)}, ` +
      `createdAt: ${this.createdAt}, updatedAt: ${this.updatedAt}, isAI: ${this.isAI}, ` +
      `callReminderEnabled: ${this.callReminderEnabled}, isCallReminderSent: ${this.isCallReminderSent}, ` +
      `planID: ${this.planID}, parentID: ${this.parentID}, placeID: ${this.placeID}, locationEvent: ${this.locationEvent})`
    );
  }
}

function fieldsOf(t: TodoTask): TodoTaskFields {
  return {
    id: t.id,
    userID: t.userID,
    title: t.title,
    note: t.note,
    reminderTime: t.reminderTime,
    deadline: t.deadline,
    startTime: t.startTime,
    priority: t.priority,
    status: t.status,
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
    isAI: t.isAI,
    callReminderEnabled: t.callReminderEnabled,
    isCallReminderSent: t.isCallReminderSent,
    planID: t.planID,
    parentID: t.parentID,
    placeID: t.placeID,
    locationEvent: t.locationEvent,
  };
}
