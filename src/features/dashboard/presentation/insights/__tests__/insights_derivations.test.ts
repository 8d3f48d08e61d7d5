/*
 * Table-driven checks of the pure functions that turn an insights summary into the texts, icons,
 * colours and bar sizes shown on screen. Most rows call one function with a plain number or word
 * and compare the exact result, so a changed boundary or wording fails on its own row. Lateness,
 * plan rates and the preview card instead build their records with `fromJson`, so those cases also
 * depend on the wire key names. Icons and colours are compared with the shared constants where
 * these exist, so a palette change needs no edit here.
 */
import { TavroColors } from '@/core/design/tavro_palette';
import { capitalized, initialOf } from '@/core/helpers/graphemes';
import { InsightsSummary, PlanTrend, ProcrastinationInfo } from '@/features/dashboard/models/insights_summary';
import {
  InsightsColors,
  barFraction,
  daysText,
  deltaLook,
  formattedDays,
  latenessText,
  maxCompleted,
  percentText,
  planRatesText,
  previewKind,
  priorityColor,
  rateFraction,
  streakSubtitle,
  tasksText,
  timeOfDayIcon,
  trendLook,
  weekdayBar,
} from '@/features/dashboard/presentation/insights/insights_derivations';
import { emptyInsightsSummaryJson, insightsSummaryJson } from '@test/support/insights_summary_fixture';

// The ties matter: 12.5 gives 13 and -3.5 gives -4, where `Math.round` would give -3. A rate of
// -0.4 must print without a minus sign. Nothing is clamped, so 120 and -5 pass through as they
// are.
describe('rates and deltas as whole numbers, halves away from zero', () => {
  test.each<[number, string]>([
    [66.5, '67%'],
    [12.5, '13%'],
    [-0.4, '0%'],
    [-3.5, '-4%'],
    [75, '75%'],
    [120, '120%'],
    [-5, '-5%'],
  ])('%p shows %p', (rate, shown) => expect(percentText(rate)).toBe(shown));
});

describe('lateness', () => {
  // The unit switches at exactly 1. Just below it, 0.99 * 24 = 23.76 rounds to "24h" and not to
  // "1.0d"; from 1 on, one decimal is always kept.
  test.each<[number, string]>([
    [0.5, '12h'],
    [0.99, '24h'],
    [1.0, '1.0d'],
    [1.46, '1.5d'],
    [3, '3.0d'],
  ])('%p days shows %p', (days, shown) => expect(formattedDays(days)).toBe(shown));

  // A count of 0 decides before the average is looked at, so 2.5 days over 0 tasks still reads "On
  // time".
  test.each<[number, number, string, string]>([
    [0.99, 2, '24h late', 'avg. across 2 tasks'],
    [1.0, 1, '1.0d late', 'avg. across 1 task'],
    [2.5, 0, 'On time', 'No late completions'],
  ])('%p days over %p tasks', (avg, count, headline, detail) => {
    const info = ProcrastinationInfo.fromJson({ avg_days_late: avg, late_completions_count: count });
    expect(latenessText(info)).toEqual({ headline, detail });
  });
});

describe('plurals', () => {
  test.each<[number, string, string]>([
    [0, '0 days', '0 tasks'],
    [1, '1 day', '1 task'],
    [2, '2 days', '2 tasks'],
  ])('%p', (count, days, tasks) => {
    expect(daysText(count)).toBe(days);
    expect(tasksText(count)).toBe(tasks);
  });

  // The streak line keeps "day" singular for every count, so it does not go through the plural
  // helper.
  test.each<[number, string]>([
    [3, '3 day streak · this week'],
    [1, '1 day streak · this week'],
  ])('the preview subtitle of a streak of %p', (days, shown) => expect(streakSubtitle(days)).toBe(shown));
});

describe('weekday bars', () => {
  // Height is count / max * 90, held between 6 and 90: 1 / 3 * 90 = 30, while 0 is lifted to 6 so
  // that the bar stays visible.
  test('counts 0, 3, 3, 1 give 6, 90, 90 and 30 high, the two 3s at full accent', () => {
    const counts = [0, 3, 3, 1];
    const max = maxCompleted(counts);
    expect(max).toBe(3);
    expect(counts.map((c) => weekdayBar(c, max))).toEqual([
      { height: 6, full: false },
      { height: 90, full: true },
      { height: 90, full: true },
      { height: 30, full: false },
    ]);
  });

  // The search for the largest count starts at 1, so empty, zero and negative lists all give a
  // divisor that is never 0.
  test.each<[string, number[], number]>([
    ['no counts', [], 1],
    ['all zero', [0, 0, 0], 1],
    ['negative counts', [-3, -1], 1],
    ['a huge count is capped', [2 ** 40], 1073741824],
    ['the largest', [2, 9, 4], 9],
  ])('the full bar of %s is %p', (_name, counts, max) => expect(maxCompleted(counts)).toBe(max));

  // The maximum is 1 here, not 0, so no count equals it and no bar takes the full accent.
  test('when every count is 0 all bars are 6 high at 45 %', () => {
    const max = maxCompleted([0, 0]);
    expect([0, 0].map((c) => weekdayBar(c, max))).toEqual([
      { height: 6, full: false },
      { height: 6, full: false },
    ]);
  });

  // The initial is a whole grapheme: the flag is two code points and must not be split, and a
  // leading zero-width space is skipped.
  test.each<[string, string]>([
    ['monday', 'M'],
    ['', ''],
    ['ñandú', 'Ñ'],
    ['\u200bsunday', 'S'],
    ['🇫🇷 lundi', '🇫🇷'],
  ])('the initial of %p is %p', (day, initial) => expect(initialOf(day)).toBe(initial));
});

describe('time of day and priorities', () => {
  test.each<[string, string, string]>([
    ['morning', 'wb_twilight', 'Morning'],
    ['afternoon', 'wb_sunny', 'Afternoon'],
    ['evening', 'nightlight_round', 'Evening'],
    ['', 'nightlight_round', ''],
  ])('%p shows the %p icon and %p', (period, icon, label) => {
    expect(timeOfDayIcon(period)).toBe(icon);
    expect(capitalized(period)).toBe(label);
  });

  test.each<[number, number, number]>([
    [0, 1, 0],
    [4, 8, 0.5],
    [8, 8, 1],
    [-2, 8, 0],
  ])('a count of %p against %p fills %p', (count, max, fraction) => expect(barFraction(count, max)).toBe(fraction));

  // Only the fill is clamped to 0 to 1; the text keeps the real rate, so 120 fills the bar and
  // still reads "120%".
  test.each<[number, number, string]>([
    [120, 1, '120%'],
    [-5, 0, '-5%'],
    [87.5, 0.875, '88%'],
  ])('a priority rate of %p fills %p and shows %p', (rate, fraction, shown) => {
    expect(rateFraction(rate)).toBe(fraction);
    expect(percentText(rate)).toBe(shown);
  });

  test.each<[string, string]>([
    ['high', InsightsColors.high],
    ['low', InsightsColors.low],
    ['medium', InsightsColors.muted],
    ['urgent', InsightsColors.muted],
  ])('the %p priority colour', (priority, colour) => expect(priorityColor(priority)).toBe(colour));
});

describe('trends', () => {
  // Matching is exact and case-sensitive, so "UP" counts as steady.
  test.each<[string, string, string]>([
    ['up', 'trending_up', TavroColors.green],
    ['down', 'trending_down', TavroColors.orange],
    ['flat', 'trending_flat', InsightsColors.muted],
    ['', 'trending_flat', InsightsColors.muted],
    ['UP', 'trending_flat', InsightsColors.muted],
  ])('direction %p shows %p', (direction, icon, colour) => {
    const look = trendLook(direction);
    expect([look.icon, look.color]).toEqual([icon, colour]);
  });

  // The text comes from the rounded delta, but icon and colour follow the raw sign: -0.4 reads "0"
  // yet points down in the fall colour.
  test.each<[number, string, string, string]>([
    [0, '0', 'north_east', InsightsColors.muted],
    [-0.4, '0', 'south_east', InsightsColors.fall],
    [-3.5, '4', 'south_east', InsightsColors.fall],
    [12.5, '13', 'north_east', InsightsColors.rise],
    [0.2, '0', 'north_east', InsightsColors.rise],
  ])('a delta of %p shows %p with %p in its colour', (delta, text, icon, colour) => {
    const look = deltaLook(delta);
    expect([look.text, look.icon, look.color]).toEqual([text, icon, colour]);
  });

  test('the plan rates line', () => {
    const trend = PlanTrend.fromJson({
      plan_id: 'p', title: 't', this_period_rate: 72.4, previous_period_rate: 79.5, delta_points: -7.1, at_risk: false,
    });
    expect(planRatesText(trend)).toBe('72% this period · 80% before');
  });
});

describe('the preview card', () => {
  const summary = InsightsSummary.fromJson(insightsSummaryJson());
  const empty = InsightsSummary.fromJson(emptyInsightsSummaryJson());
  const negative = InsightsSummary.fromJson(insightsSummaryJson({ totals: { total: -2, completed: 0, pending: 0, completion_rate: 0 } }));

  // Status is checked before the summary, and a summary counts as data only from a total of 1 up.
  test.each<[string, 'loading' | 'data' | 'error', InsightsSummary | null, string]>([
    ['loading', 'loading', null, 'loading'],
    ['a summary with tasks', 'data', summary, 'data'],
    ['a total of 0', 'data', empty, 'noData'],
    ['a total below 0', 'data', negative, 'noData'],
    ['an error', 'error', null, 'hidden'],
  ])('%s', (_name, status, value, kind) => expect(previewKind(status, value)).toBe(kind));
});
