/**
 * Challenges for the detail screen's tests and the browser test: wire forms of a challenge
 * whose days span two months, and scripts of the list, extension, plan-link and delete
 * endpoints on the stand-in server.
 */
import type { RecordedRequest, StandInServer } from './stand_in_server';

export interface DetailChallengeOptions {
  id?: string;
  title?: string;
  status?: 'active' | 'completed' | 'failed';
  durationDays?: number;
  startDate?: string;
  endDate?: string;
  completedPercentage?: number;
  eligibleForReward?: boolean;
  currentStreak?: number;
  scheduleType?: 'everyday' | 'weekdays' | 'custom';
  plans?: { id: string; title: string }[];
  days?: { date: string; status: string }[];
}

/** 28 March 2025 (a Friday) to 3 April 2025: done, partial, missed, off, done; then upcoming and no tasks. */
export const twoMonthDays = [
  { date: '2025-03-28', status: 'completed' },
  { date: '2025-03-29', status: 'partial' },
  { date: '2025-03-30', status: 'missed' },
  { date: '2025-03-31', status: 'not_scheduled' },
  { date: '2025-04-01', status: 'completed' },
  { date: '2025-04-02', status: 'upcoming' },
  { date: '2025-04-03', status: 'empty' },
];

export function detailChallengeJson(options: DetailChallengeOptions = {}): Record<string, unknown> {
  return {
    challenge: {
      id: options.id ?? 'ch-detail',
      title: options.title ?? 'Read every evening',
      reward: 'A weekend away',
      duration_days: options.durationDays ?? 30,
      schedule_type: options.scheduleType ?? 'everyday',
      start_date: options.startDate ?? '2025-03-28',
      end_date: options.endDate ?? '2025-04-26',
      status: options.status ?? 'active',
      current_streak: options.currentStreak ?? 3,
      completed_percentage: options.completedPercentage ?? 42.5,
      eligible_for_reward: options.eligibleForReward ?? false,
      plans: options.plans ?? [{ id: 'plan-read', title: 'Evening reading' }],
    },
    progress_days: options.days ?? twoMonthDays,
  };
}

const ok = (data: unknown) => ({ body: { message: 'ok', data } });

/** GET "/challenges" answers with these challenges from now on. */
export function scriptChallengeList(server: StandInServer, challenges: Record<string, unknown>[]): void {
  server.on('GET', '/challenges', ok(challenges));
}

/** The next PATCH of the extension answers with `status` (200 accepts). */
export function scriptExtension(server: StandInServer, id: string, status = 200): void {
  server.once('PATCH', `/challenges/${id}/extend`, status === 200 ? ok(null) : { status, body: { message: 'Could not extend' } });
}

/** The next plan link answers with `updated` (accepted) or is refused with `status`. */
export function scriptPlanLink(server: StandInServer, id: string, updated: Record<string, unknown> | { status: number }): void {
  server.once(
    'POST',
    `/challenges/${id}/plans`,
    'status' in updated && typeof updated.status === 'number' ? { status: updated.status, body: { message: 'Could not link' } } : ok(updated),
  );
}

/** The next DELETE answers with `status` (200 deletes). */
export function scriptDeletion(server: StandInServer, id: string, status = 200, delayMs = 0): void {
  server.once('DELETE', `/challenges/${id}`, status === 200 ? { ...ok(null), delayMs } : { status, delayMs, body: { message: 'Could not delete' } });
}

/** The bodies of every request to this method and path so far, parsed. */
export function sentBodies(server: StandInServer, method: string, path: string): unknown[] {
  return server.requests
    .filter((r: RecordedRequest) => r.method === method && r.path === path)
    .map((r) => (r.rawBody === '' ? null : JSON.parse(r.rawBody)));
}
