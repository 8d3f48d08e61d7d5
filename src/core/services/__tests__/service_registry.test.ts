/** @jest-environment ./jest/node_environment.js */
import { KeyedFamily } from '@/core/services/keyed_family';
import {
  defineService,
  defineSessionSlot,
  installServices,
  peekService,
  resetSessionSlots,
  service,
  slotDoor,
} from '@/core/services/service_registry';

// Checks how session slots are reset and how keyed families decide when a value goes. The registry
// keeps its installed set and made values at module level, so an empty set is installed after each
// test to forget them. The family tests build their own instance instead and watch disposal
// through recorded keys, letting queued microtasks or short timers run before they assert.
afterEach(() => installServices({}));

describe('session slots', () => {
  it('a reset empties kept slots in place and forgets the others; slots never made are not made by it', () => {
    const order: string[] = [];
    const kept = defineSessionSlot('kept', () => ({ items: ['of A'] }), (v) => {
      order.push('kept');
      v.items = [];
    }, { keep: true });
    const dropped = defineSessionSlot('dropped', () => ({ disposed: false }), (v) => {
      order.push('dropped');
      v.disposed = true;
    });
    let untouchedMade = 0;
    const untouched = defineSessionSlot('untouched', () => ++untouchedMade, () => order.push('untouched'));
    const plain = defineService('plain', () => ({ process: 'wide' }));

    const droppedValue = service(dropped);
    const keptValue = service(kept);
    const plainValue = service(plain);

    resetSessionSlots(() => undefined);

    // The order follows the first reads above, not the definitions: `dropped` was read before
    // `kept`.
    expect(order).toEqual(['dropped', 'kept']);
    expect(keptValue.items).toEqual([]);
    expect(service(kept)).toBe(keptValue);
    expect(droppedValue.disposed).toBe(true);
    expect(peekService(dropped)).toBeUndefined();
    expect(service(plain)).toBe(plainValue);
    // Checked before anything reads the slot, so a reset that made the value would show up as 1.
    expect(untouchedMade).toBe(0);
    expect(peekService(untouched)).toBeUndefined();
  });

  it('a reset that throws is reported by slot name and the other slots still reset', () => {
    const failing = defineSessionSlot('failing', () => ({}), () => {
      throw new Error('stuck');
    });
    const after = defineSessionSlot('after', () => ({ reset: false }), (v) => (v.reset = true), { keep: true });
    const failingValue = service(failing);
    const afterValue = service(after);
    const errors: string[] = [];

    resetSessionSlots((name, error) => errors.push(`${name}: ${(error as Error).message}`));

    expect(errors).toEqual(['failing: stuck']);
    expect(afterValue.reset).toBe(true);
    // A slot without `keep` is forgotten even though its reset threw, so this read makes a new
    // object.
    expect(service(failing)).not.toBe(failingValue);
  });

  it('a door follows the value of the installed set and of the next session', () => {
    let made = 0;
    const slot = defineSessionSlot('counter', () => ({ id: ++made, hello: () => `hello ${made}` }), () => undefined);
    const door = slotDoor(slot);
    expect(door.id).toBe(1);
    resetSessionSlots(() => undefined);
    // The reset forgot the first value, so the same door now makes and reads the second.
    expect(door.id).toBe(2);
    // The key must equal the slot's name, "counter", for the installed factory to replace the
    // default.
    installServices({ counter: () => ({ id: 99, hello: () => 'installed' }) });
    expect(door.id).toBe(99);
    expect(door.hello()).toBe('installed');
  });
});

describe('keyed families', () => {
  // setImmediate fires after pending promise callbacks, so a disposal queued by `release` has run
  // by then.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  function family() {
    const disposed: string[] = [];
    let empty = 0;
    const values = new KeyedFamily<string, { key: string }>({
      create: (key) => ({ key }),
      dispose: (value) => disposed.push(value.key),
      onEmpty: () => empty++,
      graceMs: 50,
    });
    return { values, disposed, empties: () => empty };
  }

  it('equal keys share one value; it goes a tick after its last watcher, unless watched again at once', async () => {
    const { values, disposed, empties } = family();
    const a = values.acquire('a');
    const b = values.acquire('a');
    expect(b.value).toBe(a.value);
    a.release();
    // The repeated release must not count: with two watchers, a second decrement would reach 0
    // while `b` still holds the value.
    a.release();
    await flush();
    expect(disposed).toEqual([]);
    b.release();
    // The release took the count to 0 and queued a check; acquiring in the same tick brings it
    // back to 1 before that check runs.
    const again = values.acquire('a');
    await flush();
    expect(again.value).toBe(a.value);
    expect(disposed).toEqual([]);
    again.release();
    await flush();
    expect(disposed).toEqual(['a']);
    expect(empties()).toBe(1);
    expect(values.acquire('a').value).not.toBe(a.value);
  });

  it('a value obtained but never watched goes after the grace period; disposeAll takes every value', async () => {
    const { values, disposed } = family();
    values.obtain('unwatched');
    const lease = values.acquire('watched');
    // 80 ms outlasts the 50 ms grace period; the acquired value has no such timer.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(disposed).toEqual(['unwatched']);
    values.disposeAll();
    expect(disposed).toEqual(['unwatched', 'watched']);
    expect(values.size).toBe(0);
    // The entry has already left the map, so this late release must not dispose the value a second
    // time.
    lease.release();
    await flush();
    expect(disposed).toEqual(['unwatched', 'watched']);
  });
});
