/** @jest-environment ./jest/node_fetch_environment.js */
import { webcrypto } from 'node:crypto';

import { StandInServer } from '@test/support/stand_in_server';
import {
  AnalyticsManager,
  analyticsTarget,
  telemetryDeckClient,
  telemetryDeckClientWith,
  type AnalyticsClientOptions,
  type AnalyticsPayload,
} from '@/core/helpers/analytics_manager';
import { setLogSink } from '@/core/helpers/logger';
import type { DigestOnly } from '@/core/platform/analytics_crypto';
import { installTestServices, resetTestServices } from '@test/support/test_services';

// The installed services and the log sink outlive a single test. Both are put back here so that
// one test's fake client or captured log lines cannot reach the next.
afterEach(() => {
  resetTestServices();
  setLogSink();
});

/**
 * Node's own Web Crypto does the hashing for the real client in the ingest tests below.
 */
const nodeDigest: DigestOnly = { digest: (algorithm, data) => webcrypto.subtle.digest(algorithm, data) };

/**
 * Installs a fake client and returns the arrays it writes to. They are empty at first and fill as
 * the test goes on: `made` gets the options of a created client, `users` the default users set on
 * it, and `sent` the signals in call order.
 */
function recordingClient() {
  const made: AnalyticsClientOptions[] = [];
  const users: string[] = [];
  const sent: { name: string; payload: AnalyticsPayload }[] = [];
  installTestServices({
    analytics: {
      appId: () => 'APP-ID',
      namespace: () => 'app.tavro.android',
      targetBase: () => 'https://ingest.example',
      createClient: (options) => {
        made.push(options);
        return {
          setDefaultUser: (u) => users.push(u),
          // The push runs during the call itself, before the returned promise settles, so a test
          // can read `sent` straight after firing an event.
          signal: async (name, payload) => sent.push({ name, payload }),
        };
      },
    },
  });
  return { made, users, sent };
}

describe('start', () => {
  // Three spaces count as missing just like the empty text, so a blank setting is refused too.
  test.each(['', '   '])('without an app id (%j) it fails and starts nothing', async (id) => {
    const { made } = recordingClient();
    installTestServices({
      analytics: { appId: () => id, createClient: () => ({ setDefaultUser: () => undefined, signal: async () => undefined }) },
    });
    await expect(AnalyticsManager.start()).rejects.toThrow('no analytics app id');
    expect(made).toEqual([]);
    expect(AnalyticsManager.isStarted).toBe(false);
  });

  test('starts the client with the app id, no user, and the namespace in its target', async () => {
    const { made } = recordingClient();
    await AnalyticsManager.start();
    // The exact match also proves that only one client is made. Nobody has been identified yet, so
    // `user` is the empty text.
    expect(made).toEqual([
      { appId: 'APP-ID', user: '', target: 'https://ingest.example/v2/namespace/app.tavro.android/' },
    ]);
    expect(AnalyticsManager.isStarted).toBe(true);
  });

  test('the TelemetryDeck client takes the app id, and the default user as `clientUser`', () => {
    // This base ends in a slash, while the one in `recordingClient` does not. Both must give a
    // single slash before `v2`.
    const target = analyticsTarget('https://nom.telemetrydeck.com/', 'ns');
    expect(target).toBe('https://nom.telemetrydeck.com/v2/namespace/ns/');
    expect(() => telemetryDeckClient({ appId: 'APP-ID', user: '', target })).not.toThrow();
    // An empty app id must fail while the client is being built, not at the first signal.
    expect(() => telemetryDeckClient({ appId: '', user: '', target })).toThrow();
  });
});

describe('the default user', () => {
  test('identify sets the user id, reset sets the empty text', async () => {
    const { users } = recordingClient();
    await AnalyticsManager.start();
    AnalyticsManager.identify({ id: 'u-7' });
    AnalyticsManager.reset();
    AnalyticsManager.identify({ id: 42 });
    // Numeric ids arrive as text, so 42 becomes '42'. There are exactly three entries, which shows
    // that `start` itself sets no default user on the client: the first one travels in the
    // creation options.
    expect(users).toEqual(['u-7', '', '42']);
  });

  test("a user identified before start is the client's first user", async () => {
    const { made } = recordingClient();
    AnalyticsManager.identify({ id: 'early' });
    await AnalyticsManager.start();
    expect(made[0].user).toBe('early');
  });

  // An event needs both a started client and a current user. Dropped events are not queued either:
  // `place_saved` must not turn up after the later `identify`.
  test('events before identify and after reset are dropped; between them they go out', async () => {
    const { sent } = recordingClient();
    await AnalyticsManager.start();
    AnalyticsManager.trackPlaceSaved();
    AnalyticsManager.identify({ id: 'u-1' });
    AnalyticsManager.trackPlaceDeleted();
    AnalyticsManager.reset();
    AnalyticsManager.trackCheckInCreated();
    await Promise.resolve();
    expect(sent.map((s) => s.name)).toEqual(['place_deleted']);
  });
});

describe('usage events', () => {
  // Columns are the test title, the call to make, the expected event name and the expected
  // payload. Numbers and booleans are expected as text, and a zero or false is sent rather than
  // left out, as in `days_ago: '0'`.
  const cases: [string, () => void, string, AnalyticsPayload][] = [
    ['trackUpdatePrompted', () => AnalyticsManager.trackUpdatePrompted(42), 'app_update_prompted', { version_code: '42' }],
    ['trackUpdateInstallStarted', () => AnalyticsManager.trackUpdateInstallStarted(43), 'app_update_install_started', { version_code: '43' }],
    ['trackSuggestionApplied', () => AnalyticsManager.trackSuggestionApplied(), 'suggestion_applied', {}],
    ['trackCheckedIn today without note', () => AnalyticsManager.trackCheckedIn(0, false), 'checked_in', { days_ago: '0', has_note: 'false' }],
    ['trackCheckedIn with note', () => AnalyticsManager.trackCheckedIn(3, true), 'checked_in', { days_ago: '3', has_note: 'true' }],
    ['trackCheckInCreated', () => AnalyticsManager.trackCheckInCreated(), 'check_in_created', {}],
    ['trackCheckInDeleted', () => AnalyticsManager.trackCheckInDeleted(), 'check_in_deleted', {}],
    ['trackPlaceSaved', () => AnalyticsManager.trackPlaceSaved(), 'place_saved', {}],
    ['trackPlaceDeleted', () => AnalyticsManager.trackPlaceDeleted(), 'place_deleted', {}],
    ['trackLocationReminderMarkedDone', () => AnalyticsManager.trackLocationReminderMarkedDone(2), 'location_reminder_marked_done', { task_count: '2' }],
    ['trackWrappedOpened without a review', () => AnalyticsManager.trackWrappedOpened(0), 'wrapped_opened', { year: '0' }],
    ['trackWrappedFinished', () => AnalyticsManager.trackWrappedFinished(2025), 'wrapped_finished', { year: '2025' }],
    ['trackWrappedShared', () => AnalyticsManager.trackWrappedShared('top_tasks'), 'wrapped_shared', { slide_type: 'top_tasks' }],
    ['trackWrappedSaved', () => AnalyticsManager.trackWrappedSaved('streak'), 'wrapped_saved', { slide_type: 'streak' }],
  ];

  test.each(cases)('%s sends its name and text values with the keys in order', async (_what, fire, name, payload) => {
    const { sent } = recordingClient();
    await AnalyticsManager.start();
    AnalyticsManager.identify({ id: 'u-1' });
    fire();
    // Nothing is awaited between `fire()` and this check, so the signal must be handed to the
    // client within the tracking call.
    expect(sent).toHaveLength(1);
    expect(sent[0].name).toBe(name);
    // Entries are compared because `toEqual` on plain objects ignores key order. As arrays,
    // `days_ago` must come before `has_note`.
    expect(Object.entries(sent[0].payload)).toEqual(Object.entries(payload));
  });

  test('a failing send is swallowed: no throw, no unhandled rejection', async () => {
    const lines: string[] = [];
    // The sink collects log messages, the only trace that a swallowed failure leaves for this test
    // to check.
    setLogSink((_level, message) => lines.push(message));
    installTestServices({
      analytics: {
        appId: () => 'APP-ID',
        createClient: () => ({
          setDefaultUser: () => undefined,
          signal: () => Promise.reject(new Error('offline')),
        }),
      },
    });
    await AnalyticsManager.start();
    AnalyticsManager.identify({ id: 'u-1' });
    expect(() => AnalyticsManager.trackPlaceSaved()).not.toThrow();
    // The rejection is handled in a later microtask. A zero timeout lets those finish before the
    // log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines.some((l) => l.includes('place_saved') && l.includes('offline'))).toBe(true);
  });

  // A user is identified here, so the missing `start` is the only reason left for dropping the
  // event.
  test('events before start are dropped without a throw', () => {
    AnalyticsManager.identify({ id: 'u-1' });
    expect(() => AnalyticsManager.trackWrappedOpened(2024)).not.toThrow();
  });
});

describe('real signals to the ingest stand-in', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await StandInServer.start();
  });
  afterAll(() => server.stop());
  // The tests share one server. The next one waits for exactly two signals, so its count must
  // begin at zero.
  beforeEach(() => server.reset());

  // Uses the real client instead of the recording one, with only the digest supplied by Node. It
  // returns the promise of `start`, which callers must await, because events tracked before the
  // start are dropped.
  function startAgainst(base: string) {
    installTestServices({
      analytics: {
        appId: () => 'A1B2C3D4-0000-1111-2222-333344445555',
        namespace: () => 'app.tavro.test',
        targetBase: () => base,
        createClient: telemetryDeckClientWith(nodeDigest),
      },
    });
    return AnalyticsManager.start();
  }

  test('events reach the namespace address with the app id, a hashed user and the payload', async () => {
    await startAgainst(server.analyticsTargetBase);
    AnalyticsManager.identify({ id: 'user-9' });
    AnalyticsManager.trackCheckedIn(0, false);
    AnalyticsManager.trackSuggestionApplied();
    const signals = await server.waitFor(() => (server.signals().length === 2 ? server.signals() : undefined));
    // The two signals are sent independently and may arrive in either order, so they are looked up
    // by type.
    const byType = Object.fromEntries(signals.map((s) => [s.type, s]));
    expect(byType.checked_in).toMatchObject({
      namespace: 'app.tavro.test',
      appID: 'A1B2C3D4-0000-1111-2222-333344445555',
      payload: { days_ago: '0', has_note: 'false' },
    });
    // An event without values carries no `payload` field at all on the wire, although the client
    // was handed an empty object.
    expect(byType.suggestion_applied.payload).toBeUndefined();
    // The user id leaves the device only as its SHA-256.
    const expected = Buffer.from(await webcrypto.subtle.digest('SHA-256', new TextEncoder().encode('user-9'))).toString('hex');
    // The match is exact: lower-case hex of the bare id's digest, with nothing mixed in.
    expect(byType.checked_in.clientUser).toBe(expected);
  });

  test('a service that refuses or is gone changes nothing for the caller', async () => {
    server.on('POST', '/v2/namespace/app.tavro.test/', { status: 500, body: {} });
    await startAgainst(server.analyticsTargetBase);
    AnalyticsManager.identify({ id: 'user-9' });
    expect(() => AnalyticsManager.trackPlaceSaved()).not.toThrow();
    // Waiting for the request proves that the signal really went out and met the 500, rather than
    // being dropped earlier.
    await server.waitForRequest('POST', '/v2/namespace/app.tavro.test/');

    // The second half covers a connection that cannot be made, as opposed to a server that answers
    // with an error.
    await startAgainst('http://127.0.0.1:1');
    AnalyticsManager.identify({ id: 'user-9' });
    expect(() => AnalyticsManager.trackPlaceDeleted()).not.toThrow();
    // Gives the failed connection time to reject while this test is still running, so an unhandled
    // rejection would show up here and not in a later test.
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
});
