/**
 * Every date-time shape the records read, for comparing the quick reader of common shapes
 * with the full parser: `quick` says whether the quick reader takes the text itself (every
 * other text it leaves to the parser). The table runs in Jest, in child processes of other
 * zones, and on the Hermes VM (whose `Date.parse` rolls month 13 and 30 February over).
 */
import { DateTime } from '@/core/models/date_time';
import { readCommonDateTime } from '@/core/models/date_time_fast_path';
import { READS_BEFORE_COMPILING, dateTime, defineRecord, optionalDateTime, type RecordOf } from '@/core/models/record';

export const DATE_TIME_SHAPES: readonly (readonly [text: string, quick: boolean])[] = [
  // UTC
  ['2024-03-05T09:07:03Z', true],
  ['2024-03-05T09:07:03.000Z', true],
  ['2024-03-05T09:07:03.5Z', true],
  ['2024-03-05T09:07:03.25Z', true],
  ['1969-12-31T23:59:59.999Z', true],
  ['0042-06-01T00:00:00Z', true],
  ['0000-01-01T00:00:00Z', true],
  ['9999-12-31T23:59:59.999Z', true],
  ['2024-03-05T09:07:03z', false],
  ['2024-03-05T09:07:03 Z', false],
  ['2024-03-05 09:07:03Z', false],
  // Offsets
  ['2024-03-05T09:07:03+05:30', true],
  ['2024-03-05T09:07:03-03:30', true],
  ['2024-03-05T09:07:03.120+00:00', true],
  ['2024-03-05T09:07:03-00:00', true],
  ['2024-03-05T23:59:59+23:59', true],
  ['2024-03-05T09:07:03+0530', false],
  ['2024-03-05T09:07:03-02', false],
  ['2024-03-05T09:07:03+24:00', false],
  ['2024-03-05T10:00:00+05:99', false],
  ['2024-03-05T09:07:03+05:3', false],
  // Local
  ['2024-03-05T09:07:03', true],
  ['2024-03-05T09:07:03.1', true],
  ['2024-03-05T09:07:03.123', true],
  ['2024-03-10T02:30:00', true],
  ['2024-03-31T02:30:00', true],
  ['2024-11-03T01:30:00', true],
  ['2024-10-27T02:30:00', true],
  ['2024-04-07T02:15:00', true],
  ['0099-12-31T23:00:00', true],
  ['2024-03-05 09:07', false],
  ['2024-03-05T09:07', false],
  ['20240305T090703', false],
  // A date alone (local midnight)
  ['2024-03-05', true],
  ['2024-03-10', true],
  ['2024-02-29', true],
  ['1900-01-01', true],
  ['2024-3-5', false],
  // Fractions up to microseconds and past them
  ['2024-03-05T09:07:03.1234Z', false],
  ['2024-03-05T09:07:03.123456Z', false],
  ['2024-03-05T09:07:03.123456', false],
  ['2024-03-05T09:07:03.1234567+05:30', false],
  ['2024-03-05T09:07:03,5Z', false],
  ['2024-03-05T09:07:03.Z', false],
  // Out-of-range months, days and times
  ['2024-13-01T00:00:00Z', false],
  ['2024-00-10T00:00:00Z', false],
  ['2024-02-30T00:00:00Z', false],
  ['2023-02-29T00:00:00Z', false],
  ['2023-02-29', false],
  ['1900-02-29', false],
  ['2000-02-29T12:00:00Z', true],
  ['2024-04-31T00:00:00Z', false],
  ['2024-06-31', false],
  ['2024-01-32T00:00:00Z', false],
  ['2024-01-31T00:00:00Z', true],
  ['2024-03-00', false],
  ['2024-03-05T24:00:00Z', false],
  ['2024-03-05T24:00:01Z', false],
  ['2024-03-05T25:00:00Z', false],
  ['2024-03-05T23:60:00Z', false],
  ['2024-03-05T23:59:60Z', false],
  ['2024-13-01', false],
  // The far instants: past the range of a date (8.64e15 ms either side of the epoch)
  ['+275760-09-13T00:00:00Z', false],
  ['+275760-09-13T00:00:00.001Z', false],
  ['-271821-04-20T00:00:00Z', false],
  ['-271821-04-19T23:59:59.999Z', false],
  ['+275760-09-13T00:00:00', false],
  ['+275761-01-01T00:00:00Z', false],
  ['+275760-09-13T00:00:00.001+00:00', false],
  ['+002024-03-05T09:07:03Z', false],
  ['-000001-01-01T00:00:00Z', false],
  // Not dates
  ['', false],
  ['yesterday', false],
  ['2024-03-05X09:07:03', false],
  ['2024-03-05T09:07:03Zjunk', false],
  ['2024-03-05T09:07:03ZZ', false],
  [' 2024-03-05T09:07:03Z', false],
  ['2024-03-05T09:07:03Z\n', false],
  ['２０２４-03-05', false],
];

/** How a text reads: an instant and its kind, a refusal, or a throw. */
export type Reading = readonly [epochMs: number, microsecond: number, isUtc: boolean] | 'refused' | 'throws';

export interface ShapeResult {
  readonly text: string;
  /** What the quick reader gives; "left" when it leaves the text to the parser. */
  readonly quick: Reading | 'left';
  readonly parser: Reading;
  /**
   * A record with the text as a required and as an optional date-time, read by the record's
   * loop and by its compiled reader: the instants read, or the error.
   */
  readonly records: readonly (readonly [required: Reading | string, optional: Reading | string])[];
}

function reading(read: () => DateTime | null): Reading {
  try {
    const value = read();
    return value === null ? 'refused' : [value.epochMs, value.microsecond, value.isUtc];
  } catch {
    return 'throws';
  }
}

const Dated = defineRecord('Dated', { at: dateTime('at'), due: optionalDateTime('due') });

function readRecord(text: string): readonly [Reading | string, Reading | string] {
  const field = (pick: (record: RecordOf<typeof Dated>) => DateTime | null, json: Record<string, unknown>): Reading | string => {
    let record: RecordOf<typeof Dated>;
    try {
      record = Dated.fromJson(json);
    } catch (error) {
      return String(error);
    }
    return reading(() => pick(record));
  };
  return [field((r) => r.at, { at: text }), field((r) => r.due, { at: '2030-01-01T00:00:00Z', due: text })];
}

export function readShapes(): ShapeResult[] {
  // Read by the loop first, then (past the reads that compile a reader) by the compiled one.
  const looped = DATE_TIME_SHAPES.map(([text]) => readRecord(text));
  for (let i = 0; i < READS_BEFORE_COMPILING; i++) Dated.fromJson({ at: '2030-01-01T00:00:00Z' });
  return DATE_TIME_SHAPES.map(([text], i) => {
    const quick = reading(() => readCommonDateTime(text) ?? null);
    return {
      text,
      quick: quick === 'refused' ? 'left' : quick,
      parser: reading(() => DateTime.tryParse(text)),
      records: [looped[i], readRecord(text)],
    };
  });
}
