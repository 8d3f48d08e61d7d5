/**
 * The quick reader of common date-time shapes against the full parser: for every shape of
 * the table, the same instant and kind, or the same refusal; and the quick reader takes
 * exactly the texts the table says. Run here, in other zones, and on the Hermes VM.
 */
import { DateTime } from '@/core/models/date_time';
import { readCommonDateTime } from '@/core/models/date_time_fast_path';
import { DATE_TIME_SHAPES, readShapes, type ShapeResult } from './date_time_shapes';

import { execFileSync } from 'child_process';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '../../../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const PROBE = path.join(__dirname, 'date_time_shapes_probe.ts');

/** What must hold of each row, wherever the table ran. */
function disagreements(results: readonly ShapeResult[]): string[] {
  const wrong: string[] = [];
  DATE_TIME_SHAPES.forEach(([text, quick], i) => {
    const result = results[i];
    if (result.text !== text) throw new Error(`row ${i} is "${result.text}", expected "${text}"`);
    const took = result.quick !== 'left';
    if (took !== quick) wrong.push(`${JSON.stringify(text)}: the quick reader ${took ? 'took' : 'left'} it`);
    if (took && JSON.stringify(result.quick) !== JSON.stringify(result.parser)) {
      wrong.push(`${JSON.stringify(text)}: quick ${JSON.stringify(result.quick)}, parser ${JSON.stringify(result.parser)}`);
    }
    // A record reads the parser's instant, or refuses the text with the one decode error.
    const refusal = (key: string) => `DecodeError: Dated: "${key}" is not an ISO-8601 date-time`;
    result.records.forEach(([required, optional], reader) => {
      for (const [key, got] of [['at', required], ['due', optional]] as const) {
        const fine =
          result.parser === 'refused'
            ? typeof got === 'string' && got.startsWith(refusal(key))
            : result.parser === 'throws' || JSON.stringify(got) === JSON.stringify(result.parser);
        if (!fine) wrong.push(`${JSON.stringify(text)}: the ${reader === 0 ? 'looped' : 'compiled'} record's "${key}" read ${JSON.stringify(got)}`);
      }
    });
  });
  return wrong;
}

function inZone(zone: string, command: string, args: string[]): ShapeResult[] {
  const out = execFileSync(command, args, { env: { ...process.env, TZ: zone }, encoding: 'utf8', cwd: ROOT });
  return JSON.parse(out) as ShapeResult[];
}

// New York and Berlin move their clocks; Lord Howe by half an hour; Kolkata not at all.
const ZONES = ['America/New_York', 'Europe/Berlin', 'Australia/Lord_Howe', 'Asia/Kolkata'];

describe('the quick reader of common shapes reads as the parser does', () => {
  test('here', () => {
    expect(disagreements(readShapes())).toEqual([]);
  });

  test.each(ZONES)('on Node in %s', (zone) => {
    expect(disagreements(inZone(zone, TSX, [PROBE]))).toEqual([]);
  });

  test('on the Hermes VM, in each zone', () => {
    // Bundled and compiled once, then run once per zone: one line of results each.
    const out = execFileSync(TSX, [path.join(ROOT, 'bench/hermes/run_program.ts'), PROBE, ...ZONES], { encoding: 'utf8', cwd: ROOT });
    const runs = out.trim().split('\n');
    expect(runs).toHaveLength(ZONES.length);
    ZONES.forEach((zone, i) => {
      expect({ zone, wrong: disagreements(JSON.parse(runs[i]) as ShapeResult[]) }).toEqual({ zone, wrong: [] });
    });
  }, 60_000);

  test.each(['+275760-09-13T00:00:00.001Z', '-271821-04-19T23:59:59.999Z', '+275761-01-01T00:00:00Z', '+275760-09-13T00:00:00.001+00:00'])(
    'an instant past the range of a date is refused, never read quickly: %s',
    (text) => {
      expect(readCommonDateTime(text)).toBeUndefined();
      expect(DateTime.tryParse(text)).toBeNull();
      const [row] = readShapes().filter((r) => r.text === text);
      expect(row === undefined || row.records.every(([at, due]) => typeof at === 'string' && typeof due === 'string')).toBe(true);
    },
  );

  test('the edges of the range of a date still read', () => {
    expect(DateTime.tryParse('+275760-09-13T00:00:00Z')?.epochMs).toBe(8.64e15);
    expect(DateTime.tryParse('-271821-04-20T00:00:00Z')?.epochMs).toBe(-8.64e15);
  });

  test('what it takes keeps its kind: UTC with a zone, local without, a day alone at local midnight', () => {
    expect(readCommonDateTime('2024-03-05T09:07:03Z')?.isUtc).toBe(true);
    expect(readCommonDateTime('2024-03-05T09:07:03-03:30')?.isUtc).toBe(true);
    const local = readCommonDateTime('2024-03-05T09:07:03');
    expect(local?.isUtc).toBe(false);
    expect(local?.toIso8601String()).toBe('2024-03-05T09:07:03.000');
    const day = readCommonDateTime('2024-03-05');
    expect(day?.equals(DateTime.local(2024, 3, 5))).toBe(true);
  });

  test('its values are DateTimes like any other: same fields, same methods', () => {
    const quick = readCommonDateTime('2024-03-05T09:07:03.250Z')!;
    const parsed = DateTime.parse('2024-03-05T09:07:03.250Z');
    expect(quick).toBeInstanceOf(DateTime);
    expect(Object.keys(quick)).toEqual(Object.keys(parsed));
    expect(quick.equals(parsed)).toBe(true);
    expect(quick.hashCode).toBe(parsed.hashCode);
    expect(quick.toIso8601String()).toBe(parsed.toIso8601String());
  });
});
