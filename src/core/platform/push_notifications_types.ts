/**
 * Push and local notifications as the notification set-up sees them: the
 * messaging service (permission, token, push messages) and the local
 * notifications the app shows itself. One device implementation over
 * expo-notifications, a browser stand-in and a test double.
 */
import type { NotificationChannelSpec } from './app_init_notifications_types';

export type { NotificationChannelSpec } from './app_init_notifications_types';

/** The visible part of a push message (absent for data-only messages). */
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
}

/**
 * A notification the device delivered to the app: a push message, or a local
 * notification the app itself scheduled (the service reports both).
 */
export interface DeliveredNotification {
  /** The service's identifier of this notification. */
  id: string;
  source: 'push' | 'local';
  /** Push only: the messaging service's message id. */
  messageId: string | null;
  /** Push only: the notification part, or null for a data-only message. */
  notification: PushNotificationPart | null;
  /** Push only: the message's data map. */
  data: Record<string, unknown>;
  /** Local only: the payload text it was scheduled with. */
  payload: string | null;
}

/** A tap on a notification. */
export interface NotificationTap {
  /** Unique per tap (the notification's id and the action). */
  id: string;
  notification: DeliveredNotification;
}

/** A local notification to show now on a channel. */
export interface LocalNotificationRequest {
  /** Unique per message, so that each message is a notification of its own. */
  id: string;
  title: string;
  body: string;
  /** Handed back on a tap. */
  payload: string;
  channelId: string;
  sound: string;
  icon: string;
}

export interface PushNotificationService {
  /** Asks for the notification permission; gives the authorisation status. */
  requestPermission(): Promise<string>;
  /** Prepares the local-notification service; gives whether it is ready. */
  initializeLocal(defaultIcon: string): Promise<boolean>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** The tap that launched the app, if any (one source for local and push taps). */
  lastTap(): Promise<NotificationTap | null>;
  /** Registers the background handler defined at start of the bundle. */
  registerBackgroundHandler(): Promise<void>;
  /** The device's push token, or null. */
  getToken(): Promise<string | null>;
  /** Forgets this device's push registration: no push for the old token reaches the app any more. */
  unregister(): Promise<void>;
  onTokenRefresh(listener: () => void): void;
  onDelivered(listener: (notification: DeliveredNotification) => void): void;
  onTap(listener: (tap: NotificationTap) => void): void;
  show(request: LocalNotificationRequest): Promise<void>;
}

/** The name of the background task that receives push messages while the app is not in front. */
export const BACKGROUND_PUSH_TASK = 'tavro-background-push';
