/**
 * What the insights screen and the preview card show, as pure functions of the summary.
 * Every rate and delta is shown as a whole number rounded halves away from zero.
 */
import { roundHalfAwayFromZero } from '@/core/helpers/app_math';
import { TavroColors } from '@/core/design/tavro_palette';
import type { AppIconName } from '@/core/design/icons/app_icon';
import type { InsightsSummary, PlanTrend, ProcrastinationInfo } from '@/features/dashboard/models/insights_summary';

export const InsightsColors = {
  accent: '#5B7CFA',
  muted: '#8E8E93',
  rise: TavroColors.green,
  fall: TavroColors.orange,
  high: '#FF3B30',
  low: '#007AFF',
  atRisk: '#FF3B30',
} as const;

/** A rate or delta as shown: "67", "-4". */
export function wholeNumber(value: number): string {
  return String(roundHalfAwayFromZero(value));
}

/** A rate as shown: "67%". */
export function percentText(rate: number): string {
  return `${wholeNumber(rate)}%`;
}

export type Trend = 'up' | 'down' | 'flat';

/** "up" and "down" as sent; any other word is steady. */
export function trendOf(direction: string): Trend {
  return direction === 'up' ? 'up' : direction === 'down' ? 'down' : 'flat';
}

export interface TrendLook {
  readonly trend: Trend;
  readonly icon: AppIconName;
  readonly color: string;
  /** For screen readers. */
  readonly label: string;
}

export function trendLook(direction: string): TrendLook {
  switch (trendOf(direction)) {
    case 'up':
      return { trend: 'up', icon: 'trending_up', color: InsightsColors.rise, label: 'Trending up' };
    case 'down':
      return { trend: 'down', icon: 'trending_down', color: InsightsColors.fall, label: 'Trending down' };
    default:
      return { trend: 'flat', icon: 'trending_flat', color: InsightsColors.muted, label: 'Steady' };
  }
}

const MAX_COMPLETED_CAP = 1073741824;

/** The count that fills a bar: the largest count, at least 1 and at most 2^30; 1 for no counts. */
export function maxCompleted(counts: readonly number[]): number {
  let max = 1;
  for (const count of counts) if (count > max) max = count;
  return Math.min(max, MAX_COMPLETED_CAP);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export const WEEKDAY_BAR_MIN = 6;
export const WEEKDAY_BAR_MAX = 90;

export interface WeekdayBar {
  /** 6 to 90. */
  readonly height: number;
  /** Full accent for every bar at the largest count; 45 % otherwise. */
  readonly full: boolean;
}

export function weekdayBar(count: number, max: number): WeekdayBar {
  return { height: clamp((count / max) * WEEKDAY_BAR_MAX, WEEKDAY_BAR_MIN, WEEKDAY_BAR_MAX), full: count === max };
}

/** The share of the row's bar a time-of-day count fills, 0 to 1. */
export function barFraction(count: number, max: number): number {
  return clamp(count / max, 0, 1);
}

export function timeOfDayIcon(period: string): AppIconName {
  if (period === 'morning') return 'wb_twilight';
  if (period === 'afternoon') return 'wb_sunny';
  return 'nightlight_round';
}

const plural = (count: number, one: string) => `${count} ${one}${count === 1 ? '' : 's'}`;

/** "1 day", "0 days", "5 days". */
export function daysText(count: number): string {
  return plural(count, 'day');
}

/** "1 task", "2 tasks". */
export function tasksText(count: number): string {
  return plural(count, 'task');
}

/** Lateness: whole hours below one day ("12h", "24h" for 0.99), else one decimal and "d". */
export function formattedDays(avgDaysLate: number): string {
  if (avgDaysLate < 1) return `${roundHalfAwayFromZero(avgDaysLate * 24)}h`;
  return `${avgDaysLate.toFixed(1)}d`;
}

export interface LatenessText {
  readonly headline: string;
  readonly detail: string;
}

export function latenessText(info: ProcrastinationInfo): LatenessText {
  if (info.lateCompletionsCount === 0) return { headline: 'On time', detail: 'No late completions' };
  return {
    headline: `${formattedDays(info.avgDaysLate)} late`,
    detail: `avg. across ${tasksText(info.lateCompletionsCount)}`,
  };
}

/** Red for "high", blue for "low", muted for any other word. */
export function priorityColor(priority: string): string {
  if (priority === 'high') return InsightsColors.high;
  if (priority === 'low') return InsightsColors.low;
  return InsightsColors.muted;
}

/** The share of a priority's bar its rate fills, 0 to 1. */
export function rateFraction(rate: number): number {
  return clamp(rate / 100, 0, 1);
}

export type DeltaTone = 'rise' | 'fall' | 'neutral';

export interface DeltaLook {
  /** The absolute value of the rounded delta. */
  readonly text: string;
  readonly icon: AppIconName;
  readonly tone: DeltaTone;
  readonly color: string;
}

/** Up-right from 0 up, down-right below; the colour by the delta's own sign. */
export function deltaLook(deltaPoints: number): DeltaLook {
  const tone: DeltaTone = deltaPoints > 0 ? 'rise' : deltaPoints < 0 ? 'fall' : 'neutral';
  return {
    text: String(Math.abs(roundHalfAwayFromZero(deltaPoints))),
    icon: deltaPoints >= 0 ? 'north_east' : 'south_east',
    tone,
    color: tone === 'rise' ? InsightsColors.rise : tone === 'fall' ? InsightsColors.fall : InsightsColors.muted,
  };
}

/** "72% this period · 80% before". */
export function planRatesText(trend: PlanTrend): string {
  return `${percentText(trend.thisPeriodRate)} this period · ${percentText(trend.previousPeriodRate)} before`;
}

/** The preview card's states. */
export type PreviewKind = 'loading' | 'data' | 'noData' | 'hidden';

export function previewKind(status: 'loading' | 'data' | 'error', summary: InsightsSummary | null): PreviewKind {
  if (status === 'error') return 'hidden';
  if (status === 'loading' || summary === null) return 'loading';
  return summary.totals.total >= 1 ? 'data' : 'noData';
}

/** "3 day streak · this week". */
export function streakSubtitle(currentDays: number): string {
  return `${currentDays} day streak · this week`;
}
