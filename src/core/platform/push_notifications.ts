/**
 * The device's push and local notifications over expo-notifications (Firebase
 * Cloud Messaging on Android).
 *
 * expo-notifications reports every notification the app receives in the
 * foreground, its own local ones included, and keeps one "last response" for
 * the tap that launched the app, local or push alike: this adapter tells them
 * apart by the trigger (push or not) and the callers handle each tap once.
 */
import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

import {
  BACKGROUND_PUSH_TASK,
  type DeliveredNotification,
  type NotificationTap,
  type PushNotificationService,
} from './push_notifications_types';

export * from './push_notifications_types';

/** Where the payload of the app's own local notifications is kept in their data. */
const PAYLOAD_KEY = 'tavroPayload';

export function deliveredFrom(notification: Notifications.Notification): DeliveredNotification {
  const { request } = notification;
  const trigger = request.trigger as { type?: string; remoteMessage?: Notifications.FirebaseRemoteMessage } | null;
  const content = request.content;
  if (trigger?.type === 'push') {
    const remote = trigger.remoteMessage;
    const part = remote ? remote.notification : content.title !== null || content.body !== null ? content : null;
    return {
      id: request.identifier,
      source: 'push',
      messageId: remote?.messageId ?? request.identifier,
      notification: part ? { title: part.title ?? null, body: part.body ?? null } : null,
      data: { ...(remote?.data ?? (content.data as Record<string, unknown> | null) ?? {}) },
      payload: null,
    };
  }
  const payload = (content.data as Record<string, unknown> | null)?.[PAYLOAD_KEY];
  return {
    id: request.identifier,
    source: 'local',
    messageId: null,
    notification: null,
    data: {},
    payload: typeof payload === 'string' ? payload : null,
  };
}

const tapFrom = (response: Notifications.NotificationResponse): NotificationTap => ({
  id: `${response.notification.request.identifier}#${response.actionIdentifier}`,
  notification: deliveredFrom(response.notification),
});

export const devicePushNotifications: PushNotificationService = {
  async requestPermission() {
    const result = await Notifications.requestPermissionsAsync();
    return String(result.status);
  },

  async initializeLocal() {
    // A push message in the foreground is shown again by the app on its own channel;
    // only the app's own local notifications are presented by the service.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const local = (notification.request.trigger as { type?: string } | null)?.type !== 'push';
        return { shouldShowBanner: local, shouldShowList: local, shouldPlaySound: local, shouldSetBadge: false };
      },
    });
    // The small icon is the manifest's default notification icon (the launcher icon).
    return true;
  },

  async createChannel(channel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.MAX,
      showBadge: channel.showBadge,
      sound: channel.sound,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      bypassDnd: channel.bypassDnd,
    });
  },

  async lastTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? tapFrom(response) : null;
  },

  async registerBackgroundHandler() {
    await Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK);
  },

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
  },

  async unregister() {
    await Notifications.unregisterForNotificationsAsync();
  },

  onTokenRefresh(listener) {
    Notifications.addPushTokenListener(() => listener());
  },

  onDelivered(listener) {
    Notifications.addNotificationReceivedListener((notification) => listener(deliveredFrom(notification)));
  },

  onTap(listener) {
    Notifications.addNotificationResponseReceivedListener((response) => listener(tapFrom(response)));
  },

  async show(request) {
    await Notifications.scheduleNotificationAsync({
      identifier: request.id,
      content: {
        title: request.title,
        body: request.body,
        data: { [PAYLOAD_KEY]: request.payload },
        sound: request.sound,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: request.channelId },
    });
  },
};
