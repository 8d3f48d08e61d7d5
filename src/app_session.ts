/**
 * The signed-in session: its one start and its one end, for every account
 * that signs in on this device. Screens and providers reach it through
 * `sessionLifecycle()` (core/services); the composition root installs it.
 *
 * Start. The splash screen and every signed-in route opened without it (a
 * reload or a link in the browser build, a notification tap) call `start`:
 * the socket connects, the user is loaded and identified to analytics. It runs
 * once per session: callers during or after a start get the same future, a
 * token refresh is the same session (nothing runs again), and only a new
 * sign-in starts a new one. A failed user load is forgotten, so the next
 * caller tries again. The dashboard's first frame calls `openDashboard`: the
 * location-request listener (which then lives for the process), plans,
 * tasks, the conversation list, challenges when none are held, saved places,
 * the reminders the native side marked done, and the update check. The feeds
 * from the task and plan lists to the location reminders and the home-screen
 * widget start once for the process (`startSessionFeeds`, from the root); they
 * follow the notifiers across sessions, since a session's end empties the
 * notifiers in place.
 *
 * End. Logout and account deletion (once the server has accepted) and a
 * refused token refresh call `end`. Its steps run in this order; a step that
 * fails is logged under its name and the next one still runs, so a half-ended
 * session never stays behind and a logout the server accepted never fails:
 *
 *  1. "session": the session closes. From here until the next sign-in stores
 *     its tokens the socket neither connects nor queues (a frame sent now is
 *     dropped), and a REST answer of this session is never retried with a
 *     later token. First, so that no tap and no return to the foreground in
 *     the middle of the end can reach the server on the old account's behalf.
 *  2. "voice call": a running call ends and is saved once, while the
 *     account's token is still stored.
 *  3. "socket": the outbox is emptied and the socket closed, so nothing queued
 *     for this account reaches the next account's socket.
 *  4. "session state": every per-session slot of the service registry is
 *     reset (tasks, plans, conversations, threads, insights, onboarding chat,
 *     the user, challenges, the year review, places, check-ins, the voice
 *     transcript, the session's start, route extras, the running refresh, and
 *     any slot added later). The stores write their empty caches here, before
 *     the storage wipe, so no cache key survives it.
 *  5. "analytics user".
 *  6. "identity user" (account deletion only, just before the sign-out, while
 *     the identity user is still signed in), then "identity sign-out".
 *  7. "location reminders" and "home widget": the two native sides are
 *     cleared, started without waiting.
 *  8. "push registration" (a logout that could not read the push token only:
 *     the server could not be told to forget this device, so the device
 *     forgets its own registration and the old account's pushes stop here).
 *  9. "pages and overlays": full-screen pages, sheets, dialogs, loading
 *     overlays, toasts and snack bars of the ended session close.
 * 10. "storage": the whole secure storage is wiped.
 * 11. "route" (a refused refresh only): to "/splash"; logout and deletion
 *     leave it out, since the settings sheet goes to "/welcome".
 *
 * Against the order the server-side operations were first written in (server
 * call, socket, wipe, sign-out, analytics, stores, native sides): the session
 * closes first and the voice call ends before the socket (above); the store
 * resets come before the wipe, and with them the wipe moves to after the
 * sign-out and the native sides, so the wipe is the last thing to touch the
 * storage.
 */
import { Routes } from '@/core/constants/routes';
import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { AppHelpers } from '@/core/helpers/app_helpers';
import type { PromptContext } from '@/core/helpers/app_updater';
import { AuthHelper } from '@/core/helpers/auth_helper';
import { safeErrorText } from '@/core/helpers/http_client';
import { log } from '@/core/helpers/logger';
import { NotificationHelper } from '@/core/helpers/notification_helper';
import { webSocketService } from '@/core/helpers/websocket_manager';
import { closeAllPages } from '@/core/navigation/pages';
import { defineSessionSlot, peekService, resetSessionSlots, service } from '@/core/services/service_registry';
import {
  NotSignedIn,
  type SessionEndOptions,
  type SessionEndReason,
  type SessionLifecycle,
} from '@/core/services/session_lifecycle';
import { sessionState } from '@/core/services/session_state';
import { resetOverlays } from '@/core/widgets/overlays';
import { updatePrompt } from '@/core/widgets/update_sheet';
import { challengeNotifierProvider } from '@/features/dashboard/presentation/providers/challenge_provider';
import { conversationListProvider } from '@/features/dashboard/presentation/providers/conversation_list';
import { dashboardNotifierProvider, type DashboardState } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { plansNotifierProvider, type PlansState } from '@/features/dashboard/presentation/providers/plans_notifier';
import { UpNextWidget } from '@/features/home_widget/up_next_widget';
import { LocationReminders } from '@/features/places/location_reminders';
import { PlacesStore } from '@/features/places/places_store';
import type { User } from '@/features/utils/models/user';
import { locationSocketListenerProvider } from '@/features/utils/providers/location_providers';
import { sessionDeps } from '@/features/utils/providers/session_deps';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';
import { voiceSessionManagerProvider } from '@/features/voice/providers/voice_session_manager';

// ---------------------------------------------------------------------------------------
// Start

export interface SessionStartDeps {
  /** The stored access token, or null. */
  token(): Promise<string | null>;
  connectSocket(): Promise<void>;
  loadUser(): Promise<User>;
  identify(user: User): void;
}

const startDefaults = (): SessionStartDeps => ({
  token: () => AppHelpers.getToken(),
  connectSocket: () => sessionDeps().socket().connect(),
  loadUser: () => getUserDetailsProvider.refresh(),
  identify: (user) => sessionDeps().identify(user),
});

interface StartSlot {
  started: { session: number; future: Promise<User> } | undefined;
}

/** The session's start; its end forgets it, so the next account's first signed-in route starts again. */
const sessionStartService = defineSessionSlot<StartSlot>('sessionStart', () => ({ started: undefined }), (slot) => {
  slot.started = undefined;
});

async function storedToken(deps: SessionStartDeps): Promise<string | null> {
  try {
    const token = await deps.token();
    return token && token !== 'null' ? token : null;
  } catch {
    return null;
  }
}

/**
 * Starts the signed-in session (or joins the start under way) and yields the
 * user. Fails with `NotSignedIn` without a stored token, and with the load's
 * error when the user cannot be loaded.
 */
export async function startSignedInSession(overrides: Partial<SessionStartDeps> = {}): Promise<User> {
  const deps = { ...startDefaults(), ...overrides };
  const token = await storedToken(deps);
  if (!token) throw new NotSignedIn();
  const session = sessionState().current;
  const slot = service(sessionStartService);
  if (slot.started?.session === session) return slot.started.future;
  deps.connectSocket().catch((error: unknown) => log.warn(`Socket connect at session start failed: ${safeErrorText(error)}`));
  const future = Promise.resolve()
    .then(() => deps.loadUser())
    .then((user) => {
      deps.identify(user);
      return user;
    });
  const entry = { session, future };
  slot.started = entry;
  future.catch(() => {
    if (slot.started === entry) slot.started = undefined;
  });
  return future;
}

/** The dashboard's first-frame start, in this order; nothing is awaited. */
export function openDashboard(promptContext: PromptContext = { mounted: true }): void {
  locationSocketListenerProvider.start();
  plansNotifierProvider.read().loadPlans();
  dashboardNotifierProvider.read().checkForTasks();
  conversationListProvider.read();
  challengeNotifierProvider.read().loadChallengesIfNeeded();
  void PlacesStore.instance.refresh();
  LocationReminders.instance._takeMarkDone().catch((error: unknown) => {
    log.warn(`Location reminders: taking the marked-done reminders failed: ${String(error)}`);
  });
  void updatePrompt.checkAndShow(promptContext);
}

/**
 * Every new task list (after the first "task:list") goes to the location
 * reminders and the home-screen widget, every new plan list to the location
 * reminders. Returns the stop.
 */
export function startSessionFeeds(): () => void {
  const tasks = dashboardNotifierProvider.read().store;
  let seenTasks: DashboardState['todoTasks'] | undefined;
  const handTaskState = (state: DashboardState) => {
    const list = state.todoTasks;
    if (state.hasCheckedForTasks && list !== seenTasks) handTasks(list);
    seenTasks = list;
  };
  handTaskState(tasks.getState());
  const stopTasks = tasks.subscribe(handTaskState);

  const plans = plansNotifierProvider.read().store;
  let seenPlans = plans.getState().plans;
  const stopPlans = plans.subscribe((state: PlansState) => {
    if (state.plans !== seenPlans) handPlans(state.plans);
    seenPlans = state.plans;
  });
  return () => {
    stopTasks();
    stopPlans();
  };
}

function handTasks(list: DashboardState['todoTasks']): void {
  try {
    LocationReminders.instance.updateTasks(list);
  } catch (error) {
    log.warn(`Location reminders: task list not taken: ${String(error)}`);
  }
  UpNextWidget.update(list);
}

function handPlans(list: PlansState['plans']): void {
  try {
    LocationReminders.instance.updatePlans(list);
  } catch (error) {
    log.warn(`Location reminders: plan list not taken: ${String(error)}`);
  }
}

// ---------------------------------------------------------------------------------------
// End

export interface SessionEndStep {
  /** Named in the log line of a step that failed. */
  readonly name: string;
  /** May give a promise; the next step waits for it. */
  run(): unknown;
}

/** Starts a native clean-up without waiting for it; its failure is only logged. */
function startUnawaited(name: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => log.warn(`Session clean-up step "${name}" failed: ${safeErrorText(error)}`));
  } catch (error) {
    log.warn(`Session clean-up step "${name}" failed: ${safeErrorText(error)}`);
  }
}

/** The steps of one end, in order (see the header). */
export function sessionEndSteps(reason: SessionEndReason, options: SessionEndOptions = {}): readonly SessionEndStep[] {
  const steps: SessionEndStep[] = [
    { name: 'session', run: () => sessionState().end() },
    { name: 'voice call', run: () => voiceSessionManagerProvider.peek()?.end() },
    {
      name: 'socket',
      run: () => {
        const socket = peekService(webSocketService);
        socket?.clearOutbox();
        socket?.disconnect();
      },
    },
    {
      name: 'session state',
      run: () =>
        resetSessionSlots((slot, error) => log.error(`Session clean-up step "session state" failed at "${slot}": ${safeErrorText(error)}`)),
    },
    { name: 'analytics user', run: () => AnalyticsManager.reset() },
  ];
  if (reason === 'deletion') steps.push({ name: 'identity user', run: () => AuthHelper.instance.deleteAccount() });
  steps.push(
    { name: 'identity sign-out', run: () => AuthHelper.instance.signOut() },
    { name: 'location reminders', run: () => startUnawaited('location reminders', () => LocationReminders.instance.clear()) },
    { name: 'home widget', run: () => startUnawaited('home widget', () => UpNextWidget.clear()) },
  );
  if (options.forgetPushRegistration) {
    steps.push({ name: 'push registration', run: () => startUnawaited('push registration', () => NotificationHelper.forgetPushRegistration()) });
  }
  steps.push(
    {
      name: 'pages and overlays',
      run: () => {
        closeAllPages();
        resetOverlays();
      },
    },
    { name: 'storage', run: () => AppHelpers.deleteAll() },
  );
  if (reason === 'refusedRefresh') steps.push({ name: 'route', run: () => AppHelpers.go(Routes.splash) });
  return steps;
}

/** Runs the steps in order; a failing one is logged under its name and the next still runs. Never fails. */
export async function runSessionEnd(steps: readonly SessionEndStep[]): Promise<void> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      log.error(`Session clean-up step "${step.name}" failed: ${safeErrorText(error)}`);
    }
  }
}

/** Ends the session on this device; never fails. */
export function endSession(reason: SessionEndReason, options: SessionEndOptions = {}): Promise<void> {
  return runSessionEnd(sessionEndSteps(reason, options));
}

/** What the composition root installs as the session's door. */
export const appSession: SessionLifecycle = {
  start: () => startSignedInSession(),
  openDashboard: (context) => openDashboard(context),
  end: (reason, options) => endSession(reason, options),
};
