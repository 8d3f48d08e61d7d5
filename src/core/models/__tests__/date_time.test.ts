/*
 * Checks how DateTime reads ISO-8601 texts, compares values and writes them back. Expected
 * instants are built with Date.UTC, so the tables hold whatever zone the machine is in. Where the
 * result depends on a named zone, the texts go to a child process started with TZ set, which sends
 * its readings back as JSON for the assertions here.
 */
import { DateTime, DateTimeFormatError } from '@/core/models/date_time';

import { execFileSync } from 'child_process';
import * as path from 'path';

interface Probe {
  epochMs: number;
  isUtc: boolean;
  /**
   * Year, month, day, hour and minute, with the month counted from 1: [2024, 3, 5, 0, 0] is
   * midnight on 5 March.
   */
  wall: number[];
  written: string;
}

/** Reads the texts in a child process whose time zone is `zone`. */
function readInZone(zone: string, ...texts: string[]): Probe[] {
  const tsx = path.resolve(__dirname, '../../../../node_modules/.bin/tsx');
  // The texts go as separate arguments without a shell, so spaces and signs arrive unchanged. A
  // child that exits with an error makes this call throw, which fails the test. Callers
  // destructure the result by position, so the probe must answer in the order of the texts.
  const out = execFileSync(tsx, [path.join(__dirname, 'zone_probe.ts'), ...texts], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as Probe[];
}

describe('reading ISO-8601 texts', () => {
  // An offset is subtracted to reach UTC: 09:07:03+05:30 is 03:37:03Z, and 09:07:03-0330 is
  // 12:37:03Z. A text with Z or an offset counts as UTC, one without as local.
  test.each([
    ['2024-03-05T09:07:03Z', Date.UTC(2024, 2, 5, 9, 7, 3), true],
    ['2024-03-05T09:07:03.250Z', Date.UTC(2024, 2, 5, 9, 7, 3, 250), true],
    ['2024-03-05T09:07:03+05:30', Date.UTC(2024, 2, 5, 3, 37, 3), true],
    ['2024-03-05T09:07:03-0330', Date.UTC(2024, 2, 5, 12, 37, 3), true],
    ['2024-03-05 09:07', Date.UTC(2024, 2, 5, 9, 7), false],
    ['20240305T090703', Date.UTC(2024, 2, 5, 9, 7, 3), false],
    ['2024-03-05', Date.UTC(2024, 2, 5), false],
    ['2024-03-05T09:07:03,5Z', Date.UTC(2024, 2, 5, 9, 7, 3, 500), true],
    ['2024-03-05T09:07:03.1234567+0530', Date.UTC(2024, 2, 5, 3, 37, 3, 123), true],
    ['2024-03-05T09:07:03-02', Date.UTC(2024, 2, 5, 11, 7, 3), true],
    ['2024-03-05T09:07:03 Z', Date.UTC(2024, 2, 5, 9, 7, 3), true],
    ['2024-03-05T24:00:00Z', Date.UTC(2024, 2, 6), true],
    ['+002024-03-05T09:07:03Z', Date.UTC(2024, 2, 5, 9, 7, 3), true],
    ['1969-12-31T23:59:59.999Z', -1, true],
    ['1600-02-29T12:00:00Z', Date.UTC(1600, 1, 29, 12), true],
    // The last and the first instant a Date can hold.
    ['+275760-09-13T00:00:00Z', 8.64e15, true],
    ['-271821-04-20T00:00:00Z', -8.64e15, true],
  ])('%s', (text, utcMs, isUtc) => {
    // For a local row utcMs is the wall time as if it were UTC, so its UTC fields are fed to the
    // local constructor. Milliseconds are not passed on, so a local row with a fraction would need
    // them added.
    const zoneless = new Date(utcMs);
    // A local text is read in the machine's zone; compare with the same wall time there.
    const expected = isUtc
      ? utcMs
      : new Date(zoneless.getUTCFullYear(), zoneless.getUTCMonth(), zoneless.getUTCDate(), zoneless.getUTCHours(),
          zoneless.getUTCMinutes(), zoneless.getUTCSeconds()).getTime();
    const value = DateTime.parse(text);
    expect(value.epochMs).toBe(expected);
    expect(value.isUtc).toBe(isUtc);
  });

  // The range applies after the offset is taken off: 01:00+00:59 on the last day is 00:01Z, one
  // minute too late. The local rows lie months outside the range, so no zone can bring them back
  // in.
  test.each(['', '2024-3-5', '2024-03-05T09:07:03.Z', '2024-03-05T09:07:03+05:3', '2024-03-05X09:07:03', '2024-03-05T09:07:03Zjunk', '2024-13-01', '2023-02-29', '2024-03-05T25:00', '2024-03-05T10:00:00+05:99', 'yesterday', '2024-03-05T10:00:00ZZ',
    // Every field in range, but the instant is past what a Date can hold.
    '+275761-01-01T00:00:00Z', '+275760-09-13T00:00:00.001Z', '+275760-09-13T01:00:00+00:59', '-271821-04-19T23:59:59.999Z',
    '-271822-01-01T00:00:00Z', '+275761-01-01T00:00:00', '+275761-01-01', '-271822-01-01T00:00:00'])(
    'rejects %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeNull();
      expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    },
  );

  test('a day alone is local midnight in the device zone, not UTC midnight', () => {
    const [ny] = readInZone('America/New_York', '2024-03-05');
    expect(ny.isUtc).toBe(false);
    expect(ny.wall).toEqual([2024, 3, 5, 0, 0]);
    // New York is five hours behind UTC on this date, so its midnight is 05:00Z.
    expect(ny.epochMs).toBe(Date.UTC(2024, 2, 5, 5));
    const [tokyo] = readInZone('Asia/Tokyo', '2024-03-05');
    expect(tokyo.wall).toEqual([2024, 3, 5, 0, 0]);
    expect(tokyo.epochMs).toBe(Date.UTC(2024, 2, 4, 15));
  });

  test('local texts read as wall time there and UTC texts keep their instant', () => {
    const [local, utc, offset] = readInZone('Asia/Kolkata', '2024-03-05T09:07:03', '2024-03-05T09:07:03Z', '2024-03-05T09:07:03+05:30');
    expect(local.epochMs).toBe(Date.UTC(2024, 2, 5, 3, 37, 3));
    expect(local.written).toBe('2024-03-05T09:07:03.000');
    expect(utc.epochMs).toBe(Date.UTC(2024, 2, 5, 9, 7, 3));
    expect(utc.written).toBe('2024-03-05T09:07:03.000Z');
    // The offset itself is not kept: the value is written as its UTC instant.
    expect(offset.written).toBe('2024-03-05T03:37:03.000Z');
  });

  test('years below 100 are not moved into the 1900s', () => {
    // Date.UTC would turn year 42 into 1942.
    expect(DateTime.parse('0042-06-01T00:00:00Z').toIso8601String()).toBe('0042-06-01T00:00:00.000Z');
  });

  test('UTC texts agree with the platform reader across many instants', () => {
    // The step is about 11.47 days, so the time of day shifts from one sample to the next, over
    // some 6,400 instants.
    for (let ms = Date.UTC(1900, 0, 1); ms < Date.UTC(2100, 0, 1); ms += 987_654_321_123 / 997) {
      const text = new Date(Math.floor(ms)).toISOString();
      expect(DateTime.parse(text).epochMs).toBe(Date.parse(text));
    }
  });

  test('microseconds survive a read and write', () => {
    // A Date holds whole milliseconds, so the final 456 has to be carried beside it.
    expect(DateTime.parse('2024-03-05T09:07:03.123456Z').toIso8601String()).toBe('2024-03-05T09:07:03.123456Z');
  });
});

describe('equality and ordering', () => {
  test('the same instant as UTC and as local is not equal, yet orders as equal', () => {
    const utc = DateTime.parse('2024-03-05T09:00:00Z');
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(utc.equals(local)).toBe(false);
    expect(utc.compareTo(local)).toBe(0);
    expect(utc.equals(DateTime.parse('2024-03-05T10:00:00+01:00'))).toBe(true);
  });

  test('ordering compares instants', () => {
    const a = DateTime.parse('2024-03-05T09:00:00Z');
    const b = DateTime.parse('2024-03-05T09:00:00.001Z');
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.isBefore(a)).toBe(false);
  });
});

describe('writing', () => {
  test('a written value reads back equal', () => {
    for (const text of ['2024-03-05T09:07:03.5Z', '1999-12-31T23:59:59', '2024-02-29']) {
      // The day alone is written with a time but no Z; a Z would make it read back as UTC and fail
      // equals.
      const value = DateTime.parse(text);
      expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
    }
  });
});
