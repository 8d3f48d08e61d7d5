/**
 * How a task card draws its task: the shown status (with the optimistic marks and the
 * sub-tasks), the time text, the overdue rule and its follow-up, and the sub-task rows.
 * Pure functions; "now" is handed in.
 */
import { TaskStatus, type TaskRowItem } from '@/features/dashboard/models/dashboard_models';
import { clockText, type DoneMarks } from './today_derivations';

/** Three hours, in seconds: a pending task this late is overdue. */
export const OVERDUE_AFTER_SECONDS = 10_800;

export interface CardState {
  readonly isCompleted: boolean;
  readonly isSkipped: boolean;
  readonly isDone: boolean;
  /** What the card's checkbox shows. */
  readonly checkboxStatus: TaskStatus;
  readonly hasChildren: boolean;
}

function childSkipped(child: TaskRowItem, marks: DoneMarks): boolean {
  return child.status === TaskStatus.skipped || marks.optimisticallySkippedIDs.has(child.id);
}

export function cardState(task: TaskRowItem, children: readonly TaskRowItem[] | undefined, marks: DoneMarks): CardState {
  const optCompleted = marks.optimisticallyCompletedIDs.has(task.id);
  const optSkipped = marks.optimisticallySkippedIDs.has(task.id);
  const hasChildren = children !== undefined && children.length > 0;
  const allChildrenSkipped = hasChildren && children.every((child) => childSkipped(child, marks));
  const isCompleted = (task.status === TaskStatus.completed || optCompleted) && !allChildrenSkipped;
  const isSkipped = task.status === TaskStatus.skipped || optSkipped || allChildrenSkipped;
  let checkboxStatus: TaskStatus;
  if (allChildrenSkipped) checkboxStatus = TaskStatus.skipped;
  else if (optCompleted) checkboxStatus = TaskStatus.completed;
  else if (optSkipped) checkboxStatus = TaskStatus.skipped;
  else checkboxStatus = task.status;
  return { isCompleted, isSkipped, isDone: isCompleted || isSkipped, checkboxStatus, hasChildren };
}

/**
 * The card's time: start time, else deadline, as "5:08 PM"; none without either, at 00:00
 * or 23:59 (a day-long task), and on a card with sub-tasks.
 */
export function cardTimeText(task: TaskRowItem, hasChildren: boolean): string | undefined {
  if (hasChildren) return undefined;
  const when = task.startTime ?? task.deadline;
  if (when === null) return undefined;
  const local = when.toDate();
  const h = local.getHours();
  const m = local.getMinutes();
  if ((h === 0 && m === 0) || (h === 23 && m === 59)) return undefined;
  return clockText(local);
}

/**
 * Overdue: no sub-tasks, the server's own status is pending, and the deadline (else the
 * start time) is at least three hours past.
 */
export function shouldShowAction(task: TaskRowItem, hasChildren: boolean, now: Date): boolean {
  if (hasChildren) return false;
  if (task.status !== TaskStatus.pending) return false;
  const due = task.deadline ?? task.startTime;
  if (due === null) return false;
  const lateSeconds = Math.trunc((now.getTime() - due.epochMs) / 1000);
  return lateSeconds >= OVERDUE_AFTER_SECONDS;
}

/** A task of a plan is skipped; any other is rescheduled in a chat. */
export function belongsToPlan(task: TaskRowItem): boolean {
  return task.planID !== null && task.planID !== '';
}

export function overdueActionLabel(task: TaskRowItem): 'Skip' | 'Reschedule' {
  return belongsToPlan(task) ? 'Skip' : 'Reschedule';
}

/** The draft chat that the overdue "Reschedule" opens. */
export function rescheduleDraft(title: string): { path: string; extra: { text: string; autoSend: false } } {
  return { path: '/chat-detail/draft', extra: { text: `I want to reschedule ${title}`, autoSend: false } };
}

/** "<completed>/<all>": only the sub-tasks the server reports completed count. */
export function subTaskCount(children: readonly TaskRowItem[]): string {
  const completed = children.filter((child) => child.status === TaskStatus.completed).length;
  return `${completed}/${children.length}`;
}

export function subTaskToggleText(children: readonly TaskRowItem[]): string {
  return `${children.length} subtasks`;
}

export function childIsDone(child: TaskRowItem, marks: DoneMarks): boolean {
  return (
    child.status === TaskStatus.completed ||
    child.status === TaskStatus.skipped ||
    marks.optimisticallyCompletedIDs.has(child.id) ||
    marks.optimisticallySkippedIDs.has(child.id)
  );
}

export function childCheckboxStatus(child: TaskRowItem, marks: DoneMarks): TaskStatus {
  if (marks.optimisticallyCompletedIDs.has(child.id)) return TaskStatus.completed;
  if (marks.optimisticallySkippedIDs.has(child.id)) return TaskStatus.skipped;
  return child.status;
}

/**
 * The marks of just these ids, as a short key: one letter per id ("b" both, "c" completed,
 * "s" skipped, "-" none). A card selects its key, so it redraws only when its own marks
 * (or its sub-tasks') change, not on every mark of another task.
 */
export function marksKey(marks: DoneMarks, ids: readonly string[]): string {
  let key = '';
  for (const id of ids) {
    const c = marks.optimisticallyCompletedIDs.has(id);
    const s = marks.optimisticallySkippedIDs.has(id);
    key += c && s ? 'b' : c ? 'c' : s ? 's' : '-';
  }
  return key;
}

/** The marks a key stands for, over the same ids. */
export function marksFromKey(ids: readonly string[], key: string): DoneMarks {
  const completed = new Set<string>();
  const skipped = new Set<string>();
  ids.forEach((id, i) => {
    const letter = key[i];
    if (letter === 'b' || letter === 'c') completed.add(id);
    if (letter === 'b' || letter === 's') skipped.add(id);
  });
  return { optimisticallyCompletedIDs: completed, optimisticallySkippedIDs: skipped };
}
