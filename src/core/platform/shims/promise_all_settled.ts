/**
 * `Promise.allSettled` for runtimes that lack it, in the shape LiveKit's React Native setup asks
 * for (`require('promise.allsettled').shim()`); Metro resolves that request here (metro.config.js).
 * `shim()` leaves a present implementation alone.
 */
type Settled<T> = { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown };

export function allSettled<T>(values: Iterable<T | PromiseLike<T>>): Promise<Settled<Awaited<T>>[]> {
  return Promise.all(
    Array.from(values, (value) =>
      Promise.resolve(value).then(
        (settled): Settled<Awaited<T>> => ({ status: 'fulfilled', value: settled }),
        (reason: unknown): Settled<Awaited<T>> => ({ status: 'rejected', reason }),
      ),
    ),
  );
}

export function shim(): void {
  if (typeof Promise.allSettled === 'function') return;
  Object.defineProperty(Promise, 'allSettled', { value: allSettled, configurable: true, writable: true, enumerable: false });
}
