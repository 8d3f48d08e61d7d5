import { FakeNotificationChannels } from '@/core/platform/app_init_notifications_double';
import { setLogSink, type LogLevel } from '@/core/helpers/logger';
import { CHANNEL_TIMEOUT_MS, NotificationHelper } from '@/core/helpers/notification_helper';
import { installTestServices, resetTestServices } from '@test/support/test_services';

let lines: { level: LogLevel; message: string }[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((level, message) => lines.push({ level, message }));
});
afterEach(() => {
  setLogSink();
  resetTestServices();
  jest.useRealTimers();
});

describe('initialize', () => {
  test('creates the high-importance channel', async () => {
    const channels = new FakeNotificationChannels();
    installTestServices({ notificationChannels: channels });
    await NotificationHelper.initialize();
    expect(channels.created).toEqual([
      expect.objectContaining({
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        showBadge: true,
        sound: 'notification_sound',
        vibration: true,
        lights: false,
        bypassDnd: false,
      }),
    ]);
    expect(lines).toEqual([]);
  });

  test('a failing channel service is logged, never thrown', async () => {
    const channels = new FakeNotificationChannels();
    channels.failWith = new Error('service gone');
    installTestServices({ notificationChannels: channels });
    await expect(NotificationHelper.initialize()).resolves.toBeUndefined();
    expect(lines).toEqual([{ level: 'warn', message: 'Notification channel set-up failed: Error: service gone' }]);
  });

  test('a channel service that never answers is given up after 4 s', async () => {
    jest.useFakeTimers();
    const channels = new FakeNotificationChannels();
    channels.hold = new Promise(() => undefined);
    installTestServices({ notificationChannels: channels });
    const done = NotificationHelper.initialize();
    await jest.advanceTimersByTimeAsync(CHANNEL_TIMEOUT_MS - 1);
    expect(lines).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBeUndefined();
    expect(lines[0].message).toContain('timed out after 4000 ms');
  });
});
