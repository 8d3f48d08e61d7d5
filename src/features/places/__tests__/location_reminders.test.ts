import { FakePlacesChannel } from '@/core/platform/places_channel_double';
import { installTestServices, resetTestServices } from '@test/support/test_services';
import { LocationReminders } from '@/features/places/location_reminders';

afterEach(() => resetTestServices());

describe('the singleton', () => {
  test('is made once, at first access, and installs its "tavro/places" handler then', () => {
    const channel = new FakePlacesChannel();
    const reminders = new LocationReminders(channel);
    installTestServices({ locationReminders: reminders });
    expect(channel.handlerInstalls).toBe(1);
    expect(LocationReminders.instance).toBe(reminders);
    expect(LocationReminders.instance).toBe(reminders);
    expect(channel.handlerInstalls).toBe(1);
    expect(channel.calls).toEqual([]);
  });

  test('touching the default singleton never throws', () => {
    expect(() => LocationReminders.instance).not.toThrow();
    expect(LocationReminders.instance).toBe(LocationReminders.instance);
  });

  test('a channel that refuses the handler does not stop the singleton', () => {
    const channel = new FakePlacesChannel();
    channel.setMethodCallHandler = () => {
      throw new Error('no engine');
    };
    expect(() => new LocationReminders(channel)).not.toThrow();
  });
});

describe('calls from the native side', () => {
  test.each(['markDone', 'somethingElse'])('"%s" is answered without failing', async (method) => {
    const channel = new FakePlacesChannel();
    new LocationReminders(channel);
    await expect(channel.callApp(method, { ids: ['t1'] })).resolves.toBeNull();
  });
});
