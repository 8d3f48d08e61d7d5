/** @jest-environment ./jest/node_environment.js */
import { StandInServer, type Reply } from '@test/support/stand_in_server';
import { installSession, uninstallSession, type Session } from '@test/support/session_fixture';
import { CooldownFailure, DataFailure, NetworkFailure } from '@/core/data_state/data_state';
import { allStorageKeys, StorageKeys } from '@/core/constants/storage_keys';
import { FakeUrlOpener } from '@test/doubles/url_opener_double';
import { FakeSystemBars } from '@/core/platform/system_bars';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { updateTestServices } from '@test/support/test_services';
import { secureAuthStorage } from '@/core/platform/auth_persistence';

// One server is started for the whole suite, while the session with its storage, toasts and logs
// is installed anew before each test. The usual path is a canned reply, a request through
// `handleApiRequest`, then checks on the failure it rejects with and on the text `handleError`
// shows for it.
describe('AppHelpers', () => {
  let server: StandInServer;
  let session: Session;

  beforeAll(async () => {
    server = await StandInServer.start();
  });
  beforeEach(() => {
    // The session takes the server, so it can be installed only once `beforeAll` has finished
    // starting it. The access token is the same `tok` that `call` sends in its header.
    session = installSession(server, { access_token: 'tok', refresh_token: 'ref' });
  });
  afterEach(() => {
    // The server outlives the single test, so it is reset here; otherwise a reply registered for
    // `/thing` could carry over into the next one.
    server.reset();
    uninstallSession();
  });
  afterAll(() => server.stop());

  // Sends one GET through the wrapper and yields the fixed text `ok`, not the response, so a
  // resolved call shows that the wrapper hands back what its callback returned.
  const call = (path = '/thing') =>
    AppHelpers.handleApiRequest(async () => {
      await AppHelpers.clientConfig().get(path, { headers: { Authorization: 'Bearer tok' } });
      return 'ok';
    });

  describe('request wrapper: the failure table', () => {
    // The columns are the reply, the failure class, its code, the message it keeps and the text
    // the user sees. The last two part ways from 500 up: the 503 keeps `Maintenance` in the
    // failure but shows the general text, whereas the 404 shows its own message.
    it.each<[string, Reply, new (...args: never[]) => DataFailure, number, string, string]>([
      ['404 without a body', { status: 404 }, DataFailure, 404, 'An unexpected error occurred', 'An unexpected error occurred'],
      ['404 with a message', { status: 404, body: { message: 'No such plan' } }, DataFailure, 404, 'No such plan', 'No such plan'],
      ['400 with null message', { status: 400, body: { message: null } }, DataFailure, 400, 'An unexpected error occurred', 'An unexpected error occurred'],
      ['401 after the refresh', { status: 401, body: { message: 'Signed out' } }, DataFailure, 401, 'Signed out', 'Signed out'],
      ['503 with a message', { status: 503, body: { message: 'Maintenance' } }, DataFailure, 503, 'Maintenance', 'Something went wrong'],
      ['500 without a body', { status: 500 }, DataFailure, 500, 'An unexpected error occurred', 'Something went wrong'],
      ['429 with a message', { status: 429, body: { message: 'Slow down', data: { retry_after_seconds: 42.7 } } }, CooldownFailure, 429, 'Slow down', 'Slow down'],
    ])('%s', async (_name, reply, type, code, message, shown) => {
      server.on('GET', '/thing', reply);
      // The refresh is refused too, so the 401 row ends in a failure. Its expected message is
      // `Signed out`, from the request itself, not the `no` of the refresh.
      server.on('PATCH', '/auth/refresh', { status: 401, body: { message: 'no' } });
      // Turns the rejection into a value to inspect. Should the call wrongly succeed, `failure`
      // would be the text `ok` and the class check below would fail.
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(type);
      expect(failure).toMatchObject({ code, message });
      expect(AppHelpers.handleError(failure)).toBe(shown);
      // Exactly one toast is expected, the one from the `handleError` call just above; a toast
      // raised by the wrapper as well would make two and fail here.
      expect(session.toasts).toEqual([shown]);
    });

    // The fraction is cut off, so 42.7 gives 42. Without a usable number the wait is 60 seconds,
    // and the text `'30'` counts as unusable: it is not parsed.
    it.each<[string, unknown, number]>([
      ['42.7 seconds', { message: 'Wait', data: { retry_after_seconds: 42.7 } }, 42],
      ['no data', { message: 'Wait' }, 60],
      ['data without the number', { message: 'Wait', data: {} }, 60],
      ['a non-number', { message: 'Wait', data: { retry_after_seconds: '30' } }, 60],
    ])('429 with %s gives the right retryAfterSeconds', async (_name, body, seconds) => {
      server.on('GET', '/thing', { status: 429, body });
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CooldownFailure);
      expect((failure as CooldownFailure).retryAfterSeconds).toBe(seconds);
    });

    // The status alone makes it a cooldown; the missing body only brings in the two defaults, the
    // general text and 60 seconds.
    it('a 429 without a message still is a cooldown with the default text', async () => {
      server.on('GET', '/thing', { status: 429 });
      await expect(call()).rejects.toMatchObject({ code: 429, message: 'An unexpected error occurred', retryAfterSeconds: 60 });
    });

    it('a receive time-out is a NetworkFailure shown as "Bad internet connection"', async () => {
      // The reply is held for 300 ms against a client time-out of 50 ms, so the time-out comes
      // first by a wide margin even on a slow machine.
      server.on('GET', '/thing', { body: { message: 'late' }, delayMs: 300 });
      // Builds its own request instead of using `call`, because the time-out has to be set on the
      // very client that sends it.
      const failure = await AppHelpers.handleApiRequest(async () => {
        const client = AppHelpers.clientConfig();
        client.defaults.timeout = 50;
        return client.get('/thing');
      }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(NetworkFailure);
      expect(failure).toMatchObject({ code: 700, message: 'Network error, please try again' });
      expect(AppHelpers.handleError(failure)).toBe('Bad internet connection');
    });

    it('a refused connection is a NetworkFailure', async () => {
      // A second server is started and stopped just to obtain an address where nothing listens any
      // more; the shared server has to stay up for the tests that follow.
      const dead = await StandInServer.start();
      const deadApi = dead.apiUrl;
      await dead.stop();
      updateTestServices({ appHelpers: { apiBaseUrl: () => deadApi } });
      await expect(call()).rejects.toBeInstanceOf(NetworkFailure);
    });

    // These replies do have a body, but not an object with a text message. They are told apart
    // from a missing body or a null message, which the table above expects as a `DataFailure`.
    it.each<[string, Reply]>([
      ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }],
      ['a list body', { status: 400, body: [1, 2] }],
      ['a non-text message', { status: 400, body: { message: 42 } }],
    ])('%s fails with a general error, shown as "Something went wrong"', async (_name, reply) => {
      server.on('GET', '/thing', reply);
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      // Being an `Error` is not enough: callers that test for `DataFailure` must not take a
      // malformed reply for a proper answer of the server.
      expect(failure).not.toBeInstanceOf(DataFailure);
      expect(AppHelpers.handleError(failure)).toBe('Something went wrong');
    });

    // The error comes from the callback itself, as when a model cannot be read, and no request is
    // sent. Its text survives in the failure and in the error log, while the user sees only the
    // general message.
    it('any other error becomes DataFailure(500, its text)', async () => {
      const failure = await AppHelpers.handleApiRequest(async () => {
        throw new TypeError('User: missing "id"');
      }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DataFailure);
      expect(failure).toMatchObject({ code: 500, message: 'User: missing "id"' });
      expect(AppHelpers.handleError(failure)).toBe('Something went wrong');
      expect(session.logs.some((l) => l.level === 'error' && l.message.includes('missing "id"'))).toBe(true);
    });

    it('yields the value of a successful call', async () => {
      server.on('GET', '/thing', { body: { message: 'ok' } });
      await expect(call()).resolves.toBe('ok');
    });
  });

  describe('error text', () => {
    // The rows 499 and 500 fix the boundary: a `DataFailure` below 500 shows its own message, from
    // 500 on it is hidden behind the general one.
    it.each<[string, unknown, string]>([
      ['a plain error', new Error('boom'), 'Something went wrong'],
      ['a non-error', 'text', 'Something went wrong'],
      ['a network failure', new NetworkFailure(), 'Bad internet connection'],
      ['a cooldown', new CooldownFailure('Wait 30 s', 30), 'Wait 30 s'],
      ['a 499', new DataFailure(499, 'Client closed'), 'Client closed'],
      ['a 500', new DataFailure(500, 'internals'), 'Something went wrong'],
    ])('handleError of %s shows and returns its text', (_name, error, text) => {
      expect(AppHelpers.handleError(error)).toBe(text);
      expect(session.toasts).toEqual([text]);
    });
  });

  describe('storage', () => {
    it('deleteAll removes every key the app writes', async () => {
      // The loop follows `allStorageKeys`, so a key added to that list is covered without touching
      // the test; a key missing from the list would go unnoticed here.
      for (const key of allStorageKeys) await AppHelpers.writeData(key, 'v');
      await AppHelpers.deleteAll();
      expect(session.storage.snapshot()).toEqual({});
    });

    it("deleteAll also wipes the identity service's saved sign-in", async () => {
      // The API key is part of the name under which the sign-in is stored, so the service must be
      // given the same `demo-key` that the entry below carries.
      updateTestServices({ appHelpers: { identityApiKey: () => 'demo-key' } });
      const identity = secureAuthStorage(session.storage);
      await identity.setItem('firebase:authUser:demo-key:[DEFAULT]', '{"uid":"u1","stsTokenManager":{}}');
      await AppHelpers.writeData(StorageKeys.accessToken, 'a');
      await AppHelpers.deleteAll();
      expect(session.storage.snapshot()).toEqual({});
      // Read back through the identity adapter as well, since the raw snapshot alone would not
      // show what that service itself gets to see.
      expect(await identity.getItem('firebase:authUser:demo-key:[DEFAULT]')).toBeNull();
    });

    it('deleteAll tries every key and reports a failure', async () => {
      for (const key of allStorageKeys) await AppHelpers.writeData(key, 'v');
      // A single key refuses deletion. That it alone is left at the end proves the failure did not
      // stop the others from being deleted, wherever it stands in the order.
      session.storage.failOn('delete', StorageKeys.placesCache);
      await expect(AppHelpers.deleteAll()).rejects.toThrow('storage delete failed');
      expect(Object.keys(session.storage.snapshot())).toEqual([StorageKeys.placesCache]);
    });

    it('saveTokens writes both and fails when a write fails', async () => {
      // Called on an instance here and on the class further down; both forms have to keep working.
      await new AppHelpers().saveTokens('a2', 'r2');
      expect(session.storage.snapshot()).toEqual({ access_token: 'a2', refresh_token: 'r2' });
      session.storage.failOn('set', StorageKeys.refreshToken);
      await expect(AppHelpers.saveTokens('a3', 'r3')).rejects.toThrow();
    });

    // The refresh token's write is rejected at once, while the access token's takes 30 ms. If
    // `saveTokens` rejected with the first failure, `done` would still be empty, and the late
    // write would put the access token back after the clean-up had deleted it.
    it('saveTokens fails only once both writes have ended, so a clean-up after it never races a late write', async () => {
      const done: string[] = [];
      const values = new Map<string, string>();
      updateTestServices({ appHelpers: {
        storage: {
          getItem: async (key) => values.get(key) ?? null,
          deleteItem: async (key) => {
            values.delete(key);
          },
          setItem: (key, value) =>
            key === StorageKeys.refreshToken
              ? Promise.reject(new Error('keystore full'))
              : new Promise<void>((resolve) =>
                  setTimeout(() => {
                    values.set(key, value);
                    done.push(key);
                    resolve();
                  }, 30),
                ),
        },
      } });
      await expect(AppHelpers.saveTokens('a4', 'r4')).rejects.toThrow('keystore full');
      expect(done).toEqual([StorageKeys.accessToken]);
      await AppHelpers.deleteData(StorageKeys.accessToken);
      // Waits 50 ms, longer than the 30 ms write, so a write still under way would have landed
      // before the map is checked.
      await new Promise((r) => setTimeout(r, 50));
      expect(values.size).toBe(0);
    });

    // Only a missing entry and the literal text `null` count as signed out. An empty text counts
    // as signed in, so the check is on presence, not on truthiness.
    it.each<[string, string | undefined, boolean]>([
      ['absent', undefined, false],
      ['the text "null"', 'null', false],
      ['a token', 'abc', true],
      ['an empty text', '', true],
    ])('isLoggedIn with %s', async (_name, token, expected) => {
      // Starts from empty storage, so that in the row with `undefined`, where nothing is written,
      // the token is really absent.
      await AppHelpers.deleteAll();
      if (token !== undefined) await AppHelpers.writeData(StorageKeys.accessToken, token);
      await expect(new AppHelpers().isLoggedIn()).resolves.toBe(expected);
    });

    // The same failing read has two outcomes: `isLoggedIn` answers false, while `getToken` passes
    // the error on, so callers of the latter must handle a rejection.
    it('isLoggedIn never fails', async () => {
      session.storage.failOn('get');
      await expect(AppHelpers.isLoggedIn()).resolves.toBe(false);
      await expect(AppHelpers.getToken()).rejects.toThrow();
    });
  });

  describe('URLs, routes and system bars', () => {
    it.each([
      ['https://tavro.app/privacy', true],
      ['http://tavro.app/terms?lang=en', true],
      ['HTTPS://tavro.app', true],
      ['javascript:alert(1)', false],
      ['file:///etc/passwd', false],
      ['intent://scan#Intent;end', false],
      ['mailto:hi@tavro.app', false],
      ['tavro.app/privacy', false],
      ['https://', false],
      ['', false],
    ])('openUrl(%p) opens: %p', async (url, opens) => {
      const opener = new FakeUrlOpener();
      updateTestServices({ appHelpers: { urlOpener: opener } });
      if (opens) {
        await AppHelpers.openUrl(url);
        expect(opener.opened).toEqual([url]);
      } else {
        await expect(AppHelpers.openUrl(url)).rejects.toThrow();
        // A refused URL must both reject and leave the opener untouched, which shows that the
        // check comes before the launch.
        expect(opener.opened).toEqual([]);
      }
    });

    it('openUrl passes a launcher error to the caller', async () => {
      const opener = new FakeUrlOpener();
      opener.error = new Error('no browser');
      updateTestServices({ appHelpers: { urlOpener: opener } });
      await expect(AppHelpers.openUrl('https://tavro.app')).rejects.toThrow('no browser');
    });

    it('goNamed pushes the path, leaving the current screen below', () => {
      AppHelpers.goNamed('/insights');
      // The path has to land in `pushed` while `routes` stays empty; a navigation that replaced
      // the current screen would not meet both checks.
      expect(session.pushed).toEqual(['/insights']);
      expect(session.routes).toEqual([]);
    });

    // The argument is the brightness of the background and the recorded value that of the icons,
    // so the two are opposite: `dark` gives `light`, then `light` gives `dark`.
    it('changeMobileNavColor uses light icons on dark and dark icons on light', () => {
      const bars = new FakeSystemBars();
      updateTestServices({ appHelpers: { systemBars: bars } });
      AppHelpers.changeMobileNavColor('dark');
      AppHelpers.changeMobileNavColor('light');
      expect(bars.applied).toEqual(['light', 'dark']);
    });
  });
});
