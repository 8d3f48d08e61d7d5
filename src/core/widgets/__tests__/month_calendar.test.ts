/*
 * Checks the calendar's pure day arithmetic without rendering: clamping and range tests, the grid
 * of a month and the spoken name of a day.
 */
import { DateTime } from '@/core/models/date_time';
import { clampDay, dayCellLabel, inRange, monthCells } from '@/core/widgets/month_calendar';

/**
 * Months count from 0, so this runs from January 1, 2020 to January 1, 2030, both days included.
 */
const range = { first: new Date(2020, 0, 1), last: new Date(2030, 0, 1) };

describe('the initial day is clamped into the range', () => {
  // Days are compared, not moments: 23:59 on the last day is still inside and comes back as that
  // day's midnight.
  test.each<[string, Date, Date]>([
    ['a day inside keeps its date, at midnight', new Date(2025, 2, 4, 15, 30), new Date(2025, 2, 4)],
    ['the first day itself', new Date(2020, 0, 1, 8), new Date(2020, 0, 1)],
    ['the last day itself', new Date(2030, 0, 1, 23, 59), new Date(2030, 0, 1)],
    ['before the range', new Date(2019, 11, 31, 23, 59), new Date(2020, 0, 1)],
    ['after the range', new Date(2030, 0, 2), new Date(2030, 0, 1)],
    ['far after the range', new Date(2041, 5, 1), new Date(2030, 0, 1)],
  ])('%s', (_name, day, expected) => {
    expect(clampDay(day, range).getTime()).toBe(expected.getTime());
  });

  test.each<[Date, boolean]>([
    [new Date(2020, 0, 1, 0, 0), true],
    [new Date(2030, 0, 1, 23, 0), true],
    [new Date(2019, 11, 31, 23, 0), false],
    [new Date(2030, 0, 2, 0, 0), false],
  ])('%p in range: %p', (day, expected) => {
    expect(inRange(day, range)).toBe(expected);
  });
});

describe('the cells of a month', () => {
  test('March 2025 starts on a Saturday and has 31 days', () => {
    // Any day of the month will do; the 17th still yields the cells from the 1st. Weeks start on
    // Sunday, so a Saturday start leaves six empty cells before it.
    const cells = monthCells(new Date(2025, 2, 17));
    expect(cells.length % 7).toBe(0);
    expect(cells.slice(0, 6)).toEqual([null, null, null, null, null, null]);
    expect(cells[6]?.getDate()).toBe(1);
    expect(cells.filter((cell) => cell !== null)).toHaveLength(31);
  });
});

describe('a day cell\'s accessible name', () => {
  // `new Date(0, 0, 1)` would mean 1900, so year 0 is built through `DateTime`.
  test.each<[Date, string]>([
    [new Date(2025, 2, 4), 'Tuesday, March 4, 2025'],
    [DateTime.local(0, 1, 1).toDate(), 'Saturday, January 1, 0000'],
  ])('%p is read %p', (day, label) => {
    expect(dayCellLabel(day)).toBe(label);
  });
});
