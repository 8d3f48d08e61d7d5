/*
 * Drives the notification set-up against a fake push service that records its calls and can be
 * told to fail, to hold a call open or to report messages and taps. A log sink collects what the
 * set-up writes, and the tests judge behaviour mostly by those lines, the recorded calls and the
 * notifications shown. The cases follow the life of the set-up: its ordered steps with their time
 * limits, the token read, foreground messages, taps, and finally the handler for messages received
 * in the background.
 */
import { setLogSink, type LogLevel } from '@/core/helpers/logger';
import {
  CHANNEL_TIMEOUT_MS,
  NotificationHelper,
  NotificationSetup,
  _firebaseMessagingBackgroundHandler,
} from '@/core/helpers/notification_helper';
import { FakePushNotifications, localNotification, pushMessage, tapOn } from '@test/doubles/push_notifications_double';
import { installTestServices, resetTestServices } from '@test/support/test_services';

let lines: { level: LogLevel; message: string }[] = [];
beforeEach(() => {
  // The sink reads this variable at the moment of logging, so a test can assign a new array midway
  // to forget earlier lines and still collect later ones.
  lines = [];
  setLogSink((level, message) => lines.push({ level, message }));
});
afterEach(() => {
  setLogSink();
  resetTestServices();
  // Several tests switch to fake timers. Left on, they would keep the zero-delay timer in flush
  // from firing in a later test.
  jest.useRealTimers();
});

const messages = () => lines.map((l) => l.message);
const problems = () => lines.filter((l) => l.level === 'warn' || l.level === 'error');
/**
 * Waits for one timer turn, which lets promise work already queued by a delivered message run
 * before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initialize: the steps in order', () => {
  test('permission, local set-up, channel, launch tap, background handler, token, subscriptions, initial message', async () => {
    const service = new FakePushNotifications();
    await new NotificationSetup(service).initialize();
    // The exact order is the contract. onTap and lastTap appear twice: the first lastTap looks for
    // a local notification that launched the app, the last one for a push that did.
    expect(service.calls).toEqual([
      'requestPermission',
      'onTap',
      'initializeLocal',
      'createChannel',
      'lastTap',
      'registerBackgroundHandler',
      'getToken',
      'onTokenRefresh',
      'onDelivered',
      'onTap',
      'lastTap',
    ]);
    expect(messages()).toContain('Notification permissions status: granted');
    expect(problems()).toEqual([]);
  });

  test('creates the high-importance channel', async () => {
    const service = new FakePushNotifications();
    await new NotificationSetup(service).initialize();
    expect(service.channels).toEqual([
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
    expect(problems()).toEqual([]);
  });

  // A channel failure is a warning and not an error, because the set-up can go on without it and
  // still reach the token.
  test('a failing channel service is logged, never thrown, and the later steps still run', async () => {
    const service = new FakePushNotifications();
    service.failing.set('createChannel', new Error('service gone'));
    await expect(new NotificationSetup(service).initialize()).resolves.toBeUndefined();
    expect(problems()).toEqual([{ level: 'warn', message: 'Notification channel set-up failed: Error: service gone' }]);
    expect(service.calls).toContain('getToken');
  });

  test('a permission prompt left unanswered for 5 s: after 4 s the channel and the token still run', async () => {
    // Fake timers must be in place before initialize starts, or its time limit would be armed on
    // the real clock and advancing would not trigger it.
    jest.useFakeTimers();
    const service = new FakePushNotifications();
    service.held.add('requestPermission');
    const done = new NotificationSetup(service).initialize();
    await jest.advanceTimersByTimeAsync(3999);
    // At 3999 ms the prompt is still the sole call, which proves the steps run one after another.
    // The next millisecond reaches the 4000 ms limit and the rest proceeds.
    expect(service.calls).toEqual(['requestPermission']);
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBeUndefined();
    expect(service.channels.map((c) => c.id)).toEqual(['high_importance_channel']);
    expect(service.calls).toContain('getToken');
    expect(problems()[0]).toEqual({
      level: 'warn',
      message: expect.stringContaining('Failed or timed out getting notification permissions: '),
    });
    service.release('requestPermission');
  });

  // Each row holds one call open and gives the limit at which the set-up must move on without its
  // answer.
  test.each<[string, 'initializeLocal' | 'createChannel' | 'lastTap' | 'getToken', number]>([
    ['the local set-up', 'initializeLocal', 4000],
    ['the channel', 'createChannel', CHANNEL_TIMEOUT_MS],
    ['the launch details', 'lastTap', 3000],
    ['the token', 'getToken', 4000],
  ])('%s held forever is given up after %#: its own bound', async (_what, call, bound) => {
    jest.useFakeTimers();
    const service = new FakePushNotifications();
    service.held.add(call);
    const done = new NotificationSetup(service).initialize();
    let settled = false;
    void done.then(() => (settled = true));
    // Every other step answers at once; only the held one waits for its bound.
    await jest.advanceTimersByTimeAsync(bound - 1);
    // Taken one millisecond before the limit, so that a higher count later proves steps ran after
    // the held call was given up.
    const before = service.calls.length;
    await jest.advanceTimersByTimeAsync(1);
    // lastTap is called twice during set-up, so a second held call needs a further 3000 ms to run
    // out as well.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(done).resolves.toBeUndefined();
    expect(settled).toBe(true);
    expect(service.calls.length).toBeGreaterThan(before);
    // The final lastTap is the last step of the set-up, so seeing it here means no step ended the
    // sequence early.
    expect(service.calls[service.calls.length - 1]).toBe('lastTap');
  });

  // This step differs from the ones that are merely given up: its failure ends the set-up, so the
  // token is not requested. The promise from initialize still resolves, and the failure shows as a
  // single error line.
  test('a failed background registration is logged at error level and the later steps are skipped', async () => {
    const service = new FakePushNotifications();
    service.failing.set('registerBackgroundHandler', new Error('no task manager'));
    await new NotificationSetup(service).initialize();
    expect(service.calls).not.toContain('getToken');
    expect(problems()).toEqual([{ level: 'error', message: 'Notification set-up failed: Error: no task manager' }]);
  });

  test('the token never reaches the log, on reading nor on refresh', async () => {
    const service = new FakePushNotifications();
    await new NotificationSetup(service).initialize();
    service.refreshToken();
    expect(messages()).toContain('FCM registration token obtained');
    expect(messages()).toContain('FCM registration token refreshed');
    // The fake's token text is searched for in the joined log, so a leak in any line would be
    // found, whatever its wording.
    expect(messages().join('\n')).not.toContain('device-token-secret');
  });
});

describe('the push token read', () => {
  test('gives the token, null without one, null after 4 s', async () => {
    const service = new FakePushNotifications();
    const setup = new NotificationSetup(service);
    await expect(setup.readPushToken()).resolves.toBe('device-token-secret');
    // The earlier read succeeded, so a null now shows that a finished read is not kept and the
    // service is asked again.
    service.token = null;
    await expect(setup.readPushToken()).resolves.toBeNull();

    // Faked only here, after the reads that settle at once, so that the held read's 4 s limit can
    // be reached without waiting.
    jest.useFakeTimers();
    service.held.add('getToken');
    const slow = setup.readPushToken();
    await jest.advanceTimersByTimeAsync(4000);
    await expect(slow).resolves.toBeNull();
  });

  test('reads at the same time share one call to the service', async () => {
    const service = new FakePushNotifications();
    const setup = new NotificationSetup(service);
    // Both reads start before either has settled. The second joins the pending one, which is why
    // the service sees a single getToken.
    const [a, b] = await Promise.all([setup.readPushToken(), setup.readPushToken()]);
    expect([a, b]).toEqual(['device-token-secret', 'device-token-secret']);
    expect(service.calls.filter((c) => c === 'getToken')).toHaveLength(1);
  });
});

describe('the process set-up of the installed service set', () => {
  test('initialize and the token read go to the messaging service the set is built on', async () => {
    const service = new FakePushNotifications();
    installTestServices({}, { pushNotifications: service });
    await NotificationHelper.initialize();
    expect(service.channels.map((c) => c.id)).toEqual(['high_importance_channel']);
    await expect(NotificationHelper.readPushToken()).resolves.toBe('device-token-secret');

    // A new set starts a new set-up over its own service.
    const next = new FakePushNotifications();
    next.token = null;
    installTestServices({}, { pushNotifications: next });
    await expect(NotificationHelper.readPushToken()).resolves.toBeNull();
    // Only getToken is recorded: reading the token through a new service set does not run the
    // other set-up steps first.
    expect(next.calls).toEqual(['getToken']);
  });
});

describe('foreground messages', () => {
  async function started() {
    const service = new FakePushNotifications();
    let clock = 1_000;
    // The injected clock moves by one at each reading, so two messages handled in the same real
    // millisecond still see different times.
    const setup = new NotificationSetup(service, () => clock++);
    await setup.initialize();
    lines = [];
    return { service, setup };
  }

  // An empty notification part still counts as something to show, with the title falling back to
  // "Notification" and the body to an empty text. Compare the null part in the next test, which
  // shows nothing.
  test.each<[string, { title?: string | null; body?: string | null }, string, string]>([
    ['title and body', { title: 'Plan ready', body: 'Your week is planned' }, 'Plan ready', 'Your week is planned'],
    ['no title', { body: 'Only a body' }, 'Notification', 'Only a body'],
    ['neither title nor body', {}, 'Notification', ''],
  ])('a push with %s is shown on the channel with its data as payload', async (_what, part, title, body) => {
    const { service } = await started();
    service.deliver(pushMessage('m-1', part, { kind: 'plan', id: '7' }));
    await flush();
    expect(service.shown).toEqual([
      expect.objectContaining({ title, body, channelId: 'high_importance_channel', sound: 'notification_sound', icon: 'ic_launcher' }),
    ]);
    // The message data travels as JSON text in the payload, which is what a later tap on the
    // notification gets back to decode.
    expect(JSON.parse(service.shown[0].payload)).toEqual({ kind: 'plan', id: '7' });
    expect(messages()).toContain('FCM Foreground message received: m-1');
  });

  test('a data-only push is logged and not shown', async () => {
    const { service } = await started();
    service.deliver(pushMessage('m-2', null, { silent: '1' }));
    await flush();
    expect(service.shown).toEqual([]);
    expect(messages()).toContain('FCM Foreground message received: m-2');
  });

  // Showing a notification makes the service report it as delivered. If local ones were shown
  // again, one push would start an endless chain of notifications.
  test("the app's own local notification, reported as received, is not shown again", async () => {
    const { service } = await started();
    service.deliver(pushMessage('m-3', { title: 'Hi' }));
    await flush();
    // The fake reports the shown local notification as delivered, as the device does.
    expect(service.shown).toHaveLength(1);
    service.deliver(localNotification('other-local', '{}'));
    await flush();
    expect(service.shown).toHaveLength(1);
  });

  test('each message gets a notification id of its own, even the same message twice', async () => {
    const { service } = await started();
    service.deliver(pushMessage('a', { title: 'A' }));
    service.deliver(pushMessage('b', { title: 'B' }));
    // The repeated id "a" must still give a third notification id, so the id cannot be derived
    // from the message id alone.
    service.deliver(pushMessage('a', { title: 'A' }));
    await flush();
    const ids = service.shown.map((s) => s.id);
    expect(new Set(ids).size).toBe(3);
  });
});

describe('taps', () => {
  const tapLog = 'Handling click on notification payload data: ';

  test('a tap on the local notification of a foreground message logs the decoded data', async () => {
    const service = new FakePushNotifications();
    await new NotificationSetup(service).initialize();
    service.deliver(pushMessage('m-9', { title: 'T' }, { task_id: '42' }));
    await flush();
    const shown = service.shown[0];
    lines = [];
    // The payload goes back exactly as it was shown, so this covers the round trip from push data
    // to JSON text and back to decoded data.
    service.tap(tapOn(localNotification(shown.id, shown.payload)));
    expect(messages()).toEqual([`Local Notification tapped: ${shown.payload}`, `${tapLog}{"task_id":"42"}`]);
  });

  // A missing payload is normal and logs at info level only. Text that parses but is not an
  // object, such as [1,2], is treated like broken JSON: the tap line comes first, then an error
  // line, and no data line follows.
  test.each<[string, string | null, string[], LogLevel[]]>([
    ['no payload', null, ['Local Notification tapped: null'], ['info']],
    ['a JSON list', '[1,2]', ['Local Notification tapped: [1,2]', 'Notification payload is not a JSON object: [1,2]'], ['info', 'error']],
    ['not JSON', 'oops{', ['Local Notification tapped: oops{', 'Notification payload is not a JSON object: oops{'], ['info', 'error']],
  ])('a local tap with %s logs and goes on', async (_what, payload, expected, levels) => {
    const service = new FakePushNotifications();
    await new NotificationSetup(service).initialize();
    lines = [];
    service.tap(tapOn(localNotification('l-1', payload)));
    expect(messages()).toEqual(expected);
    expect(lines.map((l) => l.level)).toEqual(levels);
  });

  test('a push that opened the app from the background logs its id and data', async () => {
    const service = new FakePushNotifications();
    await new NotificationSetup(service).initialize();
    lines = [];
    service.tap(tapOn(pushMessage('bg-1', { title: 'x' }, { a: 1 })));
    expect(messages()).toEqual(['App opened via notification from background: bg-1', `${tapLog}{"a":1}`]);
  });

  // The launch tap is seen twice, once through lastTap during set-up and once through the listener
  // afterwards. The second report must be recognised, or the data would be handled twice.
  test('a local tap that launched the app is handled once, though the service also reports it as a tap', async () => {
    const service = new FakePushNotifications();
    const launch = tapOn(localNotification('l-launch', '{"from":"launch"}'));
    service.launchTap = launch;
    await new NotificationSetup(service).initialize();
    service.tap(launch);
    expect(messages().filter((m) => m.startsWith(tapLog))).toEqual([`${tapLog}{"from":"launch"}`]);
    expect(messages()).toContain('App launched via local notification tap. Payload: {"from":"launch"}');
    expect(messages().some((m) => m.includes('terminated state'))).toBe(false);
  });

  // The first lastTap step has to leave a push alone, so that the last step handles it as the
  // initial message. The two checks at the end rule out the launch and background paths for the
  // same tap.
  test('a push that started the app is handled once, as the initial message, not as a launch tap', async () => {
    const service = new FakePushNotifications();
    const launch = tapOn(pushMessage('cold-1', { title: 'x' }, { b: 2 }));
    service.launchTap = launch;
    await new NotificationSetup(service).initialize();
    service.tap(launch);
    expect(messages().filter((m) => m.startsWith(tapLog))).toEqual([`${tapLog}{"b":2}`]);
    expect(messages()).toContain('App opened via notification from terminated state: cold-1');
    expect(messages().some((m) => m.startsWith('App launched via local notification tap'))).toBe(false);
    expect(messages().some((m) => m.startsWith('App opened via notification from background'))).toBe(false);
  });
});

describe('the background handler', () => {
  test('logs the message id, and the title and body of a notification part; nothing else', async () => {
    await _firebaseMessagingBackgroundHandler({ data: { 'google.message_id': 'bg-7' }, notification: { title: 'T', body: 'B' } });
    // Comparing the whole list means an additional line, for instance one with the message data,
    // fails the test.
    expect(messages()).toEqual([
      'FCM Background Message ID: bg-7',
      'FCM Background Notification Title: T',
      'FCM Background Notification Body: B',
    ]);
  });

  test('a data-only message logs only its id', async () => {
    // The id is found under messageId here and under google.message_id in the test above, so the
    // handler has to accept both keys.
    await _firebaseMessagingBackgroundHandler({ data: { messageId: 'bg-8' }, notification: null });
    expect(messages()).toEqual(['FCM Background Message ID: bg-8']);
  });
});
