/**
 * The calendar layout cases shared by the in-process table and the zone probe: small lists
 * of progress days and, for each, the blocks expected as "title | blanks | cells".
 */
import { ChallengeProgressDay } from '@/features/dashboard/models/challenge';
import { formatDateString, groupDaysByMonth } from '@/features/dashboard/presentation/widgets/challenge_calendar_layout';

type Day = [date: string, status: string];

export interface CalendarCase {
  readonly name: string;
  readonly days: readonly Day[];
  /** One line per block: title, leading blanks, then each cell as label:status. */
  readonly blocks: readonly string[];
}

/** Every day of March 2025 from the 12th (a Wednesday), then 1 to 3 April. */
const midMarch: Day[] = [
  ...Array.from({ length: 20 }, (_, i): Day => [`2025-03-${String(12 + i).padStart(2, '0')}`, 'completed']),
  ['2025-04-01', 'upcoming'],
  ['2025-04-02', 'upcoming'],
  ['2025-04-03', 'not_scheduled'],
];

export const calendarCases: readonly CalendarCase[] = [
  { name: 'an empty list', days: [], blocks: [] },
  {
    name: 'a Wednesday start mid-month, then the next month from its 1st (a Tuesday)',
    days: midMarch,
    blocks: [
      `March 2025 | 3 | ${Array.from({ length: 20 }, (_, i) => `${12 + i}:completed`).join(' ')}`,
      'April 2025 | 2 | 1:upcoming 2:upcoming 3:notScheduled',
    ],
  },
  {
    name: 'a skipped day: the later cells close up',
    days: [
      ['2025-06-01', 'completed'],
      ['2025-06-02', 'missed'],
      ['2025-06-04', 'partial'],
    ],
    blocks: ['June 2025 | 0 | 1:completed 2:missed 4:partial'],
  },
  {
    name: 'an earlier month listed late joins its block, at the end',
    days: [
      ['2025-01-30', 'completed'],
      ['2025-02-01', 'empty'],
      ['2025-01-31', 'missed'],
    ],
    blocks: ['January 2025 | 4 | 30:completed 31:missed', 'February 2025 | 6 | 1:empty'],
  },
  {
    name: 'unreadable dates are left out; blanks count from the first day put in',
    days: [
      ['not a day', 'completed'],
      ['2025-02-30', 'completed'],
      ['2025-05-05', 'partial'],
      ['', 'missed'],
      ['2025-05-06', 'upcoming'],
    ],
    blocks: ['May 2025 | 1 | 5:partial 6:upcoming'],
  },
  {
    name: 'the 5th reads "5"; date-times name their UTC date, a zoneless one its own day',
    days: [
      ['2024-12-05', 'completed'],
      ['2024-12-06T23:30:00-05:00', 'missed'],
      ['2024-12-08T00:30:00+09:00', 'partial'],
      ['2024-12-09T23:59:00', 'empty'],
    ],
    blocks: ['December 2024 | 4 | 5:completed 7:missed 7:partial 9:empty'],
  },
  {
    name: 'years below 1000 keep their own number and weekday (1 January of year 0 was a Saturday)',
    days: [
      ['0000-01-01', 'completed'],
      ['0050-03-05', 'missed'],
      ['0999-12-31', 'partial'],
    ],
    blocks: ['January 0000 | 6 | 1:completed', 'March 0050 | 6 | 5:missed', 'December 0999 | 2 | 31:partial'],
  },
];

/** The blocks of a case as the lines above. */
export function layoutLines(days: readonly Day[]): string[] {
  const progress = days.map(([date, status]) => ChallengeProgressDay.fromJson({ date, status }));
  return groupDaysByMonth(progress).map(
    (b) => `${b.title} | ${b.leadingBlanks} | ${b.cells.map((c) => `${c.label}:${c.status}`).join(' ')}`,
  );
}

/** Start and end texts of the detail screen's date line, with what each shows. */
export const dateLineCases: readonly [text: string, shown: string][] = [
  ['2025-03-01', 'Mar 1, 2025'],
  ['2025-12-31', 'Dec 31, 2025'],
  ['2025-03-01T00:30:00Z', 'Mar 1, 2025'],
  ['2025-03-31T23:30:00Z', 'Mar 31, 2025'],
  ['2025-03-01T01:00:00+03:00', 'Feb 28, 2025'],
  ['2025-03-01T23:00:00', 'Mar 1, 2025'],
  ['0000-01-01', 'Jan 1, 0000'],
  ['0099-07-04T12:00:00Z', 'Jul 4, 0099'],
  ['soon', 'soon'],
  ['', ''],
];

export function dateLines(): string[] {
  return dateLineCases.map(([text]) => formatDateString(text));
}
