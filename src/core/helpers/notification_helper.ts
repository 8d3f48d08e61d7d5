/**
 * Notification set-up, once per process. Start-up calls `initialize()` without
 * waiting for it. For now it creates the app's Android notification channel;
 * every failure is logged and none reaches the caller.
 */
import {
  deviceNotificationChannels,
  type NotificationChannelAdapter,
  type NotificationChannelSpec,
} from '@/core/platform/app_init_notifications';
import { defineService, service } from '@/core/services/service_registry';
import { log } from './logger';

/** The channel every local notification of the app is shown on. */
export const highImportanceChannel: NotificationChannelSpec = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  showBadge: true,
  sound: 'notification_sound',
  vibration: true,
  lights: false,
  bypassDnd: false,
};

/** How long the channel may take before the set-up goes on without it. */
export const CHANNEL_TIMEOUT_MS = 4000;

/** The device's channel service, from the installed service set. */
export const notificationChannelsService = defineService<NotificationChannelAdapter>('notificationChannels', () => deviceNotificationChannels);

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export const NotificationHelper = {
  /** Sets up notifications; never throws. */
  async initialize(): Promise<void> {
    try {
      await withTimeout(service(notificationChannelsService).createChannel(highImportanceChannel), CHANNEL_TIMEOUT_MS, 'Notification channel');
    } catch (error) {
      log.warn(`Notification channel set-up failed: ${String(error)}`);
    }
  },
};
