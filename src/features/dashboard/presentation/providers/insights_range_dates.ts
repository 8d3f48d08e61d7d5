/** The two local days a range's summary is asked for. Plain code: no device, no React. */
import { formatDate } from '@/core/helpers/date_format';
import type { InsightsRange } from '@/features/dashboard/models/insights_summary';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface InsightsRangeDates {
  /** "start_date": the local day of now minus the range's days × 24 hours. */
  readonly startDate: string;
  /** "end_date": today's local day. */
  readonly endDate: string;
}

/**
 * The days a range asks for at `now`. The start is exact 24-hour periods back on the time
 * line, not calendar days: across a spring-forward change the week can start 8 days back.
 */
export function insightsRangeDates(range: InsightsRange, now: Date): InsightsRangeDates {
  const start = new Date(now.getTime() - range.days * DAY_MS);
  return { startDate: formatDate(start, 'uuuu-MM-dd'), endDate: formatDate(now, 'uuuu-MM-dd') };
}
