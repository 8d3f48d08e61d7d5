/*
 * Checks how progress days become month blocks and grid rows, and how the date line words its
 * dates. The shared cases run twice: once in this process, and once in child processes started in
 * far-apart time zones, whose printed JSON must match the same expected lines.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { ChallengeProgressDay } from '@/features/dashboard/models/challenge';
import { blockRows, groupDaysByMonth } from '@/features/dashboard/presentation/widgets/challenge_calendar_layout';
import { calendarCases, dateLineCases, dateLines, layoutLines } from './calendar_cases';

/** The shared cases laid out in a child process whose time zone is `zone`. */
function probe(zone: string): { blocks: string[][]; dates: string[] } {
  const tsx = path.join(__dirname, '../../../../../../node_modules/.bin/tsx');
  // TZ is set in the child's environment, so the zone holds from its start and this process keeps
  // its own. A child that exits with an error makes execFileSync throw, failing the test.
  const out = execFileSync(tsx, [path.join(__dirname, 'calendar_probe.ts')], { env: { ...process.env, TZ: zone } });
  return JSON.parse(out.toString());
}

describe('month blocks of the progress days', () => {
  test.each(calendarCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(layoutLines(c.days)).toEqual(c.blocks);
  });

  // These zones lie at UTC+14 and UTC-11, so a date read in local time instead of UTC would slip a
  // day in one of them.
  test.each([['Pacific/Kiritimati'], ['Pacific/Pago_Pago']])('no block, blank or day moves in %s', (zone) => {
    const seen = probe(zone);
    expect(seen.blocks).toEqual(calendarCases.map((c) => c.blocks));
    expect(seen.dates).toEqual(dateLineCases.map(([, shown]) => shown));
  });
});

describe('the grid rows of a block', () => {
  test('blanks first, seven slots a row, the last row only as long as needed', () => {
    const days = ['2025-04-01', '2025-04-02', '2025-04-03', '2025-04-04', '2025-04-05', '2025-04-06'].map((date) =>
      ChallengeProgressDay.fromJson({ date, status: 'completed' }),
    );
    const [block] = groupDaysByMonth(days);
    const rows = blockRows(block).map((row) => row.map((cell) => (cell === null ? '.' : cell.label)));
    // 1 April 2025 is a Tuesday: two blanks and five days fill the first seven slots, leaving the
    // 6th alone.
    expect(rows).toEqual([['.', '.', '1', '2', '3', '4', '5'], ['6']]);
  });
});

describe('the date line', () => {
  test.each(dateLineCases)('%p shows as %p', (text, shown) => {
    expect(dateLines()[dateLineCases.findIndex(([t]) => t === text)]).toBe(shown);
  });
});
