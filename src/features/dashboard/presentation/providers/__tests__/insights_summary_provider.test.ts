/** @jest-environment ./jest/node_environment.js */
import { CooldownFailure, DataFailure } from '@/core/data_state/data_state';
import { InsightsRange } from '@/features/dashboard/models/insights_summary';
import { InsightsSummaryFamily, type InsightsSummaryEntry } from '@/features/dashboard/presentation/providers/insights_summary_provider';
import { InsightsService } from '@/features/dashboard/service/insights_service';
import { installSession, uninstallSession, type Session } from '@test/support/session_fixture';
import {
  insightsSummaryJson,
  insightsSummaryRequests,
  insightsSummaryWithout,
  scriptInsightsSummary,
} from '@test/support/insights_summary_fixture';
import { StandInServer } from '@test/support/stand_in_server';

let server: StandInServer;
let session: Session;
let family: InsightsSummaryFamily;
let services: InsightsService[];
/**
 * Months count from zero, so this is 5 April 2030, 10:00 local time. The expected query dates
 * below all derive from it.
 */
const fixedNow = new Date(2030, 3, 5, 10, 0);

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  session = installSession(server, { access_token: 'tok-1' });
  services = [];
  family = new InsightsSummaryFamily({
    now: () => fixedNow,
    createService: () => {
      const service = new InsightsService();
      // Keeps every service the family asks for, in order of creation, so that a test can count
      // them and compare their clients.
      services.push(service);
      return service;
    },
  });
});
afterEach(() => {
  // Ends whatever a failed test did not release, so no entry outlives its session.
  family.disposeAll();
  uninstallSession();
});

/**
 * Both conditions are needed: a first fetch shows as "loading", but a fetch after an invalidation
 * keeps the old status and shows only through isRefreshing.
 */
const settled = (entry: InsightsSummaryEntry) => server.waitFor(() => entry.value.status !== 'loading' && !entry.value.isRefreshing);
/**
 * A released entry is not dropped at once but shortly afterwards, if nothing has taken it up
 * again. A zero timeout runs after the current code and its pending microtasks, which gives that
 * disposal time to happen.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('fetching a range', () => {
  it('sends GET "/analytics/summary" with the two days and the bearer token, and holds the summary', async () => {
    scriptInsightsSummary(server, insightsSummaryJson());
    const lease = family.acquire(InsightsRange.week);
    // Read before any await, so this is the state that acquire itself leaves behind, with the
    // request still under way.
    expect(lease.entry.value.status).toBe('loading');
    await settled(lease.entry);
    expect(lease.entry.value.status).toBe('data');
    expect(lease.entry.value.summary?.totals.total).toBe(24);
    const [request] = insightsSummaryRequests(server);
    // Seven days before 5 April is 29 March, and the end date is today's own day, not the day
    // before.
    expect(request.query).toEqual({ start_date: '2030-03-29', end_date: '2030-04-05' });
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['x-user-timezone']).toBe('CET');
    expect(request.rawBody).toBe('');
    lease.release();
  });

  // Each row holds a title, a function that scripts the server and a check of the resulting error.
  // The script is a function because it must run inside the test, after beforeEach has reset the
  // server.
  test.each<[string, () => void, (error: unknown) => void]>([
    [
      'a summary without "momentum" is a DataFailure of code 500',
      () => scriptInsightsSummary(server, insightsSummaryWithout('momentum')),
      (error) => {
        expect(error).toBeInstanceOf(DataFailure);
        expect((error as DataFailure).code).toBe(500);
        expect((error as DataFailure).message).toMatch(/"momentum" is missing/);
      },
    ],
    [
      'a null "data" is a DataFailure of code 500',
      () => server.on('GET', '/analytics/summary', { body: { message: 'ok', data: null } }),
      (error) => expect((error as DataFailure).code).toBe(500),
    ],
    [
      'a reply without "message" is a DataFailure of code 500',
      () => server.on('GET', '/analytics/summary', { body: { data: insightsSummaryJson() } }),
      (error) => expect((error as DataFailure).code).toBe(500),
    ],
    [
      'HTTP 429 is a CooldownFailure',
      () => server.on('GET', '/analytics/summary', { status: 429, body: { message: 'Slow down', data: { retry_after_seconds: 5 } } }),
      (error) => {
        expect(error).toBeInstanceOf(CooldownFailure);
        expect((error as CooldownFailure).retryAfterSeconds).toBe(5);
      },
    ],
    [
      'HTTP 503 is a DataFailure with its status',
      () => server.on('GET', '/analytics/summary', { status: 503, body: { message: 'Down' } }),
      (error) => expect([(error as DataFailure).code, (error as DataFailure).message]).toEqual([503, 'Down']),
    ],
  ])('%s, with no toast', async (_name, script, check) => {
    script();
    const lease = family.acquire(InsightsRange.month);
    await settled(lease.entry);
    expect(lease.entry.value.status).toBe('error');
    check(lease.entry.value.error);
    // The failure has to reach the watcher through the entry's error alone; a toast as well would
    // report it twice.
    expect(session.toasts).toEqual([]);
    lease.release();
  });
});

describe('sharing and disposal', () => {
  it('two watchers of one range share one summary and one fetch', async () => {
    scriptInsightsSummary(server, insightsSummaryJson(), { delayMs: 50 });
    const first = family.acquire(InsightsRange.week);
    const second = family.acquire(InsightsRange.week);
    // Identity, not equality: both leases must point at the same entry, so that one fetch settles
    // it for both.
    expect(second.entry).toBe(first.entry);
    await settled(first.entry);
    expect(insightsSummaryRequests(server)).toHaveLength(1);
    first.release();
    await tick();
    // The second lease still holds the entry, so the first release must not end it even after the
    // tick.
    expect(family.peek(InsightsRange.week)).toBe(second.entry);
    second.release();
    await tick();
    expect(family.peek(InsightsRange.week)).toBeUndefined();
  });

  it('going away and coming back reads the clock and fetches again', async () => {
    scriptInsightsSummary(server, insightsSummaryJson());
    const month = family.acquire(InsightsRange.month);
    await settled(month.entry);
    // Switch to the week and back, with nothing else watching the month.
    const week = family.acquire(InsightsRange.week);
    // The week is acquired before the month is released, so at no moment is the family without a
    // watched summary; only the month's entry goes.
    month.release();
    await settled(week.entry);
    await tick();
    expect(family.peek(InsightsRange.month)).toBeUndefined();
    const again = family.acquire(InsightsRange.month);
    expect(again.entry).not.toBe(month.entry);
    await settled(again.entry);
    // 30 days before 5 April is 6 March. The clock stands still here, so the third request repeats
    // the first one's date; it is its presence that proves the second fetch.
    expect(insightsSummaryRequests(server).map((r) => r.query.start_date)).toEqual(['2030-03-06', '2030-03-29', '2030-03-06']);
    week.release();
    again.release();
  });

  it('a watcher that stops and starts again in one go keeps its summary', async () => {
    scriptInsightsSummary(server, insightsSummaryJson());
    const lease = family.acquire(InsightsRange.quarter);
    await settled(lease.entry);
    lease.release();
    // No await lies between the release and this acquire, so the pending disposal finds the entry
    // watched again and leaves it alone.
    const next = family.acquire(InsightsRange.quarter);
    await tick();
    expect(next.entry).toBe(lease.entry);
    expect(insightsSummaryRequests(server)).toHaveLength(1);
    next.release();
  });

  it('each new life of the service gets a new service and HTTP client; while one summary lives they are shared', async () => {
    scriptInsightsSummary(server, insightsSummaryJson());
    const week = family.acquire(InsightsRange.week);
    const month = family.acquire(InsightsRange.month);
    await settled(week.entry);
    await settled(month.entry);
    // Two ranges are alive at the same time, yet the factory ran once: the service belongs to the
    // family, not to an entry.
    expect(services).toHaveLength(1);
    week.release();
    month.release();
    await tick();
    // The service goes with the last entry, which is why the next acquire has to create another.
    expect(family.hasService).toBe(false);
    const later = family.acquire(InsightsRange.week);
    await settled(later.entry);
    expect(services).toHaveLength(2);
    expect(services[1].client).not.toBe(services[0].client);
    expect(services[1].client.http).not.toBe(services[0].client.http);
    later.release();
  });

  it('a summary that arrives after its last watcher went changes nothing', async () => {
    scriptInsightsSummary(server, insightsSummaryJson(), { delayMs: 80 });
    const lease = family.acquire(InsightsRange.week);
    const entry = lease.entry;
    // Released in the same turn as it was acquired, so the entry is disposed while its fetch is
    // still unanswered.
    lease.release();
    await tick();
    expect(entry.isDisposed).toBe(true);
    await server.waitFor(() => insightsSummaryRequests(server).length === 1);
    // The reply takes 80 ms from the request, so 150 ms is enough for it to arrive and be ignored.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // A disposed entry keeps its last value, so it stays "loading" for good. Code that holds on to
    // an entry after its release must not wait for it to settle.
    expect(entry.value.status).toBe('loading');
  });
});

describe('invalidation', () => {
  it('keeps the error while the fetch again runs, then shows its outcome', async () => {
    server.once('GET', '/analytics/summary', { body: { message: 'ok', data: insightsSummaryWithout('momentum') } });
    // The one-time replies are used in the order they were added: the broken summary first, then
    // this one. The delay leaves time to observe the entry while it refreshes.
    server.once('GET', '/analytics/summary', { body: { message: 'ok', data: insightsSummaryJson() }, delayMs: 80 });
    const lease = family.acquire(InsightsRange.month);
    await settled(lease.entry);
    expect(lease.entry.value.status).toBe('error');
    family.invalidate(InsightsRange.month);
    // Checked straight after the call: the refresh is flagged synchronously, without passing
    // through "loading", so a screen can go on showing the error.
    expect(lease.entry.value).toMatchObject({ status: 'error', isRefreshing: true });
    await server.waitFor(() => insightsSummaryRequests(server).length === 2);
    expect(lease.entry.value.status).toBe('error');
    await settled(lease.entry);
    expect(lease.entry.value.status).toBe('data');
    expect(lease.entry.value.summary?.momentum.direction).toBe('up');
    lease.release();
  });

  it('invalidating a range that nothing watches does nothing', () => {
    family.invalidate(InsightsRange.lifetime);
    // Invalidating must not create an entry, since without a lease nothing would ever release it.
    expect(family.size).toBe(0);
    expect(server.requests).toHaveLength(0);
  });
});
