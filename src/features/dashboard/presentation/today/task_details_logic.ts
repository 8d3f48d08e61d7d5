/**
 * What the task details sheet shows beside its snapshot row: the time texts, the message
 * of "Reschedule in chat", and the chips and related-plan card, which state only what the
 * held task and plan records say.
 */

import { formatDate } from '@/core/helpers/date_format';
import type { DateTime } from '@/core/models/date_time';
import { MainTaskPriority, TaskStatus, type TaskRowItem } from '@/features/dashboard/models/dashboard_models';
import type { Plan } from '@/features/dashboard/models/plan';
import type { TodoTask } from '@/features/dashboard/models/todo_task';

/** "Tue, 4 Mar at 9:30 AM", or "Not set". */
export function detailsTimeText(time: DateTime | null): string {
  if (time === null) return 'Not set';
  return formatDate(time.toDate(), "E, d MMM 'at' h:mm a");
}

/** Completed by the server or just ticked off here. */
export function detailsIsCompleted(row: TaskRowItem, optimisticallyCompletedIDs: ReadonlySet<string>): boolean {
  return row.status === TaskStatus.completed || optimisticallyCompletedIDs.has(row.id);
}

/** Can we reschedule my "<title>" task? */
export function rescheduleInChatMessage(title: string): string {
  return `Can we reschedule my "${title}" task?`;
}

const PRIORITY_LABELS: Record<MainTaskPriority, string> = {
  none: 'No priority',
  low: 'Low priority',
  medium: 'Medium priority',
  high: 'High priority',
};

export interface RelatedPlan {
  readonly title: string;
  readonly paused: boolean;
}

export interface DetailsFacts {
  /** The task came from the assistant: only when the held record says so. */
  readonly aiSuggested: boolean;
  /** The priority chip's text, only when the task's record is held. */
  readonly priorityLabel: string | undefined;
  /** The plan the task came from, only when that plan is held. */
  readonly relatedPlan: RelatedPlan | undefined;
}

/**
 * The facts of the sheet's chips and plan card, looked up in the held lists by the row's
 * ids. Whatever cannot be looked up is left out rather than guessed.
 */
export function detailsFacts(row: TaskRowItem, tasks: readonly TodoTask[], plans: readonly Plan[]): DetailsFacts {
  const task = tasks.find((candidate) => candidate.id === row.id);
  const planID = row.planID ?? task?.planID ?? null;
  const plan = planID === null || planID === '' ? undefined : plans.find((candidate) => candidate.id === planID);
  return {
    aiSuggested: task?.isAI === true,
    priorityLabel: task === undefined ? undefined : PRIORITY_LABELS[task.priority],
    relatedPlan: plan === undefined ? undefined : { title: plan.shortTitle, paused: plan.paused },
  };
}
