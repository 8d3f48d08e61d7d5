/** @jest-environment ./jest/node_environment.js */
import { LocationReminders } from '@/features/places/location_reminders';
import { PlacesStore } from '@/features/places/places_store';
import { FakePlacesChannel } from '@test/doubles/places_channel_double';
import { MemorySecureStorage } from '@test/doubles/secure_storage_double';
import { installTestServices, resetTestServices } from '@test/support/test_services';

describe('the composition root wires the features together', () => {
  afterEach(() => {
    // The fake clock is shared by the whole test file, so it is given back here, where it also
    // happens after a failed expectation.
    jest.useRealTimers();
    resetTestServices();
  });

  it('a change of the saved places asks the location reminders for a new "sync"', async () => {
    jest.useFakeTimers();
    const channel = new FakePlacesChannel();
    installTestServices({ appHelpers: { storage: new MemorySecureStorage() } }, { placesChannel: channel });
    const syncs = () => channel.calls.filter((c) => c.method === 'sync').length;
    LocationReminders.instance.updateTasks([]);
    LocationReminders.instance.updatePlans([]);
    // Both updates above end in a single sync once the fake clock has moved 500 ms, so the count
    // is 1 and not 2.
    await jest.advanceTimersByTimeAsync(500);
    expect(syncs()).toBe(1);

    // Only the store is touched from here on, so the rise from 1 to 2 shows that its change
    // reached the reminders through the installed services.
    PlacesStore.instance._set([]);
    await jest.advanceTimersByTimeAsync(500);
    expect(syncs()).toBe(2);
  });
});
