/** @jest-environment ./jest/node_fetch_environment.js */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { createUserWithEmailAndPassword, inMemoryPersistence, signOut, type Auth } from 'firebase/auth';
import { AuthEmulator, EMULATOR_FIREBASE_OPTIONS, emulatorAccounts } from '@test/support/auth_emulator';
import { StandInServer } from '@test/support/stand_in_server';
import { initAuthService } from '@/core/helpers/auth_helper';
import { AccountOperations, sendFeedbackProvider } from '@/features/utils/providers/account_providers';
import { runSessionEnd, sessionEndSteps, type SessionEndStep } from '@/app_session';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';
import { closeAccountWorld, openAccountWorld, type AccountWorld } from './account_world';

/** The order of a logout's end (pinned in app_session.test.ts); with a push token read, the registration stays. */
const logoutOrder = sessionEndSteps('logout').map((step) => step.name);
/**
 * Expected names when logout could not read a push token. Both lists come from the same
 * `sessionEndSteps` that `operations` runs, so comparing them with the journal checks which option
 * `AccountOperations` passes on and that each step is reached.
 */
const logoutWithoutPushToken = sessionEndSteps('logout', { forgetPushRegistration: true }).map((step) => step.name);

/**
 * Gives work that may still be running after a call resolves time to finish before the doubles are
 * read.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The emulator, Firebase app, auth service and server are started once and shared by the tests;
 * `world` and `journal` are made afresh before each one.
 */
let emulator: AuthEmulator;
let app: FirebaseApp;
let auth: Auth;
let server: StandInServer;
let world: AccountWorld | undefined;
/**
 * Written by the server handlers as well as by the local steps, so one list shows whether the
 * request came before the clean-up.
 */
let journal: string[];

/** The steps, each noting its name in the journal before it runs. */
const journaled = (steps: readonly SessionEndStep[]) =>
  steps.map((step) => ({
    name: step.name,
    // The name goes in first, so a step that throws is still listed. The result of `step.run()` is
    // returned so that `runSessionEnd` sees its promise, and with it a rejection.
    run: () => {
      journal.push(step.name);
      return step.run();
    },
  }));

/**
 * Builds the operations over the real session-end steps. The overrides are spread last and win;
 * without them the push token is null, so a plain `operations().logout()` follows the
 * `logoutWithoutPushToken` order.
 */
function operations(overrides: Partial<ConstructorParameters<typeof AccountOperations>[0]> = {}) {
  return new AccountOperations({
    pushToken: async () => null,
    endSession: (reason, options) => runSessionEnd(journaled(sessionEndSteps(reason, options))),
    ...overrides,
  });
}

/** Every local trace of the account is still in place. */
function expectNothingCleared(w: AccountWorld) {
  // A partial match, because the storage of a signed-in world also holds the places cache entry.
  expect(w.session.storage.snapshot()).toMatchObject({ access_token: 'acc-1', refresh_token: 'ref-1' });
  expect(w.manager.isConnected).toBe(true);
  expect(w.google.signOutCalls).toBe(0);
  expect(w.placesStore.places).toHaveLength(1);
  expect(w.checkIns.loaded).toBe(true);
  expect(w.places.calls).toEqual([]);
  expect(w.widget.calls).toEqual([]);
  expect(getUserDetailsProvider.store.getState().status).toBe('data');
  // Stays empty even when the server was asked: a refusing reply set by a test takes the place of
  // the handler that notes "server".
  expect(journal).toEqual([]);
}

/** Every local trace of the account is gone. */
async function expectAllCleared(w: AccountWorld) {
  // An exact match this time: the places cache has to go along with both tokens.
  expect(w.session.storage.snapshot()).toEqual({});
  expect(w.manager.isConnected).toBe(false);
  expect(w.google.signOutCalls).toBe(1);
  // Matters most after a deletion, where the test has signed a user in; the other tests start with
  // nobody signed in to Firebase.
  expect(auth.currentUser).toBeNull();
  expect(w.placesStore.places).toEqual([]);
  expect(w.placesStore.loaded).toBe(false);
  expect(w.checkIns.loaded).toBe(false);
  // `openAccountWorld` put the provider in "data", so "loading" shows that the held user was
  // dropped.
  expect(getUserDetailsProvider.store.getState().status).toBe('loading');
  // The native channels may be called a little after the logout resolves. The wait also gives a
  // second "clear" time to show up, which the exact lists would then reject.
  await sleep(20);
  expect(w.places.calls.map((c) => c.method)).toEqual(['clear']);
  expect(w.widget.calls.map((c) => c.method)).toEqual(['clear']);
}

// The emulator must be up before the auth service is made, since its host is passed in. In-memory
// persistence keeps a signed-in user from outliving the process.
beforeAll(async () => {
  server = await StandInServer.start();
  emulator = await AuthEmulator.start();
  app = initializeApp(EMULATOR_FIREBASE_OPTIONS, 'account-providers-test');
  auth = initAuthService(app, inMemoryPersistence, emulator.host);
}, 90_000);

// The guards cover a `beforeAll` that failed halfway: only what was really started is closed.
afterAll(async () => {
  if (app) await deleteApp(app);
  if (emulator) await emulator.stop();
  await server?.stop();
}, 30_000);

beforeEach(async () => {
  // Creating a user signs it in, so one left by an earlier deletion test is signed out before the
  // new world is opened.
  await signOut(auth);
  journal = [];
  world = await openAccountWorld(server, auth);
  // Default replies that succeed. A test that needs a refusal registers its own reply for the same
  // route, which replaces this one.
  server.on('POST', '/auth/logout', () => {
    journal.push('server');
    return { body: { message: 'bye' } };
  });
  server.on('DELETE', '/user', () => {
    journal.push('server');
    return { body: { message: 'deleted' } };
  });
});

// The socket is closed before the server is reset. Clearing `world` keeps the next clean-up from
// closing the same world twice if opening a new one fails.
afterEach(() => {
  closeAccountWorld(world);
  world = undefined;
  server.reset();
});

describe('logout', () => {
  test('the server first, then every local step in order; nothing of the account stays', async () => {
    await expect(operations({ pushToken: async () => 'push-1' }).logout()).resolves.toBe(true);
    expect(journal).toEqual(['server', ...logoutOrder]);
    const request = server.requests.find((r) => r.path === '/auth/logout');
    // Both tokens travel in the query and the body is empty.
    expect(request).toMatchObject({ method: 'POST', query: { refresh_token: 'ref-1', fcm_token: 'push-1' }, rawBody: '' });
    expect(request?.headers.authorization).toBe('Bearer acc-1');
    await expectAllCleared(world!);
    expect(world!.session.toasts).toEqual([]);
    // The settings sheet goes to "/welcome" itself; the clean-up does not send the app to "/splash".
    expect(world!.session.routes).toEqual([]);
  });

  test.each<[string, () => Promise<string | null>]>([
    ['no push token', async () => null],
    ['a push-token read that fails', async () => Promise.reject(new Error('no messaging'))],
    ['a push-token read that never answers', () => new Promise<string | null>(() => undefined)],
  ])('%s: logout goes on with only "refresh_token" in the query, and the device forgets its push registration', async (_what, pushToken) => {
    // The read that never answers would hang the logout without a limit; 50 ms keeps that case
    // short.
    await expect(operations({ pushToken, pushTokenWaitMs: 50 }).logout()).resolves.toBe(true);
    expect(server.requests.find((r) => r.path === '/auth/logout')?.query).toEqual({ refresh_token: 'ref-1' });
    expect(journal).toEqual(['server', ...logoutWithoutPushToken]);
    await expectAllCleared(world!);
    // The server could not be told which device this was: the next account gets none of this one's pushes.
    expect(world!.push.calls).toContain('unregister');
  });

  test('with the push token read, the device keeps its push registration (the server forgets the token)', async () => {
    await expect(operations({ pushToken: async () => 'push-1' }).logout()).resolves.toBe(true);
    // Without the wait, a late "unregister" would slip past the negative check.
    await sleep(20);
    expect(world!.push.calls).not.toContain('unregister');
  });

  test('an HTTP 500 yields false with "Something went wrong" and clears nothing', async () => {
    server.on('POST', '/auth/logout', { status: 500, body: { message: 'boom' } });
    await expect(operations().logout()).resolves.toBe(false);
    expect(world!.session.toasts).toEqual(['Something went wrong']);
    expectNothingCleared(world!);
  });

  test('without a stored refresh token no request is sent, "Something went wrong" shows and nothing is cleared', async () => {
    // Only the refresh token is removed, so `expectNothingCleared`, which wants both tokens, does
    // not fit here and the checks are spelled out.
    await world!.session.storage.deleteItem('refresh_token');
    await expect(operations().logout()).resolves.toBe(false);
    expect(server.requests.filter((r) => r.path === '/auth/logout')).toEqual([]);
    expect(world!.session.toasts).toEqual(['Something went wrong']);
    expect(world!.session.storage.snapshot().access_token).toBe('acc-1');
    expect(world!.manager.isConnected).toBe(true);
    expect(journal).toEqual([]);
  });

  test('a local step that throws is logged by name and every later step still runs; the logout worked', async () => {
    // Three independent failures: a storage delete, the Google sign-out and the native places
    // call. The result is still true because the server accepted the logout.
    world!.session.storage.failOn('delete', 'access_token');
    world!.google.signOutError = new Error('google is away');
    world!.places.failWith = new Error('no native side');
    await expect(operations().logout()).resolves.toBe(true);
    expect(journal).toEqual(['server', ...logoutWithoutPushToken]);
    const errors = world!.session.logs.filter((l) => l.level === 'error').map((l) => l.message);
    expect(errors).toEqual(
      expect.arrayContaining([
        expect.stringContaining('"storage" failed'),
        expect.stringContaining('"identity sign-out" failed: google is away'),
      ]),
    );
    await sleep(20);
    // Looked for after the wait and at any log level, unlike the two messages above, which must be
    // errors.
    expect(world!.session.logs.some((l) => l.message.includes('"location reminders" failed: no native side'))).toBe(true);
    expect(world!.placesStore.loaded).toBe(false);
    expect(world!.checkIns.loaded).toBe(false);
    expect(world!.widget.calls.map((c) => c.method)).toEqual(['clear']);
    expect(world!.session.toasts).toEqual([]);
  });

  test('no token, refresh token or push token reaches the log', async () => {
    await operations({ pushToken: async () => 'push-secret' }).logout();
    const text = world!.session.logs.map((l) => l.message).join('\n');
    for (const secret of ['acc-1', 'ref-1', 'push-secret']) expect(text).not.toContain(secret);
  });
});

describe('account deletion', () => {
  test('the server first, then the logout steps with the identity user deleted just before the sign-out', async () => {
    const email = `delete${Date.now()}@example.com`;
    // Also signs the new user in, which gives the deletion an identity user to delete.
    await createUserWithEmailAndPassword(auth, email, 'secret1');
    // Proves the account existed, so its absence at the end means it was deleted.
    expect((await emulatorAccounts(emulator.host)).some((a) => a.email === email)).toBe(true);
    await expect(operations().deleteAccount()).resolves.toBe(true);
    // No push token was read here either, yet a deletion keeps the registration steps of the plain
    // logout order.
    expect(world!.push.calls).not.toContain('unregister');
    const signOutAt = logoutOrder.indexOf('identity sign-out');
    // Inserts one name into the logout order: steps A, "identity sign-out", B become "server", A,
    // "identity user", "identity sign-out", B.
    expect(journal).toEqual(['server', ...logoutOrder.slice(0, signOutAt), 'identity user', ...logoutOrder.slice(signOutAt)]);
    expect(server.requests.find((r) => r.path === '/user')).toMatchObject({ method: 'DELETE', rawBody: '' });
    expect((await emulatorAccounts(emulator.host)).some((a) => a.email === email)).toBe(false);
    await expectAllCleared(world!);
  });

  test('an identity service refusing the deletion still ends the whole local session', async () => {
    await createUserWithEmailAndPassword(auth, `gone${Date.now()}@example.com`, 'secret1');
    // The identity user vanishes behind the app's back, so the app's own deletion is refused.
    await emulator.clearAccounts();
    // Clearing the emulator does not tell the client, which still holds its user and therefore
    // tries the deletion.
    expect(auth.currentUser).not.toBeNull();
    await expect(operations().deleteAccount()).resolves.toBe(true);
    expect(world!.session.logs.some((l) => l.level === 'warn' && l.message.startsWith('Firebase user deletion failed'))).toBe(true);
    await expectAllCleared(world!);
  });

  test('a refused deletion on the server clears nothing and shows the server\'s message', async () => {
    server.on('DELETE', '/user', { status: 403, body: { message: 'Not allowed' } });
    await expect(operations().deleteAccount()).resolves.toBe(false);
    expect(world!.session.toasts).toEqual(['Not allowed']);
    expectNothingCleared(world!);
  });
});

describe('feedback', () => {
  test('the same text sent twice makes two requests, each yielding true', async () => {
    server.on('POST', '/user/feedback', { body: { message: 'thanks' } });
    await expect(sendFeedbackProvider('Love it')).resolves.toBe(true);
    // The first call has finished by now, so its result must not be reused for equal text.
    await expect(sendFeedbackProvider('Love it')).resolves.toBe(true);
    const sent = server.requests.filter((r) => r.path === '/user/feedback');
    expect(sent.map((r) => r.body)).toEqual([{ text: 'Love it' }, { text: 'Love it' }]);
  });

  test('a refused text yields false with the server\'s message', async () => {
    server.on('POST', '/user/feedback', { status: 422, body: { message: 'Too long' } });
    // The refusal comes from the prepared 422 reply, not from the length of these ten characters.
    await expect(sendFeedbackProvider('x'.repeat(10))).resolves.toBe(false);
    expect(world!.session.toasts).toEqual(['Too long']);
  });
});
