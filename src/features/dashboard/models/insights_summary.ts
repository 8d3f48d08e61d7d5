/**
 * The insights summary the server computes over one period of the user's tasks, and the
 * periods the user can choose. Every key is required at every level: a missing, null or
 * wrongly typed key fails the whole reply. Counts take the integer part of any number;
 * rates and deltas take any number.
 */
import { bool, defineRecord, nestedRecord, number, recordList, text, truncatedInt, type RecordOf } from '@/core/models/record';

export const InsightsPeriod = defineRecord('InsightsPeriod', {
  start: text('start'),
  end: text('end'),
});
export type InsightsPeriod = RecordOf<typeof InsightsPeriod>;

export const InsightsTotals = defineRecord('InsightsTotals', {
  total: truncatedInt('total'),
  completed: truncatedInt('completed'),
  pending: truncatedInt('pending'),
  /** Percent. */
  completionRate: number('completion_rate'),
});
export type InsightsTotals = RecordOf<typeof InsightsTotals>;

export const WeekdayStat = defineRecord('WeekdayStat', {
  weekday: text('weekday'),
  completed: truncatedInt('completed'),
});
export type WeekdayStat = RecordOf<typeof WeekdayStat>;

export const TimeOfDayStat = defineRecord('TimeOfDayStat', {
  /** "morning", "afternoon", or another word for the rest of the day. */
  period: text('period'),
  completed: truncatedInt('completed'),
});
export type TimeOfDayStat = RecordOf<typeof TimeOfDayStat>;

export const StreakInfo = defineRecord('StreakInfo', {
  currentDays: truncatedInt('current_days'),
  longestDays: truncatedInt('longest_days'),
});
export type StreakInfo = RecordOf<typeof StreakInfo>;

export const PriorityFollowThrough = defineRecord('PriorityFollowThrough', {
  /** "high", "low" or another priority word. */
  priority: text('priority'),
  total: truncatedInt('total'),
  completed: truncatedInt('completed'),
  completionRate: number('completion_rate'),
});
export type PriorityFollowThrough = RecordOf<typeof PriorityFollowThrough>;

export const PlanTrend = defineRecord('PlanTrend', {
  planId: text('plan_id'),
  title: text('title'),
  thisPeriodRate: number('this_period_rate'),
  previousPeriodRate: number('previous_period_rate'),
  /** Percentage points, positive for a rise. */
  deltaPoints: number('delta_points'),
  atRisk: bool('at_risk'),
});
export type PlanTrend = RecordOf<typeof PlanTrend>;

export const ProcrastinationInfo = defineRecord('ProcrastinationInfo', {
  /** Days, with fractions. */
  avgDaysLate: number('avg_days_late'),
  lateCompletionsCount: truncatedInt('late_completions_count'),
});
export type ProcrastinationInfo = RecordOf<typeof ProcrastinationInfo>;

export const MomentumInfo = defineRecord('MomentumInfo', {
  thisPeriodRate: number('this_period_rate'),
  previousPeriodRate: number('previous_period_rate'),
  /** "up", "down", or any other word for steady. */
  direction: text('direction'),
});
export type MomentumInfo = RecordOf<typeof MomentumInfo>;

export const InsightsSummary = defineRecord('InsightsSummary', {
  period: nestedRecord('period', InsightsPeriod),
  totals: nestedRecord('totals', InsightsTotals),
  weekdayProfile: recordList('weekday_profile', WeekdayStat),
  timeOfDay: recordList('time_of_day', TimeOfDayStat),
  streak: nestedRecord('streak', StreakInfo),
  priorityFollowThrough: recordList('priority_follow_through', PriorityFollowThrough),
  planTrends: recordList('plan_trends', PlanTrend),
  procrastination: nestedRecord('procrastination', ProcrastinationInfo),
  momentum: nestedRecord('momentum', MomentumInfo),
});
export type InsightsSummary = RecordOf<typeof InsightsSummary>;

export type InsightsRangeName = 'week' | 'month' | 'quarter' | 'lifetime';

/** A period the user can choose: a plain count of days back from now. */
export class InsightsRange {
  static readonly week = new InsightsRange('week', '7D', 'Last 7 Days', 7);
  static readonly month = new InsightsRange('month', '30D', 'Last 30 Days', 30);
  static readonly quarter = new InsightsRange('quarter', '90D', 'Last 90 Days', 90);
  /** Not open-ended: 3650 days, like the others a count of days. */
  static readonly lifetime = new InsightsRange('lifetime', 'All', 'Lifetime', 3650);

  /** In the order the menu offers them. */
  static readonly values: readonly InsightsRange[] = Object.freeze([
    InsightsRange.week,
    InsightsRange.month,
    InsightsRange.quarter,
    InsightsRange.lifetime,
  ]);

  private constructor(
    readonly name: InsightsRangeName,
    readonly shortLabel: string,
    readonly label: string,
    readonly days: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `InsightsRange.${this.name}`;
  }
}
