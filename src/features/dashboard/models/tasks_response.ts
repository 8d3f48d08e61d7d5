/** The task and plan records the server sends, in one import. */
export { TodoTask } from './todo_task';
export type { TodoTaskFields } from './todo_task';
export { Plan } from './plan';
export type { PlanFields, RecurrenceRule } from './plan';
export { DeleteTaskResponse } from './delete_task_response';
export { DateTime, DateTimeFormatError } from '@/core/models/date_time';
export { DecodeError } from '@/core/models/decode_error';
