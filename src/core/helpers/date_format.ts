/**
 * The app's one road to date-fns's `format`. `format` throws a RangeError for an invalid
 * `Date` (one made past the ±8.64e15 ms a `Date` can hold, or from NaN), and a throw
 * while a screen renders takes the screen down with it. Here an invalid date gives the
 * empty text (or the caller's fallback) and a log line that names the pattern only.
 *
 * Dates read from the server are range-checked by `DateTime`; what can still be invalid
 * is a date worked out from one (a day moved by a month at the edge of the range).
 */
// The one place that calls date-fns's format: everything else comes through here.
// eslint-disable-next-line no-restricted-syntax
import { format, type FormatOptions } from 'date-fns/format';

import { log } from './logger';

export type { FormatOptions };

/** `format(date, pattern, options)`, or `fallback` when the date cannot be shown. */
export function formatDate(date: Date | number, pattern: string, options?: FormatOptions, fallback = ''): string {
  const time = typeof date === 'number' ? date : date.getTime();
  if (!Number.isFinite(time)) {
    log.warn(`Date not shown ("${pattern}"): not a valid date`);
    return fallback;
  }
  try {
    return format(date, pattern, options);
  } catch (error) {
    log.warn(`Date not shown ("${pattern}"): ${error instanceof Error ? error.message : String(error)}`);
    return fallback;
  }
}
