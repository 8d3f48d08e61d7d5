/**
 * The process-wide holder of the user's check-ins. For now it only knows whether a
 * refresh has run; loading, the cache and the socket events come with the check-ins
 * feature, behind this same surface (`items`, `loaded`, listeners, `refreshIfNeeded`,
 * `reset`).
 */

/** What the Tasks tab reads of a check-in. */
export interface CheckIn {
  readonly id: string;
  readonly name: string;
}

export interface CheckInsSnapshot {
  readonly items: readonly CheckIn[];
  readonly loaded: boolean;
}

const EMPTY: CheckInsSnapshot = Object.freeze({ items: Object.freeze([]) as readonly CheckIn[], loaded: false });

export class CheckInsStore {
  private static shared: CheckInsStore | undefined;

  /** The store of the process, made at its first read. */
  static get instance(): CheckInsStore {
    CheckInsStore.shared ??= new CheckInsStore();
    return CheckInsStore.shared;
  }

  /** Replaces the store of the process (tests); undefined makes a fresh one at the next read. */
  static setInstance(store: CheckInsStore | undefined): void {
    CheckInsStore.shared = store;
  }

  private current: CheckInsSnapshot = EMPTY;
  private readonly listeners = new Set<() => void>();

  /** The check-ins in display order; a published list is never changed in place. */
  get items(): readonly CheckIn[] {
    return this.current.items;
  }

  /** True once a refresh has finished; false again after `reset`. */
  get loaded(): boolean {
    return this.current.loaded;
  }

  /** The current items and flag as one value that changes on every notification. */
  get snapshot(): CheckInsSnapshot {
    return this.current;
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Callers need not await it. It marks the store loaded and notifies. */
  async refreshIfNeeded(): Promise<void> {
    this.publish({ items: this.current.items, loaded: true });
  }

  /** Forgets everything (logout, account deletion). */
  reset(): void {
    this.publish(EMPTY);
  }

  private publish(next: CheckInsSnapshot): void {
    this.current = Object.freeze({ ...next });
    for (const listener of [...this.listeners]) listener();
  }
}
