/**
 * Test double of the messaging and local-notification services: records every
 * call in order, lets a test hold any call (it answers when released) or fail
 * it, and lets a test deliver notifications and taps as the device would.
 */
import type {
  DeliveredNotification,
  LocalNotificationRequest,
  NotificationChannelSpec,
  NotificationTap,
  PushNotificationService,
} from '@/core/platform/push_notifications_types';

type Call = 'requestPermission' | 'initializeLocal' | 'createChannel' | 'lastTap' | 'registerBackgroundHandler' | 'getToken' | 'unregister';

/**
 * The calls named in `Call` run through `step`, which logs, waits, fails or answers in that order.
 * The `on...` methods just log and store a listener, which `deliver`, `tap` and `refreshToken`
 * later run synchronously.
 */
export class FakePushNotifications implements PushNotificationService {
  /** Every call, in the order made. */
  readonly calls: string[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  permissionStatus = 'granted';
  token: string | null = 'device-token-secret';
  launchTap: NotificationTap | null = null;
  /** Calls that wait for `release(call)`. */
  readonly held = new Set<Call>();
  /** Calls that fail. */
  readonly failing = new Map<Call, Error>();
  /**
   * Resolvers of the calls now waiting, by call name. Several calls of one name can wait together,
   * and `release` lets them all go.
   */
  private readonly releases = new Map<Call, (() => void)[]>();
  private readonly deliveredListeners: ((n: DeliveredNotification) => void)[] = [];
  private readonly tapListeners: ((t: NotificationTap) => void)[] = [];
  private readonly refreshListeners: (() => void)[] = [];

  release(call: Call): void {
    // The hold is lifted along with the waiting calls, so later calls of this name pass straight
    // through until a test adds it to `held` again.
    this.held.delete(call);
    for (const go of this.releases.get(call) ?? []) go();
    this.releases.delete(call);
  }

  private async step<T>(call: Call, answer: () => T): Promise<T> {
    // Logged before the wait, so a test can see that a held call has been made while it is still
    // unanswered.
    this.calls.push(call);
    if (this.held.has(call)) {
      // The new resolver is appended to those already stored; a plain `set` would drop an earlier
      // waiting call, which would then never finish.
      await new Promise<void>((resolve) => this.releases.set(call, [...(this.releases.get(call) ?? []), resolve]));
    }
    // Looked up after the wait, so a test can decide to fail a call while it is held. The entry
    // stays in `failing` and hits later calls too.
    const failure = this.failing.get(call);
    if (failure) throw failure;
    // The answer is computed this late so that it reflects the fields at release time: a `token`
    // changed during the hold is the one returned.
    return answer();
  }

  requestPermission() {
    return this.step('requestPermission', () => this.permissionStatus);
  }
  initializeLocal() {
    return this.step('initializeLocal', () => true);
  }
  createChannel(channel: NotificationChannelSpec) {
    // The channel is added when the step succeeds, so a held or failed call leaves `channels`
    // without it.
    return this.step('createChannel', () => void this.channels.push(channel));
  }
  lastTap() {
    return this.step('lastTap', () => this.launchTap);
  }
  registerBackgroundHandler() {
    return this.step('registerBackgroundHandler', () => undefined);
  }
  getToken() {
    return this.step('getToken', () => this.token);
  }
  unregister() {
    return this.step('unregister', () => undefined);
  }
  onTokenRefresh(listener: () => void) {
    this.calls.push('onTokenRefresh');
    this.refreshListeners.push(listener);
  }
  onDelivered(listener: (n: DeliveredNotification) => void) {
    this.calls.push('onDelivered');
    this.deliveredListeners.push(listener);
  }
  onTap(listener: (t: NotificationTap) => void) {
    this.calls.push('onTap');
    this.tapListeners.push(listener);
  }
  async show(request: LocalNotificationRequest) {
    // This bypasses `step`: the request goes to `shown`, and it can be neither held nor failed.
    this.shown.push(request);
    // As on the device, the app's own local notification is reported as received too.
    this.deliver(localNotification(request.id, request.payload));
  }

  deliver(notification: DeliveredNotification): void {
    for (const listener of this.deliveredListeners) listener(notification);
  }
  tap(tap: NotificationTap): void {
    for (const listener of this.tapListeners) listener(tap);
  }
  refreshToken(): void {
    for (const listener of this.refreshListeners) listener();
  }
}

/**
 * The notification's own id differs from its message id: 'm1' gives the id 'req-m1'. A missing
 * title or body becomes null, while a null `notification` stays null as a whole.
 */
export function pushMessage(
  messageId: string,
  notification: { title?: string | null; body?: string | null } | null,
  data: Record<string, unknown> = {},
): DeliveredNotification {
  return {
    id: `req-${messageId}`,
    source: 'push',
    messageId,
    notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null,
    data,
    payload: null,
  };
}

export function localNotification(id: string, payload: string | null): DeliveredNotification {
  return { id, source: 'local', messageId: null, notification: null, data: {}, payload };
}

/**
 * The tap id joins the notification id and the action, so 'req-m1' tapped with no action given
 * yields 'req-m1#default', and two actions on one notification get different ids.
 */
export function tapOn(notification: DeliveredNotification, action = 'default'): NotificationTap {
  return { id: `${notification.id}#${action}`, notification };
}
