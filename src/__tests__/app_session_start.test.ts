/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { TestAppLifecycle } from '@test/doubles/app_lifecycle_double';
import { nodeSocketTransport } from '@/core/platform/socket_transport.node';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { StorageKeys } from '@/core/constants/storage_keys';
import type { User } from '@/features/utils/models/user';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';
import { startSignedInSession } from '@/app_session';
import { NotSignedIn } from '@/core/services/session_lifecycle';
import { sessionState } from '@/core/services/session_state';
import { envelope, installSession, uninstallSession, userJson, type Session } from '@test/support/session_fixture';

describe('the start of a signed-in session', () => {
  let server: StandInServer;
  let session: Session;
  let manager: WebSocketManager;
  let identified: User[];

  beforeAll(async () => {
    server = await StandInServer.start();
  });
  beforeEach(() => {
    identified = [];
    manager = new WebSocketManager({ transport: nodeSocketTransport, lifecycle: new TestAppLifecycle() });
    // The socket is handed over as a function and `identify` only collects users, so the tests can
    // count how often a start reaches each of them.
    session = installSession(
      server,
      { [StorageKeys.accessToken]: 'token-a', [StorageKeys.refreshToken]: 'refresh-a' },
      { session: { socket: () => manager, identify: (user) => identified.push(user) } },
    );
    // The usual reply for the user load. A test that needs another one calls `on` again for the
    // same route, and the later reply takes over.
    server.on('GET', '/user', { body: envelope(userJson) });
  });
  afterEach(() => {
    manager.disconnect();
    manager.dispose();
    // The loaded user must not carry over into the next test, which expects to begin without one.
    getUserDetailsProvider.reset();
    server.reset();
    uninstallSession();
  });
  afterAll(() => server.stop());

  // Counts by method and exact path, so a refresh or any other request does not add to the number.
  const userLoads = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/user').length;

  it('connects the socket with the stored token, loads the user into the provider and identifies it', async () => {
    const user = await startSignedInSession();
    expect(user.id).toBe(userJson.id);
    expect(getUserDetailsProvider.store.getState()).toMatchObject({ status: 'data', value: { id: userJson.id } });
    expect(identified.map((u) => u.id)).toEqual([userJson.id]);
    await server.waitForSocket();
    expect(server.upgrades[0].headers.authorization).toBe('Bearer token-a');
  });

  it('callers during and after the start share it: one load, one socket, one identify', async () => {
    // Two callers arrive before the first start has finished and a third comes after it. All three
    // get the same user, while the server sees one load and one upgrade.
    const [a, b] = await Promise.all([startSignedInSession(), startSignedInSession()]);
    const c = await startSignedInSession();
    expect([a.id, b.id, c.id]).toEqual([userJson.id, userJson.id, userJson.id]);
    expect(userLoads()).toBe(1);
    expect(identified).toHaveLength(1);
    await server.waitForSocket();
    expect(server.upgrades).toHaveLength(1);
  });

  it('a new sign-in starts again; a token that only changed (a refresh) is the same session', async () => {
    await startSignedInSession();
    // Only the stored token changes here, as after a refresh. The start is tied to the session and
    // not to the token's text, so the load count stays at 1.
    await session.storage.setItem(StorageKeys.accessToken, 'token-refreshed');
    await startSignedInSession();
    expect(userLoads()).toBe(1);

    await session.storage.setItem(StorageKeys.accessToken, 'token-b');
    // This call is what marks a new sign-in. Together with the new token it makes the next start
    // load and identify again, which takes both counts to 2.
    sessionState().begin();
    await startSignedInSession();
    expect(userLoads()).toBe(2);
    expect(identified).toHaveLength(2);
  });

  it('after a 401 and a good refresh: the user is loaded once with the new token, the socket opened once, the start not run again', async () => {
    let loads = 0;
    // `loads++` gives 0 for the first request, which gets the 401, and 1 for the repeat after the
    // refresh, which gets the user.
    server.on('GET', '/user', () => (loads++ === 0 ? { status: 401, body: { message: 'Expired' } } : { body: envelope(userJson) }));
    server.on('PATCH', '/auth/refresh', { body: envelope({ access_token: 'token-new', refresh_token: 'refresh-new' }) });

    await expect(startSignedInSession()).resolves.toMatchObject({ id: userJson.id });
    await startSignedInSession();
    await server.waitForSocket();

    const userRequests = server.requests.filter((r) => r.method === 'GET' && r.path === '/user');
    // The two requests belong to one start: the first with the old token, its repeat with the new
    // one. The second call to the start adds no third.
    expect(userRequests.map((r) => r.headers.authorization)).toEqual(['Bearer token-a', 'Bearer token-new']);
    expect(identified).toHaveLength(1);
    expect(server.upgrades).toHaveLength(1);
    expect(session.routes).toEqual([]);
  });

  // A stored text "null" must count as no token at all, or it would be sent as a bearer token. The
  // first column only serves the test's title.
  it.each([
    ['no token', undefined],
    ['the text "null"', 'null'],
  ])('with %s it fails with NotSignedIn and opens nothing', async (_what, token) => {
    // `beforeEach` has stored a token, so it has to go first; in the row without a token the key
    // then stays absent.
    await session.storage.deleteItem(StorageKeys.accessToken);
    if (token) await session.storage.setItem(StorageKeys.accessToken, token);
    await expect(startSignedInSession()).rejects.toBeInstanceOf(NotSignedIn);
    expect(userLoads()).toBe(0);
    expect(server.upgrades).toHaveLength(0);
  });

  it('a failed user load is not kept: the next caller loads again', async () => {
    server.on('GET', '/user', { status: 500, body: { message: 'Down' } });
    await expect(startSignedInSession()).rejects.toBeTruthy();
    server.on('GET', '/user', { body: envelope(userJson) });
    await expect(startSignedInSession()).resolves.toMatchObject({ id: userJson.id });
    // One failed load and one good one. A kept failure would have rejected the second caller too
    // and left the count at 1.
    expect(userLoads()).toBe(2);
  });
});
