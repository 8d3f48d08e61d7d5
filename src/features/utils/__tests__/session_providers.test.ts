/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { resetTestServices, updateTestServices } from '@test/support/test_services';
import { TestAppLifecycle } from '@test/doubles/app_lifecycle_double';
import type { SocketTransport } from '@/core/platform/socket_connection';
import { nodeSocketTransport } from '@/core/platform/socket_transport.node';
import { FakeLocation } from '@test/doubles/location_double';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { firebaseLoginProvider } from '@/features/utils/providers/login_provider';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';
import { answerLocationRequest, locationSocketListenerProvider, sendUserLocationProvider } from '@/features/utils/providers/location_providers';
import { utilsServiceProvider } from '@/features/utils/providers/utils_service_provider';
import { UtilsService } from '@/features/utils/service/utils_service';
import type { User } from '@/features/utils/models/user';
import { envelope, installSession, uninstallSession, userJson, type Session } from '@test/support/session_fixture';

/**
 * A complete login reply; the test for simultaneous reads spreads it to add a delay.
 */
const loginReply = { body: envelope({ access_token: 'fresh-access', refresh_token: 'fresh-refresh', user: userJson }) };
/**
 * Used mostly before checking that something did not happen, such as a socket opening late.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('session providers', () => {
  let server: StandInServer;
  let session: Session;
  let manager: WebSocketManager;
  // One timeline for storage writes, socket openings and `identify` calls, so their relative order
  // can be checked.
  let journal: string[];
  let identified: User[];

  beforeAll(async () => {
    server = await StandInServer.start();
  });
  // The session is installed first because the overrides below build on it. Each test gets its own
  // storage, journal and socket manager, while the server is shared.
  beforeEach(() => {
    session = installSession(server);
    journal = [];
    identified = [];
    // Reads are left out, since their number and timing do not matter here. Saving the access
    // token, for instance, adds "set:access_token".
    session.storage.onOp = (op) => {
      if (op.op !== 'get') journal.push(`${op.op}:${op.key}`);
    };
    const recordingTransport: SocketTransport = {
      open(url, headers) {
        journal.push('socket:open');
        return nodeSocketTransport.open(url, headers);
      },
    };
    // The token source is the one AppHelpers installs for the socket.
    manager = new WebSocketManager({ transport: recordingTransport, lifecycle: new TestAppLifecycle() });
    // Swaps in the recording manager and an `identify` that keeps the users it is given, for the
    // order and for their ids.
    updateTestServices({
      session: {
      socket: () => manager,
      identify: (user) => {
        journal.push('identify');
        identified.push(user);
      },
      },
    });
  });
  // The socket is closed while the server still has its state. The user provider and the location
  // listener are shared across tests, so a held user or a running listener would otherwise leak
  // into the next one.
  afterEach(() => {
    manager.disconnect();
    manager.dispose();
    getUserDetailsProvider.reset();
    locationSocketListenerProvider.dispose();
    server.reset();
    uninstallSession();
  });
  afterAll(() => server.stop());

  describe('login by ID token', () => {
    it('stores both tokens before the socket connects, then identifies and yields the user', async () => {
      server.on('POST', '/auth/firebase-login', loginReply);
      // Slow writes widen the gap: a login that connected without waiting for storage would
      // journal "socket:open" among the first entries.
      session.storage.writeDelayMs = 30;
      const user = await firebaseLoginProvider('google-id-token');
      journal.push('resolved');
      expect(user?.id).toBe('u-1');
      // Sorted because the two writes may come in either order. Filling the first two places, they
      // leave no room for a socket or an `identify` before them.
      expect(journal.slice(0, 2).sort()).toEqual(['set:access_token', 'set:refresh_token']);
      // "socket:open" may fall before, between or after these two, so only their presence is
      // required.
      expect(journal.slice(2)).toEqual(expect.arrayContaining(['identify', 'resolved']));
      expect(session.storage.snapshot()).toEqual({ access_token: 'fresh-access', refresh_token: 'fresh-refresh' });
      await server.waitForSocket();
      // Read after `waitForSocket`, so the entry exists. Both writes hold indexes 0 and 1, which
      // puts the opening at 2 or later.
      expect(journal.indexOf('socket:open')).toBeGreaterThan(journal.indexOf('set:refresh_token'));
      // The handshake carries the token just stored, the reason the writes must finish before the
      // connection starts.
      expect(server.upgrades[0].headers.authorization).toBe('Bearer fresh-access');
      expect(identified.map((u) => u.id)).toEqual(['u-1']);
      expect(session.toasts).toEqual([]);
    });

    it('a storage failure fails the login: toast, null, no socket, no half pair left', async () => {
      server.on('POST', '/auth/firebase-login', loginReply);
      // Fails just one of the two writes. The empty snapshot below shows that an access token
      // already written does not stay behind alone.
      session.storage.failOn('set', 'refresh_token');
      await expect(firebaseLoginProvider('google-id-token')).resolves.toBeNull();
      // Time for a wrongly started connection to reach the server before the upgrades are counted.
      await sleep(100);
      expect(session.toasts).toEqual(['Something went wrong']);
      expect(server.upgrades).toHaveLength(0);
      expect(session.storage.snapshot()).toEqual({});
      expect(identified).toEqual([]);
    });

    it('a login reply without "user" shows "Something went wrong", stores nothing and opens no socket', async () => {
      // Tokens alone are not enough: the reply has to convert as a whole before anything is
      // stored.
      server.on('POST', '/auth/firebase-login', { body: envelope({ access_token: 'a', refresh_token: 'r' }) });
      await expect(firebaseLoginProvider('tok')).resolves.toBeNull();
      await sleep(100);
      expect(session.toasts).toEqual(['Something went wrong']);
      expect(session.storage.snapshot()).toEqual({});
      expect(server.upgrades).toHaveLength(0);
    });

    it('a refused login shows the server\'s message', async () => {
      server.on('POST', '/auth/firebase-login', { status: 403, body: { message: 'Account disabled' } });
      await expect(firebaseLoginProvider('tok')).resolves.toBeNull();
      expect(session.toasts).toEqual(['Account disabled']);
    });

    it('two reads with the same ID token while the first runs make one call', async () => {
      // The 50 ms delay keeps the first call running when the second one starts.
      server.on('POST', '/auth/firebase-login', { ...loginReply, delayMs: 50 });
      const [a, b] = await Promise.all([firebaseLoginProvider('same'), firebaseLoginProvider('same')]);
      // Identity, not equality: both callers get the one user object made by the single call.
      expect(a).toBe(b);
      expect(server.requests.filter((r) => r.path === '/auth/firebase-login')).toHaveLength(1);
      // Nothing is kept for this token once the call is done, so a later login with it would ask
      // the server again.
      expect(firebaseLoginProvider.isAlive('same')).toBe(false);
    });
  });

  describe('getUserDetailsProvider', () => {
    // These tests start signed in, with the token put straight into storage. The journal hook is
    // then removed, as they check state and requests instead.
    beforeEach(async () => {
      await session.storage.setItem('access_token', 'acc');
      session.storage.onOp = undefined;
    });

    // The connect promise is not awaited; the socket arriving at the server is the sign that
    // frames can be pushed.
    const connectSocket = async () => {
      void manager.connect();
      return server.waitForSocket();
    };

    it('loads the user with GET /user and holds it', async () => {
      server.on('GET', '/user', { body: envelope(userJson) });
      const user = await getUserDetailsProvider.refresh();
      expect(user.name).toBe('Ada');
      // The caller's result and the store hold the same user, with no error beside it.
      expect(getUserDetailsProvider.store.getState()).toEqual({ status: 'data', value: user });
    });

    it('holds the failure of a load', async () => {
      server.on('GET', '/user', { status: 404, body: { message: 'No user' } });
      // The failure reaches the caller as a rejection and is also kept in the store for its
      // observers.
      await expect(getUserDetailsProvider.refresh()).rejects.toMatchObject({ code: 404 });
      expect(getUserDetailsProvider.store.getState()).toMatchObject({ status: 'error', error: { code: 404, message: 'No user' } });
    });

    it('replaces the user on "user:get" and ignores bad frames and other events', async () => {
      server.on('GET', '/user', { body: envelope(userJson) });
      await getUserDetailsProvider.refresh();
      await connectSocket();
      // The null flag is part of the check: it must be read as false and not make the frame fail.
      server.push({ event: 'user:get', data: { ...userJson, name: 'Grace', is_phone_number_verified: null } });
      await server.waitFor(() => getUserDetailsProvider.store.getState().value?.name === 'Grace');
      // Kept by reference so that the last check can use `toBe`: ignored frames must not even set
      // an equal new state.
      const afterFrame = getUserDetailsProvider.store.getState();
      expect(afterFrame.status).toBe('data');
      expect(afterFrame.value?.isPhoneNumberVerified).toBe(false);
      server.push('not json');
      server.push({ event: 'user:get', data: { ...userJson, has_onboarded: 'maybe' } });
      server.push({ event: 'task:list', data: [] });
      server.push([1, 2]);
      // Four frames but three log entries: the text, the "maybe" flag and the array cannot be
      // decoded, while "task:list" is a valid frame for someone else. The array is sent last, so
      // its entry shows the earlier ones were handled.
      await server.waitFor(() => session.logs.filter((l) => l.message.startsWith('GetUserDetails socket decode error: ')).length === 3);
      expect(getUserDetailsProvider.store.getState()).toBe(afterFrame);
    });

    it('a "user:get" during the first load is replaced by the loaded user', async () => {
      await connectSocket();
      // The delay leaves room for the frame to arrive while the load is under way; waiting for the
      // request makes sure the load has really begun.
      server.on('GET', '/user', { body: envelope(userJson), delayMs: 150 });
      const loading = getUserDetailsProvider.refresh();
      await server.waitForRequest('GET', '/user');
      server.push({ event: 'user:get', data: { ...userJson, name: 'From socket' } });
      await server.waitFor(() => getUserDetailsProvider.store.getState().value?.name === 'From socket');
      await loading;
      // The load sets its result when it ends, even over a value that came from the socket in the
      // meantime.
      expect(getUserDetailsProvider.store.getState()).toMatchObject({ status: 'data', value: { name: 'Ada' } });
    });

    it('only the latest build\'s load sets the value, and invalidate loads again', async () => {
      // The first request gets "Old" after 150 ms and later ones get "New" at once, so the
      // outdated reply arrives last and would win if each load set the value.
      server.once('GET', '/user', { body: envelope({ ...userJson, name: 'Old' }), delayMs: 150 });
      server.on('GET', '/user', { body: envelope({ ...userJson, name: 'New' }) });
      const first = getUserDetailsProvider.refresh();
      const second = getUserDetailsProvider.refresh();
      await Promise.all([first, second]);
      expect(getUserDetailsProvider.store.getState().value?.name).toBe('New');
      getUserDetailsProvider.invalidate();
      // The previous user stays readable while the new load runs.
      expect(getUserDetailsProvider.store.getState()).toMatchObject({ status: 'loading', value: { name: 'New' } });
      // Two requests from the refreshes and one from `invalidate`.
      await server.waitFor(() => server.requests.filter((r) => r.path === '/user').length === 3);
    });
  });

  describe('location', () => {
    let location: FakeLocation;

    // Adds a fixed position to the services already installed; the recording socket manager
    // remains in use.
    beforeEach(async () => {
      await session.storage.setItem('access_token', 'acc');
      location = new FakeLocation({ position: { latitude: 48.1, longitude: 11.6 } });
      updateTestServices({ session: { location } });
      server.on('POST', '/user/location', { body: { message: 'ok' } });
    });

    const request = JSON.stringify({ event: 'send_current_location', data: null });

    it('answers "send_current_location" from the socket with the position', async () => {
      locationSocketListenerProvider.start();
      // Starting twice must not listen twice: one frame has to lead to one post, which the count
      // after the 50 ms wait confirms.
      locationSocketListenerProvider.start();
      void manager.connect();
      await server.waitForSocket();
      server.push({ event: 'send_current_location', data: { ignored: true } });
      const post = await server.waitForRequest('POST', '/user/location');
      expect(post.body).toEqual({ latitude: 48.1, longitude: 11.6 });
      expect(post.headers.authorization).toBe('Bearer acc');
      await sleep(50);
      expect(server.requests.filter((r) => r.path === '/user/location')).toHaveLength(1);
      expect(session.logs.map((l) => l.message)).toContain('Location update requested by WebSocket event');
    });

    // Each row gives the current permission, the answer to a request, whether a post follows and
    // the exact calls in order. Only "denied" leads to a question, so the other rows need no
    // answer; a refusal ends before the position is read.
    it.each([
      ['denied, then granted', 'denied', 'whileInUse', true, ['checkPermission', 'requestPermission', 'getCurrentPosition']],
      ['denied, then denied again', 'denied', 'denied', false, ['checkPermission', 'requestPermission']],
      ['denied for ever', 'deniedForever', undefined, false, ['checkPermission']],
      ['always', 'always', undefined, true, ['checkPermission', 'getCurrentPosition']],
    ] as const)('permission %s', async (_name, permission, requestAnswer, posts, calls) => {
      location.permission = permission;
      location.requestAnswer = requestAnswer;
      await answerLocationRequest();
      expect(location.calls).toEqual(calls);
      expect(server.requests.filter((r) => r.path === '/user/location')).toHaveLength(posts ? 1 : 0);
      // A refused permission is an ordinary outcome and is not logged as an error.
      expect(session.logs.filter((l) => l.level === 'error')).toEqual([]);
    });

    it.each([
      ['a frame that is not JSON', 'oops', undefined],
      ['no position', request, new Error('Location services are off')],
    ])('logs %s and shows nothing', async (_name, frame, positionError) => {
      // An Error in place of the position makes the read fail; the first row leaves the good
      // position, as its frame never gets that far.
      if (positionError) location.position = positionError;
      locationSocketListenerProvider.start();
      void manager.connect();
      await server.waitForSocket();
      server.push(frame);
      await server.waitFor(() => session.logs.some((l) => l.message.startsWith('Error handling send_current_location socket event: ')));
      expect(session.logs.some((l) => l.message.startsWith('Error handling send_current_location socket event: '))).toBe(true);
      expect(session.toasts).toEqual([]);
    });

    it('logs a failed post without a toast', async () => {
      server.on('POST', '/user/location', { status: 500, body: { message: 'down' } });
      // Called directly, without a socket. It resolves although the post fails, since the failure
      // ends in the log.
      await answerLocationRequest();
      expect(session.logs.some((l) => l.message.startsWith('Error handling send_current_location socket event: '))).toBe(true);
      expect(session.toasts).toEqual([]);
    });

    it('sendUserLocationProvider posts once per pair while running and yields true', async () => {
      server.on('POST', '/user/location', { body: { message: 'ok' }, delayMs: 50 });
      // The key is the whole pair: the two equal calls share one request, while 1.5 and 3 differ
      // in the longitude and get their own. Three results thus come from two posts.
      const results = await Promise.all([sendUserLocationProvider(1.5, 2.5), sendUserLocationProvider(1.5, 2.5), sendUserLocationProvider(1.5, 3)]);
      expect(results).toEqual([true, true, true]);
      expect(server.requests.filter((r) => r.path === '/user/location').map((r) => r.body)).toEqual([
        { latitude: 1.5, longitude: 2.5 },
        { latitude: 1.5, longitude: 3 },
      ]);
    });

    it('sendUserLocationProvider shows the error and yields false', async () => {
      server.on('POST', '/user/location', { status: 422, body: { message: 'Bad coordinates' } });
      // Unlike the answer to a socket event, this call reports its failure in a toast. Zero
      // coordinates are sent like any others.
      await expect(sendUserLocationProvider(0, 0)).resolves.toBe(false);
      expect(session.toasts).toEqual(['Bad coordinates']);
    });
  });

  it('utilsServiceProvider gives a new service each time', () => {
    // Drops the test services first, so the provider is read without the overrides installed for
    // the session.
    resetTestServices();
    const a = utilsServiceProvider.read();
    expect(a).toBeInstanceOf(UtilsService);
    expect(utilsServiceProvider.read()).not.toBe(a);
    // The client is new as well, so two services share no client state.
    expect(utilsServiceProvider.read().client).not.toBe(a.client);
  });
});
