/**
 * The process-wide holder of the user's check-ins. For now it only knows whether a
 * refresh has run; loading, the cache and the socket events come with the check-ins
 * feature, behind this same surface (`items`, `loaded`, listeners, `refreshIfNeeded`,
 * `reset`).
 */
import { defineService, service } from '@/core/services/service_registry';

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
  /** The store of the installed service set, made at its first read. */
  static get instance(): CheckInsStore {
    return service(checkInsStoreService);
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

/** The check-ins of the process, held per service set (a new set starts with none). */
export const checkInsStoreService = defineService<CheckInsStore>('checkIns', () => new CheckInsStore());
