/**
 * The process-wide, change-notifying store of saved places.
 *
 * For now it holds the list it is given and answers `refresh` by marking itself loaded and
 * notifying; reading the local cache and GET "/places" come with the places feature. A
 * refresh never fails its caller.
 */
import { log } from '@/core/helpers/logger';
import { defineService, service } from '@/core/services/service_registry';
import { parseLocationEvent, type PlaceChoice, type SavedPlace } from './place_choice';

export type PlacesLoader = () => Promise<readonly SavedPlace[] | undefined>;

export class PlacesStore {
  /** The store of the installed service set. */
  static get instance(): PlacesStore {
    return service(placesStoreService);
  }

  private _places: readonly SavedPlace[] = Object.freeze([]);
  private _loaded = false;
  private readonly listeners = new Set<() => void>();

  /** `load` yields the new list, or undefined to keep the held one. */
  constructor(private readonly load: PlacesLoader = async () => undefined) {}

  get places(): readonly SavedPlace[] {
    return this._places;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Loads the places; a failure keeps the old list. Always ends loaded and notified. */
  async refresh(): Promise<void> {
    try {
      const next = await this.load();
      if (next !== undefined) this._places = Object.freeze([...next]);
    } catch (error) {
      log.debug(`Failed to load places: ${error}`);
    }
    this._loaded = true;
    this.notify();
  }

  /** Forgets the places (logout, account deletion). */
  reset(): void {
    this._places = Object.freeze([]);
    this._loaded = false;
    this.notify();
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
  const place = store.places.find((candidate) => candidate.id === placeID);
  if (place === undefined) return undefined;
  return { place, event: parseLocationEvent(locationEvent) };
}

/** The saved places of the installed service set. */
export const placesStoreService = defineService<PlacesStore>('placesStore', () => new PlacesStore());
