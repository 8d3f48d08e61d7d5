import { at, shim as shimAt } from '@/core/platform/shims/array_at';
import { allSettled, shim as shimAllSettled } from '@/core/platform/shims/promise_all_settled';
import { setupURLPolyfill } from '@/core/platform/shims/url_polyfill';
import * as streams from '@/core/platform/shims/web_streams';

/** Runs `body` with `owner[key]` taken away, and puts the original back afterwards. */
async function without(owner: object, key: string, body: () => void | Promise<void>): Promise<void> {
  // Keeps the whole descriptor, not just the value, so the built-in comes back with its own flags,
  // such as being non-enumerable.
  const original = Object.getOwnPropertyDescriptor(owner, key);
  delete (owner as Record<string, unknown>)[key];
  try {
    // Awaited inside the `try`, so an async body finishes before the built-in is put back, and a
    // failed expectation still restores it.
    await body();
  } finally {
    if (original) Object.defineProperty(owner, key, original);
  }
}

describe('Array.prototype.at shim', () => {
  it.each([
    [[1, 2, 3], 0, 1],
    [[1, 2, 3], 2, 3],
    [[1, 2, 3], 3, undefined],
    [[1, 2, 3], -1, 3],
    [[1, 2, 3], -3, 1],
    [[1, 2, 3], -4, undefined],
    [[1, 2, 3], 1.7, 2],
    [[1, 2, 3], Number.NaN, 1],
    [[], 0, undefined],
  ])('%j.at(%p) is %p, as the built-in answers', (list, index, expected) => {
    // With three items, index -4 becomes position -1 and gives undefined, 1.7 is cut to 1 and
    // gives 2, and NaN counts as 0 and gives 1. The next line holds the runtime's own method to
    // the same table.
    expect(at.call(list, index)).toBe(expected);
    expect(list.at(index)).toBe(expected);
  });

  it('reads array-likes such as strings', () => {
    expect(at.call('abc', -1)).toBe('c');
  });

  it('installs a non-enumerable at only when the runtime lacks one', async () => {
    const builtIn = Array.prototype.at;
    shimAt();
    expect(Array.prototype.at).toBe(builtIn);
    await without(Array.prototype, 'at', () => {
      shimAt();
      expect(Array.prototype.at).toBe(at);
      expect([5, 6].at(-1)).toBe(6);
      // An enumerable `at` would turn up in every `for...in` loop over an array.
      expect(Object.keys(Array.prototype)).not.toContain('at');
    });
    expect(Array.prototype.at).toBe(builtIn);
  });
});

describe('Promise.allSettled shim', () => {
  it('reports every outcome in input order, values and plain values included', async () => {
    const failure = new Error('down');
    // Settles last but stands first in the input, so the result shows that order follows the input
    // and not the time of settling.
    const later = new Promise<string>((resolve) => setTimeout(() => resolve('late'), 5));
    await expect(allSettled<string | number>([later, Promise.reject(failure), 3])).resolves.toEqual([
      { status: 'fulfilled', value: 'late' },
      { status: 'rejected', reason: failure },
      { status: 'fulfilled', value: 3 },
    ]);
  });

  it('settles at once for an empty list and reads any iterable', async () => {
    await expect(allSettled([])).resolves.toEqual([]);
    await expect(allSettled(new Set([1]))).resolves.toEqual([{ status: 'fulfilled', value: 1 }]);
  });

  it('installs only when the runtime lacks Promise.allSettled', async () => {
    const builtIn = Promise.allSettled;
    shimAllSettled();
    expect(Promise.allSettled).toBe(builtIn);
    await without(Promise, 'allSettled', async () => {
      shimAllSettled();
      expect(Promise.allSettled).toBe(allSettled);
      // The rejection becomes an entry in the list; the combined promise still fulfils.
      await expect(Promise.allSettled([Promise.reject(new Error('x'))])).resolves.toHaveLength(1);
    });
    expect(Promise.allSettled).toBe(builtIn);
  });
});

describe('URL polyfill stand-in', () => {
  it("keeps the runtime's URL and URLSearchParams", () => {
    const { URL: before, URLSearchParams: paramsBefore } = globalThis;
    setupURLPolyfill();
    expect(globalThis.URL).toBe(before);
    expect(globalThis.URLSearchParams).toBe(paramsBefore);
  });

  it('says so clearly when the runtime has no URL', async () => {
    // Only `URL` is removed and `URLSearchParams` stays, so one missing global is enough to throw.
    await without(globalThis, 'URL', () => {
      expect(() => setupURLPolyfill()).toThrow('URL and URLSearchParams are missing');
    });
  });
});

describe('web streams stand-in', () => {
  it.each(['ReadableStream', 'WritableStream', 'TransformStream', 'CountQueuingStrategy'] as const)(
    "hands over the runtime's %s",
    (name) => {
      // Without this check, a class missing on both sides would pass the next line as undefined
      // equal to undefined.
      expect(typeof streams[name]).toBe('function');
      expect(streams[name]).toBe(globalThis[name]);
    },
  );
});
