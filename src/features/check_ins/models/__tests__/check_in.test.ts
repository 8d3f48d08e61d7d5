/*
 * Checks the check-in records and the day arithmetic under them, from JSON input to the labels
 * shown. Most cases are tables that build a record from a JSON object plus overrides and compare
 * one derived value. Day texts go through parse and then format, so each row tests both directions
 * at once. The zone-dependent cases run a probe script in a child process per time zone and
 * compare the JSON it prints.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { CheckIn, CheckInDay, CheckInEntry, checkInListFromJson } from '@/features/check_ins/models/check_in';
import { checkInJson, daysAgo, localDay } from '@test/support/check_ins_script';

describe('day labels', () => {
  // The pairs sit on both sides of each change of wording. Below 60 days the count is n / 7
  // rounded: 17 / 7 = 2.43 gives 2 weeks, 18 / 7 = 2.57 gives 3. Below 365 it is n / 30.4, so 76 /
  // 30.4 = 2.5 rounds up to 3 months. From 365 on it is n / 365, where 547 gives 1.499 and so
  // plain "year" without a number.
  test.each([
    [-3, 'day'], [0, 'day'], [1, 'day'], [2, '2 days'], [13, '13 days'], [14, '2 weeks'], [17, '2 weeks'], [18, '3 weeks'],
    [59, '8 weeks'], [60, '2 months'], [75, '2 months'], [76, '3 months'], [350, '12 months'], [364, '12 months'],
    [365, 'year'], [547, 'year'], [548, '2 years'], [1095, '3 years'],
  ])('span(%d) is "%s"', (n, text) => {
    expect(CheckInDay.span(n)).toBe(text);
  });

  test.each([
    [0, 'Today'], [1, 'Yesterday'], [2, '2 days ago'], [12, '12 days ago'],
  ])('relative(%d) is "%s"', (n, text) => {
    expect(CheckInDay.relative(n)).toBe(text);
  });

  // No gap gives no label at all, while a gap of 0 still gives one, because span treats everything
  // up to 1 as "day".
  test.each([
    [null, 'no rhythm', null], [0, 'every day', 'About every day'], [13, '13 days', 'About every 13 days'],
    [14, 'two weeks', 'About every 2 weeks'], [365, 'a year', 'About every year'],
  ])('average gap %p gives %s', (gap, _what, label) => {
    expect(CheckIn.fromJson(checkInJson({ average_gap_days: gap })).rhythmLabel).toBe(label);
  });
});

describe('day texts', () => {
  // Out-of-range parts roll over as on the calendar: month 13 of 2024 becomes January 2025. The
  // null rows fail either the count of three parts or the digits-only test; "0x3" needs that test,
  // since parseInt in base 10 would read it as 0.
  test.each([
    ['2024-3-7', '2024-03-07'],
    ['2024-2-30', '2024-03-01'],
    ['2024-13-1', '2025-01-01'],
    ['0999-01-05', '0999-01-05'],
    ['999-1-5', '0999-01-05'],
    ['0050-06-15', '0050-06-15'],
    ['2024/03/07', null],
    ['2024-03', null],
    ['2024-03-07-01', null],
    ['2024-0x3-07', null],
    ['', null],
  ])('parse("%s") formats as %p', (text, formatted) => {
    const date = CheckInDay.parse(text);
    expect(date === null ? null : CheckInDay.format(date)).toBe(formatted);
    if (date) expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });

  test('format writes the local day of a local date, a three-digit year padded to four', () => {
    expect(CheckInDay.format(new Date(2030, 0, 5, 23, 59))).toBe('2030-01-05');
    const early = new Date(2000, 0, 5);
    early.setFullYear(812);
    expect(CheckInDay.format(early)).toBe('0812-01-05');
  });

  // The 0099 row needs years below 100 taken literally; a Date constructor would read 99 as 1999.
  // The last row spans 29 February 2024, hence 366.
  test.each([
    ['2024-03-01', '2024-03-03', 2],
    ['2024-03-03', '2024-03-01', -2],
    ['0099-12-31', '0100-01-01', 1],
    ['2023-12-31', '2024-12-31', 366],
  ])('daysBetween %s and %s is %d', (from, to, days) => {
    expect(CheckInDay.daysBetween(CheckInDay.parse(from) as Date, CheckInDay.parse(to) as Date)).toBe(days);
  });

  // The clocks change in Europe on 2024-03-31 and 2024-10-27, in Sydney on 2024-04-07 and 2024-10-06.
  describe.each(['Europe/Berlin', 'Australia/Sydney'])('in %s', (zone) => {
    const tsx = path.resolve(__dirname, '../../../../../node_modules/.bin/tsx');
    // Runs while the tests are being collected, once per zone, so a failing child breaks the suite
    // before any test starts. TZ comes after the spread so that it wins over an inherited one.
    // Arguments with ">" become day counts and the others parsed days, each group in the order
    // given, which the expectations below rely on.
    const out = JSON.parse(
      execFileSync(
        tsx,
        [
          path.join(__dirname, 'check_in_day_probe.ts'),
          '2024-3-7', '2024/03/07', '0999-1-5', '2024-3-31', '2024-10-6',
          '2024-03-30>2024-04-01', '2024-10-26>2024-10-28', '2024-04-06>2024-04-08', '2024-10-05>2024-10-07',
        ],
        { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
      ),
    ) as { parsed: { text: string; formatted: string | null; hours: number | null }[]; counts: { days: number }[]; offsetMinutes: number };

    test('the probe runs in that zone', () => {
      // The offset is taken on 1 January: winter time in Berlin (UTC+1), summer time in Sydney
      // (UTC+11). Without this check, a TZ that had no effect would leave the other tests passing
      // for the wrong zone.
      expect(out.offsetMinutes).toBe(zone === 'Europe/Berlin' ? 60 : 660);
    });

    test('parse and format keep the day, at local midnight', () => {
      expect(out.parsed.map((p) => p.formatted)).toEqual(['2024-03-07', null, '0999-01-05', '2024-03-31', '2024-10-06']);
      expect(out.parsed.filter((p) => p.hours !== null).every((p) => p.hours === 0)).toBe(true);
    });

    // From 30 March to 1 April in Berlin only 47 hours pass, so dividing local times by 24 hours
    // and truncating would give 1 instead of 2.
    test('a clock change between two days does not change the count', () => {
      expect(out.counts.map((c) => c.days)).toEqual([2, 2, 2, 2]);
    });
  });
});

describe('reading and writing', () => {
  test('a small object with a number among the entries, a numeric id and an empty note reads and writes back', () => {
    const json = {
      id: 42,
      name: 'Call grandma',
      entries: [7, { id: 3, day: '2030-01-02', note: '', created_at: 'yesterday' }, 'x'],
    };
    const checkIn = CheckIn.fromJson(json);
    expect(checkIn.id).toBe('42');
    expect(checkIn.entries).toHaveLength(1);
    expect(checkIn.entries[0]).toMatchObject({ id: '3', day: '2030-01-02', note: null, createdAt: null });
    const written = checkIn.toJson();
    expect(Object.keys(written)).toEqual([
      'id', 'name', 'emoji', 'total_count', 'this_year_count', 'last_day', 'days_since_last', 'average_gap_days', 'entries',
    ]);
    expect(written).toEqual({
      id: '42',
      name: 'Call grandma',
      emoji: null,
      total_count: 0,
      this_year_count: 0,
      last_day: null,
      days_since_last: null,
      average_gap_days: null,
      entries: [{ id: '3', day: '2030-01-02', note: null, created_at: null }],
    });
    // The store caches this written form and reads it back later, so it must decode to an equal
    // record. Equality ignores creation times, which is why the written object is also compared
    // field by field above.
    expect(CheckIn.fromJson(JSON.parse(JSON.stringify(written))).equals(checkIn)).toBe(true);
  });

  test('counts are truncated toward zero, a creation time is kept as ISO text', () => {
    const c = CheckIn.fromJson(checkInJson({ total_count: 4.9, this_year_count: -1.5, average_gap_days: 13.7, entries: [{ id: 'e', day: '2030-01-01', created_at: '2030-01-01T10:00:00Z' }] }));
    expect([c.totalCount, c.thisYearCount, c.averageGapDays]).toEqual([4, -1, 13]);
    expect(c.toJson().entries).toEqual([{ id: 'e', day: '2030-01-01', note: null, created_at: '2030-01-01T10:00:00.000Z' }]);
  });

  test('missing keys default; no entries key gives an empty list', () => {
    const c = CheckIn.fromJson({ id: 'x' });
    expect(c).toMatchObject({ id: 'x', name: '', emoji: null, totalCount: 0, lastDay: null, entries: [] });
    expect(CheckInEntry.fromJson({ id: 1 })).toMatchObject({ id: '1', day: '', note: null, createdAt: null });
  });

  // Unlike a non-object among the entries, which is skipped, an entry object without an id makes
  // the whole check-in fail.
  test.each([
    ['a number under "name"', { name: 5 }],
    ['a text under "total_count"', { total_count: '3' }],
    ['a list that is not a list', { entries: 'none' }],
    ['no id', { id: null }],
    ['an entry without an id', { entries: [{ day: '2030-01-01' }] }],
  ])('%s fails the record', (_what, overrides) => {
    expect(() => CheckIn.fromJson(checkInJson(overrides))).toThrow();
  });

  test('a list skips items that are not objects; a missing list is empty', () => {
    expect(checkInListFromJson([checkInJson({ id: 'a' }), 3, null, checkInJson({ id: 'b' })]).map((c) => c.id)).toEqual(['a', 'b']);
    expect(checkInListFromJson(null)).toEqual([]);
    expect(() => checkInListFromJson({})).toThrow();
  });
});

describe('equality', () => {
  const base = checkInJson({ entries: [{ id: 'e', day: '2030-01-02', note: 'short', created_at: '2030-01-02T08:00:00Z' }] });
  // The first two fields are left out of equality, so a refresh in which nothing else differs
  // keeps the list already held.
  test.each([
    ['days since last', { days_since_last: 9 }, true],
    ["an entry's creation time", { entries: [{ id: 'e', day: '2030-01-02', note: 'short', created_at: null }] }, true],
    ["an entry's note", { entries: [{ id: 'e', day: '2030-01-02', note: 'long' }] }, false],
    ['the average gap', { average_gap_days: 3 }, false],
    ['the name', { name: 'Shave' }, false],
  ])('a difference in %s: equal %p', (_what, overrides, equal) => {
    const a = CheckIn.fromJson(base);
    const b = CheckIn.fromJson({ ...base, ...overrides });
    expect(a.equals(b)).toBe(equal);
    // Equal records must hash alike; unequal ones may collide, so their hashes are not compared.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });
});

describe('derived labels', () => {
  // A last day that parses wins over the sent count. Tomorrow gives -1, which is raised to 0 and
  // so counts as done today; the "/" text does not parse, so the sent 6 is used.
  test.each([
    ['three days ago', { last_day: daysAgo(3) }, 3, '3 days ago', false],
    ['tomorrow (clock set back)', { last_day: daysAgo(-1) }, 0, 'Today', true],
    ['today', { last_day: localDay() }, 0, 'Today', true],
    ['no last day, 4 days since', { days_since_last: 4 }, 4, '4 days ago', false],
    ['nothing', {}, null, 'Not yet', false],
    ['a last day with "/"', { last_day: '2030/01/01', days_since_last: 6 }, 6, '6 days ago', false],
    ['a one-digit month and day', { last_day: CheckInDay.format(new Date()).replace(/-0/g, '-') }, 0, 'Today', true],
  ])('%s', (_what, overrides, days, label, today) => {
    const c = CheckIn.fromJson(checkInJson(overrides));
    expect([c.daysAgo, c.lastDoneLabel, c.isDoneToday]).toEqual([days, label, today]);
  });

  test('the icon is the emoji, or the check mark without one', () => {
    expect(CheckIn.fromJson(checkInJson({ emoji: '🧹' })).icon).toBe('🧹');
    expect(CheckIn.fromJson(checkInJson({ emoji: '' })).icon).toBe('\u2714\uFE0F');
    expect(CheckIn.fromJson(checkInJson({ emoji: null })).icon).toBe('\u2714\uFE0F');
  });

  test("an entry's date is its day, or now when the day does not parse", () => {
    expect(CheckInDay.format(CheckInEntry.fromJson({ id: 'e', day: '2030-1-2' }).date)).toBe('2030-01-02');
    expect(CheckInDay.format(CheckInEntry.fromJson({ id: 'e', day: 'soon' }).date)).toBe(localDay());
  });
});
