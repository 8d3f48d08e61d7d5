/**
 * What the challenge calendar shows, as plain functions of the progress days: which
 * calendar day each entry names, the month blocks in the order of first appearance, and
 * the leading blanks of each block. No React here, so the layout is tested as a table in
 * any time zone.
 *
 * A day is a calendar day (year, month, day), never an instant: "2025-03-05" is the 5th
 * wherever the device is, and a date-time sent with "Z" or an offset names its UTC date.
 * So no block or blank moves by a day with the device's zone.
 */
import { enUS } from 'date-fns/locale/en-US';

import { formatDate } from '@/core/helpers/date_format';
import { DateTime } from '@/core/models/date_time';
import type { ChallengeDayStatus, ChallengeProgressDay } from '@/features/dashboard/models/challenge';

/** A calendar day; month 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The calendar day of a local date's wall fields. */
function localDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * The calendar day an ISO-8601 text names: a plain day (or a date-time without a zone) is
 * that local day; a date-time with "Z" or an offset gives its UTC date. Null when the
 * text is not ISO-8601.
 */
export function calendarDayOfIso(text: string): CalendarDay | null {
  const parsed = DateTime.tryParse(text);
  if (parsed === null) return null;
  const date = parsed.toDate();
  if (!parsed.isUtc) return localDay(date);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** A progress day's calendar day: its "yyyy-MM-dd" date, else any ISO-8601 form, else none. */
export function calendarDayOf(day: ChallengeProgressDay): CalendarDay | null {
  const parsed = day.parsedDate;
  if (parsed !== null) return localDay(parsed);
  return calendarDayOfIso(day.date);
}

/** The weekday counted from Sunday: Sunday 0, Monday 1, … Saturday 6. */
export function getSundayRelativeWeekday(day: CalendarDay): number {
  return DateTime.utc(day.year, day.month, day.day).toDate().getUTCDay();
}

/** The calendar day as a local date at noon (for formatting only: noon is clear of every zone change). */
export function calendarDayAsLocalDate(day: CalendarDay): Date {
  return DateTime.local(day.year, day.month, day.day, 12).toDate();
}

/** "MMMM yyyy" in en_US: "March 2025" (year 0 is "January 0000", not the era's "0001"). */
export function monthTitle(day: CalendarDay): string {
  return formatDate(calendarDayAsLocalDate(day), 'MMMM uuuu', { locale: enUS });
}

export interface CalendarCell {
  /** The day of the month without a leading zero ("5"). */
  readonly label: string;
  readonly status: ChallengeDayStatus;
  /** The entry's own date text, as sent. */
  readonly date: string;
}

export interface MonthBlock {
  /** "March 2025". */
  readonly title: string;
  /** Empty cells before the first listed day: its weekday counted from Sunday. */
  readonly leadingBlanks: number;
  /** One cell per listed day of this month, in list order, whatever the gaps between them. */
  readonly cells: readonly CalendarCell[];
}

/**
 * The month blocks of a list of progress days: a block per month title in the order its
 * first day stands in the list (a later day of an earlier month joins that block, at its
 * end); days without a readable date are left out. Nothing is sorted.
 */
export function groupDaysByMonth(days: readonly ChallengeProgressDay[]): readonly MonthBlock[] {
  const blocks = new Map<string, { leadingBlanks: number; cells: CalendarCell[] }>();
  for (const entry of days) {
    const day = calendarDayOf(entry);
    if (day === null) continue;
    const title = monthTitle(day);
    let block = blocks.get(title);
    if (block === undefined) {
      block = { leadingBlanks: getSundayRelativeWeekday(day), cells: [] };
      blocks.set(title, block);
    }
    block.cells.push({ label: String(day.day), status: entry.status, date: entry.date });
  }
  return [...blocks].map(([title, block]) => ({ title, leadingBlanks: block.leadingBlanks, cells: block.cells }));
}

/** The rows of a block's 7-column grid: null for a blank. */
export function blockRows(block: MonthBlock): readonly (readonly (CalendarCell | null)[])[] {
  const slots: (CalendarCell | null)[] = [...Array.from({ length: block.leadingBlanks }, () => null), ...block.cells];
  const rows: (CalendarCell | null)[][] = [];
  for (let i = 0; i < slots.length; i += 7) rows.push(slots.slice(i, i + 7));
  return rows;
}

/** "MMM d, yyyy" of an ISO-8601 date or date-time; a text that does not parse is shown as it came. */
export function formatDateString(text: string): string {
  const day = calendarDayOfIso(text);
  return day === null ? text : formatDate(calendarDayAsLocalDate(day), 'MMM d, uuuu', { locale: enUS });
}

/** The look of a day cell, by its status alone (no cell is marked as today). */
export interface DayCellLook {
  readonly fill: string | null;
  readonly border: { readonly width: number; readonly color: string } | null;
  readonly number: { readonly color: string; readonly weight: 400 | 700; readonly size: number };
  /** The off-day stripe's colour, for unscheduled days only. */
  readonly stripe: string | null;
}

const GREY = '#8E8E93';

export function dayCellLook(status: ChallengeDayStatus, isDark: boolean): DayCellLook {
  const bold = (color: string) => ({ color, weight: 700 as const, size: 14 });
  switch (status) {
    case 'completed':
      return { fill: '#4CAF50', border: null, number: bold('#FFFFFF'), stripe: null };
    case 'partial':
      return { fill: '#FFB300', border: null, number: bold('#FFFFFF'), stripe: null };
    case 'missed':
      return { fill: '#F44336', border: null, number: bold('#FFFFFF'), stripe: null };
    case 'upcoming':
      return { fill: null, border: { width: 2, color: '#5B7CFA' }, number: bold(isDark ? '#8BA4FF' : '#5B7CFA'), stripe: null };
    case 'empty':
      return {
        fill: null,
        border: { width: 1, color: isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.08)' },
        number: bold(GREY),
        stripe: null,
      };
    case 'notScheduled':
      return {
        fill: isDark ? 'rgba(255, 255, 255, 0.04)' : 'rgba(0, 0, 0, 0.02)',
        border: null,
        number: { color: 'rgba(142, 142, 147, 0.4)', weight: 400, size: 11 },
        stripe: isDark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)',
      };
  }
}

/** The off-day stripe on a canvas of this size: lower left to upper right, 15 % in from each edge. */
export function stripeSegment(width: number, height: number) {
  return { x1: 0.15 * width, y1: 0.85 * height, x2: 0.85 * width, y2: 0.15 * height, strokeWidth: 1.2 };
}
