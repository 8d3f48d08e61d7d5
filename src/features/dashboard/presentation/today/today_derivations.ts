/**
 * What the Today screen shows, worked out from the task items, the optimistic marks and
 * the clock. Every function here is pure: "now" is always handed in, so the screen and
 * the tests agree on one moment.
 */
import { startOfDay } from 'date-fns/startOfDay';

import { initialOf } from '@/core/helpers/graphemes';
import { formatDate } from '@/core/helpers/date_format';
import type { DateTime } from '@/core/models/date_time';
import { TaskStatus, type DashboardItem, type TaskRowItem } from '@/features/dashboard/models/dashboard_models';

/** The marks of the task notifier that count a task as done before the server says so. */
export interface DoneMarks {
  readonly optimisticallyCompletedIDs: ReadonlySet<string>;
  readonly optimisticallySkippedIDs: ReadonlySet<string>;
}

export type PartOfDay = 'Morning' | 'Afternoon' | 'Evening';
export const partsOfDay: readonly PartOfDay[] = ['Morning', 'Afternoon', 'Evening'];

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** Where an item without a time would sort: local midnight of 1 January 9999. */
const FAR_FUTURE_MS = new Date(9999, 0, 1).getTime();

// ---------------------------------------------------------------------------------------
// Header

/** "Good night" (0–4), "Good morning" (5–11), "Good afternoon" (12–16), "Good evening" (17–23). */
export function greeting(now: Date): string {
  const hour = now.getHours();
  if (hour < 5) return 'Good night';
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first word of the name; empty for an absent or blank name. */
export function firstName(name: string | null | undefined): string {
  if (typeof name !== 'string') return '';
  const trimmed = name.trim();
  if (trimmed === '') return '';
  return trimmed.split(/\s+/)[0];
}

/** The greeting, followed by ", " and the first name when there is one. */
export function headerTitle(now: Date, name: string | null | undefined): string {
  const first = firstName(name);
  return first === '' ? greeting(now) : `${greeting(now)}, ${first}`;
}

/** Today's date, e.g. "Wednesday, 16 December". */
export function headerDate(now: Date): string {
  return formatDate(now, 'EEEE, d MMMM');
}

/** The settings button's letter: the first name's initial; none without a name that shows one. */
export function settingsInitial(name: string | null | undefined): string | undefined {
  const initial = initialOf(firstName(name));
  return initial === '' ? undefined : initial;
}

// ---------------------------------------------------------------------------------------
// Today's list

/** The row that stands for the item (a parent's own row; its children never count alone). */
export function itemRow(item: DashboardItem): TaskRowItem {
  return item.kind === 'task' ? item.row : item.item.parent;
}

/** The row's time: its start time, else its deadline. */
export function rowTime(row: TaskRowItem): DateTime | null {
  return row.startTime ?? row.deadline;
}

function localDayMs(value: DateTime): number {
  return startOfDay(value.toDate()).getTime();
}

/**
 * Whether a row belongs to today: with one of start and deadline, that day is today; with
 * both, today lies between the start day and the due day (a start after the due day never
 * qualifies); with neither, never.
 */
export function showsToday(row: TaskRowItem, now: Date): boolean {
  const today = startOfDay(now).getTime();
  const start = row.startTime === null ? null : localDayMs(row.startTime);
  const due = row.deadline === null ? null : localDayMs(row.deadline);
  if (start === null && due === null) return false;
  if (start === null) return due === today;
  if (due === null) return start === today;
  return start <= today && today <= due;
}

/** Today's items, in the order given. */
export function todayItems(items: readonly DashboardItem[], now: Date): DashboardItem[] {
  return items.filter((item) => showsToday(itemRow(item), now));
}

/** Completed or skipped, by the server or by a mark. */
export function isDone(row: TaskRowItem, marks: DoneMarks): boolean {
  return (
    row.status === TaskStatus.completed ||
    row.status === TaskStatus.skipped ||
    marks.optimisticallyCompletedIDs.has(row.id) ||
    marks.optimisticallySkippedIDs.has(row.id)
  );
}

export interface UpNext {
  readonly row: TaskRowItem;
  /** The row's start time, else its deadline. */
  readonly time: DateTime | null;
}

/**
 * The open task of today that comes next: the earliest one that is less than an hour past
 * its time; when every open one is older, the oldest of them; none when all are done.
 */
export function upNext(today: readonly DashboardItem[], marks: DoneMarks, now: Date): UpNext | undefined {
  const pending = today
    .map((item) => itemRow(item))
    .filter((row) => !isDone(row, marks))
    .map((row) => ({ row, time: rowTime(row) }));
  if (pending.length === 0) return undefined;
  // Array sort is stable: equal times keep their list order.
  pending.sort((a, b) => timeKey(a.time) - timeKey(b.time) || microKey(a.time) - microKey(b.time));
  const threshold = now.getTime() - HOUR_MS;
  const next = pending.find(({ time }) => time !== null && isLaterThan(time, threshold)) ?? pending[0];
  return { row: next.row, time: next.time };
}

function timeKey(time: DateTime | null): number {
  return time === null ? FAR_FUTURE_MS : time.epochMs;
}

function microKey(time: DateTime | null): number {
  return time === null ? 0 : time.microsecond;
}

function isLaterThan(time: DateTime, thresholdMs: number): boolean {
  return time.epochMs > thresholdMs || (time.epochMs === thresholdMs && time.microsecond > 0);
}

export interface TodaySummary {
  readonly done: number;
  readonly total: number;
  readonly upNext: UpNext | undefined;
}

export function todaySummary(today: readonly DashboardItem[], marks: DoneMarks, now: Date): TodaySummary {
  let done = 0;
  for (const item of today) if (isDone(itemRow(item), marks)) done++;
  return { done, total: today.length, upNext: upNext(today, marks, now) };
}

/** done ÷ total, 0 for an empty day. */
export function progressOf(done: number, total: number): number {
  return total === 0 ? 0 : done / total;
}

/** The ring's centre text: the value as a whole percentage, halves away from zero. */
export function percentText(value: number): string {
  const scaled = value * 100;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return `${rounded === 0 ? 0 : rounded}%`;
}

// ---------------------------------------------------------------------------------------
// Parts of the day

/** Morning before 12, Afternoon from 12 to 17, Evening from 18, by the local hour. */
export function partOfDay(time: Date): PartOfDay {
  const hour = time.getHours();
  if (hour < 12) return 'Morning';
  if (hour < 18) return 'Afternoon';
  return 'Evening';
}

export interface DaySection {
  readonly part: PartOfDay;
  readonly items: readonly DashboardItem[];
}

/**
 * Today's items by part of day, in the order Morning, Afternoon, Evening, leaving out the
 * empty parts; each part keeps the order of today's list.
 */
export function daySections(today: readonly DashboardItem[]): DaySection[] {
  const byPart = new Map<PartOfDay, DashboardItem[]>();
  for (const item of today) {
    const time = rowTime(itemRow(item));
    // Every item of today's list has a time; one without would sort last, in the evening.
    const part = time === null ? 'Evening' : partOfDay(time.toDate());
    const list = byPart.get(part);
    if (list) list.push(item);
    else byPart.set(part, [item]);
  }
  return partsOfDay.filter((part) => byPart.has(part)).map((part) => ({ part, items: byPart.get(part)! }));
}

// ---------------------------------------------------------------------------------------
// Time texts

/** The texts of the day's minutes read so far: a list of cards formats each minute once. */
const clockTexts = new Map<number, string>();

/** A time as "5:08 PM". */
export function clockText(time: Date): string {
  const minute = time.getHours() * 60 + time.getMinutes();
  let text = clockTexts.get(minute);
  if (text === undefined) {
    text = formatDate(time, 'h:mm a');
    clockTexts.set(minute, text);
  }
  return text;
}

/**
 * The up-next time text: "Started <m> min ago" up to an hour past, then "Was due at <time>";
 * ahead, "In <m> min" (at least 1) within the hour, then "At <time>".
 */
export function upNextTimeText(time: DateTime, now: Date): string {
  const d = time.epochMs - now.getTime() + time.microsecond / 1000;
  if (d < 0) {
    const m = Math.trunc(-d / MINUTE_MS);
    return m < 60 ? `Started ${m} min ago` : `Was due at ${clockText(time.toDate())}`;
  }
  const m = Math.trunc(d / MINUTE_MS);
  return m < 60 ? `In ${Math.max(m, 1)} min` : `At ${clockText(time.toDate())}`;
}

// ---------------------------------------------------------------------------------------
// Everything the screen shows, in one pass

export type TodayBody = 'summary' | 'empty' | 'loading';

export interface TodayView {
  readonly today: readonly DashboardItem[];
  readonly summary: TodaySummary;
  readonly sections: readonly DaySection[];
  /** The summary card as soon as today has an item; the empty card once the list came. */
  readonly body: TodayBody;
}

export function todayView(
  items: readonly DashboardItem[],
  marks: DoneMarks,
  hasCheckedForTasks: boolean,
  now: Date,
): TodayView {
  const today = todayItems(items, now);
  const body: TodayBody = today.length > 0 ? 'summary' : hasCheckedForTasks ? 'empty' : 'loading';
  return { today, summary: todaySummary(today, marks, now), sections: daySections(today), body };
}

/**
 * The rows of the screen's list, top to bottom: the head (ask bar, banner and the summary,
 * empty or loading card), then per part of day its label and its items, then the end space.
 */
export type TodayRow =
  | { readonly kind: 'head' }
  | { readonly kind: 'label'; readonly part: PartOfDay }
  | { readonly kind: 'item'; readonly item: DashboardItem }
  | { readonly kind: 'end' };

const HEAD_ROW: TodayRow = { kind: 'head' };
const END_ROW: TodayRow = { kind: 'end' };

const LABEL_ROWS = new Map<PartOfDay, TodayRow>();

function labelRow(part: PartOfDay): TodayRow {
  let row = LABEL_ROWS.get(part);
  if (!row) {
    row = { kind: 'label', part };
    LABEL_ROWS.set(part, row);
  }
  return row;
}

/**
 * The list's rows, head first and end last. Handing in the cache of the previous call
 * gives an unchanged item the very same row object, so the list redraws only the rows
 * whose item changed.
 */
export function todayRows(view: Pick<TodayView, 'sections'>, cache?: WeakMap<DashboardItem, TodayRow>): TodayRow[] {
  const rows: TodayRow[] = [HEAD_ROW];
  for (const section of view.sections) {
    rows.push(labelRow(section.part));
    for (const item of section.items) {
      let row = cache?.get(item);
      if (!row) {
        row = { kind: 'item', item };
        cache?.set(item, row);
      }
      rows.push(row);
    }
  }
  rows.push(END_ROW);
  return rows;
}

/** Stable keys: a card keeps its own state (its sub-task list open or not) while the list moves. */
export function rowKey(row: TodayRow): string {
  switch (row.kind) {
    case 'head':
      return 'head';
    case 'label':
      return `label-${row.part}`;
    case 'item':
      return `task-${itemRow(row.item).id}`;
    case 'end':
      return 'end';
  }
}
