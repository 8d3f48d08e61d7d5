/**
 * The process-wide, change-notifying store of saved places: the list of the server's
 * GET "/places", a copy of it in the secure storage ("tavro.places.cache"), and the two
 * changes the user makes (POST "/places", DELETE "/places/<id>").
 *
 * - The cache is read once per process, and only fills an empty list; it never writes
 *   the cache back nor schedules a reminder sync.
 * - A refresh never fails its caller: a failure keeps the list and is logged.
 * - Every new list (`_set`) writes the cache and schedules a reminder sync; writes are
 *   chained, so the last one written is the last one asked for.
 * - `reset` (logout) bumps a generation: answers that were under way for the old account
 *   change nothing when they arrive.
 */
import { StoredCache } from '@/core/helpers/stored_cache';
import type { AxiosInstance } from 'axios';

import { StorageKeys } from '@/core/constants/storage_keys';
import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { log } from '@/core/helpers/logger';
import { isJsonObject } from '@/core/models/record';
import { defineSessionSlot, service } from '@/core/services/service_registry';
import { PlacesRestClient } from '@/features/places/service/places_endpoints';
import {
  isUsablePlaceId,
  parseLocationEvent,
  placeAreaProblem,
  SavedPlace,
  type PlaceAreaProblem,
  type PlaceChoice,
} from './models/place_choice';

export const MAX_PLACES = 20;
export const PLACES_REFRESH_INTERVAL_MS = 10 * 60 * 1000;

export interface PlacesStoreDeps {
  storage: { getData(key: string): Promise<string | null>; writeData(key: string, value: string): Promise<void> };
  /** The store's HTTP client, made at first use and kept. */
  createClient: () => AxiosInstance;
  getToken: () => Promise<string | null>;
  /** Runs POST and DELETE through the failure family. */
  handleApiRequest: <T>(request: () => Promise<T>) => Promise<T>;
  /** GET "/places"; by default over the store's client. */
  fetchPlaces?: (authorization: string) => Promise<readonly SavedPlace[]>;
  now: () => number;
  /** Told after every change of the list (the composition root hands the location reminders' sync in). */
  scheduleSync: () => void;
  analytics: Pick<typeof AnalyticsManager, 'trackPlaceSaved' | 'trackPlaceDeleted'>;
}

function deviceDeps(): PlacesStoreDeps {
  return {
    storage: { getData: (key) => AppHelpers.getData(key), writeData: (key, value) => AppHelpers.writeData(key, value) },
    createClient: () => AppHelpers.clientConfig(),
    getToken: () => AppHelpers.getToken(),
    handleApiRequest: (request) => AppHelpers.handleApiRequest(request),
    now: () => Date.now(),
    scheduleSync: () => undefined,
    analytics: AnalyticsManager,
  };
}

const EMPTY: readonly SavedPlace[] = Object.freeze([]);

/** A place read without an id it can be named by: it cannot be deleted, nor kept as a new place. */
export class UnusablePlaceIdError extends Error {
  constructor(readonly action: 'create' | 'delete') {
    super(`The place has no usable id to ${action === 'create' ? 'keep' : 'delete'} it by`);
    this.name = 'UnusablePlaceIdError';
  }
}

/** An area the device could not watch: a position off the map, or a reminder area of no size. */
export class PlaceAreaError extends Error {
  constructor(readonly problem: PlaceAreaProblem) {
    super(problem === 'position' ? 'The position is off the map' : 'The reminder area has no size');
    this.name = 'PlaceAreaError';
  }
}

export class PlacesStore {
  /** The store of the installed service set. */
  static get instance(): PlacesStore {
    return service(placesStoreService);
  }

  private readonly deps: PlacesStoreDeps;
  private _places: readonly SavedPlace[] = EMPTY;
  private _loaded = false;
  private lastFetchAt: number | undefined;
  private generation = 0;
  private rest: PlacesRestClient | undefined;
  private readonly cache: StoredCache<SavedPlace>;
  private readonly listeners = new Set<() => void>();

  constructor(deps: Partial<PlacesStoreDeps> = {}) {
    this.deps = { ...deviceDeps(), ...deps };
    this.cache = new StoredCache(
      StorageKeys.placesCache,
      this.deps.storage,
      (list) => list.filter(isJsonObject).map(SavedPlace.fromJson),
      'Places',
    );
  }

  get places(): readonly SavedPlace[] {
    return this._places;
  }

  /** True once a refresh has finished, whether it worked or not; false again after `reset`. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** Fewer than 20 places are held (the screens hide their add controls at the limit). */
  get canAddMore(): boolean {
    return this._places.length < MAX_PLACES;
  }

  /** The first held place with this id; none for none and for an id that cannot name a place (a missing one). */
  place(id: string | null | undefined): SavedPlace | undefined {
    if (!isUsablePlaceId(id)) return undefined;
    return this._places.find((p) => p.id === id);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Settles when every cache write asked for so far has landed (tests, logout). */
  cacheWritesSettled(): Promise<void> {
    return this.cache.settled();
  }

  /** Reads the cache once, fetches the list, replaces it when it differs; always ends loaded and notified. */
  async refresh(): Promise<void> {
    await this.loadCache();
    const generation = this.generation;
    try {
      const token = await this.deps.getToken();
      const authorization = `Bearer ${token ?? 'null'}`;
      const fetched = this.deps.fetchPlaces
        ? await this.deps.fetchPlaces(authorization)
        : await this.client().fetchPlaces(authorization);
      if (generation !== this.generation) return;
      this.lastFetchAt = this.deps.now();
      if (!samePlaces(fetched, this._places)) this._set(fetched);
    } catch (error) {
      if (generation !== this.generation) return;
      log.debug(`Failed to load places: ${error}`);
    }
    this._loaded = true;
    this.notify();
  }

  /** Refreshes unless the last successful fetch is less than 10 minutes old. */
  async refreshIfNeeded(): Promise<void> {
    if (this.lastFetchAt !== undefined && this.deps.now() - this.lastFetchAt < PLACES_REFRESH_INTERVAL_MS) return;
    await this.refresh();
  }

  /** Fills an empty list from the cache, once per process; never fails, never writes, never syncs. */
  async loadCache(): Promise<void> {
    const generation = this.generation;
    const list = await this.cache.readOnce();
    if (!list || this._places.length > 0 || generation !== this.generation) return;
    this._places = Object.freeze([...list]);
    this.notify();
  }

  /**
   * POST "/places", then adds the place in name order; throws the failure family. An area
   * the device could not watch is refused before anything is sent, and a reply whose place
   * has no usable id after the server made it: neither joins the list.
   */
  async create(name: string, emoji: string | null | undefined, radius: number, latitude: number, longitude: number): Promise<SavedPlace> {
    const problem = placeAreaProblem({ latitude, longitude, radiusMeters: radius });
    if (problem !== undefined) {
      log.warn(`Places: a place with ${problem === 'position' ? 'a position off the map' : 'a reminder area of no size'} was not saved`);
      throw new PlaceAreaError(problem);
    }
    const generation = this.generation;
    const body: Record<string, unknown> = { name };
    if (emoji !== null && emoji !== undefined && emoji !== '') body.emoji = emoji;
    body.latitude = latitude;
    body.longitude = longitude;
    body.radius_meters = Math.trunc(radius);
    body.alarm_enabled = false;
    const created = await this.deps.handleApiRequest(async () => {
      const token = await this.deps.getToken();
      const reply = await this.client().createPlace(body, `Bearer ${token ?? 'null'}`);
      return reply.data;
    });
    if (!created.hasUsableId) {
      log.warn('Places: the saved place came back without a usable id; not added');
      throw new UnusablePlaceIdError('create');
    }
    if (generation === this.generation) {
      const next = [...this._places, created].sort(byLowerCasedName);
      this._set(next);
    }
    this.deps.analytics.trackPlaceSaved();
    return created;
  }

  /** DELETE "/places/<id>", then drops every place of that id; throws the failure family, or at once for a missing id. */
  async delete(id: string): Promise<void> {
    if (!isUsablePlaceId(id)) {
      log.warn('Places: a place without a usable id cannot be deleted');
      throw new UnusablePlaceIdError('delete');
    }
    const generation = this.generation;
    await this.deps.handleApiRequest(async () => {
      const token = await this.deps.getToken();
      await this.client().deletePlace(id, `Bearer ${token ?? 'null'}`);
    });
    if (generation === this.generation) this._set(this._places.filter((p) => p.id !== id));
    this.deps.analytics.trackPlaceDeleted();
  }

  /** Forgets the places (logout, account deletion); the cache becomes "" and no sync is scheduled. */
  reset(): void {
    this.generation++;
    this._places = EMPTY;
    this.lastFetchAt = undefined;
    this._loaded = false;
    this.cache.clear();
    this.notify();
  }

  /** Publishes a new list, writes the cache and schedules a reminder sync. */
  _set(list: readonly SavedPlace[]): void {
    this._places = Object.freeze([...list]);
    this.notify();
    this.writeCache(JSON.stringify(this._places.map((p) => p.toJson())));
    try {
      this.deps.scheduleSync();
    } catch (error) {
      log.warn(`Places: reminder sync not scheduled: ${String(error)}`);
    }
  }

  private writeCache(text: string): void {
    this.cache.write(text);
  }

  private client(): PlacesRestClient {
    this.rest ??= new PlacesRestClient(this.deps.createClient());
    return this.rest;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.debug(`Places listener failed: ${error}`);
      }
    }
  }
}

/** The places store of the installed service set. */
/** The saved places of the session; its end empties the store in place (the screens hold it). */
export const placesStoreService = defineSessionSlot<PlacesStore>('placesStore', () => new PlacesStore(), (store) => store.reset(), {
  keep: true,
});

function samePlaces(a: readonly SavedPlace[], b: readonly SavedPlace[]): boolean {
  return a.length === b.length && a.every((place, i) => place.equals(b[i]));
}

function byLowerCasedName(a: SavedPlace, b: SavedPlace): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The saved place with this id paired with the parsed event ("arrive" unless "leave"), or
 * none when the id is absent or names no saved place.
 */
export function placeChoiceFor(
  placeID: string | null | undefined,
  locationEvent: string | null | undefined,
  store: PlacesStore = PlacesStore.instance,
): PlaceChoice | undefined {
  if (placeID === null || placeID === undefined || placeID === '') return undefined;
  const place = store.place(placeID);
  if (place === undefined) return undefined;
  return { place, event: parseLocationEvent(locationEvent) };
}
