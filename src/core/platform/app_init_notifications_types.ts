/** An Android notification channel, as the app declares it. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  showBadge: boolean;
  /** The raw sound resource's name. */
  sound: string;
  vibration: boolean;
  lights: boolean;
  bypassDnd: boolean;
}

export interface NotificationChannelAdapter {
  createChannel(channel: NotificationChannelSpec): Promise<void>;
}
