/**
 * Insights summaries for tests and the demo: a full reply body of GET "/analytics/summary"
 * and a way to script that route on the stand-in server.
 */
import type { Handler, RecordedRequest, Reply, ScriptTarget, StandInServer } from './stand_in_server';

export const INSIGHTS_SUMMARY_PATH = '/analytics/summary';

/** A summary with every key; `overrides` replace top-level keys. */
export function insightsSummaryJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    period: { start: '2030-03-06', end: '2030-04-05' },
    totals: { total: 24, completed: 18, pending: 6, completion_rate: 75 },
    weekday_profile: [
      { weekday: 'monday', completed: 3 },
      { weekday: 'tuesday', completed: 5 },
      { weekday: 'wednesday', completed: 2 },
      { weekday: 'thursday', completed: 4 },
      { weekday: 'friday', completed: 1 },
      { weekday: 'saturday', completed: 0 },
      { weekday: 'sunday', completed: 3 },
    ],
    time_of_day: [
      { period: 'morning', completed: 8 },
      { period: 'afternoon', completed: 6 },
      { period: 'evening', completed: 4 },
    ],
    streak: { current_days: 4, longest_days: 9 },
    priority_follow_through: [
      { priority: 'high', total: 8, completed: 7, completion_rate: 87.5 },
      { priority: 'medium', total: 10, completed: 7, completion_rate: 70 },
      { priority: 'low', total: 6, completed: 4, completion_rate: 66.5 },
    ],
    plan_trends: [
      { plan_id: 'p-1', title: 'Morning run', this_period_rate: 72, previous_period_rate: 80, delta_points: -8, at_risk: true },
      { plan_id: 'p-2', title: 'Water the plants', this_period_rate: 90, previous_period_rate: 85, delta_points: 5, at_risk: false },
    ],
    procrastination: { avg_days_late: 1.46, late_completions_count: 3 },
    momentum: { this_period_rate: 75, previous_period_rate: 62.5, direction: 'up' },
    ...overrides,
  };
}

/** A summary of nothing done: total 0 and four empty lists. */
export function emptyInsightsSummaryJson(): Record<string, unknown> {
  return insightsSummaryJson({
    totals: { total: 0, completed: 0, pending: 0, completion_rate: 0 },
    weekday_profile: [],
    time_of_day: [],
    priority_follow_through: [],
    plan_trends: [],
    procrastination: { avg_days_late: 0, late_completions_count: 0 },
    streak: { current_days: 0, longest_days: 0 },
    momentum: { this_period_rate: 0, previous_period_rate: 0, direction: 'flat' },
  });
}

/** The summary without one of its top-level keys (a reply that must fail as a whole). */
export function insightsSummaryWithout(key: string): Record<string, unknown> {
  const json = insightsSummaryJson();
  delete json[key];
  return json;
}

/** Answers GET "/analytics/summary" with this summary (or a reply / handler of one's own). */
export function scriptInsightsSummary(
  server: ScriptTarget,
  summary: Record<string, unknown> | ((req: RecordedRequest) => Reply | Promise<Reply>),
  options: { delayMs?: number } = {},
): void {
  const handler: Handler =
    typeof summary === 'function' ? summary : () => ({ body: { message: 'ok', data: summary }, delayMs: options.delayMs });
  server.on('GET', INSIGHTS_SUMMARY_PATH, handler);
}

/** The GET "/analytics/summary" requests the server has received so far. */
export function insightsSummaryRequests(server: StandInServer): RecordedRequest[] {
  return server.requests.filter((r) => r.method === 'GET' && r.path === INSIGHTS_SUMMARY_PATH);
}
