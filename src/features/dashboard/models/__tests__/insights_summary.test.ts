/*
 * Checks the strict reading of an insights summary and the value behaviour of its records, plus
 * the fixed list of time ranges. The tests take a complete summary from the shared fixture, change
 * one spot by path and expect either a DecodeError whose text names the innermost record and key,
 * or a converted value. Counts are cut to integers while rates keep their fraction. The later
 * tests cover writing back, equality, text form and the order of the ranges.
 */
import { DecodeError } from '@/core/models/decode_error';
import { emptyInsightsSummaryJson, insightsSummaryJson } from '@test/support/insights_summary_fixture';
import { InsightsRange, InsightsSummary, MomentumInfo, StreakInfo } from '@/features/dashboard/models/insights_summary';

type Json = Record<string, unknown>;

/** The summary with the key at `path` removed (or set to `value` when given). */
function edited(path: (string | number)[], value?: unknown): Json {
  // A deep copy through JSON, so that the edit below cannot touch nested objects the fixture might
  // share between calls.
  const json = JSON.parse(JSON.stringify(insightsSummaryJson())) as Json;
  let at: Record<string | number, unknown> = json;
  // Walks to the container of the last step and stops there. For ['plan_trends', 1, 'title'] it
  // ends at the second trend, and the last step then names the key to change.
  for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // Counting the arguments tells "remove the key" apart from "set it to null or undefined", which
  // a check of the value could not do. It needs a regular function, since an arrow function has no
  // arguments object of its own.
  if (arguments.length < 2) delete at[last];
  else at[last] = value;
  return json;
}

describe('reading a summary: every key at every level is required', () => {
  // The expected text names the record that holds the key, not the full path: a key missing in
  // weekday_profile[0] is reported by WeekdayStat. List positions are therefore not part of the
  // checked message. Rows with index 1 or 2 show that later elements are read as strictly as the
  // first.
  test.each<[string, (string | number)[], RegExp]>([
    ['"momentum"', ['momentum'], /InsightsSummary: "momentum" is missing/],
    ['"period"', ['period'], /"period" is missing/],
    ['"weekday_profile"', ['weekday_profile'], /"weekday_profile" is missing/],
    ['"period.end"', ['period', 'end'], /InsightsPeriod: "end" is missing/],
    ['"totals.completion_rate"', ['totals', 'completion_rate'], /InsightsTotals: "completion_rate" is missing/],
    ['"weekday_profile[0].weekday"', ['weekday_profile', 0, 'weekday'], /WeekdayStat: "weekday" is missing/],
    ['"time_of_day[2].completed"', ['time_of_day', 2, 'completed'], /TimeOfDayStat: "completed" is missing/],
    ['"streak.longest_days"', ['streak', 'longest_days'], /StreakInfo: "longest_days" is missing/],
    ['"priority_follow_through[1].priority"', ['priority_follow_through', 1, 'priority'], /PriorityFollowThrough: "priority" is missing/],
    ['"plan_trends[0].at_risk"', ['plan_trends', 0, 'at_risk'], /PlanTrend: "at_risk" is missing/],
    ['"plan_trends[1].delta_points"', ['plan_trends', 1, 'delta_points'], /PlanTrend: "delta_points" is missing/],
    ['"procrastination.avg_days_late"', ['procrastination', 'avg_days_late'], /ProcrastinationInfo: "avg_days_late" is missing/],
    ['"momentum.direction"', ['momentum', 'direction'], /MomentumInfo: "direction" is missing/],
  ])('without %s the whole reply fails', (_name, path, message) => {
    expect(() => InsightsSummary.fromJson(edited(path))).toThrow(DecodeError);
    // A second read, because toThrow checks either the class or the text in one call, not both.
    expect(() => InsightsSummary.fromJson(edited(path))).toThrow(message);
  });

  // A null is reported as a wrong type ("got null"), which keeps it apart from a missing key.
  // Numbers sent as text are refused, not parsed, so '4' does not become 4.
  test.each<[string, (string | number)[], unknown, RegExp]>([
    ['null "momentum"', ['momentum'], null, /"momentum" must be an object, got null/],
    ['null "totals.total"', ['totals', 'total'], null, /"total" must be a number, got null/],
    ['a text count', ['streak', 'current_days'], '4', /"current_days" must be a number, got string/],
    ['a text rate', ['totals', 'completion_rate'], '75', /"completion_rate" must be a number/],
    ['a numeric title', ['plan_trends', 0, 'title'], 3, /"title" must be a text, got number/],
    ['a text flag', ['plan_trends', 0, 'at_risk'], 'true', /"at_risk" must be a boolean/],
    ['a list as an object', ['plan_trends'], {}, /"plan_trends" must be a list, got object/],
    ['null direction', ['momentum', 'direction'], null, /"direction" must be a text, got null/],
  ])('%s fails', (_name, path, value, message) => {
    expect(() => InsightsSummary.fromJson(edited(path, value))).toThrow(message);
  });

  // In JavaScript 4.0 and 4 are the same number, so the first row only shows that a whole count
  // passes unchanged. The second separates truncation from rounding, which would give 5.
  test.each<[string, (s: InsightsSummary) => number, unknown, number]>([
    ['a count of 4.0', (s) => s.totals.total, 4.0, 4],
    ['a count of 4.9', (s) => s.totals.total, 4.9, 4],
  ])('%s reads as an integer, truncated', (_name, read, value, expected) => {
    expect(read(InsightsSummary.fromJson(edited(['totals', 'total'], value)))).toBe(expected);
  });

  test('counts at every level are truncated toward zero, rates kept as they are', () => {
    const summary = InsightsSummary.fromJson(
      insightsSummaryJson({
        streak: { current_days: 2.9, longest_days: 7.0 },
        weekday_profile: [{ weekday: 'monday', completed: 3.7 }],
        procrastination: { avg_days_late: 0.99, late_completions_count: 2.2 },
        momentum: { this_period_rate: 75, previous_period_rate: 62.5, direction: 'down' },
      }),
    );
    // 2.9 becomes 2 and, two lines below, 3.7 becomes 3; rounding would give 3 and 4.
    expect(summary.streak.currentDays).toBe(2);
    expect(summary.streak.longestDays).toBe(7);
    expect(summary.weekdayProfile[0].completed).toBe(3);
    expect(summary.procrastination.lateCompletionsCount).toBe(2);
    // This is an average and not a count, so its fraction must survive: truncated like its
    // neighbour it would read as 0.
    expect(summary.procrastination.avgDaysLate).toBe(0.99);
    expect(summary.momentum.thisPeriodRate).toBe(75.0);
    expect(summary.momentum.previousPeriodRate).toBe(62.5);
  });

  test('a rate of 75 reads as 75.0', () => {
    expect(InsightsSummary.fromJson(insightsSummaryJson()).totals.completionRate).toBe(75.0);
  });

  test('a summary with four empty lists converts, and its lists are read-only', () => {
    const summary = InsightsSummary.fromJson(emptyInsightsSummaryJson());
    expect(summary.weekdayProfile).toEqual([]);
    expect(summary.timeOfDay).toEqual([]);
    expect(summary.priorityFollowThrough).toEqual([]);
    expect(summary.planTrends).toEqual([]);
    // Even an empty list has to be frozen, or a caller could add entries to a summary that is
    // meant to be immutable.
    expect(Object.isFrozen(summary.planTrends)).toBe(true);
  });

  test('the lists keep the server order', () => {
    const summary = InsightsSummary.fromJson(insightsSummaryJson());
    // The days are expected exactly as the fixture lists them; a reader that sorted by name would
    // put friday first.
    expect(summary.weekdayProfile.map((d) => d.weekday)).toEqual([
      'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday',
    ]);
    expect(summary.planTrends.map((p) => p.planId)).toEqual(['p-1', 'p-2']);
  });
});

describe('summary values', () => {
  test('write back the same JSON and are equal by value', () => {
    const json = insightsSummaryJson();
    const a = InsightsSummary.fromJson(json);
    // The second summary is built from a separate copy, so equality cannot succeed merely because
    // both hold the same nested objects.
    const b = InsightsSummary.fromJson(JSON.parse(JSON.stringify(json)));
    expect(a.toJson()).toEqual(json);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Changes a single title in the second trend, so equality must compare the elements of nested
    // lists.
    const changed = InsightsSummary.fromJson(edited(['plan_trends', 1, 'title'], 'Other'));
    expect(a.equals(changed)).toBe(false);
  });

  test('records of different kinds with equal fields are not equal', () => {
    // Both records start with the numbers 1 and 2, yet equality must also depend on the kind of
    // record.
    const streak = StreakInfo.fromJson({ current_days: 1, longest_days: 2 });
    const momentum = MomentumInfo.fromJson({ this_period_rate: 1, previous_period_rate: 2, direction: 'up' });
    expect(streak.equals(momentum)).toBe(false);
  });

  test('the text form names every field in order', () => {
    expect(String(StreakInfo.fromJson({ current_days: 3, longest_days: 9 }))).toBe('StreakInfo(currentDays: 3, longestDays: 9)');
    // Numbers print in JavaScript's own form, so a whole rate appears as 75 and not 75.0.
    expect(String(MomentumInfo.fromJson({ this_period_rate: 75, previous_period_rate: 62.5, direction: 'up' }))).toBe(
      'MomentumInfo(thisPeriodRate: 75, previousPeriodRate: 62.5, direction: up)',
    );
    // The pattern is anchored at both ends and fixes the order of all nine fields. Empty lists
    // must print as [], while the contents of most nested records are left open.
    expect(String(InsightsSummary.fromJson(emptyInsightsSummaryJson()))).toMatch(
      /^InsightsSummary\(period: InsightsPeriod\(start: .*\), totals: InsightsTotals\(.*\), weekdayProfile: \[\], timeOfDay: \[\], streak: .*, priorityFollowThrough: \[\], planTrends: \[\], procrastination: .*, momentum: MomentumInfo\(.*\)\)$/,
    );
  });
});

describe('InsightsRange', () => {
  // Each row gives the short label, the long label, the number of days and the text form. Lifetime
  // is a finite 3650 days, so code that works with days needs no special case for it.
  test.each<[InsightsRange, string, string, number, string]>([
    [InsightsRange.week, '7D', 'Last 7 Days', 7, 'InsightsRange.week'],
    [InsightsRange.month, '30D', 'Last 30 Days', 30, 'InsightsRange.month'],
    [InsightsRange.quarter, '90D', 'Last 90 Days', 90, 'InsightsRange.quarter'],
    [InsightsRange.lifetime, 'All', 'Lifetime', 3650, 'InsightsRange.lifetime'],
  ])('%s', (range, shortLabel, label, days, textForm) => {
    // Comparing all four values as one array shows every mismatch of a range in a single failure.
    expect([range.shortLabel, range.label, range.days, String(range)]).toEqual([shortLabel, label, days, textForm]);
  });

  test('in the order week, month, quarter, lifetime', () => {
    // Code that lists the ranges from values shows them in this order, so moving an entry changes
    // what it shows.
    expect(InsightsRange.values.map((r) => r.name)).toEqual(['week', 'month', 'quarter', 'lifetime']);
  });
});
