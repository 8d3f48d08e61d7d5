/** @jest-environment ./jest/node_environment.js */
import { AppHelpers } from '@/core/helpers/app_helpers';
import { setLogSink } from '@/core/helpers/logger';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { TestAppLifecycle } from '@/core/platform/app_lifecycle';
import { nodeSocketTransport } from '@/core/platform/socket_transport.node';
import { challengeNotifierProvider } from '@/features/dashboard/presentation/providers/challenge_provider';
import { disposeConversationList, getConversationList } from '@/features/dashboard/presentation/providers/conversation_list';
import { dashboardNotifierProvider } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { messageThreadProvider } from '@/features/dashboard/presentation/providers/message_thread';
import { endLocalSession, sessionCleanupSteps } from '@/features/utils/providers/session_cleanup';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';
import { alertDialog } from '@/core/widgets/alert_dialog';
import { toastStore } from '@/core/widgets/toast_queue';
import { CheckInsStore } from '@/features/check_ins/check_ins_store';
import { onboardingChatProvider, OnboardingChatState } from '@/features/utils/providers/onboarding_chat';
import { resetSessionStart, sessionStartMade, startSignedInSession } from '@/features/utils/providers/session_start';
import { voiceSessionManagerProvider } from '@/features/voice/providers/voice_session_manager';
import { userFixtureJson } from '@/features/utils/__tests__/user_fixture';
import { installSession, uninstallSession, type Session } from '@test/support/session_fixture';
import { StandInServer } from '@test/support/stand_in_server';

/**
 * One server serves all the tests; the session, lifecycle and socket manager are replaced before
 * each of them.
 */
let server: StandInServer;
let session: Session;
let lifecycle: TestAppLifecycle;
let manager: WebSocketManager;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  lifecycle = new TestAppLifecycle();
  // The app's own socket of the service set: its URL from the build settings, its token from the storage.
  manager = new WebSocketManager({ transport: nodeSocketTransport, lifecycle });
  // The manager is made first because it is handed over as the session's socket. The stored
  // "token-A" is the one its first connection presents.
  session = installSession(server, { access_token: 'token-A', refresh_token: 'refresh-A' }, { socket: manager });
});
// Many of these providers are shared across the module, so whatever a test left in them would leak
// into the next one. The session is uninstalled last, after everything that may still use its
// services.
afterEach(() => {
  manager.dispose();
  messageThreadProvider.disposeAll();
  disposeConversationList();
  dashboardNotifierProvider.override(undefined);
  challengeNotifierProvider.override(undefined);
  getUserDetailsProvider.reset();
  onboardingChatProvider.dispose();
  resetSessionStart();
  server.reset();
  uninstallSession();
});

/**
 * Gives undefined when there was no such upgrade, so a missing connection fails as a plain
 * mismatch instead of a thrown error.
 */
const bearerOf = (index: number) => server.upgrades[index]?.headers.authorization;
/**
 * Keeps the order in which frames were recorded, which the check on the first frame of B's socket
 * relies on.
 */
const textsOn = (socketId: number) => server.frames.filter((f) => f.socketId === socketId).map((f) => f.raw);

/** The server refuses the refresh token at the next 401. */
async function refuseRefresh(): Promise<void> {
  // Two refusals are needed: the 401 on "/user" makes the client try a refresh, and the 401 on the
  // refresh ends the session. The caller still sees its request rejected with a 401.
  server.on('GET', '/user', { status: 401, body: { message: 'Expired' } });
  server.on('PATCH', '/auth/refresh', { status: 401, body: { message: 'Refresh token revoked' } });
  await expect(AppHelpers.clientConfig().get('/user')).rejects.toMatchObject({ response: { status: 401 } });
}

describe('a refused token refresh ends the session completely', () => {
  it("account A's queued frames never reach B's socket, and B's socket opens with B's token", async () => {
    // The app reaches its socket as WebSocketManager.shared.
    expect(WebSocketManager.shared).toBe(manager);
    // Sending without a connection makes the manager open one, so no separate connect call is
    // needed here.
    WebSocketManager.shared.send({ action: 'get_all_tasks' });
    const socketA = await server.waitForSocket();
    expect(bearerOf(0)).toBe('Bearer token-A');

    // A's socket drops and cannot come back; A's frames wait in the outbox.
    server.refuseUpgrades();
    // Upgrades are refused before the sockets are closed. The other way round, the manager could
    // reconnect in between and send the frames that are meant to queue up.
    server.closeSockets();
    // Both flags must be down: a manager that is still connecting hasn't given up on the socket
    // yet.
    await server.waitFor(() => !manager.isConnected && !manager.isConnecting);
    manager.send({ action: 'send_message', text: 'from A, queued' });
    manager.send({ action: 'delete_task', task_id: 'task-of-A' });
    // A precondition: the two frames just sent must be waiting, or the empty outbox below would
    // prove nothing.
    expect(manager.pendingMessages.length).toBeGreaterThanOrEqual(2);

    await refuseRefresh();
    // The route is the last clean-up step, so its appearance tells that the steps before it have
    // had their turn.
    await server.waitFor(() => session.routes.includes('/splash'));
    // The outbox has to be emptied along with the socket being closed; frames left in it would go
    // out on the next user's connection.
    expect(manager.pendingMessages).toEqual([]);
    expect(manager.isConnected || manager.isConnecting).toBe(false);
    expect(session.storage.snapshot()).toEqual({});

    // B signs in on the same device.
    server.acceptUpgrades();
    // Saved before the first send, because the manager takes its token from the storage when it
    // connects.
    await AppHelpers.saveTokens('token-B', 'refresh-B');
    // Remembers how many upgrades came before B, so that A's are left out when the headers are
    // compared.
    const upgradesBefore = server.upgrades.length;
    manager.send({ action: 'send_message', text: 'from B' });
    const socketB = await server.waitForNewSocket();
    expect(socketB).not.toBe(socketA);
    await server.waitFor(() => textsOn(socketB).some((t) => t.includes('from B')));
    // An exact list: a single upgrade, carrying B's token. A further attempt with A's token would
    // fail here.
    expect(server.upgrades.slice(upgradesBefore).map((u) => u.headers.authorization)).toEqual(['Bearer token-B']);
    // Nothing of A's travelled on B's socket, not even first.
    expect(textsOn(socketB).filter((t) => t.includes('of A') || t.includes('from A'))).toEqual([]);
    // The first frame is B's own, so nothing was flushed ahead of it from an older queue.
    expect(textsOn(socketB)[0]).toContain('from B');
    // Just one socket is open in the end, so A's wasn't left alive beside B's.
    expect(server.openSocketCount()).toBe(1);
  });

  it("resets the tasks, conversations, threads, the held user and the challenges", async () => {
    // The handles are taken before the session ends and read again afterwards, so the checks show
    // that these very objects were reset, as a screen still holding one would see it.
    const dashboard = dashboardNotifierProvider.read();
    dashboard.markLocallyDeleted('task-of-A');
    const conversations = getConversationList();
    conversations.markLocallyDeleted('conversation-of-A');
    messageThreadProvider.obtain('conversation-of-A');
    const challenges = challengeNotifierProvider.read();
    // Sets both the flag and the name, since a reset that cleared only one of them would leave
    // part of A's popup behind.
    challenges.store.setState(challenges.state.copyWith({ showCompletionPopup: true, completedChallengeName: 'A streak' }), true);
    // Kept only to compare identity: the user provider is expected to come back with a different
    // notifier, not with the same one emptied.
    const userNotifier = getUserDetailsProvider.notifier;

    await refuseRefresh();
    await server.waitFor(() => session.routes.includes('/splash'));

    expect(dashboard.state.locallyDeletedIDs.size).toBe(0);
    expect(conversations.state.locallyDeletedConversationIDs.size).toBe(0);
    expect(messageThreadProvider.size).toBe(0);
    expect(challenges.state.showCompletionPopup).toBe(false);
    expect(challenges.state.completedChallengeName).toBeNull();
    expect(getUserDetailsProvider.notifier).not.toBe(userNotifier);
  });

  it("forgets the session's start and empties the onboarding chat, the check-ins and the overlays", async () => {
    // The session can start only with a valid user answer. refuseRefresh later replaces this
    // handler on the same path with a 401.
    server.on('GET', '/user', { body: { message: 'ok', data: userFixtureJson() } });
    await startSignedInSession();
    expect(sessionStartMade()).toBe(true);
    const onboarding = onboardingChatProvider.notifier;
    // Every field checked later gets a value that differs from its cleared one: canExit true, a
    // typing id and one animated id. Otherwise the reset couldn't be seen.
    onboarding.store.setState(new OnboardingChatState({ messages: [], canExit: true, typingMessageId: 'of-A', animatedMessageIDs: new Set(['of-A']) }), true);
    await CheckInsStore.instance.refreshIfNeeded();
    // This check and the one on the toasts are preconditions: there has to be something to clear.
    expect(CheckInsStore.instance.loaded).toBe(true);
    alertDialog('Saved for A', 'success');
    expect(toastStore.getSnapshot().length).toBeGreaterThan(0);

    await refuseRefresh();
    await server.waitFor(() => session.routes.includes('/splash'));

    expect(sessionStartMade()).toBe(false);
    // Read through the handle taken before the session ended, so a screen still bound to that
    // store sees the emptied state as well.
    expect(onboarding.store.getState()).toMatchObject({ canExit: false, typingMessageId: null });
    expect(onboarding.store.getState().animatedMessageIDs.size).toBe(0);
    expect(CheckInsStore.instance.loaded).toBe(false);
    expect(toastStore.getSnapshot()).toEqual([]);
    // No call ran, so none is made just to be ended.
    expect(voiceSessionManagerProvider.peek()).toBeUndefined();
  });
});

describe('the clean-up steps', () => {
  it('run in this order: the call and the socket first, the stores, the overlays, then the storage wipe and the route', () => {
    // The full list is compared, so a step added, removed or moved has to be changed here too. The
    // order test of the logout derives its expectation from the same steps and wouldn't notice a
    // swap.
    expect(sessionCleanupSteps.map((s) => s.name)).toEqual([
      'voice call',
      'socket',
      'session start',
      'tasks and plans',
      'conversations',
      'threads',
      'onboarding chat',
      'user',
      'challenges',
      'year review',
      'places',
      'check-ins',
      'analytics user',
      'identity sign-out',
      'location reminders',
      'home widget',
      'overlays',
      'storage',
      'route',
    ]);
  });

  it('wipe the storage before going to "/splash", and every step runs when one fails', async () => {
    const lines: string[] = [];
    // Collects every log line, whatever its level, to find the one about the failing step.
    setLogSink((_level, message) => lines.push(message));
    try {
      // Rejects instead of throwing at once, as an asynchronous step would. It is put first, so
      // all the real steps come after the failure.
      const failing = { name: 'failing store', run: () => Promise.reject(new Error('disk gone')) };
      await endLocalSession([failing, ...sessionCleanupSteps]);
    } finally {
      // Called without an argument in finally, so the collecting sink doesn't stay on for later
      // tests even when the run above throws.
      setLogSink();
    }
    // The line has to carry both the step's name and the error's message, as that is what tells
    // which store was left uncleared.
    expect(lines).toContain('Session clean-up step "failing store" failed: disk gone');
    expect(session.storage.snapshot()).toEqual({});
    // Exactly one route, so the failing step neither stops the redirect nor causes a second one.
    expect(session.routes).toEqual(['/splash']);
    // The storage must be wiped before the route changes; otherwise the splash screen could still
    // find the old tokens.
    expect(sessionCleanupSteps.map((s) => s.name).slice(-2)).toEqual(['storage', 'route']);
  });
});
