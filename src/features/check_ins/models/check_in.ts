/**
 * A check-in: something done now and then, with no schedule, and the days it was done.
 * The server keeps the entries and the counts; the app holds the records as sent and
 * derives the labels the screens show. `CheckInDay` reads and writes the local day text
 * "yyyy-MM-dd" and words the day labels.
 *
 * Reading is lenient where the fields default and strict on types: a number under "name"
 * or a text under "total_count" fails the whole record. Items of "entries" that are not
 * objects are skipped; a "created_at" that does not parse reads as none.
 */
import { roundHalfAwayFromZero } from '@/core/helpers/app_math';
import { DateTime } from '@/core/models/date_time';
import { DecodeError, jsonType, wrongField } from '@/core/models/decode_error';
import { defineRecord, field, isJsonObject, type RecordOf } from '@/core/models/record';

// ---------------------------------------------------------------------------------------
// Day texts and labels

const DAY_MS = 86_400_000;
const INTEGER = /^[+-]?\d+$/;

const pad = (value: number, width: number): string => {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
};

/** Midnight UTC of a calendar date; `setUTCFullYear` keeps the years 0 to 99 as they are. */
function utcMidnight(year: number, monthIndex: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  d.setUTCHours(0, 0, 0, 0);
  return d.getTime();
}

export const CheckInDay = Object.freeze({
  /** The date's local calendar day as "yyyy-MM-dd" (the year padded to at least four digits). */
  format(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  },

  /** Today's local day text. */
  get today(): string {
    return CheckInDay.format(new Date());
  },

  /**
   * Local midnight of a "y-M-d" text: three integer parts split at "-", or none. Months
   * and days out of range roll over as on the calendar (2024-2-30 is 1 March 2024).
   */
  parse(text: string): Date | null {
    if (typeof text !== 'string') return null;
    const parts = text.split('-');
    if (parts.length !== 3 || !parts.every((p) => INTEGER.test(p))) return null;
    const [year, month, day] = parts.map((p) => Number.parseInt(p, 10));
    const date = new Date(2000, 0, 1);
    // `setFullYear` rather than the constructor, which reads the years 0 to 99 as 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    return Number.isNaN(date.getTime()) ? null : date;
  },

  /** Whole calendar days from `from` to `to` (positive when `to` is later), counted on UTC dates. */
  daysBetween(from: Date, to: Date): number {
    const a = utcMidnight(from.getFullYear(), from.getMonth(), from.getDate());
    const b = utcMidnight(to.getFullYear(), to.getMonth(), to.getDate());
    return Math.trunc((b - a) / DAY_MS) + 0;
  },

  /** "Today", "Yesterday" or "<n> days ago". */
  relative(n: number): string {
    if (n === 0) return 'Today';
    if (n === 1) return 'Yesterday';
    return `${n} days ago`;
  },

  /** The span of a rhythm of `n` days: "day", "3 days", "2 weeks", "month", "2 years", ... */
  span(n: number): string {
    if (n <= 1) return 'day';
    if (n < 14) return `${n} days`;
    const [count, unit] = n < 60 ? [n / 7, 'week'] : n < 365 ? [n / 30.4, 'month'] : [n / 365, 'year'];
    const whole = roundHalfAwayFromZero(count);
    return whole === 1 ? unit : `${whole} ${unit}s`;
  },
});

// ---------------------------------------------------------------------------------------
// Field kinds of these records

/** The text form of a JSON scalar: a number becomes its decimal text. Missing or null fails. */
function idText(key: string) {
  return field<string>(key, (v, record) => {
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v === 'boolean') return String(v);
    throw wrongField(record, key, 'an id', v);
  });
}

/** A text; missing and null read as `fallback`. */
function textOr(key: string, fallback: string) {
  return field<string>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'string') throw wrongField(record, key, 'a text', v);
      return v;
    },
    { absent: () => fallback },
  );
}

/** A text, or none: missing, null and (with `emptyIsNone`) "" read as null. */
function maybeText(key: string, emptyIsNone = false) {
  return field<string | null>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw wrongField(record, key, 'a text or null', v);
      return emptyIsNone && v === '' ? null : v;
    },
    { absent: () => null },
  );
}

function readTruncated(v: unknown, record: string, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongField(record, key, 'a number', v);
  return Math.trunc(v) + 0;
}

/** A number truncated toward zero; missing and null read as 0. */
function countOrZero(key: string) {
  return field<number>(key, (v, record) => (v === undefined || v === null ? 0 : readTruncated(v, record, key)), { absent: () => 0 });
}

/** A number truncated toward zero, or none; `compared: false` leaves it out of equality and hash. */
function maybeTruncated(key: string, compared = true) {
  return field<number | null>(key, (v, record) => (v === undefined || v === null ? null : readTruncated(v, record, key)), {
    absent: () => null,
    ...(compared ? {} : { same: () => true, hash: () => 0 }),
  });
}

/** An ISO-8601 time, or none (also for a text that does not parse); never compared. */
function lenientTime(key: string) {
  return field<DateTime | null>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw wrongField(record, key, 'an ISO-8601 text or null', v);
      return DateTime.tryParse(v);
    },
    {
      absent: () => null,
      write: (value) => (value === null ? null : value.toIso8601String()),
      same: () => true,
      hash: () => 0,
      show: (value) => (value === null ? 'null' : value.toIso8601String()),
    },
  );
}

// ---------------------------------------------------------------------------------------
// Records

export const CheckInEntry = defineRecord(
  'CheckInEntry',
  {
    id: idText('id'),
    day: textOr('day', ''),
    note: maybeText('note', true),
    createdAt: lenientTime('created_at'),
  },
  {
    /** The entry's day at local midnight; now when the day text does not parse. */
    get date(): Date {
      return CheckInDay.parse(this.day) ?? new Date();
    },
  },
);
export type CheckInEntry = RecordOf<typeof CheckInEntry>;

const EMPTY_ENTRIES: readonly CheckInEntry[] = Object.freeze([]);

/** The entries in the server's order; items that are not objects are skipped. Hashed by nobody. */
function entryList(key: string) {
  return field<readonly CheckInEntry[]>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return EMPTY_ENTRIES;
      if (!Array.isArray(v)) throw new DecodeError(`${record}: "${key}" must be a list, got ${jsonType(v)}`);
      return Object.freeze(v.filter(isJsonObject).map((item) => CheckInEntry.fromJson(item)));
    },
    {
      absent: () => EMPTY_ENTRIES,
      keep: (value) => (Object.isFrozen(value) ? value : Object.freeze([...value])),
      write: (value) => value.map((e) => e.toJson()),
      same: (a, b) => a.length === b.length && a.every((e, i) => e.equals(b[i])),
      hash: () => 0,
      show: (value) => `[${value.map(String).join(', ')}]`,
    },
  );
}

export const CheckIn = defineRecord(
  'CheckIn',
  {
    id: idText('id'),
    name: textOr('name', ''),
    emoji: maybeText('emoji'),
    totalCount: countOrZero('total_count'),
    thisYearCount: countOrZero('this_year_count'),
    lastDay: maybeText('last_day'),
    daysSinceLast: maybeTruncated('days_since_last', false),
    averageGapDays: maybeTruncated('average_gap_days'),
    entries: entryList('entries'),
  },
  {
    /** The emoji, or the check mark when there is none. */
    get icon(): string {
      return this.emoji !== null && this.emoji !== '' ? this.emoji : '\u2714\uFE0F';
    },
    /** Days from the last day to today (a future last day counts as today); else days-since-last as sent. */
    get daysAgo(): number | null {
      const last = this.lastDay === null ? null : CheckInDay.parse(this.lastDay);
      if (last === null) return this.daysSinceLast;
      return Math.max(0, CheckInDay.daysBetween(last, new Date()));
    },
    get isDoneToday(): boolean {
      return this.daysAgo === 0;
    },
    get lastDoneLabel(): string {
      const days = this.daysAgo;
      return days === null ? 'Not yet' : CheckInDay.relative(days);
    },
    get rhythmLabel(): string | null {
      return this.averageGapDays === null ? null : `About every ${CheckInDay.span(this.averageGapDays)}`;
    },
  },
);
export type CheckIn = RecordOf<typeof CheckIn>;

/** A list of check-in objects; items that are not objects are skipped, a missing list is empty. */
export function checkInListFromJson(raw: unknown): readonly CheckIn[] {
  if (raw === undefined || raw === null) return Object.freeze([]);
  if (!Array.isArray(raw)) throw new DecodeError(`List<CheckIn>: expected a list, got ${jsonType(raw)}`);
  return Object.freeze(raw.filter(isJsonObject).map((item) => CheckIn.fromJson(item)));
}

/** Lists equal check-in by check-in, in order. */
export function sameCheckIns(a: readonly CheckIn[], b: readonly CheckIn[]): boolean {
  return a === b || (a.length === b.length && a.every((c, i) => c.equals(b[i])));
}
