/**
 * The quick reading of the date-time shapes the server sends in bulk (a 5,000-task list
 * holds some 13,500 of them): "2024-03-05", and "2024-03-05T09:07:03" with a fraction of up
 * to three digits and then "Z", a "+05:30" offset or nothing.
 *
 * The text's shape and ranges are checked first, by one pattern and a look at the days 29 to
 * 31; only then does the engine's own `Date.parse` read it. The order matters: Hermes's
 * `Date.parse` rolls month 13 and 30 February over into the next month, reads a date alone as
 * UTC where we read local midnight, and drops microseconds. Every other text (other shapes,
 * finer fractions, years past 9999, hour 24) gets `undefined`, and `DateTime.tryParse`
 * reads it, or refuses it, as ever.
 *
 * It pays on an interpreter: on Hermes the pattern and the native `Date.parse` take a third
 * of the time of reading the text character by character. An engine that compiles hot code
 * (V8 in Node and in the browsers of the web build) reads it faster in JS, so the records use
 * this path only where `QUICK_DATES_PAY`.
 */
import { ENGINE_INTERPRETS } from '@/core/helpers/engine';
import { DateTime } from './date_time';

/** The records read dates through this path (on Hermes). */
export const QUICK_DATES_PAY: boolean = ENGINE_INTERPRETS;

// Months 01-12, days 01-31, hours 00-23, minutes and seconds 00-59, offsets up to 23:59.
const COMMON_SHAPE =
  /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])(?:T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{1,3})?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)?)?$/;

const DATE_ONLY_LENGTH = 10;
const UPPER_Z = 90;
const PLUS = 43;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;

const parseNative = Date.parse;

/**
 * The value of a text of a common shape, as `DateTime.tryParse` gives it; undefined for any
 * other text, which `DateTime.tryParse` then reads.
 */
export function readCommonDateTime(text: string): DateTime | undefined {
  if (!COMMON_SHAPE.test(text)) return undefined;
  const length = text.length;
  // Days 29 to 31 exist in some months only.
  const tens = text.charCodeAt(8);
  if (tens > 50 || (tens === 50 && text.charCodeAt(9) === NINE)) {
    const day = (tens - ZERO) * 10 + text.charCodeAt(9) - ZERO;
    if (day > daysInMonth(yearOf(text), (text.charCodeAt(5) - ZERO) * 10 + text.charCodeAt(6) - ZERO)) return undefined;
  }
  if (length === DATE_ONLY_LENGTH) {
    // A day alone is local midnight; a date-time without a zone is local time to every engine.
    const midnight = parseNative(`${text}T00:00:00`);
    return midnight === midnight ? DateTime.ofCheckedInstant(midnight, false) : undefined;
  }
  const ms = parseNative(text);
  if (ms !== ms) return undefined;
  const last = text.charCodeAt(length - 1);
  const sign = text.charCodeAt(length - 6);
  // Four-digit years lie well within the range of a date.
  return DateTime.ofCheckedInstant(ms, last === UPPER_Z || sign === PLUS || sign === MINUS);
}

function yearOf(text: string): number {
  return (
    (text.charCodeAt(0) - ZERO) * 1000 +
    (text.charCodeAt(1) - ZERO) * 100 +
    (text.charCodeAt(2) - ZERO) * 10 +
    (text.charCodeAt(3) - ZERO)
  );
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
