/** @jest-environment ./jest/node_environment.js */
import { StoredCache, type CacheStorage } from '@/core/helpers/stored_cache';
import { setLogSink } from '@/core/helpers/logger';

/** A storage whose writes finish only when the test lets them, in any order it likes. */
class SlowStorage implements CacheStorage {
  readonly stored = new Map<string, string>();
  reads = 0;
  /**
   * Each entry holds the callbacks of one started write. `stored` changes only when the test calls
   * `finish(true)`, so the length of this list shows how many writes the cache has begun.
   */
  readonly pending: { value: string; finish: (ok: boolean) => void }[] = [];
  async getData(key: string) {
    this.reads++;
    return this.stored.get(key) ?? null;
  }
  writeData(key: string, value: string) {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({
        value,
        finish: (ok) => {
          if (!ok) return reject(new Error('disk full'));
          this.stored.set(key, value);
          resolve();
        },
      });
    });
  }
}

/**
 * The decoder given to the cache. It throws on the first item that is not a number, so '[1,"x"]'
 * is refused as a whole instead of giving [1].
 */
const numbers = (list: unknown[]) =>
  list.map((item) => {
    if (typeof item !== 'number') throw new TypeError('not a number');
    return item;
  });

describe('StoredCache', () => {
  it.each<[string, string | undefined, readonly number[] | null]>([
    ['a stored list', '[1,2]', [1, 2]],
    ['no key', undefined, null],
    ['the empty text of a reset', '', null],
    ['text that is not JSON', '[1,', null],
    ['JSON that is not a list', '{"a":1}', null],
    ['a list that does not decode', '[1,"x"]', null],
  ])('reads %s once', async (_what, text, expected) => {
    const storage = new SlowStorage();
    if (text !== undefined) storage.stored.set('k', text);
    const cache = new StoredCache('k', storage, numbers, 'Test');
    await expect(cache.readOnce()).resolves.toEqual(expected);
    // The second read gives null even where the first gave a list, and the counter of 1 shows that
    // it never went back to the storage.
    await expect(cache.readOnce()).resolves.toBeNull();
    expect(storage.reads).toBe(1);
  });

  it('writes one after the other, a failed one included, so the "" of clear lands last', async () => {
    const lines: string[] = [];
    setLogSink((_level, message) => lines.push(message));
    try {
      const storage = new SlowStorage();
      const cache = new StoredCache('k', storage, numbers, 'Test');
      cache.write('[1]');
      cache.write('[1,2]');
      cache.clear();
      // Only the first write has started; the others wait for it.
      await Promise.resolve();
      expect(storage.pending.map((p) => p.value)).toEqual(['[1]']);
      storage.pending[0].finish(false);
      // `setImmediate` runs after the microtask queue has drained, so by then the rejection has
      // passed through the cache's chain and the second write has started. Awaiting one resolved
      // promise would cover only a single step of that chain.
      await new Promise((resolve) => setImmediate(resolve));
      expect(storage.pending.map((p) => p.value)).toEqual(['[1]', '[1,2]']);
      storage.pending[1].finish(true);
      await new Promise((resolve) => setImmediate(resolve));
      storage.pending[2].finish(true);
      await cache.settled();
      expect(storage.stored.get('k')).toBe('');
      expect(lines).toEqual(['Test cache not written: Error: disk full']);
    } finally {
      // Runs even when an expectation throws, so that later tests do not log into this test's
      // array.
      setLogSink();
    }
  });
});
