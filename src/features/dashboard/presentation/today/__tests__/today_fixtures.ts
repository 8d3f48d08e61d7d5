/** Small local-time rows and items for the Today tests. */
import { DateTime } from '@/core/models/date_time';
import {
  ParentTaskItem,
  ParentWithChildrenItem,
  TaskItem,
  TaskRowItem,
  TaskStatus,
  type TaskRowFields,
} from '@/features/dashboard/models/dashboard_models';

/** A local time on the test day, 2030-03-05 (a Tuesday), or `dayOffset` days from it. */
export function at(hour: number, minute = 0, dayOffset = 0, second = 0): DateTime {
  // Months count from 1 here but from 0 in the Date of nowAt, so 3 and 2 are both March.
  return DateTime.local(2030, 3, 5 + dayOffset, hour, minute, second);
}

/**
 * Gives a plain Date, the type the tested functions take as "now". The third argument is seconds,
 * whereas in at() it is the day offset.
 */
export function nowAt(hour: number, minute = 0, second = 0): Date {
  return new Date(2030, 2, 5, hour, minute, second);
}

/**
 * The given fields are spread last, so they replace the defaults.
 */
export function row(id: string, fields: Partial<TaskRowFields> = {}): TaskRowItem {
  return new TaskRowItem({
    id,
    title: `Task ${id}`,
    note: null,
    deadline: null,
    startTime: null,
    status: TaskStatus.pending,
    createdAt: at(1),
    updatedAt: at(1),
    planID: null,
    callReminderEnabled: false,
    placeID: null,
    locationEvent: null,
    ...fields,
  });
}

export function task(id: string, fields: Partial<TaskRowFields> = {}): TaskItem {
  return new TaskItem(row(id, fields));
}

export function parent(id: string, fields: Partial<TaskRowFields>, children: TaskRowItem[]): ParentWithChildrenItem {
  return new ParentWithChildrenItem(new ParentTaskItem(row(id, fields), children));
}

/**
 * One shared object for all tests that import it; a test that added to its sets would change the
 * others.
 */
export const noMarks = { optimisticallyCompletedIDs: new Set<string>(), optimisticallySkippedIDs: new Set<string>() };

/**
 * Builds new sets on each call. Completed ids come first, so marks([], ['t']) marks t as skipped
 * only.
 */
export function marks(completed: string[] = [], skipped: string[] = []) {
  return { optimisticallyCompletedIDs: new Set(completed), optimisticallySkippedIDs: new Set(skipped) };
}
