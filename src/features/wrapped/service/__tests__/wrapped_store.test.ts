/** @jest-environment ./jest/node_environment.js */
import { installSession, uninstallSession, type Session } from '@test/support/session_fixture';
import { WrappedStore } from '@/features/wrapped/service/wrapped_store';
import { StandInServer } from '@test/support/stand_in_server';
import {
  WRAPPED_SHARED_PATH,
  WRAPPED_VIEWED_PATH,
  generatingWrappedJson,
  scriptWrapped,
  wrappedJson,
  wrappedRequests,
} from '@test/support/wrapped_script';

let server: StandInServer;
let session: Session;
let store: WrappedStore;
let analytics: { opened: number[]; finished: number[] };
let notifications: number;

/**
 * The fake clock's start in each test; throttle and poll times are checked as offsets from it.
 */
const start = new Date(2030, 0, 10, 9, 0, 0);
const gets = () => wrappedRequests(server, 'GET');
/** Lines above the HTTP client's debug level. */
const storeLines = () => session.logs.filter((l) => l.level !== 'info' && l.level !== 'debug').map((l) => l.message);

/** Lets real I/O (the stand-in server) and promise chains run while the timers stand still. */
async function until(check: () => boolean, rounds = 2000): Promise<void> {
  // The condition is tested before each turn of the event loop, so one that already holds returns
  // at once. The limit counts turns, not time, because the fake clock does not move here.
  for (let i = 0; i < rounds; i++) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not met');
}

/** Runs the I/O that is in flight (no condition to wait for). */
async function settle(rounds = 200): Promise<void> {
  // Used before checking that something did not happen: a stray request or late reply gets 200
  // turns to show itself.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The listener is added before any load, so `notifications` counts from the store's first change.
 * The analytics double records the reported years, which lets tests check both how often and with
 * what year an event was sent.
 */
function makeStore(): WrappedStore {
  const next = new WrappedStore({
    analytics: {
      trackWrappedOpened: (year) => analytics.opened.push(year),
      trackWrappedFinished: (year) => analytics.finished.push(year),
    },
  });
  next.addListener(() => (notifications += 1));
  return next;
}

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // `setImmediate`, `nextTick` and microtasks stay real because the server's I/O, `until` and
  // `settle` run on them; faking them would hang every awaited load. `Date` and the poll's timer
  // are faked, so advancing the time moves both together.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: start });
  server.reset();
  session = installSession(server, { access_token: 'tok-1' });
  analytics = { opened: [], finished: [] };
  notifications = 0;
  store = makeStore();
});
afterEach(() => {
  // The reset comes first, while the fake clock that holds the poll's timer is still installed,
  // and before the session goes away.
  store.reset();
  jest.useRealTimers();
  uninstallSession();
});

describe('loading and the throttle', () => {
  it('two banners within five minutes make one GET, with the bearer and the zone header', async () => {
    scriptWrapped(server, wrappedJson(2025));
    // Both calls begin before a reply can arrive, so the second has to be held back without
    // waiting for the first one's result.
    await Promise.all([store.refresh(), store.refresh()]);
    expect(gets()).toHaveLength(1);
    expect(gets()[0].headers.authorization).toBe('Bearer tok-1');
    expect(gets()[0].headers['x-user-timezone']).toBe('CET');
    expect(store.data?.year).toBe(2025);
    expect(store.showsBanner).toBe(true);
    expect(notifications).toBe(1);
  });

  // The last number is the total of GETs, the first load included. 299,000 ms is still inside the
  // window and 300,000 ms is already outside; a clock set back gives a negative age, which also
  // counts as inside.
  test.each<[string, number, number]>([
    ['4:59 after the last load blocks', 4 * 60_000 + 59_000, 1],
    ['5:00 after the last load loads again', 5 * 60_000, 2],
    ['a last load in the future (clock set back) blocks', -60_000, 1],
  ])('%s', async (_name, laterMs, expected) => {
    scriptWrapped(server, wrappedJson());
    await store.refresh();
    // Moves `Date` without firing timers, so a second GET can come only from the `refresh` below.
    jest.setSystemTime(start.getTime() + laterMs);
    await store.refresh();
    expect(gets()).toHaveLength(expected);
  });

  it('a forced load is never throttled and restarts the window', async () => {
    scriptWrapped(server, wrappedJson());
    await store.refresh();
    jest.setSystemTime(start.getTime() + 4 * 60_000);
    await store.refresh({ force: true });
    jest.setSystemTime(start.getTime() + 8 * 60_000);
    // Eight minutes after the first load but four after the forced one: a third GET here would
    // mean that the forced load had not restarted the window.
    await store.refresh();
    expect(gets()).toHaveLength(2);
    expect(store.lastFetch?.getTime()).toBe(start.getTime() + 4 * 60_000);
  });

  it('without a token: no request and no poll, but the window starts', async () => {
    uninstallSession();
    session = installSession(server, {});
    // A generating reply would start the poll if it were fetched, so the null timer also shows
    // that no reply was used.
    scriptWrapped(server, generatingWrappedJson());
    await store.refresh();
    expect(gets()).toHaveLength(0);
    expect(store.pollTimer).toBeNull();
    expect(store.lastFetch?.getTime()).toBe(start.getTime());
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'ready'],
  ])('a reply whose "data" is %s keeps the review, without a notification', async (_name, data) => {
    scriptWrapped(server, wrappedJson(2025));
    await store.refresh();
    server.on('GET', '/wrapped', { body: { message: 'ok', data } });
    // Counted after the first load, which notifies by itself; the forced load then gets past the
    // throttle and must add nothing.
    const before = notifications;
    await store.refresh({ force: true });
    expect(store.data?.year).toBe(2025);
    expect(notifications).toBe(before);
  });

  // The scripts are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `server`.
  test.each<[string, () => void, RegExp]>([
    ['HTTP 500', () => server.on('GET', '/wrapped', { status: 500, body: { message: 'down' } }), /^Wrapped load failed: .*500/],
    [
      'a review that does not read',
      () => server.on('GET', '/wrapped', { body: { message: 'ok', data: { available: 'yes' } } }),
      /^Wrapped load failed: WrappedInfo: "available" must be a boolean or null/,
    ],
  ])('%s is logged and the review kept', async (_name, script, line) => {
    scriptWrapped(server, wrappedJson(2025));
    await store.refresh();
    script();
    await store.refresh({ force: true });
    expect(store.data?.year).toBe(2025);
    // The HTTP client writes its own debug lines; the store adds exactly one warning.
    expect(storeLines()).toEqual([expect.stringMatching(line)]);
    // Searches all captured lines, including the info and debug ones that `storeLines` leaves out.
    expect(JSON.stringify(session.logs)).not.toContain('tok-1');
  });
});

describe('showsBanner', () => {
  test.each<[string, Record<string, unknown>, boolean]>([
    ['ready', wrappedJson(), true],
    ['generating', generatingWrappedJson(), true],
    ['failed', wrappedJson(2025, { status: 'failed' }), false],
    ['ready without slides', wrappedJson(2025, { slides: [] }), false],
    ['not available', wrappedJson(2025, { available: false }), false],
  ])('%s gives %p', async (_name, review, expected) => {
    scriptWrapped(server, review);
    await store.refresh();
    expect(store.showsBanner).toBe(expected);
  });
});

describe('the poll', () => {
  it('a generating review polls every 3 s until a load brings "ready", then stops', async () => {
    let ready = false;
    // The reply is built for each request, so flipping `ready` changes what the next tick
    // receives.
    scriptWrapped(server, () => ({ body: { message: 'ok', data: ready ? wrappedJson() : generatingWrappedJson() } }));
    await store.refresh();
    expect(store.pollTimer).not.toBeNull();
    jest.advanceTimersByTime(3000);
    await until(() => gets().length === 2);
    // `until` returns as soon as the request is seen; the reply must also be handled before the
    // timer is checked, or the check would say nothing about it.
    await settle();
    expect(store.pollTimer).not.toBeNull();
    ready = true;
    jest.advanceTimersByTime(3000);
    await until(() => store.data?.isReady === true);
    await settle();
    expect(store.pollTimer).toBeNull();
    jest.advanceTimersByTime(30_000);
    await settle();
    // One load by `refresh` plus ticks at 3 s and 6 s; the 30 s afterwards would have room for ten
    // more.
    expect(gets()).toHaveLength(3);
  });

  it('a review that stays generating is polled 60 times, no more; a banner 5 minutes later polls anew', async () => {
    scriptWrapped(server, generatingWrappedJson());
    await store.refresh();
    // Two rounds more than the limit: at i = 61 and 62 the expected count stays at 60 + 1 = 61, so
    // a further poll would show up in the total below.
    for (let i = 1; i <= 62; i++) {
      jest.advanceTimersByTime(3000);
      await until(() => gets().length >= Math.min(i, 60) + 1);
      await settle(20);
    }
    await settle();
    expect(gets()).toHaveLength(61);
    expect(store.pollTimer).toBeNull();
    // Poll loads restart the throttle window too, so the full five minutes must pass after the
    // last of them before an unforced `refresh` goes through.
    jest.advanceTimersByTime(5 * 60_000);
    await store.refresh();
    expect(gets()).toHaveLength(62);
    expect(store.pollsLeft).toBe(60);
    expect(store.pollTimer).not.toBeNull();
  });

  it('ticks do not wait for each other: slow loads overlap', async () => {
    scriptWrapped(server, generatingWrappedJson());
    await store.refresh();
    server.on('GET', '/wrapped', { body: { message: 'ok', data: generatingWrappedJson() }, delayMs: 10_000 });
    // Ticks at 3, 6 and 9 s send three GETs while none has been answered: 1 + 3 = 4 requests, and
    // 60 − 3 = 57 polls left. The count therefore drops with the tick, not with the reply.
    jest.advanceTimersByTime(9000);
    await until(() => gets().length === 4);
    expect(store.pollsLeft).toBe(57);
    // Let the slow replies land (on a store that has moved on) before the test ends.
    store.reset();
    jest.advanceTimersByTime(10_000);
    await until(() => server.requests.length === 4);
    await settle();
    expect(store.data).toBeNull();
  });

  it('open without a review and without a token: one forced load after 3 s, stopped at the token, and the poll ends', async () => {
    uninstallSession();
    session = installSession(server, {});
    scriptWrapped(server, wrappedJson());
    store.open();
    expect(notifications).toBe(1);
    // With no review loaded there is no year to report, so the event carries 0.
    expect(analytics.opened).toEqual([0]);
    expect(store.pollTimer).not.toBeNull();
    jest.advanceTimersByTime(3000);
    await until(() => store.pollTimer === null);
    // The tick's load stamps the time before it stops for want of a token, hence start + 3000
    // although no request was sent.
    expect(store.lastFetch?.getTime()).toBe(start.getTime() + 3000);
    expect(gets()).toHaveLength(0);
  });
});

describe('reports', () => {
  it('markViewed reports once: one notification, one event, one POST', async () => {
    scriptWrapped(server, wrappedJson(2025));
    await store.refresh();
    const before = notifications;
    // Both calls run before the POST can be answered, so the review must be marked as viewed at
    // once for the second call to find nothing to do.
    store.markViewed();
    store.markViewed();
    expect(store.data?.viewed).toBe(true);
    expect(notifications).toBe(before + 1);
    expect(analytics.finished).toEqual([2025]);
    await until(() => wrappedRequests(server, 'POST', WRAPPED_VIEWED_PATH).length === 1);
    // Gives a wrongly sent second POST time to arrive before the count is checked again.
    await settle();
    expect(wrappedRequests(server, 'POST', WRAPPED_VIEWED_PATH)).toHaveLength(1);
    expect(wrappedRequests(server, 'POST', WRAPPED_VIEWED_PATH)[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('markViewed without a review does nothing', async () => {
    store.markViewed();
    await settle();
    expect([notifications, analytics.finished.length, server.requests.length]).toEqual([0, 0, 0]);
  });

  it('failed reports drop their errors without a log line', async () => {
    scriptWrapped(server, wrappedJson());
    await store.refresh();
    server.on('POST', WRAPPED_VIEWED_PATH, { status: 500, body: { message: 'no' } });
    server.on('POST', WRAPPED_SHARED_PATH, { status: 500, body: { message: 'no' } });
    store.markViewed();
    // `markShared` can be awaited and must resolve despite the 500, while the POST of `markViewed`
    // runs on its own and is waited for below.
    await expect(store.markShared()).resolves.toBeUndefined();
    await until(() => wrappedRequests(server, 'POST', WRAPPED_VIEWED_PATH).length === 1);
    await settle();
    expect(wrappedRequests(server, 'POST', WRAPPED_SHARED_PATH)).toHaveLength(1);
    expect(storeLines()).toEqual([]);
  });
});

describe('reset', () => {
  it('clears the review, the throttle and the poll, and notifies', async () => {
    scriptWrapped(server, generatingWrappedJson());
    await store.refresh();
    const before = notifications;
    store.reset();
    expect([store.data, store.lastFetch, store.pollTimer, store.showsBanner]).toEqual([null, null, null, false]);
    expect(notifications).toBe(before + 1);
    // Unforced and at the same clock time as the first load, so it reaches the server only if the
    // reset cleared the throttle.
    await store.refresh();
    expect(gets()).toHaveLength(2);
  });

  it('a GET that answers after reset never sets the review nor starts a poll', async () => {
    let release: () => void = () => undefined;
    // Holds the reply open until `release` is called, which fixes the order: request sent, store
    // reset, reply delivered.
    const gate = new Promise<void>((resolve) => (release = resolve));
    scriptWrapped(server, async () => {
      await gate;
      return { body: { message: 'ok', data: generatingWrappedJson() } };
    });
    const load = store.refresh();
    // The request must have reached the server before the reset; otherwise the test would not
    // cover a load in flight.
    await until(() => gets().length === 1);
    store.reset();
    release();
    await load;
    expect(store.data).toBeNull();
    expect(store.pollTimer).toBeNull();
    // The one notification is the reset's own; the late reply adds none.
    expect(notifications).toBe(1);
  });

  it('a poll tick in flight at reset does not stop the next account\'s poll', async () => {
    scriptWrapped(server, generatingWrappedJson());
    await store.refresh();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The held reply is a ready review, the kind that ends a poll, so it would stop the new timer
    // if the store still accepted it.
    scriptWrapped(server, async () => {
      await gate;
      return { body: { message: 'ok', data: wrappedJson() } };
    });
    jest.advanceTimersByTime(3000);
    await until(() => gets().length === 2);
    store.reset();
    store.open();
    const nextPoll = store.pollTimer;
    // Needed for the last check, which would also pass if both timers were null.
    expect(nextPoll).not.toBeNull();
    release();
    await settle();
    expect(store.data).toBeNull();
    // Compares the handle itself, so a poll that was stopped and started again would fail as well.
    // The clock stands still after `open`, so the new poll has not ticked yet.
    expect(store.pollTimer).toBe(nextPoll);
  });
});
