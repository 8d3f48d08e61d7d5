import type { NotificationChannelAdapter, NotificationChannelSpec } from './app_init_notifications_types';

/** Test double: records the channels created; can fail or hold the call. */
export class FakeNotificationChannels implements NotificationChannelAdapter {
  readonly created: NotificationChannelSpec[] = [];
  failWith: Error | null = null;
  /** When set, the call waits for this promise before it answers. */
  hold: Promise<void> | null = null;
  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (this.hold) await this.hold;
    if (this.failWith) throw this.failWith;
    this.created.push(channel);
  }
}
