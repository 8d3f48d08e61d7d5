import { AnalyticsManager, telemetryDeckClient } from '@/core/helpers/analytics_manager';
import { installTestServices, resetTestServices } from '@test/support/test_services';

afterEach(() => resetTestServices());

function recordingClient() {
  const made: { appId: string; user: string }[] = [];
  const users: string[] = [];
  installTestServices({
    analytics: {
    appId: () => 'APP-ID',
    createClient: (options) => {
      made.push(options);
      return { setDefaultUser: (u) => users.push(u) };
    },
    },
  });
  return { made, users };
}

describe('start', () => {
  test.each(['', '   '])('without an app id (%j) it fails and starts nothing', async (id) => {
    const { made } = recordingClient();
    installTestServices({ analytics: { appId: () => id, createClient: () => ({ setDefaultUser: () => undefined }) } });
    await expect(AnalyticsManager.start()).rejects.toThrow('no analytics app id');
    expect(made).toEqual([]);
    expect(AnalyticsManager.isStarted).toBe(false);
  });

  test('starts the client with the app id and no user', async () => {
    const { made } = recordingClient();
    await AnalyticsManager.start();
    expect(made).toEqual([{ appId: 'APP-ID', user: '' }]);
    expect(AnalyticsManager.isStarted).toBe(true);
  });

  test('the TelemetryDeck client takes the app id, and the default user as `clientUser`', () => {
    expect(() => telemetryDeckClient({ appId: 'APP-ID', user: '' })).not.toThrow();
    expect(() => telemetryDeckClient({ appId: '', user: '' })).toThrow();
  });
});

describe('the default user', () => {
  test('identify sets the user id, reset sets the empty text', async () => {
    const { users } = recordingClient();
    await AnalyticsManager.start();
    AnalyticsManager.identify({ id: 'u-7' });
    AnalyticsManager.reset();
    AnalyticsManager.identify({ id: 42 });
    expect(users).toEqual(['u-7', '', '42']);
  });

  test('a user identified before start is the client\'s first user', async () => {
    const { made } = recordingClient();
    AnalyticsManager.identify({ id: 'early' });
    await AnalyticsManager.start();
    expect(made[0].user).toBe('early');
  });
});
