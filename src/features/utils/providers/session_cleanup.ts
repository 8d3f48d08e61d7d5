/**
 * The one local end of a session, run by logout, account deletion and a
 * refused token refresh. Its steps run in order; a step that fails is logged
 * under its name and the others still run, so a half-ended session never
 * stays behind. Every store that holds an account's data joins
 * `sessionCleanupSteps` with its `reset()`, before the storage wipe (so a
 * reset that writes its empty cache leaves no key behind).
 *
 * The order: a running call ends while the token is still stored; the socket
 * goes (nothing queued for this account may reach the next account's socket);
 * the in-memory state and the stores reset; the analytics user goes; the
 * identity services sign out (account deletion deletes the identity user just
 * before); the two native sides are started and not waited for; the open
 * overlays close; the storage is wiped; last, a refused refresh goes to
 * "/splash" (logout and deletion leave that step out: the settings sheet goes
 * to "/welcome").
 */
import { Routes } from '@/core/constants/routes';
import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { AuthHelper } from '@/core/helpers/auth_helper';
import { safeErrorText } from '@/core/helpers/http_client';
import { log } from '@/core/helpers/logger';
import { webSocketService } from '@/core/helpers/websocket_manager';
import { peekService } from '@/core/services/service_registry';
import { resetOverlays } from '@/core/widgets/overlays';
import { CheckInsStore } from '@/features/check_ins/check_ins_store';
import { UpNextWidget } from '@/features/home_widget/up_next_widget';
import { challengeNotifierProvider } from '@/features/dashboard/presentation/providers/challenge_provider';
import { resetConversationList } from '@/features/dashboard/presentation/providers/conversation_list';
import { messageThreadProvider } from '@/features/dashboard/presentation/providers/message_thread';
import { resetTaskAndPlanState } from '@/features/dashboard/presentation/providers/reset_task_and_plan_state';
import { LocationReminders } from '@/features/places/location_reminders';
import { PlacesStore } from '@/features/places/places_store';
import { voiceSessionManagerProvider } from '@/features/voice/providers/voice_session_manager';
import { WrappedStore } from '@/features/wrapped/service/wrapped_store';
import { onboardingChatProvider } from './onboarding_chat';
import { resetSessionStart } from './session_start';
import { getUserDetailsProvider } from './user_provider';

export interface SessionCleanupStep {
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

export const IDENTITY_SIGN_OUT_STEP = 'identity sign-out';
export const ROUTE_STEP = 'route';

/** What ending a session undoes, in order. Services never made are left alone. */
export const sessionCleanupSteps: readonly SessionCleanupStep[] = Object.freeze<SessionCleanupStep[]>([
  // A running call ends (and is saved once) while the account's token is still stored.
  { name: 'voice call', run: () => voiceSessionManagerProvider.peek()?.end() },
  {
    name: 'socket',
    run: () => {
      const socket = peekService(webSocketService);
      socket?.clearOutbox();
      socket?.disconnect();
    },
  },
  // The next signed-in route starts a session of its own, for the next account's token.
  { name: 'session start', run: resetSessionStart },
  { name: 'tasks and plans', run: resetTaskAndPlanState },
  { name: 'conversations', run: resetConversationList },
  { name: 'threads', run: () => messageThreadProvider.disposeAll() },
  { name: 'onboarding chat', run: () => onboardingChatProvider.reset() },
  { name: 'user', run: () => getUserDetailsProvider.reset() },
  { name: 'challenges', run: () => challengeNotifierProvider.peek()?.reset() },
  { name: 'year review', run: () => WrappedStore.instance.reset() },
  { name: 'places', run: () => PlacesStore.instance.reset() },
  { name: 'check-ins', run: () => CheckInsStore.instance.reset() },
  { name: 'analytics user', run: () => AnalyticsManager.reset() },
  { name: IDENTITY_SIGN_OUT_STEP, run: () => AuthHelper.instance.signOut() },
  { name: 'location reminders', run: () => startUnawaited('location reminders', () => LocationReminders.instance.clear()) },
  { name: 'home widget', run: () => startUnawaited('home widget', () => UpNextWidget.clear()) },
  // Sheets, dialogs, loading overlays, toasts and snack bars of the ended session close.
  { name: 'overlays', run: resetOverlays },
  { name: 'storage', run: () => AppHelpers.deleteAll() },
  { name: ROUTE_STEP, run: () => AppHelpers.go(Routes.splash) },
]);

/** The steps of a logout: every step but the way to "/splash" (the settings sheet goes to "/welcome"). */
export function logoutSteps(steps: readonly SessionCleanupStep[] = sessionCleanupSteps): readonly SessionCleanupStep[] {
  return steps.filter((step) => step.name !== ROUTE_STEP);
}

/**
 * The steps of an account deletion: those of a logout, with the identity
 * user deleted just before the sign-out (a refused deletion is only logged by
 * `AuthHelper`).
 */
export function accountDeletionSteps(steps: readonly SessionCleanupStep[] = sessionCleanupSteps): readonly SessionCleanupStep[] {
  const base = logoutSteps(steps);
  const deletion: SessionCleanupStep = { name: 'identity user', run: () => AuthHelper.instance.deleteAccount() };
  const at = base.findIndex((step) => step.name === IDENTITY_SIGN_OUT_STEP);
  return at < 0 ? [...base, deletion] : [...base.slice(0, at), deletion, ...base.slice(at)];
}

/** Ends the session on this device; never fails. */
export async function endLocalSession(steps: readonly SessionCleanupStep[] = sessionCleanupSteps): Promise<void> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      log.error(`Session clean-up step "${step.name}" failed: ${safeErrorText(error)}`);
    }
  }
}
