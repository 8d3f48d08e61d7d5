/**
 * A family of per-argument values that live while something watches them:
 * one message thread per conversation id, one insights summary per range.
 *
 * `acquire(key)` watches the key's value (made when none is alive) and gives a
 * lease; once the last lease is released the value is disposed, a tick later,
 * so a watcher that stops and starts again in one go (a re-mount) keeps it.
 * `obtain(key)` gives the value without watching it (a render, whose effect then
 * acquires); not acquired within the grace period, it is disposed. A session
 * family (`defineSessionFamily`) is a session slot: the end of a session
 * disposes every value, watched or not.
 */
import { defineSessionSlot, type SessionSlot } from './service_registry';

export interface FamilyLease<V> {
  readonly value: V;
  /** Stops watching; the value goes once nothing watches it. Calling it twice does nothing. */
  release(): void;
}

export interface KeyedFamilyOptions<K, V> {
  create(key: K): V;
  dispose(value: V): void;
  /** Told when the last value has gone (a service shared by the values may go with it). */
  onEmpty?: () => void;
  /** How long a value obtained but never acquired is kept (default 10 s). */
  graceMs?: number;
}

interface Entry<V> {
  readonly value: V;
  watchers: number;
}

export const UNWATCHED_GRACE_MS = 10_000;

export class KeyedFamily<K, V> {
  private readonly entries = new Map<K, Entry<V>>();
  private readonly graceMs: number;

  constructor(private readonly options: KeyedFamilyOptions<K, V>) {
    this.graceMs = options.graceMs ?? UNWATCHED_GRACE_MS;
  }

  acquire(key: K): FamilyLease<V> {
    const entry = this.entryFor(key);
    entry.watchers++;
    let released = false;
    return {
      value: entry.value,
      release: () => {
        if (released) return;
        released = true;
        entry.watchers--;
        if (entry.watchers === 0) void Promise.resolve().then(() => this.disposeIfUnwatched(key, entry));
      },
    };
  }

  obtain(key: K): V {
    const existing = this.entries.get(key);
    if (existing) return existing.value;
    const entry = this.entryFor(key);
    const timer = setTimeout(() => this.disposeIfUnwatched(key, entry), this.graceMs);
    (timer as { unref?: () => void }).unref?.();
    return entry.value;
  }

  peek(key: K): V | undefined {
    return this.entries.get(key)?.value;
  }

  /** Keys with a live value. */
  get size(): number {
    return this.entries.size;
  }

  /** Disposes every value, watched or not (the end of a session, tests). */
  disposeAll(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const entry of all) this.options.dispose(entry.value);
    if (all.length > 0) this.options.onEmpty?.();
  }

  private entryFor(key: K): Entry<V> {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { value: this.options.create(key), watchers: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  private disposeIfUnwatched(key: K, entry: Entry<V>): void {
    if (entry.watchers > 0 || this.entries.get(key) !== entry) return;
    this.entries.delete(key);
    this.options.dispose(entry.value);
    if (this.entries.size === 0) this.options.onEmpty?.();
  }
}

/** A family held in a session slot: made at its first read, every value disposed at the session's end. */
export function defineSessionFamily<F extends { disposeAll(): void }>(name: string, create: () => F): SessionSlot<F> {
  return defineSessionSlot(name, create, (family) => family.disposeAll());
}
