/**
 * A self-disposing family of asynchronous providers: one call per argument
 * while it runs. Two reads with equal arguments (compared by value through the
 * key) while the first is still running share its future; once it settles the
 * provider is gone and the next read runs the call again.
 */
export interface FutureFamily<A extends unknown[], V> {
  (...args: A): Promise<V>;
  readonly debugName: string;
  /** Whether a provider for these arguments is alive (its call still running). */
  isAlive(...args: A): boolean;
}

export function futureFamily<A extends unknown[], V>(
  debugName: string,
  keyOf: (...args: A) => string,
  compute: (...args: A) => Promise<V>,
): FutureFamily<A, V> {
  const alive = new Map<string, Promise<V>>();
  const read = (...args: A): Promise<V> => {
    const key = keyOf(...args);
    const running = alive.get(key);
    if (running) return running;
    const future = Promise.resolve()
      .then(() => compute(...args))
      .finally(() => {
        if (alive.get(key) === future) alive.delete(key);
      });
    alive.set(key, future);
    return future;
  };
  return Object.assign(read, {
    debugName,
    isAlive: (...args: A) => alive.has(keyOf(...args)),
  });
}
