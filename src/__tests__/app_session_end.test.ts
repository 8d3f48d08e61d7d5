/** @jest-environment ./jest/node_environment.js */
import { runSessionEnd, sessionEndSteps, type SessionEndStep } from '@/app_session';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { AppRouter } from '@/core/constants/app_router';
import type { PageRouteId } from '@/core/constants/routes';
import { TestAppLifecycle } from '@test/doubles/app_lifecycle_double';
import { nodeSocketTransport } from '@/core/platform/socket_transport.node';
import { defineSessionSlot, service } from '@/core/services/service_registry';
import type { SessionEndReason } from '@/core/services/session_lifecycle';
import { alertDialog } from '@/core/widgets/alert_dialog';
import { toastStore } from '@/core/widgets/toast_queue';
import { Role } from '@/agentlink/src/models/conversation';
import { CheckInsStore } from '@/features/check_ins/check_ins_store';
import { challengeNotifierProvider } from '@/features/dashboard/presentation/providers/challenge_provider';
import { getConversationList } from '@/features/dashboard/presentation/providers/conversation_list';
import { dashboardNotifierProvider } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { InsightsRange } from '@/features/dashboard/models/insights_summary';
import { insightsSummaryProvider } from '@/features/dashboard/presentation/providers/insights_summary_provider';
import { messageThreadProvider } from '@/features/dashboard/presentation/providers/message_thread';
import { AccountOperations } from '@/features/utils/providers/account_providers';
import { firebaseLoginProvider } from '@/features/utils/providers/login_provider';
import { onboardingChatProvider, OnboardingChatState } from '@/features/utils/providers/onboarding_chat';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';
import { VoiceMessage, VoiceSessionState, voiceSessionManagerProvider } from '@/features/voice/providers/voice_session_manager';
import { envelope, installSession, uninstallSession, userJson, type Session } from '@test/support/session_fixture';
import { fakeRouterDriver } from '@test/support/router_double';
import { StandInServer } from '@test/support/stand_in_server';

/**
 * The server is started once for all the tests and only reset between them; the session, lifecycle
 * and manager are built anew for each test.
 */
let server: StandInServer;
let session: Session;
let lifecycle: TestAppLifecycle;
let manager: WebSocketManager;
/**
 * Lets the held "/user/held" reply go. It is called again in `afterEach`, so that a test failing
 * midway leaves no reply waiting; a second call does nothing, as a promise settles only once.
 */
let releaseHeld: (() => void) | undefined;
/** The pages open on the navigator (a stand-in for the root stack: opened by name, all closed at once). */
let openPages: PageRouteId[];
/** What a refused refresh runs (a test injects its sends into it). */
let refusedRefreshEnd: () => Promise<void>;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  lifecycle = new TestAppLifecycle();
  // The app's own socket of the service set: its URL from the build settings, its token from the storage.
  manager = new WebSocketManager({ transport: nodeSocketTransport, lifecycle });
  // The plain end, without sends. `endSession` below is an arrow that reads this variable when it
  // is called, so `endByRoad` can still swap in another end after the session has been installed.
  refusedRefreshEnd = () => runSessionEnd(sessionEndSteps('refusedRefresh'));
  session = installSession(
    server,
    { access_token: 'token-A', refresh_token: 'refresh-A' },
    { socket: manager, appHelpers: { endSession: () => refusedRefreshEnd() } },
  );
  openPages = [];
  AppRouter.attach(
    fakeRouterDriver({
      openPage: (page) => void openPages.push(page),
      closePages: () => void openPages.splice(0, openPages.length),
    }),
  );
});
afterEach(() => {
  releaseHeld?.();
  manager.dispose();
  server.reset();
  uninstallSession();
});

/**
 * The steps with a tap and a return to the foreground after each one: the
 * window, from the end's first step on, in which an old account could act again.
 */
function withSendsBetween(steps: readonly SessionEndStep[]): SessionEndStep[] {
  // Steps [s1, s2] become [s1, send after s1, s2, send after s2]. No send comes before the first
  // step, as account A may still act until then.
  return steps.flatMap((step) => [
    step,
    {
      name: `send after ${step.name}`,
      // Each text names the step it followed, so a leaked frame tells where the gap was. All of
      // them begin with "from A", the words that the frame and log checks search for; change one
      // and the other must follow.
      run: () => {
        manager.send({ action: 'send_message', text: `from A after ${step.name}` });
        lifecycle.emit('resumed');
      },
    },
  ]);
}

/** Starts account A's session end by the road of `reason`, with the sends injected. */
async function endByRoad(reason: SessionEndReason): Promise<void> {
  // For logout and deletion `AccountOperations` calls this end itself, so the reason and options
  // that pick the steps are the ones it passes, not the ones of the table row.
  const end = (r: SessionEndReason, options = {}) => runSessionEnd(withSendsBetween(sessionEndSteps(r, options)));
  if (reason === 'refusedRefresh') {
    // Reached the way the app reaches it: a 401, and the refresh token refused.
    refusedRefreshEnd = () => end('refusedRefresh');
    // The request is not awaited, since its failure is expected and swallowed. The sign that the
    // end has run is the "/splash" route, which the last step of this road sets.
    void AppHelpers.clientConfig().get('/user/expired').catch(() => undefined);
    await server.waitFor(() => session.routes.includes('/splash'));
    return;
  }
  server.on('POST', '/auth/logout', { body: { message: 'bye' } });
  server.on('DELETE', '/user', { body: { message: 'deleted' } });
  const operations = new AccountOperations({ pushToken: async () => 'push-A', endSession: end });
  // Only logout and deletion get this far, so "not logout" means deletion. The result must be true
  // even though a send and a "resumed" came after each step.
  await expect(reason === 'logout' ? operations.logout() : operations.deleteAccount()).resolves.toBe(true);
}

describe.each<SessionEndReason>(['logout', 'deletion', 'refusedRefresh'])('%s: nothing of account A reaches account B', (reason) => {
  // The test runs in four phases: A leaves something in every place checked later, A's session
  // ends by the given road, B signs in, and only then does a reply to A's old request arrive. The
  // checks straight after the end look at the device; those at the close look mostly at what the
  // server received.
  it('no frame, request, page or transcript of A survives into B', async () => {
    server.on('GET', '/user/expired', { status: 401, body: { message: 'Expired' } });
    // This reply serves the first refresh only, and the standing one below answers any further
    // refresh. On the logout and deletion roads nothing should use up either of them.
    server.once('PATCH', '/auth/refresh', { status: 401, body: { message: 'Refresh token revoked' } });
    // Should anything refresh later with B's refresh token, it would get a pair: nothing may ask.
    server.on('PATCH', '/auth/refresh', { body: envelope({ access_token: 'token-B2', refresh_token: 'refresh-B2' }) });

    // A is connected, has a page open, a call's transcript in memory and a request under way.
    void WebSocketManager.shared.connect();
    // `connect` is not awaited, so the server's own view of the socket tells that A is really
    // connected before anything else is set up.
    await server.waitForSocket();
    void AppRouter.openPage('checkIns');
    expect(openPages).toEqual(['checkIns']);
    const voice = voiceSessionManagerProvider.read();
    // The `true` makes `setState` replace the whole state instead of merging into it. The error
    // message is seeded as well, because the end has to clear both fields.
    voice.store.setState(
      VoiceSessionState.initial.copyWith({ messages: [new VoiceMessage('1', 'what A said', Role.user)], errorMessage: 'A call failed' }),
      true,
    );
    const held = new Promise<void>((resolve) => (releaseHeld = resolve));
    // The handler tells the accounts apart by their token. A's request waits until it is released
    // and then gets a 401; a repeat carrying B's token would be answered with success at once,
    // which would change the outcome of `heldRequest`.
    server.on('GET', '/user/held', async (request) => {
      if (request.headers.authorization !== 'Bearer token-A') return { body: envelope({ of: 'B' }) };
      await held;
      return { status: 401, body: { message: 'Expired' } };
    });
    // Both outcomes become plain values, so a rejection is never left unhandled while the test is
    // busy elsewhere. A success reads `{ status: 200 }` and a refusal `{ failedWith: 401 }`, so
    // the two cannot be mixed up.
    const heldRequest = AppHelpers.clientConfig()
      .get('/user/held', { headers: { Authorization: 'Bearer token-A' } })
      .then(
        (reply) => ({ status: reply.status }),
        (error: { response?: { status: number } }) => ({ failedWith: error.response?.status }),
      );
    // Without this wait the session could end before the request had reached the server, and
    // nothing would be under way.
    await server.waitForRequest('GET', '/user/held');
    // Counted before the end, to separate the accounts later: with one upgrade by A, `slice(1)`
    // leaves just those made after it.
    const upgradesOfA = server.upgrades.length;

    await endByRoad(reason);

    // Every step was followed by a "resumed", so a manager that reconnects on return to the
    // foreground had its chance after each of them. It must be neither connected nor on its way,
    // and the server must have seen no further upgrade.
    expect(manager.isConnected || manager.isConnecting).toBe(false);
    // A message still queued here could go out on the next connection, and that one belongs to B.
    expect(manager.pendingMessages).toEqual([]);
    expect(server.upgrades).toHaveLength(upgradesOfA);
    expect(openPages).toEqual([]);
    expect(voice.state.messages).toEqual([]);
    expect(voice.state.errorMessage).toBeNull();
    expect(session.storage.snapshot()).toEqual({});

    // B signs in on the same device, through the app's own login.
    server.on('POST', '/auth/firebase-login', {
      body: envelope({ access_token: 'token-B', refresh_token: 'refresh-B', user: userJson }),
    });
    await expect(firebaseLoginProvider('id-token-of-B')).resolves.toMatchObject({ id: userJson.id });
    // The id of B's own socket ties the frame awaited below to this connection and not to an
    // earlier one.
    const socketB = await server.waitForNewSocket();
    manager.send({ action: 'send_message', text: 'from B' });
    // Frames on one socket arrive in order. Once B's message is in, anything of A's sent ahead of
    // it on that socket has arrived too, so the search for "from A" further down does not look too
    // early.
    await server.waitFor(() => server.frames.some((f) => f.socketId === socketB && f.raw.includes('from B')));

    // A's request comes back 401 now that B is signed in: it fails as it is.
    releaseHeld?.();
    await expect(heldRequest).resolves.toEqual({ failedWith: 401 });

    expect(server.frames.filter((f) => f.raw.includes('from A'))).toEqual([]);
    expect(server.upgrades.slice(upgradesOfA).map((u) => u.headers.authorization)).toEqual(['Bearer token-B']);
    // A repeat of the held request would show up as a second entry, whichever token it carried.
    expect(server.requests.filter((r) => r.path === '/user/held').map((r) => r.headers.authorization)).toEqual(['Bearer token-A']);
    // The refused refresh is the only one allowed: its road shows exactly one, made with A's
    // token. On the other two roads the late 401 must not set off a refresh, which would now be
    // made with B's token.
    expect(server.requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual(
      reason === 'refusedRefresh' ? [{ refresh_token: 'refresh-A' }] : [],
    );
    // Had a refresh slipped through, the storage would hold "token-B2" and "refresh-B2" instead.
    expect(session.storage.snapshot()).toEqual({ access_token: 'token-B', refresh_token: 'refresh-B' });
    expect(server.openSocketCount()).toBe(1);
    // The sends of the window were dropped by name, their texts never logged.
    const lines = session.logs.map((l) => l.message);
    expect(lines).toContain('WS dropped payload (no signed-in session): send_message');
    expect(lines.join('\n')).not.toContain('from A');
  });
});

describe('the end of a session resets every per-session slot', () => {
  // Three kinds of reset are checked. Notifiers that others may hold a reference to stay the same
  // object and lose their content, the families drop to size 0, and the user notifier is replaced
  // by a new one.
  it('empties the stores and notifiers in place, disposes the families and forgets the user', async () => {
    const dashboard = dashboardNotifierProvider.read();
    // The slots are first given traces of A, since an untouched slot would pass the checks below
    // without any reset.
    dashboard.markLocallyDeleted('task-of-A');
    const conversations = getConversationList();
    conversations.markLocallyDeleted('conversation-of-A');
    // Called for its side effect, an entry in the family for this key; the size checks after the
    // end expect those entries to be gone.
    messageThreadProvider.obtain('conversation-of-A');
    insightsSummaryProvider.obtain(InsightsRange.week);
    const challenges = challengeNotifierProvider.read();
    challenges.store.setState(challenges.state.copyWith({ showCompletionPopup: true, completedChallengeName: 'A streak' }), true);
    const userNotifier = getUserDetailsProvider.notifier;
    const onboarding = onboardingChatProvider.notifier;
    onboarding.store.setState(new OnboardingChatState({ messages: [], canExit: true, typingMessageId: 'of-A', animatedMessageIDs: new Set(['of-A']) }), true);
    server.on('GET', '/check-ins', { body: envelope([]) });
    // An empty list is enough here, because the later check looks at `loaded` and not at the
    // entries.
    await CheckInsStore.instance.refreshIfNeeded();
    alertDialog('Saved for A', 'success');
    // Makes sure that a toast is there to be removed; otherwise the empty queue at the end would
    // prove nothing.
    expect(toastStore.getSnapshot().length).toBeGreaterThan(0);

    await runSessionEnd(sessionEndSteps('logout'));

    expect(dashboardNotifierProvider.read()).toBe(dashboard);
    expect(dashboard.state.locallyDeletedIDs.size).toBe(0);
    expect(conversations.state.locallyDeletedConversationIDs.size).toBe(0);
    expect(messageThreadProvider.size).toBe(0);
    expect(insightsSummaryProvider.size).toBe(0);
    expect(challenges.state.showCompletionPopup).toBe(false);
    expect(challenges.state.completedChallengeName).toBeNull();
    expect(getUserDetailsProvider.notifier).not.toBe(userNotifier);
    expect(onboarding.store.getState()).toMatchObject({ canExit: false, typingMessageId: null });
    expect(CheckInsStore.instance.loaded).toBe(false);
    expect(toastStore.getSnapshot()).toEqual([]);
  });

  it('resets a slot added later without anyone naming it in the end', async () => {
    // With `keep`, the value survives the end and the callback cleans it in place, so holders of
    // the old reference see the cleaned one. Without it, as in the next line, the callback
    // releases the value and the next `service` call builds another.
    const kept = defineSessionSlot('test-kept', () => ({ secret: 'of A' }), (value) => (value.secret = ''), { keep: true });
    const dropped = defineSessionSlot('test-dropped', () => ({ secret: 'of A', released: false }), (value) => (value.released = true));
    // Both references are taken before the end, as the dropped slot can no longer be asked for its
    // old value afterwards.
    const keptValue = service(kept);
    const droppedValue = service(dropped);

    await runSessionEnd(sessionEndSteps('refusedRefresh'));

    expect(service(kept)).toBe(keptValue);
    expect(keptValue.secret).toBe('');
    expect(droppedValue.released).toBe(true);
    expect(service(dropped)).not.toBe(droppedValue);
  });
});

describe('the end steps', () => {
  it.each<[SessionEndReason, boolean, string[]]>([
    ['logout', false, []],
    ['logout', true, ['push registration']],
    ['deletion', false, []],
    ['refusedRefresh', false, []],
  ])('%s (push registration forgotten: %s) runs in the documented order', (reason, forgetPushRegistration, extra) => {
    const names = sessionEndSteps(reason, { forgetPushRegistration }).map((s) => s.name);
    // A plain logout has ten steps, and each spread adds one in a fixed place: "identity user"
    // before the sign-out for a deletion, "push registration" after the home widget when asked
    // for, and "route" at the very end for a refused refresh. A new step has to be entered here at
    // its position.
    expect(names).toEqual([
      'session',
      'voice call',
      'socket',
      'session state',
      'analytics user',
      ...(reason === 'deletion' ? ['identity user'] : []),
      'identity sign-out',
      'location reminders',
      'home widget',
      ...extra,
      'pages and overlays',
      'storage',
      ...(reason === 'refusedRefresh' ? ['route'] : []),
    ]);
  });

  it('a step that throws is logged by its name and every later step runs', async () => {
    const failing: SessionEndStep = { name: 'failing store', run: () => Promise.reject(new Error('disk gone')) };
    // The failing step goes first, so that every real step is a later one. The empty storage and
    // the "/splash" route are the work of the last two, and the await shows that the failure is
    // not passed on to the caller.
    await runSessionEnd([failing, ...sessionEndSteps('refusedRefresh')]);
    expect(session.logs.map((l) => l.message)).toContain('Session clean-up step "failing store" failed: disk gone');
    expect(session.storage.snapshot()).toEqual({});
    expect(session.routes).toEqual(['/splash']);
  });
});
