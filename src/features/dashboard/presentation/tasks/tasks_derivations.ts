/**
 * What the Tasks tab and its sheets show, worked out from state and an injected "now":
 * the day groups of the task list, the day words, the rhythm of a plan, the rows of the
 * one list the screen draws, and the date texts of the sheets. Every function here is
 * pure, so the screen and the tests agree on one moment.
 */
import { startOfDay } from 'date-fns/startOfDay';

import { DateTime } from '@/core/models/date_time';
import { formatDate } from '@/core/helpers/date_format';
import { TaskTab, type DashboardItem, type TaskRowItem } from '@/features/dashboard/models/dashboard_models';
import type { Plan } from '@/features/dashboard/models/plan';

// ---------------------------------------------------------------------------------------
// Sections

export const PlanSection = {
  tasks: 'tasks',
  plans: 'plans',
  checkIns: 'checkIns',
} as const;
export type PlanSection = (typeof PlanSection)[keyof typeof PlanSection];
export const planSectionValues: readonly PlanSection[] = ['tasks', 'plans', 'checkIns'];

const SECTION_LABELS: Record<PlanSection, string> = { tasks: 'Tasks', plans: 'Plans', checkIns: 'Check-ins' };
const ADD_TOOLTIPS: Record<PlanSection, string> = { tasks: 'New task', plans: 'New plan', checkIns: 'New check-in' };

export function planSectionLabel(section: PlanSection): string {
  return SECTION_LABELS[section];
}

/** The add button's tooltip in a section. */
export function addTooltip(section: PlanSection): string {
  return ADD_TOOLTIPS[section];
}

/** The filter chips, in the order they show. */
export const taskChipValues: readonly TaskTab[] = [TaskTab.all, TaskTab.pending, TaskTab.completed, TaskTab.skipped];

const CHIP_LABELS: Record<TaskTab, string> = { all: 'All', pending: 'Pending', completed: 'Completed', skipped: 'Skipped' };

export function taskChipLabel(tab: TaskTab): string {
  return CHIP_LABELS[tab];
}

/** The date display choices of the sort and filter sheet. */
export type DateDisplay = 'both_dates' | 'start_date' | 'end_date';

// ---------------------------------------------------------------------------------------
// Day words

const DAY_MS = 86_400_000;

/** Whole calendar days from `today`'s date to `date`'s date, counted on UTC dates. */
export function calendarDaysBetween(today: Date, date: Date): number {
  const a = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const b = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((b - a) / DAY_MS);
}

/**
 * "Today", "Tomorrow", "Yesterday", the weekday name 2 to 6 days ahead, else "EEE, d MMM"
 * in today's year and "EEE, d MMM u" in any other (the year as its own number: "Sat, 1 Jan 0").
 */
export function dayLabel(date: Date, today: Date): string {
  const n = calendarDaysBetween(today, date);
  if (n === 0) return 'Today';
  if (n === 1) return 'Tomorrow';
  if (n === -1) return 'Yesterday';
  if (n >= 2 && n <= 6) return formatDate(date, 'EEEE');
  return formatDate(date, date.getFullYear() === today.getFullYear() ? 'EEE, d MMM' : 'EEE, d MMM u');
}

// ---------------------------------------------------------------------------------------
// Day groups

export const OVERDUE = 'Overdue';
export const NO_DATE = 'No date';

export interface DayGroup {
  readonly label: string;
  readonly items: readonly DashboardItem[];
  readonly isOverdue: boolean;
}

/** The row that places the item: a task's own row, a parent's row for a family. */
export function leadRow(item: DashboardItem): TaskRowItem {
  return item.kind === 'task' ? item.row : item.item.parent;
}

/** The deadline, else the start time; none without either. */
export function keyTime(row: TaskRowItem): DateTime | null {
  return row.deadline ?? row.startTime;
}

function compareTimes(a: DateTime, b: DateTime): number {
  return a.epochMs - b.epochMs || a.microsecond - b.microsecond;
}

/** Ascending while pending or all, descending for completed and skipped. */
export function ascendingFor(tab: TaskTab): boolean {
  return tab === TaskTab.pending || tab === TaskTab.all;
}

/**
 * The items by day: "Overdue" (pending only) first, then the days in the tab's direction,
 * "No date" last in the given order; inside a group by key time in the tab's direction.
 */
export function dayGroups(items: readonly DashboardItem[], tab: TaskTab, now: Date): DayGroup[] {
  const today = startOfDay(now);
  const todayMs = today.getTime();
  const sign = ascendingFor(tab) ? 1 : -1;
  const groups = new Map<string, { items: DashboardItem[]; sortMs: number | null }>();
  for (const item of items) {
    const time = keyTime(leadRow(item));
    let label: string;
    let sortMs: number | null;
    if (time === null) {
      label = NO_DATE;
      sortMs = null;
    } else {
      const keyDate = startOfDay(time.toDate());
      if (tab === TaskTab.pending && keyDate.getTime() < todayMs) {
        label = OVERDUE;
        sortMs = Number.NEGATIVE_INFINITY;
      } else {
        label = dayLabel(keyDate, today);
        sortMs = keyDate.getTime();
      }
    }
    const group = groups.get(label);
    if (group) {
      group.items.push(item);
      if (group.sortMs !== null && sortMs !== null && sortMs < group.sortMs) group.sortMs = sortMs;
    } else {
      groups.set(label, { items: [item], sortMs });
    }
  }
  const ordered = [...groups.entries()].sort(([, a], [, b]) => {
    if (a.sortMs === null && b.sortMs === null) return 0;
    if (a.sortMs === null) return 1;
    if (b.sortMs === null) return -1;
    if (a.sortMs === b.sortMs) return 0;
    return a.sortMs < b.sortMs ? -sign : sign;
  });
  return ordered.map(([label, group]) => ({
    label,
    isOverdue: label === OVERDUE,
    // Array sort is stable: items that compare equal keep the provider's order.
    items: group.items.slice().sort((x, y) => {
      const a = keyTime(leadRow(x));
      const b = keyTime(leadRow(y));
      if (a === null || b === null) return 0;
      return sign * compareTimes(a, b);
    }),
  }));
}

// ---------------------------------------------------------------------------------------
// Plans

const WEEKDAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** How often a plan repeats, from its weekdays and its recurrence type. */
export function rhythm(plan: Pick<Plan, 'weekdays' | 'recurrenceType'>): string {
  const days = plan.weekdays;
  if (days === null || days.length === 0) {
    switch (plan.recurrenceType) {
      case 'daily':
      case 'weekly':
        return 'Every day';
      case 'monthly':
        return 'Every month';
      case 'yearly':
        return 'Every year';
      default:
        return 'Routine';
    }
  }
  if (days.length === 5 && !days.includes(0) && !days.includes(6)) return 'Weekdays';
  if (days.length === 2 && days.includes(0) && days.includes(6)) return 'Weekends';
  return days.map((day) => WEEKDAY_SHORT[((day % 7) + 7) % 7]).join(', ');
}

/** A plan tile's grey line: "Paused" for a paused plan, else its rhythm. */
export function planTileSubtitle(plan: Pick<Plan, 'paused' | 'weekdays' | 'recurrenceType'>): string {
  return plan.paused ? 'Paused' : rhythm(plan);
}

/**
 * A date-time in a pattern, read as it was parsed: a UTC value shows its UTC fields in
 * every zone, a local one its local fields.
 */
export function formatAsParsed(value: DateTime, pattern: string): string {
  const d = value.toDate();
  const fields = value.isUtc
    ? DateTime.local(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()).toDate()
    : d;
  return formatDate(fields, pattern);
}

/** A plans sheet row's grey line: "Active" or "Paused", a bullet, and the day it was made. */
export function plansSheetSubtitle(plan: Pick<Plan, 'paused' | 'createdAt'>): string {
  return `${plan.paused ? 'Paused' : 'Active'}  •  ${formatAsParsed(plan.createdAt, 'd MMM uuuu')}`;
}

/** The plans the plans sheet shows: the paused ones on segment 1, all otherwise. */
export function plansSheetShown(plans: readonly Plan[], segment: number): readonly Plan[] {
  return segment === 1 ? plans.filter((plan) => plan.paused) : plans;
}

// ---------------------------------------------------------------------------------------
// New task sheet

/** A picked day in the form's rows: "Mar 4, 2025", or "None". */
export function formDateText(day: Date | undefined): string {
  return day === undefined ? 'None' : formatDate(day, 'MMM d, uuuu');
}

// ---------------------------------------------------------------------------------------
// The rows of the screen's one list

export interface EmptyTexts {
  readonly icon: 'task_alt' | 'repeat' | 'add_task';
  readonly title: string;
  readonly message: string;
}

export function tasksEmptyTexts(tab: TaskTab): EmptyTexts {
  if (tab === TaskTab.pending) {
    return { icon: 'task_alt', title: "You're all caught up", message: 'No open tasks. Tap + or tell Tavro what you need to do.' };
  }
  const verb = tab === TaskTab.all ? 'add' : tab === TaskTab.completed ? 'finish' : 'skip';
  return { icon: 'task_alt', title: 'Nothing here yet', message: `Tasks you ${verb} show up here.` };
}

export const PLANS_EMPTY: EmptyTexts = {
  icon: 'repeat',
  title: 'No plans yet',
  message: 'Plans are routines Tavro turns into tasks for you, like "gym every Mon, Wed and Fri". Tap + or tell Tavro.',
};

export const CHECK_INS_EMPTY: EmptyTexts = {
  icon: 'add_task',
  title: 'Nothing tracked yet',
  message: 'Add the things you do now and then, like a haircut or a deep clean, and check in when you do them.',
};

export const CHECK_INS_HINT = 'Hold one for more options. You can also tell Tavro, like "got a haircut yesterday".';

export type TasksRow<C> =
  | { readonly kind: 'chips' }
  | { readonly kind: 'skeleton'; readonly count: number; readonly lines: number }
  | { readonly kind: 'empty'; readonly texts: EmptyTexts }
  | { readonly kind: 'group'; readonly label: string; readonly count: number; readonly expanded: boolean; readonly isOverdue: boolean }
  | { readonly kind: 'card'; readonly item: DashboardItem }
  | { readonly kind: 'planLabel'; readonly title: string; readonly spaceAbove: number }
  | { readonly kind: 'plan'; readonly plan: Plan }
  | { readonly kind: 'checkIn'; readonly checkIn: C }
  | { readonly kind: 'checkInHint' }
  | { readonly kind: 'end' };

export interface TasksScreenInput<C> {
  section: PlanSection;
  tab: TaskTab;
  orderByDate: boolean;
  collapsedGroups: ReadonlySet<string>;
  items: readonly DashboardItem[];
  tasksLoading: boolean;
  plans: readonly Plan[];
  plansLoaded: boolean;
  checkIns: readonly C[];
  checkInsLoaded: boolean;
  now: Date;
}

const CHIPS: TasksRow<never> = { kind: 'chips' };
const END: TasksRow<never> = { kind: 'end' };
const HINT: TasksRow<never> = { kind: 'checkInHint' };

/** The rows of the current section, top to bottom, ending in the space above the tab bar. */
export function tasksScreenRows<C>(input: TasksScreenInput<C>): TasksRow<C>[] {
  const rows: TasksRow<C>[] = [];
  switch (input.section) {
    case PlanSection.tasks: {
      rows.push(CHIPS);
      if (input.items.length === 0) {
        rows.push(input.tasksLoading ? { kind: 'skeleton', count: 5, lines: 2 } : { kind: 'empty', texts: tasksEmptyTexts(input.tab) });
      } else if (input.orderByDate) {
        for (const group of dayGroups(input.items, input.tab, input.now)) {
          const expanded = !input.collapsedGroups.has(group.label);
          rows.push({ kind: 'group', label: group.label, count: group.items.length, expanded, isOverdue: group.isOverdue });
          if (expanded) for (const item of group.items) rows.push({ kind: 'card', item });
        }
      } else {
        for (const item of input.items) rows.push({ kind: 'card', item });
      }
      break;
    }
    case PlanSection.plans: {
      if (input.plans.length === 0) {
        rows.push(input.plansLoaded ? { kind: 'empty', texts: PLANS_EMPTY } : { kind: 'skeleton', count: 4, lines: 2 });
        break;
      }
      const active = input.plans.filter((plan) => !plan.paused);
      const paused = input.plans.filter((plan) => plan.paused);
      if (active.length > 0) {
        rows.push({ kind: 'planLabel', title: `Active · ${active.length}`, spaceAbove: 12 });
        for (const plan of active) rows.push({ kind: 'plan', plan });
      }
      if (paused.length > 0) {
        // 20 px above the paused group's label, whether or not active plans stand above it.
        rows.push({ kind: 'planLabel', title: `Paused · ${paused.length}`, spaceAbove: 20 });
        for (const plan of paused) rows.push({ kind: 'plan', plan });
      }
      break;
    }
    case PlanSection.checkIns: {
      if (input.checkIns.length === 0) {
        rows.push(input.checkInsLoaded ? { kind: 'empty', texts: CHECK_INS_EMPTY } : { kind: 'skeleton', count: 3, lines: 2 });
        break;
      }
      for (const checkIn of input.checkIns) rows.push({ kind: 'checkIn', checkIn });
      rows.push(HINT);
      break;
    }
  }
  rows.push(END);
  return rows;
}

/** Stable keys, so a card keeps its own state while the list moves. */
export function tasksRowKey<C extends { readonly id: string }>(row: TasksRow<C>): string {
  switch (row.kind) {
    case 'group':
      return `group-${row.label}`;
    case 'card':
      return `task-${leadRow(row.item).id}`;
    case 'planLabel':
      return `plan-label-${row.title.split(' ')[0]}`;
    case 'plan':
      return `plan-${row.plan.id}`;
    case 'checkIn':
      return `check-in-${row.checkIn.id}`;
    case 'empty':
      return `empty-${row.texts.title}`;
    default:
      return row.kind;
  }
}
