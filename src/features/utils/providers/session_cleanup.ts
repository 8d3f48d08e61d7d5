/**
 * The one local end of a session: a refused token refresh runs it, and logout
 * and account deletion are to run it too. Its steps run in order; a step that
 * fails is logged and the others still run, so a half-ended session never
 * stays behind. Every store that holds an account's data joins
 * `sessionCleanupSteps` with its `reset()`, before the storage wipe.
 */
import { Routes } from '@/core/constants/routes';
import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { AppHelpers } from '@/core/helpers/app_helpers';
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
import { voiceSessionManagerProvider } from '@/features/voice/providers/voice_session_manager';
import { onboardingChatProvider } from './onboarding_chat';
import { resetSessionStart } from './session_start';
import { getUserDetailsProvider } from './user_provider';

export interface SessionCleanupStep {
  /** Named in the log line of a step that failed. */
  readonly name: string;
  /** May give a promise; the next step waits for it. */
  run(): unknown;
}

/** What ending a session undoes, in order. Services never made are left alone. */
export const sessionCleanupSteps: readonly SessionCleanupStep[] = Object.freeze<SessionCleanupStep[]>([
  // A running call ends (and is saved once) while the account's token is still stored.
  { name: 'voice call', run: () => voiceSessionManagerProvider.peek()?.end() },
  {
    // First, so nothing queued for this account reaches the next account's socket.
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
  { name: 'check-ins', run: () => CheckInsStore.instance.reset() },
  { name: 'analytics user', run: () => AnalyticsManager.reset() },
  { name: 'home widget', run: () => UpNextWidget.clear() },
  // Sheets, dialogs, loading overlays and toasts of the ended session close.
  { name: 'overlays', run: resetOverlays },
  { name: 'storage', run: () => AppHelpers.deleteAll() },
  { name: 'route', run: () => AppHelpers.go(Routes.splash) },
]);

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
