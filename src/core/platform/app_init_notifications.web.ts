/** The browser build has no notification channels. */
import type { NotificationChannelAdapter } from './app_init_notifications_types';

export type { NotificationChannelAdapter, NotificationChannelSpec } from './app_init_notifications_types';

export const deviceNotificationChannels: NotificationChannelAdapter = {
  async createChannel() {
    // Nothing to create in a browser.
  },
};
