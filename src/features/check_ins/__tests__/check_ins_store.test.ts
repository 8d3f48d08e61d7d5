/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { checkInJson, daysAgo, envelopeOf, localDay, scriptCheckIns } from '@test/support/check_ins_script';
import { CooldownFailure, DataFailure } from '@/core/data_state/data_state';
import { StorageKeys } from '@/core/constants/storage_keys';
import { CheckInsResetError } from '@/features/check_ins/check_ins_store';
import { until } from '@/features/dashboard/presentation/providers/__tests__/socket_peer_support';
import { checkInsWorld, type CheckInsWorld } from './check_ins_fixture';

/**
 * One server is started for the whole file, so its scripted replies and recorded requests must be
 * reset between tests.
 */
let server: StandInServer;
/**
 * Each test assigns its own world first. The helpers below read this variable when they are
 * called, so they follow the current test's store.
 */
let world: CheckInsWorld;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
afterEach(async () => {
  // The store and its socket are closed while the server still has its scripts, and the reset
  // comes after. The `?.` covers a first test that failed before it had a world.
  await world?.close();
  server.reset();
});

/**
 * Ids in list order, so comparing them checks the sorting as well as the content.
 */
const ids = () => world.store.items.map((c) => c.id);
/**
 * The path must match exactly, so requests for a single check-in or its entries are not counted as
 * list fetches.
 */
const fetches = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/check-ins').length;
/**
 * Keeps just the lines with the store's two prefixes, so exact comparisons are not disturbed by
 * what other parts log.
 */
const logs = () => world.session.logs.map((l) => l.message).filter((m) => m.startsWith('Failed to load check-ins') || m.startsWith('CheckInsStore'));
/**
 * The stored form is a bare JSON array, whereas `listReply` wraps the same records in the server's
 * envelope.
 */
const cached = (...list: Record<string, unknown>[]) => JSON.stringify(list);
const listReply = (...list: Record<string, unknown>[]) => envelopeOf(list);

/**
 * Holds a scripted reply back until the test calls `open`. The promise runs its executor at once,
 * so `open` is assigned before the function returns, which is what the `!` asserts.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

/**
 * Counts notifications from this call onwards, so call it after the set-up refreshes whose
 * notifications should not count. The listener is not removed; it lasts as long as the test's
 * store.
 */
function counting() {
  let n = 0;
  world.store.addListener(() => n++);
  return () => n;
}

describe('the cache and the first refresh', () => {
  // The gate keeps the failing reply waiting until the cached row has been seen, which proves that
  // the row came from storage and not from the fetch.
  test('cached rows show before the fetch answers, and stay when it fails', async () => {
    world = await checkInsWorld(server, { cache: cached(checkInJson({ id: 'cached', name: 'Deep clean' })) });
    const g = gate();
    server.on('GET', '/check-ins', async () => {
      await g.opened;
      return { status: 500, body: { message: 'down' } };
    });
    // Not awaited here, as the reply waits for the gate and awaiting would hang the test.
    const refresh = world.store.refresh();
    await until(() => ids().length === 1, 'the cached rows');
    expect(ids()).toEqual(['cached']);
    // `loaded` tells whether a fetch has ended, not whether there are rows: it is false with the
    // cached row showing and turns true after the 500.
    expect(world.store.loaded).toBe(false);
    g.open();
    await refresh;
    expect(ids()).toEqual(['cached']);
    expect(world.store.loaded).toBe(true);
    expect(logs()).toEqual([expect.stringMatching(/^Failed to load check-ins: /)]);
  });

  // The first refresh uses up the single cache read. After the reset the list is empty and the
  // fetch fails, which would be the moment to fall back on storage, yet the list stays empty.
  test('the cache is read once per process and only into an empty list', async () => {
    world = await checkInsWorld(server, { cache: cached(checkInJson({ id: 'cached' })) });
    server.on('GET', '/check-ins', listReply(checkInJson({ id: 'fresh' })));
    await world.store.refresh();
    expect(ids()).toEqual(['fresh']);
    world.store.reset();
    world.session.storage.values.set(StorageKeys.checkInsCache, cached(checkInJson({ id: 'cached' })));
    server.on('GET', '/check-ins', { status: 500, body: { message: 'down' } });
    await world.store.refresh();
    expect(ids()).toEqual([]);
    // The storage log covers both refreshes, so one "get" of this key shows that the second did
    // not read it.
    expect(world.session.storage.ops.filter((o) => o.op === 'get' && o.key === StorageKeys.checkInsCache)).toHaveLength(1);
  });

  // The socket event fills the list before the cache is read, so the older stored row must not
  // replace or join the live one.
  test('a list that is already held wins over the cached value', async () => {
    world = await checkInsWorld(server, { cache: cached(checkInJson({ id: 'cached' })) });
    await world.peer.event('check_in:updated', checkInJson({ id: 'live' }));
    await world.store.loadCache();
    expect(ids()).toEqual(['live']);
  });

  // The three texts fail at different depths: at parsing, at the shape of the whole, and at a
  // field of a record, where `name` is a number.
  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"x"}'],
    ['a bad record', cached({ id: 'x', name: 5 })],
  ])('a cache that is %s is ignored without a log line', async (_what, text) => {
    world = await checkInsWorld(server, { cache: text });
    await world.store.loadCache();
    expect(ids()).toEqual([]);
    expect(logs()).toEqual([]);
  });
});

describe('refreshing', () => {
  // The two replies differ only in `days_since_last`, 1 and then 9, which does not count as a
  // difference. The held list therefore keeps the 1, and the single notification comes from the
  // refresh itself.
  test('an equal list is neither published again nor cached, and notifies once', async () => {
    world = await checkInsWorld(server);
    server.on('GET', '/check-ins', listReply(checkInJson({ id: 'a', days_since_last: 1 })));
    await world.store.refresh();
    // Cache writes run on after the refresh resolves. Without this wait, the first list's write
    // could be counted as the second's.
    await world.store.cacheSettled();
    const before = world.store.items;
    const writes = world.session.storage.ops.filter((o) => o.op === 'set').length;
    const notified = counting();
    server.on('GET', '/check-ins', listReply(checkInJson({ id: 'a', days_since_last: 9 })));
    await world.store.refresh();
    await world.store.cacheSettled();
    // `toBe` compares identity: the very same array must still be held, not an equal copy.
    expect(world.store.items).toBe(before);
    expect(world.store.items[0].daysSinceLast).toBe(1);
    expect(notified()).toBe(1);
    expect(world.session.storage.ops.filter((o) => o.op === 'set')).toHaveLength(writes);
  });

  // The later day is on "a", so sorting by last day, newest first, would give a, b. Getting b, a
  // shows that a fetched list is not sorted again, in memory or in the cache.
  test('a differing list is published in the server order and cached whole', async () => {
    world = await checkInsWorld(server);
    server.on('GET', '/check-ins', listReply(checkInJson({ id: 'b', last_day: '2030-01-01' }), checkInJson({ id: 'a', last_day: '2030-02-01' })));
    await world.store.refresh();
    await world.store.cacheSettled();
    expect(ids()).toEqual(['b', 'a']);
    expect((JSON.parse(world.cache() ?? '[]') as { id: string }[]).map((c) => c.id)).toEqual(['b', 'a']);
  });

  // The fetch at 9:00 covers 9:04 but no longer 9:05. The one at 9:05 fails and so does not start
  // a new interval: thirty seconds later the store asks again, making three.
  test('refreshIfNeeded 4 minutes apart fetches once; after a failure it fetches again', async () => {
    world = await checkInsWorld(server, { now: new Date(2030, 0, 1, 9) });
    server.on('GET', '/check-ins', listReply());
    await world.store.refreshIfNeeded();
    world.clock.now = new Date(2030, 0, 1, 9, 4);
    await world.store.refreshIfNeeded();
    expect(fetches()).toBe(1);
    world.clock.now = new Date(2030, 0, 1, 9, 5);
    server.on('GET', '/check-ins', { status: 503, body: { message: 'busy' } });
    await world.store.refreshIfNeeded();
    expect(fetches()).toBe(2);
    world.clock.now = new Date(2030, 0, 1, 9, 5, 30);
    await world.store.refreshIfNeeded();
    expect(fetches()).toBe(3);
  });

  // One bad record fails the entire reply, and the log line must contain the name of the field.
  test('a wrongly typed "name" fails the reply and the old list stays', async () => {
    world = await checkInsWorld(server);
    server.once('GET', '/check-ins', listReply(checkInJson({ id: 'a' })));
    await world.store.refresh();
    server.once('GET', '/check-ins', listReply(checkInJson({ id: 'b', name: 7 })));
    await world.store.refresh();
    expect(ids()).toEqual(['a']);
    expect(logs()).toEqual([expect.stringMatching(/^Failed to load check-ins: .*name/)]);
  });

  // The fixture reads `zone.name` through a function, so changing it after the first request must
  // show in the second one's header. The token is the "tok" that the fixture puts in storage.
  test('requests carry the bearer token, and a client made before a zone change sends the new zone', async () => {
    world = await checkInsWorld(server);
    server.on('GET', '/check-ins', listReply());
    await world.store.refresh();
    world.zone.name = 'JST';
    world.clock.now = new Date(Date.now() + 10 * 60_000);
    await world.store.refresh();
    const sent = server.requests.filter((r) => r.path === '/check-ins');
    expect(sent.map((r) => r.headers['x-user-timezone'])).toEqual(['CET', 'JST']);
    expect(sent[1].headers.authorization).toBe('Bearer tok');
  });
});

describe('changes', () => {
  // The refresh leaves none-1, old, none-2. The new none-3 goes to the front, then the sort lifts
  // the dated "old" above the undated rows, which keep their order: old, none-3, none-1, none-2.
  // Once none-2 is dated today it leads.
  test('upserts sort stably by last day; a new one goes to the front first', async () => {
    world = await checkInsWorld(server);
    server.on('GET', '/check-ins', listReply(checkInJson({ id: 'none-1' }), checkInJson({ id: 'old', last_day: daysAgo(30) }), checkInJson({ id: 'none-2' })));
    await world.store.refresh();
    await world.peer.event('check_in:updated', checkInJson({ id: 'none-3' }));
    expect(ids()).toEqual(['old', 'none-3', 'none-1', 'none-2']);
    await world.peer.event('check_in:updated', checkInJson({ id: 'none-2', last_day: localDay() }));
    expect(ids()).toEqual(['none-2', 'old', 'none-3', 'none-1']);
  });

  // The slash in "a/b" must arrive as %2F, or it would split the path into two segments. Only the
  // two creations report a usage event; the update reports none.
  test('create sends the emoji only when there is one; update always sends both', async () => {
    world = await checkInsWorld(server);
    scriptCheckIns(server, [{ id: 'a/b', name: 'Haircut' }]);
    await world.store.create('Deep clean', '');
    await world.store.create('Call grandma', '📞');
    await world.store.update('a/b', 'Barber', '');
    const bodies = server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body]);
    expect(bodies).toEqual([
      ['POST', '/check-ins', { name: 'Deep clean' }],
      ['POST', '/check-ins', { name: 'Call grandma', emoji: '📞' }],
      ['PATCH', '/check-ins/a%2Fb', { name: 'Barber', emoji: '' }],
    ]);
    expect(world.events).toEqual(['check_in_created', 'check_in_created']);
    expect(world.store.checkIn('a/b')?.name).toBe('Barber');
  });

  // Percent-encoding leaves dots as they are, and URL resolution would then turn "." or ".." into
  // a different path, while an empty id leaves an empty segment. Such ids are refused before a
  // request is made.
  test.each([[''], ['.'], ['..']])('the id %p never reaches a path', async (id) => {
    world = await checkInsWorld(server);
    await expect(world.store.history(id)).rejects.toBeInstanceOf(DataFailure);
    expect(server.requests).toHaveLength(0);
  });

  // Months count from 0, so the clock stands at 10 May 2030, 18:00. The first entry is for 7 May,
  // giving 3 days ago with a note; the second names no day and takes the clock's, giving 0 days
  // and no note.
  test('log trims the note, drops a blank one, marks busy while it runs and reports the days ago', async () => {
    world = await checkInsWorld(server, { now: new Date(2030, 4, 10, 18) });
    scriptCheckIns(server, [{ id: 'c', name: 'Haircut' }]);
    const g = gate();
    const post = '/check-ins/c/entries';
    server.once('POST', post, async () => {
      await g.opened;
      return envelopeOf(checkInJson({ id: 'c', last_day: '2030-05-07' }));
    });
    // Left pending on purpose: the busy mark must be there as soon as the call returns its
    // promise, before the reply.
    const first = world.store.log('c', { day: new Date(2030, 4, 7, 8), note: '  short  ' });
    expect(world.store.isBusy('c')).toBe(true);
    expect(world.store.snapshot.busy.has('c')).toBe(true);
    g.open();
    await first;
    expect(world.store.isBusy('c')).toBe(false);
    await world.store.log('c', { note: '   ' });
    expect(server.requests.filter((r) => r.path === post).map((r) => r.body)).toEqual([{ day: '2030-05-07', note: 'short' }, { day: '2030-05-10' }]);
    expect(world.events).toEqual(['checked_in 3 true', 'checked_in 0 false']);
  });

  // The 429 has to reach the caller as a `CooldownFailure`. The identity check on `items` shows
  // that a failed check-in publishes no new list.
  test('a failed check-in removes the busy mark and passes the failure on, the list unchanged', async () => {
    world = await checkInsWorld(server);
    const backend = scriptCheckIns(server, [{ id: 'c', name: 'Haircut' }]);
    server.on('GET', '/check-ins', envelopeOf(backend.list()));
    await world.store.refresh();
    const before = world.store.items;
    server.once('POST', '/check-ins/c/entries', { status: 429, body: { message: 'Slow down', data: { retry_after_seconds: 5 } } });
    await expect(world.store.log('c')).rejects.toBeInstanceOf(CooldownFailure);
    expect(world.store.isBusy('c')).toBe(false);
    expect(world.store.items).toBe(before);
  });

  // The last days contradict the entries on purpose. "held-today" has an entry for today, so it is
  // deleted and the result is false; "not-today" claims today as its last day but holds no such
  // entry, so one is posted and the result is true. A check-in that is not held counts as not done
  // today.
  test('toggleToday decides from the held entries, not from the last day', async () => {
    world = await checkInsWorld(server);
    const today = localDay();
    scriptCheckIns(server, [
      { id: 'held-today', name: 'Shave', entries: [{ id: 'e-today', day: today }, { id: 'e-old', day: daysAgo(5) }] },
      { id: 'not-today', name: 'Walk', entries: [{ id: 'e-2', day: daysAgo(2) }] },
      { id: 'unknown', name: 'Not in the list' },
    ]);
    // The list reply says the last day was earlier; the entries say today.
    server.once('GET', '/check-ins', listReply(
      checkInJson({ id: 'held-today', last_day: daysAgo(5), entries: [{ id: 'e-today', day: today }] }),
      checkInJson({ id: 'not-today', last_day: today, entries: [{ id: 'e-2', day: daysAgo(2) }] }),
    ));
    await world.store.refresh();
    expect(await world.store.toggleToday('held-today')).toBe(false);
    expect(await world.store.toggleToday('not-today')).toBe(true);
    expect(await world.store.toggleToday('unknown')).toBe(true);
    const changes = server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
    expect(changes).toEqual(['DELETE /check-ins/held-today/entries/e-today', 'POST /check-ins/not-today/entries', 'POST /check-ins/unknown/entries']);
    // The list reply held just e-today, so e-old can only have come from the server after the
    // deletion: the held record is replaced, not merely trimmed.
    expect(world.store.checkIn('held-today')?.entries.map((e) => e.id)).toEqual(['e-old']);
  });

  test('delete takes the check-in out and reports it', async () => {
    world = await checkInsWorld(server);
    const backend = scriptCheckIns(server, [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }]);
    server.on('GET', '/check-ins', envelopeOf(backend.list()));
    await world.store.refresh();
    await world.store.delete('a');
    expect(ids()).toEqual(['b']);
    expect(world.events).toEqual(['check_in_deleted']);
    expect(world.store.canAddMore).toBe(true);
  });

  // The limit is 50: with 49 held there is room for one more, with 50 there is none.
  test.each([
    [49, true],
    [50, false],
  ])('with %d check-ins held canAddMore is %p', async (count, can) => {
    world = await checkInsWorld(server);
    server.on('GET', '/check-ins', listReply(...Array.from({ length: count }, (_, i) => checkInJson({ id: `c${i}` }))));
    await world.store.refresh();
    expect(world.store.canAddMore).toBe(can);
  });
});

describe('socket events', () => {
  // An empty object and a bare string both lack an `id` field, so neither removes anything,
  // although the string equals an id in the list.
  test('a deletion without an id changes nothing; with one it removes the check-in', async () => {
    world = await checkInsWorld(server);
    server.on('GET', '/check-ins', listReply(checkInJson({ id: 'a' }), checkInJson({ id: 'b' })));
    await world.store.refresh();
    await world.peer.event('check_in:deleted', {});
    await world.peer.event('check_in:deleted', 'a');
    expect(ids()).toEqual(['a', 'b']);
    await world.peer.event('check_in:deleted', { id: 'a' });
    expect(ids()).toEqual(['b']);
  });

  // The first event carries the quoted name in its text and an id in its `data`, so matching on
  // the raw frame would take it for a check-in. The two bad payloads after it produce one log line
  // between them and no notification.
  test('"check_in:" inside a message text of another event is ignored; a bad record is logged and dropped', async () => {
    world = await checkInsWorld(server);
    const notified = counting();
    await world.peer.event('message:new', { id: 'm', content: 'I logged "check_in:updated" today', data: { id: 'x' } });
    await world.peer.event('check_in:updated', { id: 'x', name: 12 });
    await world.peer.event('check_in:updated', null);
    expect(ids()).toEqual([]);
    expect(notified()).toBe(0);
    expect(logs()).toEqual([expect.stringMatching(/^CheckInsStore socket decode error: /)]);
  });
});

describe('reset', () => {
  // The write delay keeps the fetched list's write pending when the reset comes. The empty value
  // must still land last, or the old rows would be back in storage. Asking again straight away
  // makes a second fetch, as the fetch time is gone too.
  test('empties the list, forgets the fetch time and writes "" after any earlier write', async () => {
    world = await checkInsWorld(server);
    world.session.storage.writeDelayMs = 20;
    server.on('GET', '/check-ins', listReply(checkInJson({ id: 'a' })));
    await world.store.refresh();
    world.store.reset();
    // Checked with no await after `reset`, so the list, `loaded` and the busy marks must be
    // cleared synchronously.
    expect([ids(), world.store.loaded, world.store.snapshot.busy.size]).toEqual([[], false, 0]);
    await world.store.cacheSettled();
    expect(world.cache()).toBe('');
    await world.store.refreshIfNeeded();
    expect(fetches()).toBe(2);
  });

  // Work begun before the reset belongs to the old list. The refresh ends quietly, while the
  // creation rejects with `CheckInsResetError` so that its caller learns of it; neither touches
  // the list or the cache, and no usage event is reported.
  test('a reply, a change and a cache read that land after reset publish nothing and write no cache', async () => {
    world = await checkInsWorld(server, { cache: cached(checkInJson({ id: 'old-cached' })) });
    world.session.storage.values.set(StorageKeys.checkInsCache, cached(checkInJson({ id: 'old-cached' })));
    const g = gate();
    server.on('GET', '/check-ins', async () => {
      await g.opened;
      return listReply(checkInJson({ id: 'old-account' }));
    });
    server.on('POST', '/check-ins', async () => {
      await g.opened;
      return envelopeOf(checkInJson({ id: 'old-new' }));
    });
    const refresh = world.store.refresh();
    // The catch turns the rejection into a value at once, so it is not reported as unhandled while
    // the test is still awaiting the refresh.
    const create = world.store.create('Old', '').catch((error: unknown) => error);
    // The reset must come after the POST has reached the server; otherwise the test would cover an
    // unsent request instead of a late reply.
    await server.waitForRequest('POST', '/check-ins');
    world.store.reset();
    g.open();
    await refresh;
    expect(await create).toBeInstanceOf(CheckInsResetError);
    await world.store.cacheSettled();
    expect([ids(), world.store.loaded]).toEqual([[], false]);
    expect(world.cache()).toBe('');
    expect(world.events).toEqual([]);
  });
});
