/**
 * The browser build has no messaging service: no permission, no token, no
 * push messages. Local notifications are kept (not shown), so the web build
 * starts the same set-up as the device.
 */
import type { LocalNotificationRequest, PushNotificationService } from './push_notifications_types';

export * from './push_notifications_types';

class WebPushNotifications implements PushNotificationService {
  readonly shown: LocalNotificationRequest[] = [];
  async requestPermission() {
    return 'undetermined';
  }
  async initializeLocal() {
    return true;
  }
  async createChannel() {
    // A browser has no notification channels.
  }
  async lastTap() {
    return null;
  }
  async registerBackgroundHandler() {
    // Nothing runs in the background of a page.
  }
  async getToken() {
    return null;
  }
  async unregister() {
    // A page holds no push registration.
  }
  onTokenRefresh() {}
  onDelivered() {}
  onTap() {}
  async show(request: LocalNotificationRequest) {
    this.shown.push(request);
  }
}

export const webPushNotifications = new WebPushNotifications();
export const devicePushNotifications: PushNotificationService = webPushNotifications;
