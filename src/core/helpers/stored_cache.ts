/**
 * A list kept as JSON text under one secure-storage key, for a store that shows it
 * before the server's copy arrives (check-ins, saved places).
 *
 * - `readOnce` reads the key the first time it is asked and never again: a later
 *   ask (or a cache that is absent, "", not JSON, not a list or not decodable)
 *   yields null. The store fills itself from it only while it is still empty.
 * - Writes run one after the other, each after the one before has ended (a failed
 *   one included), so the "" of `clear` lands after every earlier write.
 */
import { log } from './logger';

export interface CacheStorage {
  getData(key: string): Promise<string | null>;
  writeData(key: string, value: string): Promise<void>;
}

export class StoredCache<T> {
  private read = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly key: string,
    private readonly storage: CacheStorage,
    /** Turns the stored list into items; throws when it cannot. */
    private readonly decode: (list: unknown[]) => readonly T[],
    /** Names the cache in the log ("Places cache not written: ..."). */
    private readonly label: string,
  ) {}

  /** The stored list, the first time only; null afterwards and whenever there is none to read. */
  async readOnce(): Promise<readonly T[] | null> {
    if (this.read) return null;
    this.read = true;
    try {
      const text = await this.storage.getData(this.key);
      if (!text) return null;
      const json: unknown = JSON.parse(text);
      return Array.isArray(json) ? this.decode(json) : null;
    } catch {
      // A cache that cannot be read is no cache: the server's list comes soon enough.
      return null;
    }
  }

  /** Writes the text after every write asked for before it. */
  write(text: string): void {
    const write = () => this.storage.writeData(this.key, text);
    this.writes = this.writes
      .then(write, write)
      .catch((error: unknown) => log.debug(`${this.label} cache not written: ${String(error)}`));
  }

  /** The end of a session: "" after every earlier write; the key is not read again. */
  clear(): void {
    this.write('');
  }

  /** Settles when every write asked for so far has ended. */
  settled(): Promise<void> {
    return this.writes;
  }
}
