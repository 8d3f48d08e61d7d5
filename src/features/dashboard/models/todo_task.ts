/**
 * One task as the server sends it. A task with `parentID` set is a sub-task of that task.
 * The app never makes tasks itself: it reads them from socket events and asks the server
 * for changes with actions.
 *
 * Reading fails on a missing or wrongly typed required key, a date-time text that does not
 * parse, a "priority" outside its four words and a missing or null "status"; a status word
 * outside the five (or a non-text) reads as pending. Unknown keys are ignored.
 */
import { PRIORITY_TO_WIRE, STATUS_TO_WIRE, TaskStatus } from './dashboard_models';
import {
  FieldInput,
  FieldValues,
  RecordOf,
  bool,
  dateTime,
  defineRecord,
  optionalDateTime,
  optionalText,
  text,
  word,
} from '@/core/models/record';

const TODO_TASK_FIELDS = {
  id: text('id'),
  userID: text('user_id'),
  title: text('title'),
  note: optionalText('note'),
  reminderTime: optionalDateTime('reminder_time'),
  deadline: optionalDateTime('deadline'),
  startTime: optionalDateTime('start_time'),
  priority: word('priority', PRIORITY_TO_WIRE, { enumName: 'MainTaskPriority' }),
  status: word('status', STATUS_TO_WIRE, { enumName: 'TaskStatus', orElse: TaskStatus.pending, absentFails: true }),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  isAI: bool('is_ai'),
  callReminderEnabled: bool('call_reminder_enabled'),
  isCallReminderSent: bool('is_call_reminder_sent'),
  planID: optionalText('plan_id'),
  parentID: optionalText('parent_id'),
  placeID: optionalText('place_id'),
  /** "arrive" or "leave" as sent. */
  locationEvent: optionalText('location_event'),
};

export const TodoTask = defineRecord('TodoTask', TODO_TASK_FIELDS);
export type TodoTask = RecordOf<typeof TodoTask>;
export type TodoTaskFields = FieldValues<typeof TODO_TASK_FIELDS>;
export type TodoTaskInput = FieldInput<typeof TODO_TASK_FIELDS>;
