/**
 * `Array.prototype.at` for runtimes that lack it, in the shape LiveKit's React Native setup asks
 * for (`require('array.prototype.at').shim()`); Metro resolves that request here (metro.config.js).
 * `shim()` leaves a present implementation alone.
 */
export function at<T>(this: ArrayLike<T>, index: number): T | undefined {
  const list = Object(this) as ArrayLike<T>;
  const length = Math.min(Math.max(Math.trunc(Number(list.length)) || 0, 0), Number.MAX_SAFE_INTEGER);
  const relative = Math.trunc(Number(index)) || 0;
  const position = relative < 0 ? length + relative : relative;
  return position < 0 || position >= length ? undefined : list[position];
}

export function shim(): void {
  if (typeof Array.prototype.at === 'function') return;
  Object.defineProperty(Array.prototype, 'at', { value: at, configurable: true, writable: true, enumerable: false });
}
