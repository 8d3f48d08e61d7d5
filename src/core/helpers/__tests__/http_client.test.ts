/** @jest-environment ./jest/node_environment.js */
import { StandInServer, type RecordedRequest } from '@test/support/stand_in_server';
import { installSession, uninstallSession, userJson, envelope, type Session } from '@test/support/session_fixture';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { updateTestServices } from '@test/support/test_services';
import { createHttpClient, isRefreshRunning, requestTimeoutMs } from '@/core/helpers/http_client';
import { execFile } from 'child_process';
import * as path from 'path';
import { promisify } from 'util';
import { allStorageKeys } from '@/core/constants/storage_keys';

/**
 * Both tokens differ from the stored pair, so a header or a storage snapshot shows at once whether
 * the old or the new pair is in use.
 */
const refreshed = envelope({ access_token: 'new-access', refresh_token: 'new-refresh' });
/**
 * Starting storage of each test: the token pair plus three keys that have nothing to do with
 * signing in. Tests of a failed refresh compare the whole snapshot with this object, so losing a
 * single cache entry fails them too.
 */
const stored = {
  access_token: 'old-access',
  refresh_token: 'old-refresh',
  'tavro.checkins.cache': '[]',
  'tavro.places.cache': '[]',
  wrapped_music_muted: 'true',
};

/** 401 for any bearer but the new one, like a server whose old token expired. */
const acceptsOnly = (token: string) => (req: RecordedRequest) =>
  req.headers.authorization === `Bearer ${token}`
    ? { body: envelope(userJson) }
    : { status: 401, body: { message: 'Token expired' } };

/**
 * The caller supplies the bearer, because the client adds none itself. The default is the expired
 * token, so with acceptsOnly('new-access') a plain getUser() gets a 401 first and succeeds only on
 * the retry.
 */
const getUser = (client = AppHelpers.clientConfig(), bearer = 'Bearer old-access') =>
  client.get('/user', { headers: { Authorization: bearer } });

describe('HTTP client', () => {
  let server: StandInServer;
  let session: Session;

  beforeAll(async () => {
    server = await StandInServer.start();
  });
  beforeEach(() => {
    session = installSession(server, stored);
  });
  // One server serves the whole suite, while the tests read requests[0] and count requests from
  // zero. Those checks hold only if nothing recorded or routed by an earlier test is left over.
  afterEach(() => {
    server.reset();
    uninstallSession();
  });
  afterAll(() => server.stop());

  const refreshes = () => server.requests.filter((r) => r.path === '/auth/refresh');

  describe('client set-up', () => {
    it('sends the time-zone header and only the caller\'s Authorization, with 60 s time-outs', async () => {
      server.on('GET', '/user', { body: envelope(userJson) });
      const client = AppHelpers.clientConfig();
      await getUser(client);
      const headers = server.requests[0].headers;
      expect(headers['x-user-timezone']).toBe('CET');
      expect(headers.authorization).toBe('Bearer old-access');
      // Headers that the HTTP stack may add by itself are set aside. What remains must match
      // exactly, so a new header added by the client fails this test until it is listed here.
      const transport = new Set(['host', 'connection', 'accept', 'accept-encoding', 'user-agent', 'content-type', 'content-length']);
      expect(Object.keys(headers).filter((h) => !transport.has(h)).sort()).toEqual(['authorization', 'x-user-timezone']);
      expect(client.defaults.timeout).toBe(requestTimeoutMs);
      // The line above only shows that the client uses the constant; this one pins its value, so
      // changing the time-out needs a deliberate edit here.
      expect(requestTimeoutMs).toBe(60_000);
    });

    // Storage does hold 'old-access' during this call, so the missing header shows that the client
    // does not pick the token up from the session on a first send.
    it('adds no Authorization of its own', async () => {
      server.on('POST', '/auth/firebase-login', { body: envelope({}) });
      await AppHelpers.clientConfig().post('/auth/firebase-login', { id_token: 'x' });
      expect(server.requests[0].headers.authorization).toBeUndefined();
      expect(server.requests[0].headers['x-user-timezone']).toBe('CET');
    });

    it('makes a separate client on each call', () => {
      expect(AppHelpers.clientConfig()).not.toBe(AppHelpers.clientConfig());
    });
  });

  describe('the time-zone header follows the zone', () => {
    const zonesSeen = (received: RecordedRequest[]) => received.map((r) => r.headers['x-user-timezone']);

    it('is read at each request of one client, the retry after a refresh included', async () => {
      // The timeZone callback reads this variable through its closure. A client that took the zone
      // once at creation would send CET on every request below.
      let zone = 'CET';
      const client = createHttpClient({
        baseUrl: server.baseUrl,
        refreshUrl: () => `${server.baseUrl}/auth/refresh`,
        timeZone: () => zone,
        navigate: () => {},
        session: { getData: async () => 'old-refresh', getToken: async () => 'new-access', saveTokens: async () => {}, endSession: async () => {} },
      });
      server.on('GET', '/user', { body: envelope(userJson) });
      await client.get('/user');
      zone = 'CEST';
      await client.get('/user');
      zone = 'PDT';
      // The one-time 401 is used up by the third call's first send; its retry then falls back to
      // the standing 200 reply.
      server.once('GET', '/user', { status: 401, body: { message: 'Token expired' } });
      server.on('PATCH', '/auth/refresh', { body: refreshed });
      await client.get('/user', { headers: { Authorization: 'Bearer old-access' } });
      // Three calls give four entries, because the third is sent twice. The retry must carry the
      // zone header as well, hence PDT at the end twice.
      expect(zonesSeen(server.requests.filter((r) => r.path === '/user'))).toEqual(['CET', 'CEST', 'PDT', 'PDT']);
    });

    // The zone changes happen in a child process, so the zone of the Jest process, on which other
    // tests here rely for 'CET', stays as it is. Starting that process can outlast Jest's usual
    // limit, hence the 30 s given at the end.
    it('a client made before the process moves zones sends the new zone', async () => {
      server.on('GET', '/zone-probe', { body: envelope(null) });
      const tsx = path.resolve(__dirname, '../../../../node_modules/.bin/tsx');
      // TZ starts the child in the first of the zones passed as arguments. The promise rejects
      // when the child exits with an error, so a crash in the probe shows up here and not as a
      // JSON parse failure further down.
      const { stdout } = await promisify(execFile)(
        tsx,
        [path.join(__dirname, 'zone_header_probe.ts'), server.baseUrl, 'Europe/Berlin', 'America/Los_Angeles', 'Asia/Kolkata'],
        { env: { ...process.env, TZ: 'Europe/Berlin' }, encoding: 'utf8' },
      );
      const seen = JSON.parse(stdout) as string[];
      // Berlin and Los Angeles change their abbreviation with daylight saving, so only their being
      // different is checked. Kolkata keeps UTC+5:30 all year and can be compared with a fixed
      // text.
      expect(new Set(seen).size).toBe(3);
      expect(seen[2]).toBe('GMT+5:30');
      // The child prints what it expects and the server records what arrived; equal lists in equal
      // order tie each request to the zone in force when it was sent.
      expect(zonesSeen(server.requests.filter((r) => r.path === '/zone-probe'))).toEqual(seen);
    }, 30_000);
  });

  describe('401 and the token refresh', () => {
    it('runs one refresh for concurrent 401s and retries each call once with the new token', async () => {
      server.on('GET', '/user', acceptsOnly('new-access'));
      // The delay keeps the refresh open long enough for all three 401s to arrive while it runs.
      // With an instant reply the calls might not overlap, and the test would prove less.
      server.on('PATCH', '/auth/refresh', { body: refreshed, delayMs: 50 });
      const client = AppHelpers.clientConfig();
      // A second client takes part because each call to clientConfig() makes a new one. A refresh
      // tracked per client would run twice here, so the running refresh has to be shared between
      // clients.
      const other = AppHelpers.clientConfig();
      const replies = await Promise.all([getUser(client), getUser(client), getUser(other)]);
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
      expect(refreshes()).toHaveLength(1);
      const users = server.requests.filter((r) => r.path === '/user');
      // The three first sends all precede the three retries, since no retry can leave before the
      // shared refresh has delivered its token.
      expect(users.map((r) => r.headers.authorization)).toEqual([
        'Bearer old-access',
        'Bearer old-access',
        'Bearer old-access',
        'Bearer new-access',
        'Bearer new-access',
        'Bearer new-access',
      ]);
      expect(session.storage.snapshot()).toMatchObject({ access_token: 'new-access', refresh_token: 'new-refresh' });
      expect(isRefreshRunning()).toBe(false);
    });

    // The missing time-zone header is what tells the two clients apart, as the normal one adds it
    // to its requests. Keeping the refresh off the normal client also keeps a 401 on the refresh
    // itself from starting another refresh.
    it('sends the refresh through a bare client: PATCH with the stored refresh token, no Authorization, no time-zone header', async () => {
      server.on('GET', '/user', acceptsOnly('new-access'));
      server.on('PATCH', '/auth/refresh', { body: refreshed });
      await getUser();
      const [refresh] = refreshes();
      expect(refresh.method).toBe('PATCH');
      expect(refresh.body).toEqual({ refresh_token: 'old-refresh' });
      expect(refresh.headers.authorization).toBeUndefined();
      expect(refresh.headers['x-user-timezone']).toBeUndefined();
    });

    // A missing refresh token does not stop the refresh: the request still goes out, with the key
    // present and set to null.
    it('sends null as the refresh token when none is stored', async () => {
      await session.storage.deleteItem('refresh_token');
      server.on('GET', '/user', acceptsOnly('new-access'));
      server.on('PATCH', '/auth/refresh', { body: refreshed });
      await getUser();
      expect(refreshes()[0].body).toEqual({ refresh_token: null });
    });

    // The route answers 401 to any bearer, so without a limit the call would refresh and retry
    // endlessly. Two sends to /user and one refresh is the most a single call may cause.
    it('makes a retry answered 401 final, with no second refresh', async () => {
      server.on('GET', '/user', { status: 401, body: { message: 'Still no' } });
      server.on('PATCH', '/auth/refresh', { body: refreshed });
      await expect(getUser()).rejects.toMatchObject({ response: { status: 401 } });
      expect(refreshes()).toHaveLength(1);
      expect(server.requests.filter((r) => r.path === '/user')).toHaveLength(2);
    });

    it('passes other failures on unchanged, without a refresh', async () => {
      server.on('GET', '/user', { status: 403, body: { message: 'Forbidden' } });
      await expect(getUser()).rejects.toMatchObject({ response: { status: 403 } });
      expect(refreshes()).toHaveLength(0);
    });

    // A 401 on the refresh itself ends the session, unlike the failures in the next test, which
    // leave storage alone. The two 401 bodies differ so that the check can tell which one the
    // caller receives.
    it('a refused refresh wipes every stored key and goes to "/splash"; the call fails with its first 401', async () => {
      server.on('GET', '/user', { status: 401, body: { message: 'First 401' } });
      server.on('PATCH', '/auth/refresh', { status: 401, body: { message: 'Refresh token revoked' } });
      await expect(getUser()).rejects.toMatchObject({ response: { status: 401, data: { message: 'First 401' } } });
      expect(session.storage.snapshot()).toEqual({});
      // An empty snapshot would also result from deleting just the keys that were present.
      // Comparing the delete operations with allStorageKeys shows that each known key is deleted
      // once, stored or not; sorting leaves the order free.
      expect(session.storage.ops.filter((o) => o.op === 'delete').map((o) => o.key).sort()).toEqual([...allStorageKeys].sort());
      expect(session.routes).toEqual(['/splash']);
      expect(server.requests.filter((r) => r.path === '/user')).toHaveLength(1);
    });

    // None of these replies refuses the refresh token with a 401, so the stored pair must survive.
    // A 200 counts as success only with usable tokens: in the last row 'r' is text but
    // access_token is the number 1, and neither half may be saved.
    it.each([
      ['a server error', { status: 503, body: { message: 'Down' } }],
      ['a 200 without data', { status: 200, body: { message: 'ok' } }],
      ['a 200 with a non-text token', { status: 200, body: envelope({ access_token: 1, refresh_token: 'r' }) }],
    ])('a refresh that fails (%s) keeps the tokens and goes to "/splash"', async (_name, reply) => {
      server.on('GET', '/user', { status: 401, body: { message: 'First 401' } });
      server.on('PATCH', '/auth/refresh', reply);
      await expect(getUser()).rejects.toMatchObject({ response: { status: 401 } });
      expect(session.storage.snapshot()).toEqual(stored);
      expect(session.routes).toEqual(['/splash']);
      expect(session.logs.some((l) => l.level === 'error' && l.message.startsWith('Error refreshing token: '))).toBe(true);
    });

    it('a refresh without a connection keeps the tokens and goes to "/splash"', async () => {
      // Starting a server and stopping it again yields an address where nothing listens any more,
      // so the refresh fails at the connection and gets no HTTP status at all.
      const dead = await StandInServer.start();
      const deadApi = dead.apiUrl;
      await dead.stop();
      server.on('GET', '/user', { status: 401, body: { message: 'First 401' } });
      // The order matters: this client takes its base address while the live server is configured,
      // and the override comes after. The refresh address is looked up when it is needed, so only
      // the refresh meets the dead server.
      const client = AppHelpers.clientConfig();
      updateTestServices({ appHelpers: { apiBaseUrl: () => deadApi } });
      // The failed call went to the live server; its refresh goes nowhere.
      await expect(getUser(client)).rejects.toMatchObject({ response: { status: 401 } });
      expect(session.storage.snapshot()).toEqual(stored);
      expect(session.routes).toEqual(['/splash']);
    });

    it('retries a 401 for an older token with the stored one, without a second refresh', async () => {
      server.on('GET', '/user', acceptsOnly('new-access'));
      server.on('PATCH', '/auth/refresh', { body: refreshed });
      // This first call runs the refresh and stores 'new-access'. The later call then fails with a
      // bearer that no longer equals the stored token, which is the sign that a retry is enough.
      await getUser();
      expect(refreshes()).toHaveLength(1);
      // A call that left with the old token before the refresh ran answers 401 now.
      const late = await getUser(AppHelpers.clientConfig(), 'Bearer old-access');
      expect(late.status).toBe(200);
      expect(refreshes()).toHaveLength(1);
      // The sends to /user carry old, new, old, new; the last one is the retry of the late call.
      expect(server.requests.filter((r) => r.path === '/user').at(-1)?.headers.authorization).toBe('Bearer new-access');
    });

    it('never logs a token or a query string', async () => {
      server.on('POST', '/auth/logout', { status: 401, body: { message: 'Expired' } });
      server.on('PATCH', '/auth/refresh', { status: 401, body: { message: 'Nope' } });
      // The refresh is refused as well, so the log lines of both the failed call and the failed
      // refresh are searched for secrets.
      await expect(
        AppHelpers.clientConfig().post('/auth/logout', undefined, {
          params: { refresh_token: 'old-refresh', fcm_token: 'push-secret' },
          headers: { Authorization: 'Bearer old-access' },
        }),
      ).rejects.toBeTruthy();
      const text = session.logs.map((l) => l.message).join('\n');
      expect(text).toContain('POST /auth/logout');
      expect(text).toContain('Status code: 401');
      expect(text).toContain('Response: Expired');
      // The '?' catches a logged query string even if its values were masked.
      for (const secret of ['old-access', 'old-refresh', 'push-secret', '?']) expect(text).not.toContain(secret);
    });
  });
});
