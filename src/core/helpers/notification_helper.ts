/**
 * Push and local notifications, set up once per process. Start-up calls
 * `NotificationHelper.initialize()` without waiting for it: it asks for the
 * permission, prepares local notifications and the app's Android channel,
 * shows push messages that arrive in the foreground as local notifications on
 * that channel, registers the background handler and logs which notification
 * opened the app. A tap only logs the message's data; nothing navigates.
 *
 * Every step with a service call is bounded, so a missing or slow service
 * never holds up the steps after it. The push token is never written to the log.
 */
import { initFirebase } from '@/core/platform/firebase_app';
import {
  devicePushNotifications,
  type DeliveredNotification,
  type LocalNotificationRequest,
  type NotificationChannelSpec,
  type NotificationTap,
  type PushNotificationService,
} from '@/core/platform/push_notifications';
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

/** The launcher icon, the small icon of every local notification. */
export const DEFAULT_NOTIFICATION_ICON = 'ic_launcher';

export const PERMISSION_TIMEOUT_MS = 4000;
export const LOCAL_INIT_TIMEOUT_MS = 4000;
export const CHANNEL_TIMEOUT_MS = 4000;
export const LAUNCH_TAP_TIMEOUT_MS = 3000;
export const TOKEN_TIMEOUT_MS = 4000;
export const INITIAL_MESSAGE_TIMEOUT_MS = 3000;

/** A push message's data map. */
export type MessageData = Record<string, unknown>;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** The payload as a JSON object, or undefined when it is not one. */
function decodeObject(payload: string): MessageData | undefined {
  try {
    const value: unknown = JSON.parse(payload);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as MessageData) : undefined;
  } catch {
    return undefined;
  }
}

/** The notification set-up over one messaging service. */
export class NotificationSetup {
  /** Taps already handled: the launching tap can come both as "last tap" and as a tap event. */
  private readonly handledTaps = new Set<string>();
  private tokenRead: Promise<string | null> | undefined;
  private shownCount = 0;

  constructor(
    private readonly service: PushNotificationService = devicePushNotifications,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The device's push token, at most 4 s: null when there is none, it fails or
   * it takes longer. Reads running at once share one call.
   */
  readPushToken(): Promise<string | null> {
    if (!this.tokenRead) {
      this.tokenRead = withTimeout(this.service.getToken(), TOKEN_TIMEOUT_MS, 'Push token')
        .catch(() => null)
        .finally(() => {
          this.tokenRead = undefined;
        });
    }
    return this.tokenRead;
  }

  /** Forgets the device's push registration; a later token read asks the messaging service anew. */
  async forgetPushRegistration(): Promise<void> {
    this.tokenRead = undefined;
    await this.service.unregister();
    log.info('Push registration forgotten');
  }

  /** Runs the set-up steps in order; never throws. */
  async initialize(): Promise<void> {
    try {
      // 1. Permission.
      try {
        const status = await withTimeout(this.service.requestPermission(), PERMISSION_TIMEOUT_MS, 'Notification permission');
        log.info(`Notification permissions status: ${status}`);
      } catch (error) {
        log.warn(`Failed or timed out getting notification permissions: ${String(error)}`);
      }

      // 2. Local notifications, with the tap callback of step 8.
      this.service.onTap((tap) => {
        if (tap.notification.source === 'local') this.onLocalTap(tap);
      });
      try {
        await withTimeout(this.service.initializeLocal(DEFAULT_NOTIFICATION_ICON), LOCAL_INIT_TIMEOUT_MS, 'Local notifications');
      } catch (error) {
        log.warn(`Local notifications not initialised: ${String(error)}`);
      }

      // 3. The Android channel.
      try {
        await withTimeout(this.service.createChannel(highImportanceChannel), CHANNEL_TIMEOUT_MS, 'Notification channel');
      } catch (error) {
        log.warn(`Notification channel set-up failed: ${String(error)}`);
      }

      // 4. A local notification's tap that launched the app.
      const launch = await withTimeout(this.service.lastTap(), LAUNCH_TAP_TIMEOUT_MS, 'Launch details').catch(() => null);
      if (launch && launch.notification.source === 'local' && this.takeTap(launch)) {
        const payload = launch.notification.payload;
        log.info(`App launched via local notification tap. Payload: ${payload}`);
        if (payload) this.handlePayload(payload);
      }

      // 5. The background handler.
      await this.service.registerBackgroundHandler();

      // 6. The token: only whether there is one reaches the log.
      const token = await this.readPushToken();
      log.info(token ? 'FCM registration token obtained' : 'No FCM registration token');

      // 7. Token refreshes, foreground messages, taps on push messages.
      this.service.onTokenRefresh(() => log.info('FCM registration token refreshed'));
      this.service.onDelivered((notification) => this.onDelivered(notification));
      this.service.onTap((tap) => {
        if (tap.notification.source !== 'push' || !this.takeTap(tap)) return;
        log.info(`App opened via notification from background: ${tap.notification.messageId}`);
        this._handleNotificationTap(tap.notification.data);
      });

      // 9. The push message that started the app from a terminated state.
      const initial = await withTimeout(this.service.lastTap(), INITIAL_MESSAGE_TIMEOUT_MS, 'Initial message').catch(() => null);
      if (initial && initial.notification.source === 'push' && this.takeTap(initial)) {
        log.info(`App opened via notification from terminated state: ${initial.notification.messageId}`);
        this._handleNotificationTap(initial.notification.data);
      }
    } catch (error) {
      log.error(`Notification set-up failed: ${String(error)}`);
    }
  }

  /** Shows one push message as a local notification on the app's channel. */
  async _showLocalNotification(message: DeliveredNotification): Promise<void> {
    const part = message.notification;
    this.shownCount += 1;
    const request: LocalNotificationRequest = {
      // One notification per message: the message id, with a sequence so ids never repeat.
      id: `push-${message.messageId ?? message.id}-${this.now().toString(36)}-${this.shownCount}`,
      title: part?.title || 'Notification',
      body: part?.body ?? '',
      payload: JSON.stringify(message.data),
      channelId: highImportanceChannel.id,
      sound: highImportanceChannel.sound,
      icon: DEFAULT_NOTIFICATION_ICON,
    };
    await this.service.show(request);
  }

  /** A tap only logs the message's data. */
  _handleNotificationTap(data: MessageData): void {
    log.info(`Handling click on notification payload data: ${JSON.stringify(data)}`);
  }

  /** True the first time a tap is seen. */
  private takeTap(tap: NotificationTap): boolean {
    if (this.handledTaps.has(tap.id)) return false;
    this.handledTaps.add(tap.id);
    return true;
  }

  private onLocalTap(tap: NotificationTap): void {
    if (!this.takeTap(tap)) return;
    const payload = tap.notification.payload;
    log.info(`Local Notification tapped: ${payload}`);
    if (payload) this.handlePayload(payload);
  }

  private handlePayload(payload: string): void {
    const data = decodeObject(payload);
    if (data) this._handleNotificationTap(data);
    else log.error(`Notification payload is not a JSON object: ${payload}`);
  }

  private onDelivered(notification: DeliveredNotification): void {
    // The app's own local notifications are reported as received too: only pushes are shown again.
    if (notification.source !== 'push') return;
    log.info(`FCM Foreground message received: ${notification.messageId}`);
    if (!notification.notification) return;
    this._showLocalNotification(notification).catch((error: unknown) => log.warn(`Notification not shown: ${String(error)}`));
  }
}

/** What the background handler receives: a push message, in the service's own shape. */
export interface BackgroundPushPayload {
  data?: Record<string, unknown> | null;
  notification?: Record<string, unknown> | null;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * The handler of push messages that arrive while the app is in the background.
 * It runs where the app's screens and state are not available: it only logs.
 */
export async function _firebaseMessagingBackgroundHandler(message: BackgroundPushPayload): Promise<void> {
  try {
    initFirebase();
  } catch {
    // The cloud app may already run, or have no options here: the handler only logs.
  }
  const data = message.data ?? {};
  const id = data.messageId ?? data['google.message_id'] ?? data.message_id ?? '';
  log.info(`FCM Background Message ID: ${textOf(id)}`);
  const part = message.notification;
  if (part && typeof part === 'object') {
    log.info(`FCM Background Notification Title: ${textOf(part.title)}`);
    log.info(`FCM Background Notification Body: ${textOf(part.body)}`);
  }
}

/** The process's notification set-up, from the installed service set (over the device's messaging service by default). */
export const notificationSetupService = defineService<NotificationSetup>('notificationSetup', () => new NotificationSetup());

/** The process's notification set-up. */
export const NotificationHelper = {
  /** Sets up notifications; never throws. */
  initialize: (): Promise<void> => service(notificationSetupService).initialize(),
  /** The push token, read once within 4 s (null without one); "collect_fcm" and logout use it. */
  readPushToken: (): Promise<string | null> => service(notificationSetupService).readPushToken(),
  /** Forgets the device's push registration (a logout that could not name this device to the server). */
  forgetPushRegistration: (): Promise<void> => service(notificationSetupService).forgetPushRegistration(),
};
