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
import { UpNextWidget } from '@/features/home_widget/up_next_widget';
import { challengeNotifierProvider } from '@/features/dashboard/presentation/providers/challenge_provider';
import { resetConversationList } from '@/features/dashboard/presentation/providers/conversation_list';
import { messageThreadProvider } from '@/features/dashboard/presentation/providers/message_thread';
import { resetTaskAndPlanState } from '@/features/dashboard/presentation/providers/reset_task_and_plan_state';
import { getUserDetailsProvider } from './user_provider';

export interface SessionCleanupStep {
  /** Named in the log line of a step that failed. */
  readonly name: string;
  /** May give a promise; the next step waits for it. */
  run(): unknown;
}

/** What ending a session undoes, in order. Services never made are left alone. */
export const sessionCleanupSteps: readonly SessionCleanupStep[] = Object.freeze<SessionCleanupStep[]>([
  {
    // First, so nothing queued for this account reaches the next account's socket.
    name: 'socket',
    run: () => {
      const socket = peekService(webSocketService);
      socket?.clearOutbox();
      socket?.disconnect();
    },
  },
  { name: 'tasks and plans', run: resetTaskAndPlanState },
  { name: 'conversations', run: resetConversationList },
  { name: 'threads', run: () => messageThreadProvider.disposeAll() },
  { name: 'user', run: () => getUserDetailsProvider.reset() },
  { name: 'challenges', run: () => challengeNotifierProvider.peek()?.reset() },
  { name: 'analytics user', run: () => AnalyticsManager.reset() },
  { name: 'home widget', run: () => UpNextWidget.clear() },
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
