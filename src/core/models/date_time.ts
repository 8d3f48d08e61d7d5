/**
 * A point in time that remembers whether it was given in UTC or in local time.
 *
 * The server sends times both ways ("2024-03-05T09:00:00Z" and "2024-03-05T09:00:00"),
 * and two values naming the same instant are still different values when one is UTC
 * and the other local. A JS `Date` cannot tell the two apart, so records hold this instead.
 *
 * The instant is kept as whole milliseconds since the epoch (`epochMs`, rounded down)
 * plus the microseconds below that (`microsecond`, 0 to 999), so texts with a finer
 * fraction survive a read and write unchanged.
 */
// Read once: global lookups are slow in some JS sandboxes, and these run for every task.
const floor = Math.floor;
const isFiniteNumber = Number.isFinite;
const isNaNNumber = Number.isNaN;
const NativeDate = Date;

export class DateTime {
  private constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
    readonly microsecond: number = 0,
  ) {}

  static fromEpochMs(epochMs: number, isUtc = false, microsecond = 0): DateTime {
    if (!isFiniteNumber(epochMs)) throw new RangeError('DateTime: the instant is not a finite number');
    if (!isWithinDateRange(epochMs)) throw new RangeError('DateTime: the instant is outside the range of a date');
    const whole = floor(epochMs);
    return new DateTime(whole, isUtc, microsecond);
  }

  /** A local value from the wall-clock fields (month 1 to 12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    return new DateTime(localEpochMs(year, month, day, hour, minute, second, millisecond), false);
  }

  /** A UTC value from its fields (month 1 to 12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    return new DateTime(utcEpochMs(year, month, day, hour, minute, second, millisecond), true);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromEpochMs(date.getTime(), isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /**
   * Reads an ISO-8601 text: a date alone, or a date and a time with an optional fraction
   * of a second, and an optional zone ("Z" or a numeric offset). A text with a zone gives
   * a UTC value; one without gives a local value, so a day alone is local midnight.
   * Throws a `DateTimeFormatError` for anything else (an empty text included).
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new DateTimeFormatError(text);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    return parseCommonForm(text) ?? parseAnyForm(text);
  }

  /**
   * Only the common shapes ("2024-03-05", "2024-03-05T09:07:03" with an optional fraction
   * and "Z" or an offset), read without a pattern. Undefined for any other shape, null for
   * a common shape whose fields are out of range.
   */
  static tryParseCommonForm(text: string): DateTime | null | undefined {
    return parseCommonForm(text);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, true, this.microsecond);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, false, this.microsecond) : this;
  }

  /** Same instant and same UTC-or-local kind. */
  equals(other: DateTime | null | undefined): boolean {
    return (
      other != null &&
      this.epochMs === other.epochMs &&
      this.microsecond === other.microsecond &&
      this.isUtc === other.isUtc
    );
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    if (this.epochMs !== other.epochMs) return this.epochMs < other.epochMs ? -1 : 1;
    return this.microsecond - other.microsecond;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  get hashCode(): number {
    return (Math.imul(hashNumber(this.epochMs), 31) + this.microsecond * 2 + (this.isUtc ? 1 : 0)) | 0;
  }

  /** The standard text of the stored value: UTC ends in "Z", local carries no offset. */
  toIso8601String(): string {
    return this.format('T');
  }

  /** Readable text, "2024-03-05 09:07:03.000" (with "Z" when UTC). */
  toString(): string {
    return this.format(' ');
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /**
   * The value of a whole-millisecond instant that its caller has checked to lie within the
   * range of a date, with no microseconds: what the quick reader of common shapes
   * (date_time_fast_path.ts) makes, thousands per list. One object over the prototype,
   * without the checks and defaults of `fromEpochMs`; the fields are those of the constructor.
   */
  static ofCheckedInstant(epochMs: number, isUtc: boolean): DateTime {
    return { __proto__: DateTime.prototype, epochMs, isUtc, microsecond: 0 } as unknown as DateTime;
  }

  private format(separator: string): string {
    const d = new Date(this.epochMs);
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hour = utc ? d.getUTCHours() : d.getHours();
    const minute = utc ? d.getUTCMinutes() : d.getMinutes();
    const second = utc ? d.getUTCSeconds() : d.getSeconds();
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}${separator}` +
      `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}${micro}${utc ? 'Z' : ''}`
    );
  }
}

export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date-time text "${source.length > 40 ? source.slice(0, 40) + '…' : source}"`);
    this.name = 'DateTimeFormatError';
  }
}

// Date, then an optional time with an optional fraction, then an optional zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const NO_ZONE = null;

/**
 * The shapes the server sends ("2024-03-05", "2024-03-05T09:07:03", with an optional
 * fraction and "Z" or "+05:30"), read character by character: large task lists hold
 * thousands of these. Returns undefined for any other shape, which the pattern then reads.
 */
function parseCommonForm(text: string): DateTime | null | undefined {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (year < 0 || month < 0 || day < 0) return undefined;
  if (length === 10) return build(year, month, day, 0, 0, 0, 0, 0, NO_ZONE);
  const sep = text.charCodeAt(10);
  if ((sep !== UPPER_T && sep !== SPACE) || length < 19) return undefined;
  if (text.charCodeAt(13) !== COLON || text.charCodeAt(16) !== COLON) return undefined;
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  if (hour < 0 || minute < 0 || second < 0) return undefined;
  let i = 19;
  let millisecond = 0;
  let microsecond = 0;
  if (i < length && text.charCodeAt(i) === DOT) {
    const start = ++i;
    while (i < length && isDigit(text.charCodeAt(i))) i++;
    if (i === start) return undefined;
    millisecond = fractionPart(text, start, i, 0);
    microsecond = fractionPart(text, start, i, 3);
  }
  if (i === length) return build(year, month, day, hour, minute, second, millisecond, microsecond, NO_ZONE);
  const zone = text.charCodeAt(i);
  if (zone === UPPER_Z || zone === LOWER_Z) {
    return i + 1 === length ? build(year, month, day, hour, minute, second, millisecond, microsecond, 0) : undefined;
  }
  if (zone !== PLUS && zone !== MINUS) return undefined;
  const rest = length - i - 1;
  const offHours = digits(text, i + 1, 2);
  let offMinutes = 0;
  if (rest === 5 && text.charCodeAt(i + 3) === COLON) offMinutes = digits(text, i + 4, 2);
  else if (rest === 4) offMinutes = digits(text, i + 3, 2);
  else if (rest !== 2) return undefined;
  if (offHours < 0 || offMinutes < 0) return undefined;
  const offset = (zone === MINUS ? -1 : 1) * (offHours * 60 + offMinutes);
  return build(year, month, day, hour, minute, second, millisecond, microsecond, offMinutes > 59 ? NaN : offset);
}

function parseAnyForm(text: string): DateTime | null {
  const m = ISO_PATTERN.exec(text);
  if (m === null) return null;
  let millisecond = 0;
  let microsecond = 0;
  if (m[7] !== undefined) {
    millisecond = fractionPart(m[7], 0, m[7].length, 0);
    microsecond = fractionPart(m[7], 0, m[7].length, 3);
  }
  let offset: number | null = NO_ZONE;
  if (m[8] !== undefined) {
    offset = 0;
    if (m[9] !== undefined) {
      const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
      offset = offMinutes > 59 ? NaN : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + offMinutes);
    }
  }
  return build(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    m[4] === undefined ? 0 : Number(m[4]),
    m[5] === undefined ? 0 : Number(m[5]),
    m[6] === undefined ? 0 : Number(m[6]),
    millisecond,
    microsecond,
    offset,
  );
}

/** Checks the ranges and makes the value; `offsetMinutes` null means local time. */
function build(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
  offsetMinutes: number | null,
): DateTime | null {
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || millisecond !== 0 || microsecond !== 0)) return null;
  if (offsetMinutes === null) {
    const local = localEpochMs(year, month, day, hour, minute, second, millisecond);
    return isWithinDateRange(local) ? DateTime.fromEpochMs(local, false, microsecond) : null;
  }
  if (isNaNNumber(offsetMinutes)) return null;
  const ms = utcEpochMs(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60000;
  return isWithinDateRange(ms) ? DateTime.fromEpochMs(ms, true, microsecond) : null;
}

/**
 * The instants a JS `Date` can hold: 8.64e15 ms (100 million days) either side of the
 * epoch. A text whose fields are each in range can still name an instant past that
 * ("+275761-01-01T00:00:00Z"); it is as unreadable as a text that does not parse, since
 * every `Date` made from it would be invalid and formatting one throws.
 */
const MAX_DATE_MS = 8.64e15;

function isWithinDateRange(epochMs: number): boolean {
  // NaN (a local time the platform cannot place) fails both comparisons.
  return epochMs >= -MAX_DATE_MS && epochMs <= MAX_DATE_MS;
}

const DASH = 45;
const COLON = 58;
const DOT = 46;
const SPACE = 32;
const PLUS = 43;
const MINUS = 45;
const UPPER_T = 84;
const UPPER_Z = 90;
const LOWER_Z = 122;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** The number written by `count` digits at `start`, or -1 when one of them is not a digit. */
function digits(text: string, start: number, count: number): number {
  if (start + count > text.length) return -1;
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return -1;
    value = value * 10 + (code - 48);
  }
  return value;
}

/** Three digits of a fraction from `skip` on (zeros past its end): milliseconds, then microseconds. */
function fractionPart(text: string, start: number, end: number, skip: number): number {
  let value = 0;
  for (let k = 0; k < 3; k++) {
    const i = start + skip + k;
    value = value * 10 + (i < end ? text.charCodeAt(i) - 48 : 0);
  }
  return value;
}

// The Date constructor reads years 0 to 99 as 1900 to 1999: build such a value 400 years
// later (the calendar repeats every 400 years) and move it back.
function localEpochMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const shifted = y >= 0 && y < 100;
  const date = new NativeDate(shifted ? y + 400 : y, mo - 1, d, h, mi, s, ms);
  if (shifted) date.setFullYear(date.getFullYear() - 400);
  return date.getTime();
}

/** Milliseconds since the epoch of a UTC calendar time, by arithmetic (any year). */
function utcEpochMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  // Days from 1970-01-01 to the civil date (proleptic Gregorian calendar).
  const yy = mo <= 2 ? y - 1 : y;
  const era = floor(yy / 400);
  const yearOfEra = yy - era * 400;
  const dayOfYear = floor((153 * (mo + (mo > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const dayOfEra = yearOfEra * 365 + floor(yearOfEra / 4) - floor(yearOfEra / 100) + dayOfYear;
  const days = era * 146097 + dayOfEra - 719468;
  return days * 86_400_000 + h * 3_600_000 + mi * 60_000 + s * 1000 + ms;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function hashNumber(n: number): number {
  return (n % 2147483647) ^ Math.floor(n / 4294967296);
}
