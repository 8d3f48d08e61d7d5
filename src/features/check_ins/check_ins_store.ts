/**
 * The process-wide holder of the user's check-ins (`CheckInsStore.instance`). It loads
 * them over REST, keeps a copy in secure storage that the first refresh reads before it
 * asks the server, applies the "check_in:updated" and "check_in:deleted" socket events,
 * and performs every change the screens ask for. Screens listen to it and redraw on
 * every notification; they never hold their own copy of the list.
 *
 * `reset()` (logout, account deletion) starts a new generation: a reply, socket event or
 * cache read that belongs to the old one lands on nothing, so the old account's check-ins
 * never come back. Cache writes run one after the other, so the "" that reset writes
 * lands after every earlier write.
 */
import { StorageKeys } from '@/core/constants/storage_keys';
import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { safeErrorText } from '@/core/helpers/http_client';
import { StoredCache } from '@/core/helpers/stored_cache';
import { log } from '@/core/helpers/logger';
import { route, type SocketFrames } from '@/core/helpers/socket_dispatcher';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { isJsonObject } from '@/core/models/record';
import { defineSessionSlot, service } from '@/core/services/service_registry';
import { CheckIn, CheckInDay, checkInListFromJson, sameCheckIns } from '@/features/check_ins/models/check_in';
import { CheckInsRestClient } from '@/features/check_ins/service/check_ins_endpoints';

export { CheckIn } from '@/features/check_ins/models/check_in';

/** At most this many check-ins may be added by the screens. */
export const CHECK_IN_LIMIT = 50;
/** A refresh through `refreshIfNeeded` runs at most this often. */
export const CHECK_IN_REFRESH_MS = 5 * 60 * 1000;

export interface CheckInsSnapshot {
  readonly items: readonly CheckIn[];
  readonly loaded: boolean;
  /** The ids whose check-in or toggle is running. */
  readonly busy: ReadonlySet<string>;
}

export interface CheckInsStoreDeps {
  /** Makes the store's REST client; called once, at the first request. */
  makeClient: () => CheckInsRestClient;
  readCache: (key: string) => Promise<string | null>;
  writeCache: (key: string, value: string) => Promise<void>;
  token: () => Promise<string | null>;
  /** Where the socket events come from; read once, when the store is made. */
  frames: () => SocketFrames;
  now: () => Date;
  analytics: Pick<typeof AnalyticsManager, 'trackCheckedIn' | 'trackCheckInCreated' | 'trackCheckInDeleted'>;
}

function deviceDeps(): CheckInsStoreDeps {
  return {
    makeClient: () => new CheckInsRestClient(AppHelpers.clientConfig()),
    readCache: (key) => AppHelpers.getData(key),
    writeCache: (key, value) => AppHelpers.writeData(key, value),
    token: () => AppHelpers.getToken(),
    frames: () => WebSocketManager.shared.frames,
    now: () => new Date(),
    analytics: AnalyticsManager,
  };
}

const NO_ITEMS: readonly CheckIn[] = Object.freeze([]);
const NO_BUSY: ReadonlySet<string> = new Set();

/** The day order of an upsert: later last day first, a last day before none, else kept. */
function byLastDay(a: CheckIn, b: CheckIn): number {
  if (a.lastDay !== null && b.lastDay !== null) return a.lastDay === b.lastDay ? 0 : a.lastDay > b.lastDay ? -1 : 1;
  if (a.lastDay !== null) return -1;
  if (b.lastDay !== null) return 1;
  return 0;
}

/** Thrown when an operation's reply belongs to an account that has since been reset. */
export class CheckInsResetError extends Error {
  constructor() {
    super('The check-ins were reset while the request ran');
    this.name = 'CheckInsResetError';
  }
}

export class CheckInsStore {
  /** The store of the installed service set, made at its first read. */
  static get instance(): CheckInsStore {
    return service(checkInsStoreService);
  }

  private readonly deps: CheckInsStoreDeps;
  private current: CheckInsSnapshot = Object.freeze({ items: NO_ITEMS, loaded: false, busy: NO_BUSY });
  private readonly listeners = new Set<() => void>();
  private readonly busyIds = new Set<string>();
  private client: CheckInsRestClient | undefined;
  private lastFetch: number | undefined;
  private generation = 0;
  private readonly cache: StoredCache<CheckIn>;
  private readonly unregister: () => void;

  constructor(deps: Partial<CheckInsStoreDeps> = {}) {
    this.deps = { ...deviceDeps(), ...deps };
    this.cache = new StoredCache(
      StorageKeys.checkInsCache,
      { getData: (key) => this.deps.readCache(key), writeData: (key, value) => this.deps.writeCache(key, value) },
      checkInListFromJson,
      'Check-ins',
    );
    this.unregister = this.deps.frames().on(
      'CheckInsStore',
      {
        'check_in:updated': route(
          (data) => (isJsonObject(data) ? CheckIn.fromJson(data) : null),
          (checkIn) => {
            if (checkIn) this.upsert(checkIn);
          },
        ),
        'check_in:deleted': route(
          (data) => (isJsonObject(data) ? idText(data.id) : null),
          (id) => {
            if (id !== null) this.remove(id);
          },
        ),
      },
      { onError: (error) => log.debug(`CheckInsStore socket decode error: ${safeErrorText(error)}`) },
    );
  }

  /** Stops listening to the socket (tests; the process's store keeps its subscription). */
  dispose(): void {
    this.unregister();
  }

  // State ------------------------------------------------------------------------------

  /** The check-ins in display order; a published list is never changed in place. */
  get items(): readonly CheckIn[] {
    return this.current.items;
  }

  /** True once a refresh has finished, whether it worked or not; false again after `reset`. */
  get loaded(): boolean {
    return this.current.loaded;
  }

  /** Items, flag and busy set as one value that changes on every notification. */
  get snapshot(): CheckInsSnapshot {
    return this.current;
  }

  /** Fewer than 50 check-ins are held. */
  get canAddMore(): boolean {
    return this.current.items.length < CHECK_IN_LIMIT;
  }

  isBusy(id: string): boolean {
    return this.busyIds.has(id);
  }

  /** The first held check-in with that id. */
  checkIn(id: string): CheckIn | undefined {
    return this.current.items.find((c) => c.id === id);
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);
  readonly getSnapshot = (): CheckInsSnapshot => this.current;

  // Loading ----------------------------------------------------------------------------

  /** Reads the cache (once per process), then fetches the list; never fails. */
  async refresh(): Promise<void> {
    await this.loadCache();
    const generation = this.generation;
    try {
      const token = await this.deps.token();
      const reply = await this.rest().fetchCheckIns(`Bearer ${token ?? 'null'}`);
      if (generation !== this.generation) return;
      this.lastFetch = this.deps.now().getTime();
      if (!sameCheckIns(reply.data, this.current.items)) this.setItems(reply.data);
    } catch (error) {
      log.debug(`Failed to load check-ins: ${safeErrorText(error)}`);
    }
    if (generation !== this.generation) return;
    this.current = Object.freeze({ ...this.current, loaded: true });
    this.notify();
  }

  /** Refreshes unless the last successful fetch is less than 5 minutes old. */
  async refreshIfNeeded(): Promise<void> {
    if (this.lastFetch !== undefined && this.deps.now().getTime() - this.lastFetch < CHECK_IN_REFRESH_MS) return;
    await this.refresh();
  }

  /** Reads the cached list into an empty store, once per process; failures are ignored. */
  async loadCache(): Promise<void> {
    const generation = this.generation;
    const items = await this.cache.readOnce();
    if (generation !== this.generation || !items || this.current.items.length > 0) return;
    this.current = Object.freeze({ ...this.current, items });
    this.notify();
  }

  /** One check-in with all its entries; the list is not changed. */
  history(id: string): Promise<CheckIn> {
    return this.request((client, auth) => client.fetchCheckIn(id, auth));
  }

  // Changes ----------------------------------------------------------------------------

  async create(name: string, emoji: string): Promise<CheckIn> {
    const body = emoji === '' ? { name } : { name, emoji };
    const created = await this.change((client, auth) => client.createCheckIn(body, auth));
    this.deps.analytics.trackCheckInCreated();
    return created;
  }

  /** Renames and re-icons; an empty emoji removes it. */
  update(id: string, name: string, emoji: string): Promise<CheckIn> {
    return this.change((client, auth) => client.updateCheckIn(id, { name, emoji }, auth));
  }

  async delete(id: string): Promise<void> {
    const generation = this.generation;
    const token = await this.deps.token();
    await AppHelpers.handleApiRequest(() => this.rest().deleteCheckIn(id, `Bearer ${token ?? 'null'}`));
    if (generation !== this.generation) return;
    this.remove(id);
    this.deps.analytics.trackCheckInDeleted();
  }

  /** Checks in on `day` (default now) with an optional note (trimmed; blank is none). */
  async log(id: string, options: { day?: Date; note?: string | null } = {}): Promise<CheckIn> {
    const day = options.day ?? this.deps.now();
    const note = (options.note ?? '').trim();
    const body = note === '' ? { day: CheckInDay.format(day) } : { day: CheckInDay.format(day), note };
    this.markBusy(id, true);
    try {
      const updated = await this.change((client, auth) => client.logCheckIn(id, body, auth));
      this.deps.analytics.trackCheckedIn(CheckInDay.daysBetween(day, this.deps.now()), note !== '');
      return updated;
    } finally {
      this.markBusy(id, false);
    }
  }

  deleteEntry(id: string, entryId: string): Promise<CheckIn> {
    return this.change((client, auth) => client.deleteCheckInEntry(id, entryId, auth));
  }

  /**
   * Checks in today, or removes today's entry when the held check-in has one among its
   * held entries (whatever its last day says). True when it checked in.
   */
  async toggleToday(id: string): Promise<boolean> {
    const today = CheckInDay.format(this.deps.now());
    const entry = this.checkIn(id)?.entries.find((e) => e.day === today);
    if (!entry) {
      await this.log(id);
      return true;
    }
    this.markBusy(id, true);
    try {
      await this.deleteEntry(id, entry.id);
    } finally {
      this.markBusy(id, false);
    }
    return false;
  }

  /** Forgets the account's check-ins (logout, account deletion). The cache is not read again. */
  reset(): void {
    this.generation++;
    this.current = Object.freeze({ items: NO_ITEMS, loaded: false, busy: NO_BUSY });
    this.lastFetch = undefined;
    this.busyIds.clear();
    this.cache.clear();
    this.notify();
  }

  // Inside -----------------------------------------------------------------------------

  private rest(): CheckInsRestClient {
    this.client ??= this.deps.makeClient();
    return this.client;
  }

  private async request<T>(call: (client: CheckInsRestClient, authorization: string) => Promise<{ data: T }>): Promise<T> {
    return AppHelpers.handleApiRequest(async () => {
      const token = await this.deps.token();
      return (await call(this.rest(), `Bearer ${token ?? 'null'}`)).data;
    });
  }

  /** A request whose reply is upserted; one that lands after a reset fails instead. */
  private async change(call: (client: CheckInsRestClient, authorization: string) => Promise<{ data: CheckIn }>): Promise<CheckIn> {
    const generation = this.generation;
    const checkIn = await this.request(call);
    if (generation !== this.generation) throw new CheckInsResetError();
    this.upsert(checkIn);
    return checkIn;
  }

  private upsert(checkIn: CheckIn): void {
    const next = [...this.current.items];
    const at = next.findIndex((c) => c.id === checkIn.id);
    if (at >= 0) next[at] = checkIn;
    else next.unshift(checkIn);
    // Array.prototype.sort is stable.
    next.sort(byLastDay);
    this.setItems(next);
  }

  private remove(id: string): void {
    this.setItems(this.current.items.filter((c) => c.id !== id));
  }

  private setItems(items: readonly CheckIn[]): void {
    const list = Object.isFrozen(items) ? items : Object.freeze([...items]);
    this.current = Object.freeze({ ...this.current, items: list });
    this.notify();
    this.writeCache(JSON.stringify(list.map((c) => c.toJson())));
  }

  private writeCache(value: string): void {
    this.cache.write(value);
  }

  /** Completes when every cache write started so far has ended (tests). */
  cacheSettled(): Promise<void> {
    return this.cache.settled();
  }

  private markBusy(id: string, busy: boolean): void {
    if (busy) this.busyIds.add(id);
    else this.busyIds.delete(id);
    this.current = Object.freeze({ ...this.current, busy: new Set(this.busyIds) });
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The check-ins of the process, held per service set (a new set starts with none). */
/** The check-ins of the session; its end empties the store in place (the screens hold it). */
export const checkInsStoreService = defineSessionSlot<CheckInsStore>('checkIns', () => new CheckInsStore(), (store) => store.reset(), {
  keep: true,
});
