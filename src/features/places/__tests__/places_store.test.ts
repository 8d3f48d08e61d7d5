/** @jest-environment ./jest/node_environment.js */
import { DataFailure, NetworkFailure } from '@/core/data_state/data_state';
import { LocationEvent, locationEventLongLabel, locationEventShortLabel, parseLocationEvent, SavedPlace } from '@/features/places/models/place_choice';
import { PlaceAreaError, PlacesStore, UnusablePlaceIdError, placeChoiceFor } from '@/features/places/places_store';
import { installSession, uninstallSession, type Session } from '@test/support/session_fixture';
import { scriptPlaces, serverPlaceJson } from '@test/support/places_script';
import { StandInServer } from '@test/support/stand_in_server';
import { placeFixture } from './place_fixtures';

/**
 * Storage key under which the tests seed and read the cached list. It has to equal the key the
 * store uses, or seeded caches would go unseen.
 */
const CACHE = 'tavro.places.cache';
/**
 * Two places in the server's wire form, shared by the tests below. Home has a null emoji and
 * whole-number degrees, so list tests pass through those cases too.
 */
const gymJson = serverPlaceJson({ id: 'pl-1', name: 'Gym hall', emoji: '🏋️' });
const homeJson = serverPlaceJson({ id: 'pl-2', name: 'Home', emoji: null, latitude: 48, longitude: 11 });

let server: StandInServer;
let session: Session;
/**
 * Time in milliseconds, moved only by the tests. The store gets a function that reads this
 * variable at call time, so a change also reaches a store that already exists.
 */
let clock: number;
let syncs: number;
let events: string[];

// One server serves all the tests here, so they rely on the reset in beforeEach: several count
// requests or take one by index, and leftovers from an earlier test would shift those results.
beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // This token is the one the first refresh test expects back as "Bearer tok-1".
  session = installSession(server, { access_token: 'tok-1' });
  clock = 1_000_000;
  syncs = 0;
  events = [];
});
afterEach(() => uninstallSession());

/** A store over the session's storage and the stand-in server, with a hand clock and recorded syncs and events. */
function makeStore(): PlacesStore {
  // No storage is passed, so what the store reads and writes shows up in session.storage, where
  // tests inspect its values and its list of operations.
  return new PlacesStore({
    now: () => clock,
    // Only counts the request for a sync and runs nothing, so a test can tell exactly how often
    // the store asked for one.
    scheduleSync: () => syncs++,
    analytics: { trackPlaceSaved: () => events.push('place_saved'), trackPlaceDeleted: () => events.push('place_deleted') },
  });
}

/**
 * Keeps the order of the list, so comparing these ids also checks the sorting.
 */
const ids = (store: PlacesStore) => store.places.map((p) => p.id);
/**
 * The prefix matches both the list path and "/places/<id>", while requests to other paths stay out
 * of the counts and indices.
 */
const placeRequests = () => server.requests.filter((r) => r.path.startsWith('/places'));

describe('SavedPlace', () => {
  // Each row gives the changed JSON fields and the fields expected from them. The radius is cut,
  // not rounded: 120.7 gives 120, where rounding would give 121.
  test.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['no radius reads 150 m', { radius_meters: undefined }, { radiusMeters: 150 }],
    ['a radius with a fraction is cut', { radius_meters: 120.7 }, { radiusMeters: 120 }],
    ['a number id reads as its text', { id: 42 }, { id: '42' }],
    ['no name reads empty', { name: undefined }, { name: '' }],
    ['integer degrees are numbers', { latitude: 48, longitude: 11 }, { latitude: 48, longitude: 11 }],
    ['no alarm flag reads false', { alarm_enabled: undefined }, { alarmEnabled: false }],
  ])('%s', (_name, overrides, expected) => {
    expect(SavedPlace.fromJson(serverPlaceJson(overrides))).toMatchObject(expected);
  });

  // A text id is kept as it is, while other values become their JSON text, so the list [1, 'a']
  // reads as [1,"a"]. A missing id reads as the four letters "null", the same as an explicit null.
  test.each<[string, unknown, string]>([
    ['a missing id', undefined, 'null'],
    ['a null id', null, 'null'],
    ['an empty id', '', ''],
    ['a list as id', [1, 'a'], '[1,"a"]'],
    ['an object as id', { n: 1 }, '{"n":1}'],
    ['a flag as id', true, 'true'],
    ['a fraction as id', 4.5, '4.5'],
  ])('%s reads as the text of its JSON value', (_name, id, text) => {
    const place = SavedPlace.fromJson(serverPlaceJson({ id }));
    expect(place.id).toBe(text);
    // Only "null" and the empty text count as unusable. Odd ids such as "true" or "4.5" still
    // pass.
    expect(place.hasUsableId).toBe(text !== 'null' && text !== '');
  });

  // The limits belong to the map: -90 and 180 pass, 90.0001 does not. The radius is judged after
  // the cut, so 0.9 becomes 0 and fails.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['on the map with an area', {}, true],
    ['at the poles and the date line', { latitude: -90, longitude: 180 }, true],
    ['a latitude past 90', { latitude: 90.0001 }, false],
    ['a latitude past -90', { latitude: -91 }, false],
    ['a longitude past 180', { longitude: 180.5 }, false],
    ['a longitude past -180', { longitude: -181 }, false],
    ['a radius of 0', { radius_meters: 0 }, false],
    ['a radius below 1 (cut to 0)', { radius_meters: 0.9 }, false],
    ['a negative radius', { radius_meters: -150 }, false],
    ['no usable id', { id: null }, false],
  ])('%s: a reminder can be raised there: %s', (_name, overrides, canRemind) => {
    // Values off the map do not make fromJson throw. The place is still built and only canRemind
    // turns false, unlike the missing or textual coordinates in the next test.
    expect(SavedPlace.fromJson(serverPlaceJson(overrides)).canRemind).toBe(canRemind);
  });

  test.each([['latitude'], ['longitude']])('a missing or non-numeric "%s" fails', (key) => {
    // With a string argument, toThrow looks for that text in the message, so the error has to name
    // the field at fault. The next line shows that numeric text such as '48.1' is not converted.
    expect(() => SavedPlace.fromJson(serverPlaceJson({ [key]: undefined }))).toThrow(key);
    expect(() => SavedPlace.fromJson(serverPlaceJson({ [key]: '48.1' }))).toThrow(key);
  });

  test('icon is the emoji, else the pin; the alarm flag takes no part in equality or hash', () => {
    expect(placeFixture({ id: 'a', emoji: '🏠' }).icon).toBe('🏠');
    // An empty emoji falls back to the pin just as null does, so a fallback for null and undefined
    // alone would not be enough.
    expect(placeFixture({ id: 'a', emoji: '' }).icon).toBe('📍');
    expect(placeFixture({ id: 'a', emoji: null }).icon).toBe('📍');
    // The two places differ only in the flag. Equal objects must also share a hash, and refresh
    // depends on this equality to treat a list with only a changed flag as unchanged.
    const off = placeFixture({ id: 'a', alarmEnabled: false });
    const on = placeFixture({ id: 'a', alarmEnabled: true });
    expect(off.equals(on)).toBe(true);
    expect(off.hashCode).toBe(on.hashCode);
    expect(off.equals(placeFixture({ id: 'a', radiusMeters: 200 }))).toBe(false);
  });

  test('toJson writes the seven keys in order, a missing emoji as null', () => {
    const json = placeFixture({ id: 'a', name: 'Home', emoji: null, latitude: 1.5, longitude: 2, radiusMeters: 100 }).toJson();
    // String keys like these keep their insertion order, so this fixes the order in which toJson
    // writes them. The emoji must be null and not undefined, because JSON.stringify would drop an
    // undefined key.
    expect(Object.keys(json)).toEqual(['id', 'name', 'emoji', 'latitude', 'longitude', 'radius_meters', 'alarm_enabled']);
    expect(json.emoji).toBeNull();
  });
});

describe('LocationEvent', () => {
  // The strict read takes the two exact lower-case words and answers undefined for anything else,
  // without throwing on values that are not text.
  test.each<[unknown, LocationEvent | undefined]>([
    ['arrive', 'arrive'],
    ['leave', 'leave'],
    ['Arrive', undefined],
    ['LEAVE', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [3, undefined],
  ])('parse(%j) is %j', (text, expected) => {
    expect(LocationEvent.parse(text)).toBe(expected);
  });

  test.each([
    [LocationEvent.arrive, 'When I arrive', 'Arrive'],
    [LocationEvent.leave, 'When I leave', 'Leave'],
  ])('%s reads "%s" / "%s"', (event, long, short) => {
    expect(locationEventLongLabel(event)).toBe(long);
    expect(locationEventShortLabel(event)).toBe(short);
    expect(parseLocationEvent(event)).toBe(event);
  });

  // The repeat flag chooses between "every time" and "next time", and the event chooses the verb.
  test.each<[LocationEvent, boolean, string]>([
    ['arrive', true, "You'll be reminded every time you arrive at Home."],
    ['leave', false, "You'll be reminded next time you leave Home."],
  ])('hint of %s (repeats %s)', (event, repeats, text) => {
    expect(LocationEvent.hint(event, { name: 'Home' }, repeats)).toBe(text);
  });

  test('the lenient read of the sheets stays: anything but "leave" is arrive', () => {
    // The same 'LEAVE' gives undefined from LocationEvent.parse above, so swapping one read for
    // the other changes what a miscased value means.
    expect(parseLocationEvent('LEAVE')).toBe('arrive');
    expect(parseLocationEvent(null)).toBe('arrive');
  });
});

describe('refresh', () => {
  test('GET "/places" with the bearer token; the list replaces the held one, is cached and synced, then loaded and notified', async () => {
    scriptPlaces(server, [gymJson, homeJson]);
    const store = makeStore();
    const heard: boolean[] = [];
    // Records the loaded flag at each notification. The expected [false, true] means listeners
    // hear of the new list first, while loaded is still false, and once more after it turns true.
    store.addListener(() => heard.push(store.loaded));
    expect(store.loaded).toBe(false);
    await store.refresh();
    // The end of refresh is not taken as proof that the cache is written, so storage is read only
    // after the pending writes have settled.
    await store.cacheWritesSettled();
    expect(ids(store)).toEqual(['pl-1', 'pl-2']);
    expect(placeRequests()[0]).toMatchObject({ method: 'GET', path: '/places', headers: { authorization: 'Bearer tok-1' } });
    expect(heard).toEqual([false, true]);
    expect(syncs).toBe(1);
    // The cache holds the wire form, the same keys the server sends. With the '[]' fallback, a
    // write that never happened shows up as a list mismatch instead of a parse error.
    expect(JSON.parse(session.storage.values.get(CACHE) ?? '[]')).toEqual([
      { ...gymJson },
      { ...homeJson },
    ]);
  });

  test('a missing "data" is an empty list; items that are not objects are skipped', async () => {
    server.on('GET', '/places', { status: 200, body: { message: 'ok', data: [gymJson, 7, 'x', null] } });
    const store = makeStore();
    await store.refresh();
    expect(ids(store)).toEqual(['pl-1']);
    // An answer without "data" counts as a successful empty list, so the place held from the first
    // refresh is dropped, not kept as it would be after a failure.
    server.on('GET', '/places', { status: 200, body: { message: 'ok' } });
    await store.refresh();
    expect(ids(store)).toEqual([]);
  });

  // The scripts are functions because the table is built while the tests are being collected,
  // before beforeAll has assigned the server.
  test.each<[string, () => void]>([
    ['an item without "latitude"', () => server.on('GET', '/places', { status: 200, body: { message: 'ok', data: [homeJson, serverPlaceJson({ latitude: undefined })] } })],
    ['a 500', () => server.on('GET', '/places', { status: 500, body: { message: 'down' } })],
  ])('%s fails the whole refresh: logged, list kept, still loaded and notified', async (_name, script) => {
    scriptPlaces(server, [gymJson]);
    const store = makeStore();
    await store.refresh();
    script();
    let notified = 0;
    store.addListener(() => notified++);
    // A failed refresh still resolves, so a caller cannot learn of the failure from the promise;
    // the log line is what records it.
    await expect(store.refresh()).resolves.toBeUndefined();
    // In the first row a valid Home comes before the broken item, yet it does not appear: the
    // answer is taken whole or not at all.
    expect(ids(store)).toEqual(['pl-1']);
    expect(store.loaded).toBe(true);
    // The listener joined after the first refresh and the list did not change, so only the closing
    // notification is heard.
    expect(notified).toBe(1);
    expect(session.logs.some((l) => l.message.startsWith('Failed to load places: '))).toBe(true);
  });

  test('a place without an id no longer fails the list: it is held as "null", cached and read back the same', async () => {
    const idless = serverPlaceJson({ id: undefined, name: 'Somewhere' });
    scriptPlaces(server, [gymJson, idless]);
    const store = makeStore();
    await store.refresh();
    await store.cacheWritesSettled();
    expect(ids(store)).toEqual(['pl-1', 'null']);
    expect(session.logs.filter((l) => l.message.startsWith('Failed to load places'))).toEqual([]);
    // Nothing can reach it by id: neither a lookup nor a task's link.
    expect(store.place('null')).toBeUndefined();
    expect(placeChoiceFor('null', 'arrive', store)).toBeUndefined();
    // A second store over the same storage starts with an empty list, so what it holds can only
    // have come from the cache.
    const reread = makeStore();
    await reread.loadCache();
    expect(reread.places.map((p) => [p.id, p.hasUsableId])).toEqual([['pl-1', true], ['null', false]]);
  });

  test('a list equal but for an alarm flag publishes nothing: no cache write, no sync; another order replaces', async () => {
    const script = scriptPlaces(server, [gymJson, homeJson]);
    const store = makeStore();
    await store.refresh();
    await store.cacheWritesSettled();
    // Kept to compare by identity below: an unchanged answer must leave the very same array in
    // place, not an equal copy.
    const before = store.places;
    const writes = session.storage.ops.filter((o) => o.op === 'set').length;
    script.places[0].alarm_enabled = true;
    await store.refresh();
    await store.cacheWritesSettled();
    expect(store.places).toBe(before);
    expect(session.storage.ops.filter((o) => o.op === 'set').length).toBe(writes);
    expect(syncs).toBe(1);
    // The same places in another order count as a change, so this refresh replaces the list and
    // asks for a second sync.
    script.places.reverse();
    await store.refresh();
    expect(ids(store)).toEqual(['pl-2', 'pl-1']);
    expect(syncs).toBe(2);
  });

  test('refreshIfNeeded: nothing within 10 minutes of a good fetch; a failed one records no time', async () => {
    const script = scriptPlaces(server, [gymJson]);
    const store = makeStore();
    await store.refreshIfNeeded();
    // At 9 minutes no request goes out. One more minute makes exactly 600,000 ms, which already
    // counts as due, so the limit itself lies outside the quiet period.
    clock += 9 * 60_000;
    await store.refreshIfNeeded();
    expect(placeRequests().length).toBe(1);
    clock += 60_000;
    // The failed fetch leaves the time of the last good one standing. The next call therefore
    // sends a third request although the clock has not moved.
    script.failNext('GET');
    await store.refreshIfNeeded();
    expect(placeRequests().length).toBe(2);
    await store.refreshIfNeeded();
    expect(placeRequests().length).toBe(3);
  });

  test('a GET answer that lands after reset never brings the old account\'s places back', async () => {
    // The delay keeps the answer under way long enough for reset to run in between.
    server.on('GET', '/places', { status: 200, body: { message: 'ok', data: [gymJson] }, delayMs: 80 });
    const store = makeStore();
    const running = store.refresh();
    // Without this wait, reset could run before the request had left, and the test would pass
    // without ever meeting a late answer.
    await server.waitForRequest('GET', '/places');
    store.reset();
    await running;
    await store.cacheWritesSettled();
    expect(store.places).toEqual([]);
    expect(store.loaded).toBe(false);
    expect(syncs).toBe(0);
    expect(session.storage.values.get(CACHE)).toBe('');
  });
});

describe('the cache', () => {
  test('fills an empty list once per process, without writing or syncing', async () => {
    session.storage.values.set(CACHE, JSON.stringify([gymJson, 5]));
    // The failing server leaves the cache as the only possible source of the list.
    server.on('GET', '/places', { status: 500, body: { message: 'down' } });
    const store = makeStore();
    const lists: string[][] = [];
    store.addListener(() => lists.push(ids(store)));
    await store.refresh();
    expect(ids(store)).toEqual(['pl-1']);
    // The first notification already carries the cached place, so listeners have something to show
    // before the request has failed.
    expect(lists[0]).toEqual(['pl-1']);
    expect(session.storage.ops.filter((o) => o.op === 'set')).toEqual([]);
    expect(syncs).toBe(0);
    // Reset empties the list but does not allow another cache read: the second refresh finds
    // nothing, and the count of reads stays at 1.
    store.reset();
    await store.refresh();
    expect(ids(store)).toEqual([]);
    expect(session.storage.ops.filter((o) => o.op === 'get' && o.key === CACHE).length).toBe(1);
  });

  test('with places already held the cache is not used', async () => {
    session.storage.values.set(CACHE, JSON.stringify([homeJson]));
    scriptPlaces(server, [gymJson]);
    const store = makeStore();
    // Puts a list in place without a request. The cached Home must not overwrite it, since a held
    // list is at least as recent as the cache.
    store._set([placeFixture({ id: 'held' })]);
    await store.loadCache();
    expect(ids(store)).toEqual(['held']);
  });

  // Covers text that does not parse as well as valid JSON that is not a list.
  test.each([['not json'], ['{"a":1}'], ['']])('a cache of %j is ignored without a log line', async (text) => {
    session.storage.values.set(CACHE, text);
    const store = makeStore();
    await store.loadCache();
    expect(store.places).toEqual([]);
    expect(session.logs).toEqual([]);
  });

  test('writes are chained: reset\'s "" lands last even behind a slow earlier write', async () => {
    // The slow write of place 'a' is still pending when reset queues its own. Unchained writes
    // could finish in the other order and leave the old list in storage. The single sync comes
    // from _set.
    session.storage.writeDelayMs = 30;
    const store = makeStore();
    store._set([placeFixture({ id: 'a' })]);
    store.reset();
    await store.cacheWritesSettled();
    expect(session.storage.values.get(CACHE)).toBe('');
    expect(syncs).toBe(1);
  });
});

describe('create and delete', () => {
  test('POST keys in order, "emoji" only when not empty, "alarm_enabled" false; the list ordered by lower-cased name', async () => {
    scriptPlaces(server, [serverPlaceJson({ id: 'pl-1', name: 'cafe' }), serverPlaceJson({ id: 'pl-2', name: 'apple' })]);
    const store = makeStore();
    await store.refresh();
    // A refresh keeps the server's order, cafe before apple. Sorting by name happens only once a
    // place is created.
    expect(store.places.map((p) => p.name)).toEqual(['cafe', 'apple']);
    const syncsBefore = syncs;
    // The radius 150.6 is cut to 150 before sending, as the body below shows.
    const created = await store.create('Bank', '', 150.6, 48, 11.5);
    const post = placeRequests().find((r) => r.method === 'POST');
    // Comparing the raw text checks the key order and the absent emoji key, which a comparison of
    // parsed objects would not do for the order.
    expect(post?.rawBody).toBe('{"name":"Bank","latitude":48,"longitude":11.5,"radius_meters":150,"alarm_enabled":false}');
    expect(created).toMatchObject({ name: 'Bank', latitude: 48 });
    // A plain comparison would put "Bank" first, because capitals sort before small letters.
    expect(store.places.map((p) => p.name)).toEqual(['apple', 'Bank', 'cafe']);
    expect(events).toEqual(['place_saved']);
    expect(syncs).toBe(syncsBefore + 1);
    await store.create('Home', '🏠', 200, 1, 2);
    expect(Object.keys(placeRequests().filter((r) => r.method === 'POST')[1].body as object)).toEqual([
      'name',
      'emoji',
      'latitude',
      'longitude',
      'radius_meters',
      'alarm_enabled',
    ]);
  });

  test('a refused create throws the failure family and changes nothing', async () => {
    const script = scriptPlaces(server, [gymJson]);
    const store = makeStore();
    await store.refresh();
    script.failNext('POST', { status: 422, body: { message: 'Too many places' } });
    await expect(store.create('Bank', null, 150, 1, 2)).rejects.toEqual(new DataFailure(422, 'Too many places'));
    // Here the server reports success, but the place lacks coordinates and cannot be read. The
    // caller gets the same failure family as for a refusal.
    server.on('POST', '/places', { status: 201, body: { message: 'ok', data: { name: 'no coordinates' } } });
    await expect(store.create('Bank', null, 150, 1, 2)).rejects.toBeInstanceOf(DataFailure);
    expect(ids(store)).toEqual(['pl-1']);
    expect(events).toEqual([]);
  });

  test('a created place that comes back without an id is refused after the POST: logged, not listed, not reported', async () => {
    scriptPlaces(server, [gymJson]);
    const store = makeStore();
    await store.refresh();
    // The missing id shows only in the answer, after the server has reported the place as created.
    // The store throws without sending the request again, so the place may exist there while the
    // list lacks it.
    server.on('POST', '/places', { status: 201, body: { message: 'ok', data: serverPlaceJson({ id: null, name: 'Bank' }) } });
    await expect(store.create('Bank', null, 150, 1, 2)).rejects.toBeInstanceOf(UnusablePlaceIdError);
    expect(placeRequests().filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(ids(store)).toEqual(['pl-1']);
    expect(events).toEqual([]);
    expect(session.logs.map((l) => l.message)).toContain('Places: the saved place came back without a usable id; not added');
  });

  // Every comparison with NaN is false, so a check that only asks whether a value lies beyond a
  // limit would let it through. These rows hold the checks to finite numbers.
  test.each<[string, number, number, number, 'position' | 'radius']>([
    ['a latitude past 90', 90.5, 10, 150, 'position'],
    ['a latitude past -90', -90.5, 10, 150, 'position'],
    ['a longitude past 180', 10, 180.01, 150, 'position'],
    ['a longitude past -180', 10, -200, 150, 'position'],
    ['a latitude that is not a number', Number.NaN, 10, 150, 'position'],
    ['an endless longitude', 10, Number.POSITIVE_INFINITY, 150, 'position'],
    ['a radius of 0', 10, 10, 0, 'radius'],
    ['a negative radius', 10, 10, -50, 'radius'],
    ['a radius that is not a number', 10, 10, Number.NaN, 'radius'],
    ['an endless radius', 10, 10, Number.POSITIVE_INFINITY, 'radius'],
  ])('create with %s is refused before anything is sent', async (_name, latitude, longitude, radius, problem) => {
    const store = makeStore();
    // The promise is kept and examined twice, because a second call to create would add a second
    // log line and break the exact comparison below.
    const failure = store.create('Bank', null, radius, latitude, longitude);
    await expect(failure).rejects.toBeInstanceOf(PlaceAreaError);
    await expect(failure).rejects.toMatchObject({ problem });
    expect(placeRequests()).toEqual([]);
    expect(store.places).toEqual([]);
    expect(syncs).toBe(0);
    expect(session.logs.map((l) => l.message)).toEqual([
      `Places: a place with ${problem === 'position' ? 'a position off the map' : 'a reminder area of no size'} was not saved`,
    ]);
  });

  test('a place without an id cannot be deleted: refused without a request, the place kept', async () => {
    scriptPlaces(server, [gymJson, serverPlaceJson({ id: null, name: 'Somewhere' })]);
    const store = makeStore();
    await store.refresh();
    // A held place does carry the id "null", yet the refusal goes by the id itself, so finding a
    // match in the list does not help.
    await expect(store.delete('null')).rejects.toBeInstanceOf(UnusablePlaceIdError);
    await expect(store.delete('')).rejects.toBeInstanceOf(UnusablePlaceIdError);
    expect(placeRequests().filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(ids(store)).toEqual(['pl-1', 'null']);
    expect(events).toEqual([]);
    expect(session.logs.map((l) => l.message)).toContain('Places: a place without a usable id cannot be deleted');
  });

  test('delete sends DELETE "/places/<id>" escaped, then drops the place', async () => {
    scriptPlaces(server, [gymJson, serverPlaceJson({ id: 'p/q', name: 'Slash' })]);
    const store = makeStore();
    await store.refresh();
    await store.delete('p/q');
    // The slash inside the id has to travel as %2F; unescaped, it would split the id into two path
    // segments.
    expect(placeRequests().map((r) => `${r.method} ${r.path}`)).toContain('DELETE /places/p%2Fq');
    expect(ids(store)).toEqual(['pl-1']);
    expect(events).toEqual(['place_deleted']);
  });

  test('a delete while offline throws NetworkFailure and keeps the place', async () => {
    scriptPlaces(server, [gymJson]);
    const store = makeStore();
    await store.refresh();
    await server.stop();
    try {
      await expect(store.delete('pl-1')).rejects.toBeInstanceOf(NetworkFailure);
      expect(ids(store)).toEqual(['pl-1']);
    } finally {
      // Other tests share this server, so it has to run again even when an expectation fails. It
      // takes the same port as before.
      server = await StandInServer.start({ port: server.port });
    }
  });

  test('canAddMore is false at 20 places, true at 19', () => {
    const store = makeStore();
    // The limit is 20: with 19 held one more fits, and with 20 none does.
    store._set(Array.from({ length: 19 }, (_, i) => placeFixture({ id: `p${i}` })));
    expect(store.canAddMore).toBe(true);
    store._set(Array.from({ length: 20 }, (_, i) => placeFixture({ id: `p${i}` })));
    expect(store.canAddMore).toBe(false);
  });

  test('reset empties the store, writes "" and schedules no sync', async () => {
    scriptPlaces(server, [gymJson]);
    const store = makeStore();
    await store.refresh();
    // The refresh has already asked for a sync, so the count is compared with this value and not
    // with zero.
    const before = syncs;
    store.reset();
    await store.cacheWritesSettled();
    expect(store).toMatchObject({ places: [], loaded: false });
    expect(session.storage.values.get(CACHE)).toBe('');
    expect(syncs).toBe(before);
  });
});

describe('placeChoiceFor', () => {
  // This store is built while tests are collected, before any session is installed, so it gets its
  // own storage, which reads nothing and drops writes. The rows only look places up, so they can
  // share it.
  const store = new PlacesStore({ scheduleSync: () => undefined, storage: { getData: async () => null, writeData: async () => undefined } });
  beforeAll(() => store._set([placeFixture({ id: 'pl-1', name: 'Gym hall' }), placeFixture({ id: 'pl-2', name: 'Home' })]));

  // The two inputs are treated differently: an unknown event falls back to arrive, while an
  // unknown or absent place gives no choice at all, whatever the event.
  test.each<[string | null | undefined, string | null | undefined, { id: string; event: string } | undefined]>([
    ['pl-1', 'leave', { id: 'pl-1', event: 'leave' }],
    ['pl-2', 'arrive', { id: 'pl-2', event: 'arrive' }],
    ['pl-1', 'LEAVE', { id: 'pl-1', event: 'arrive' }],
    ['pl-1', '', { id: 'pl-1', event: 'arrive' }],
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
