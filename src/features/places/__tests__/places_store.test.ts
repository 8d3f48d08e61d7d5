import { setLogSink } from '@/core/helpers/logger';
import { LocationEvent, locationEventLongLabel, locationEventShortLabel, parseLocationEvent } from '@/features/places/place_choice';
import { PlacesStore, placeChoiceFor } from '@/features/places/places_store';

const gym = { id: 'pl-1', name: 'Gym hall', emoji: '🏋️' };
const home = { id: 'pl-2', name: 'Home' };

describe('refresh', () => {
  test('takes the loaded list, then marks the store loaded and notifies', async () => {
    const store = new PlacesStore(async () => [gym, home]);
    const heard: boolean[] = [];
    store.addListener(() => heard.push(store.loaded));
    expect(store.loaded).toBe(false);
    await store.refresh();
    expect(store.places).toEqual([gym, home]);
    expect(heard).toEqual([true]);
  });

  test('a failed load keeps the old list, logs "Failed to load places: ", and still ends loaded and notified', async () => {
    const lines: string[] = [];
    setLogSink((_level, message) => lines.push(message));
    let fail = false;
    const store = new PlacesStore(async () => {
      if (fail) throw new Error('offline');
      return [gym];
    });
    await store.refresh();
    fail = true;
    let notified = 0;
    store.addListener(() => notified++);
    await expect(store.refresh()).resolves.toBeUndefined();
    setLogSink();
    expect(store.places).toEqual([gym]);
    expect(notified).toBe(1);
    expect(lines).toContain('Failed to load places: Error: offline');
  });

  test('reset forgets the places and the loaded mark', async () => {
    const store = new PlacesStore(async () => [gym]);
    await store.refresh();
    store.reset();
    expect(store).toMatchObject({ places: [], loaded: false });
  });
});

describe('placeChoiceFor', () => {
  const store = new PlacesStore(async () => [gym, home]);
  beforeAll(() => store.refresh());

  test.each<[string | null | undefined, string | null | undefined, { id: string; event: string } | undefined]>([
    ['pl-1', 'leave', { id: 'pl-1', event: 'leave' }],
    ['pl-2', 'arrive', { id: 'pl-2', event: 'arrive' }],
    ['pl-1', null, { id: 'pl-1', event: 'arrive' }],
    ['pl-1', 'somewhere', { id: 'pl-1', event: 'arrive' }],
    ['pl-gone', 'leave', undefined],
    ['', 'leave', undefined],
    [null, 'leave', undefined],
    [undefined, undefined, undefined],
  ])('place %j with event %j', (placeID, event, expected) => {
    const choice = placeChoiceFor(placeID, event, store);
    expect(choice === undefined ? undefined : { id: choice.place.id, event: choice.event }).toEqual(expected);
  });
});

describe('location events', () => {
  test.each([
    [LocationEvent.arrive, 'When I arrive', 'Arrive'],
    [LocationEvent.leave, 'When I leave', 'Leave'],
  ])('%s reads "%s" / "%s"', (event, long, short) => {
    expect(locationEventLongLabel(event)).toBe(long);
    expect(locationEventShortLabel(event)).toBe(short);
    expect(parseLocationEvent(event)).toBe(event);
  });
});
