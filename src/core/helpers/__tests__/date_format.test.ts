/*
 * Checks that formatting a date without a valid instant returns the fallback text and logs one
 * warning, where date-fns would throw. A sink installed before each test collects log lines in a
 * shared array, so a case can assert on the returned text and on what was logged. Valid dates must
 * match date-fns output and log nothing, and the calendar's day label must follow the same
 * no-throw rule.
 */
import { enUS } from 'date-fns/locale/en-US';

import { formatDate } from '@/core/helpers/date_format';
import { setLogSink, type LogLevel } from '@/core/helpers/logger';
import { dayCellLabel } from '@/core/widgets/month_calendar';

describe('formatting a date never throws', () => {
  let lines: { level: LogLevel; message: string }[];
  beforeEach(() => {
    lines = [];
    setLogSink((level, message) => lines.push({ level, message }));
  });
  afterEach(() => setLogSink());

  // A Date holds at most 8.64e15 ms on either side of the epoch. One millisecond more makes a Date
  // invalid, while the same plain number is still finite.
  test.each<[string, Date | number]>([
    ['an invalid Date', new Date(Number.NaN)],
    ['a Date one millisecond past the last instant', new Date(8.64e15 + 1)],
    ['a number past the last instant', 8.64e15 + 1],
    ['a number before the first instant', -8.64e15 - 1],
    ['NaN as a number', Number.NaN],
  ])('%s gives the fallback and a log line naming the pattern', (_name, date) => {
    expect(formatDate(date, 'EEE, d MMM y')).toBe('');
    expect(formatDate(date, 'MMM d, yyyy', { locale: enUS }, 'None')).toBe('None');
    expect(lines).toEqual([
      { level: 'warn', message: expect.stringMatching(/^Date not shown \("EEE, d MMM y"\): /) },
      { level: 'warn', message: expect.stringMatching(/^Date not shown \("MMM d, yyyy"\): /) },
    ]);
  });

  test.each<[Date | number, string, string]>([
    [new Date(2025, 2, 4, 9, 5), 'EEE, d MMM y', 'Tue, 4 Mar 2025'],
    [new Date(2025, 2, 4, 21, 5).getTime(), 'h:mm a', '9:05 PM'],
    [new Date(8.64e15), 'yyyy', '275760'],
  ])('a valid date formats as date-fns does: %s in %j', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
    expect(lines).toEqual([]);
  });

  test('an invalid day cell has an empty name instead of a throw', () => {
    expect(dayCellLabel(new Date(Number.NaN))).toBe('');
    expect(dayCellLabel(new Date(2025, 2, 4))).toBe('Tuesday, March 4, 2025');
  });
});
