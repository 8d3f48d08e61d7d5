/**
 * The local-notification service as start-up needs it: creating the app's
 * Android notification channel (expo-notifications). Other platforms have no
 * channels.
 */
import { Platform } from 'react-native';

import type { NotificationChannelAdapter, NotificationChannelSpec } from './app_init_notifications_types';

export type { NotificationChannelAdapter, NotificationChannelSpec } from './app_init_notifications_types';

/**
 * Off Android the call resolves without doing anything, so callers need no platform check of their
 * own.
 */
export const deviceNotificationChannels: NotificationChannelAdapter = {
  async createChannel(channel: NotificationChannelSpec) {
    if (Platform.OS !== 'android') return;
    // Loaded here, after the platform check, so this method does not load the module on other
    // platforms.
    const Notifications = require('expo-notifications') as typeof import('expo-notifications');
    // Awaited, so a failure to create the channel rejects the caller's promise. The importance is
    // fixed here, not taken from the spec.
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
};
