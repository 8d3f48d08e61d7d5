/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { TestAppLifecycle } from '@/core/platform/app_lifecycle';
import { nodeSocketTransport } from '@/core/platform/socket_transport.node';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { StorageKeys } from '@/core/constants/storage_keys';
import type { User } from '@/features/utils/models/user';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';
import { NotSignedIn, resetSessionStart, startSignedInSession } from '@/features/utils/providers/session_start';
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
    // Each test starts out signed in with the same pair of tokens. The cases that need another
    // state change the storage themselves.
    session = installSession(
      server,
      { [StorageKeys.accessToken]: 'token-a', [StorageKeys.refreshToken]: 'refresh-a' },
      { session: { socket: () => manager, identify: (user) => identified.push(user) } },
    );
    server.on('GET', '/user', { body: envelope(userJson) });
  });
  afterEach(() => {
    manager.disconnect();
    manager.dispose();
    getUserDetailsProvider.reset();
    // The start is remembered per stored token, and every test begins with 'token-a'. Without this
    // reset a test would be handed the session of the one before and would see no load.
    resetSessionStart();
    server.reset();
    uninstallSession();
  });
  afterAll(() => server.stop());

  // Counts requests that reached the server, so a caller served from a shared start adds nothing.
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
    // The first two calls overlap and share a start in progress. The third comes after it has
    // finished and must get the kept result, so both ways of sharing are covered.
    const [a, b] = await Promise.all([startSignedInSession(), startSignedInSession()]);
    const c = await startSignedInSession();
    expect([a.id, b.id, c.id]).toEqual([userJson.id, userJson.id, userJson.id]);
    expect(userLoads()).toBe(1);
    expect(identified).toHaveLength(1);
    await server.waitForSocket();
    expect(server.upgrades).toHaveLength(1);
  });

  it('a new stored token (another sign-in) starts again', async () => {
    await startSignedInSession();
    // Only the stored token changes and nothing is reset in between. The second start must
    // therefore notice by itself that the token is no longer 'token-a', which gives two loads and
    // two identifies.
    await session.storage.setItem(StorageKeys.accessToken, 'token-b');
    await startSignedInSession();
    expect(userLoads()).toBe(2);
    expect(identified).toHaveLength(2);
  });

  // The text "null" is a non-empty string and would pass a plain truthiness check, so it has to be
  // recognised as no token explicitly.
  it.each([
    ['no token', undefined],
    ['the text "null"', 'null'],
  ])('with %s it fails with NotSignedIn and opens nothing', async (_what, token) => {
    // Removes the token that `beforeEach` stored. The undefined row stops there, and the other row
    // then writes its text.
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
    // One failed load and one good one. A count of 1 would mean that the rejected start had been
    // kept, and 3 that a load had been repeated within one start.
    expect(userLoads()).toBe(2);
  });
});
