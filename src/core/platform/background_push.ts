/**
 * The background task that receives push messages while the app is not in
 * front. It must be defined when the bundle loads (index.ts), before the
 * messaging service can start it; registering it is a step of the
 * notification set-up.
 */
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_PUSH_TASK } from './push_notifications_types';

export type BackgroundPushHandler = (payload: { data?: Record<string, unknown> | null; notification?: Record<string, unknown> | null }) => Promise<void>;

export function defineBackgroundPushTask(handler: BackgroundPushHandler): void {
  TaskManager.defineTask<Record<string, unknown>>(BACKGROUND_PUSH_TASK, async ({ data, error }) => {
    if (error || !data) return;
    await handler({
      data: (data.data as Record<string, unknown> | null | undefined) ?? null,
      notification: (data.notification as Record<string, unknown> | null | undefined) ?? null,
    });
  });
}
