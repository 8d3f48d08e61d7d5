/** The "data" of "task:deleted" and "plan:deleted": the id of what the server removed. */
import { RecordOf, defineRecord, text } from '@/core/models/record';

export const DeleteTaskResponse = defineRecord('DeleteTaskResponse', { id: text('id') });
export type DeleteTaskResponse = RecordOf<typeof DeleteTaskResponse>;
