/*
 * Checks which start and end days a range yields in two time zones with daylight saving. The cases
 * of a zone run together in one child process started with that TZ, and its JSON answers come back
 * in argument order, so a test finds its probe by the index of its case. Ordinary cases compute
 * their expected days in UTC, apart from the zone under test, while those near a clock change or
 * midnight spell them out.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

interface Probe {
  startDate: string;
  endDate: string;
  offsetMinutes: number;
  hours: number;
}

/** Runs the probe in a child process whose time zone is `zone`. */
function datesInZone(zone: string, cases: string[]): Probe[] {
  const tsx = path.resolve(__dirname, '../../../../../../node_modules/.bin/tsx');
  const out = execFileSync(tsx, [path.join(__dirname, 'insights_dates_probe.ts'), ...cases], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as Probe[];
}

/** The calendar day `days` before a "yyyy-MM-dd" day, counted on the calendar. */
function calendarDaysBefore(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // Date.UTC carries a day below 1 into earlier months: 2024-06-12 less 30 gives day -18 of June,
  // which is 2024-05-13. UTC has no clock changes, so no hour is lost on the way.
  return new Date(Date.UTC(y, m - 1, d - days)).toISOString().slice(0, 10);
}

type Case = [what: string, range: string, wall: string, startDate: string, endDate: string];

const ordinary = (day: string): Case[] =>
  (
    [
      ['week', 7],
      ['month', 30],
      ['quarter', 90],
      ['lifetime', 3650],
    ] as const
  ).map(([range, days]) => [`10:00, ${range}`, range, `${day}T10:00`, calendarDaysBefore(day, days), day]);

const zones: [zone: string, expectedOffsets: number[], cases: Case[]][] = [
  [
    'America/Los_Angeles',
    [-420, -480],
    [
      ...ordinary('2024-06-12'),
      // Clocks went 02:00 → 03:00 on 10 March: 7 × 24 h back from 00:30 on the 11th is 23:30 on the 3rd.
      ['00:30 the day after a spring-forward, week', 'week', '2024-03-11T00:30', '2024-03-03', '2024-03-11'],
      ['23:30 late in a day, week', 'week', '2024-06-12T23:30', '2024-06-05', '2024-06-12'],
      ['23:30 late in a day, month', 'month', '2024-01-31T23:30', '2024-01-01', '2024-01-31'],
    ],
  ],
  [
    'Australia/Sydney',
    [600, 660],
    [
      ...ordinary('2024-06-12'),
      // Clocks went 02:00 → 03:00 on 6 October.
      ['00:30 the day after a spring-forward, week', 'week', '2024-10-07T00:30', '2024-09-29', '2024-10-07'],
      ['23:30 late in a day, week', 'week', '2024-06-12T23:30', '2024-06-05', '2024-06-12'],
      ['23:30 late in a day, month', 'month', '2024-01-31T23:30', '2024-01-01', '2024-01-31'],
    ],
  ],
];

describe.each(zones)('the dates of a range in %s', (zone, offsets, cases) => {
  let probes: Probe[];

  beforeAll(() => {
    probes = datesInZone(zone, cases.map(([, range, wall]) => `${range}@${wall}`));
  });

  test('the probe runs in that zone', () => {
    // Without this check, a child that ignored TZ could still pass most date cases. Offsets are
    // minutes east of UTC, one for each half of the clock year.
    for (const probe of probes) expect(offsets).toContain(probe.offsetMinutes);
  });

  test.each(cases.map((c, i) => [...c, i] as const))('%s', (_what, _range, _wall, startDate, endDate, index) => {
    expect({ startDate: probes[index].startDate, endDate: probes[index].endDate }).toEqual({ startDate, endDate });
  });
});

test('the lifetime range is 3650 days, not ten calendar years', () => {
  // Ten calendar years back would be 2014-06-12, but the span holds three leap days (2016, 2020,
  // 2024), so 3650 days stop three days later.
  expect(calendarDaysBefore('2024-06-12', 3650)).toBe('2014-06-15');
});
