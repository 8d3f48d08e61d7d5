/**
 * A saved place, the two reminder events of a place link, and the place-and-event pair
 * the place row and the picker hand around.
 */
import { DecodeError, jsonType } from '@/core/models/decode_error';
import { defineRecord, field, optionalText, type RecordOf } from '@/core/models/record';

/** The id of a place whose "id" was missing or null: the text of the JSON null. */
export const MISSING_PLACE_ID = 'null';

/**
 * The text of an id's JSON value, whatever its type: a text as it is, 42 as "42", a missing
 * or null id as "null", a list or an object as its JSON text. A place read with an id it
 * cannot be named by still takes part in the list; only what needs the id refuses it.
 */
export function placeIdText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return MISSING_PLACE_ID;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Whether an id can name a place to the server and in a task's or plan's link: not empty, not a missing one. */
export function isUsablePlaceId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '' && id !== MISSING_PLACE_ID;
}

function idText(key: string) {
  return field<string>(key, (v) => placeIdText(v));
}

/** Missing or null read as the empty text; any other value as its text. */
function lenientText(key: string) {
  return field<string>(key, (v) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v)), {
    absent: () => '',
  });
}

/** A number of degrees; integers are accepted and held as numbers. */
function degrees(key: string) {
  return field<number>(key, (v, record) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new DecodeError(`${record}: "${key}" must be a number, got ${jsonType(v)}`);
    return v;
  });
}

/** Whole metres, cut toward zero; missing or null reads as 150. */
function radius(key: string) {
  return field<number>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return DEFAULT_RADIUS_METERS;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new DecodeError(`${record}: "${key}" must be a number, got ${jsonType(v)}`);
      return Math.trunc(v) + 0;
    },
    { absent: () => DEFAULT_RADIUS_METERS },
  );
}

/** A flag that is kept and cached but takes no part in equality or hash. */
function keptFlag(key: string) {
  return field<boolean>(key, (v) => v === true, { absent: () => false, same: () => true, hash: () => 0 });
}

export const DEFAULT_RADIUS_METERS = 150;
export const DEFAULT_PLACE_ICON = '📍';

/** What keeps an area from being watched on the device. */
export type PlaceAreaProblem = 'position' | 'radius';

/**
 * Why the device could not watch this area, or none when it can: a latitude beyond ±90° or
 * a longitude beyond ±180° (or either not a finite number) is off the map; a radius of
 * 0 m or less (or not finite) has no area.
 */
export function placeAreaProblem(area: { latitude: number; longitude: number; radiusMeters: number }): PlaceAreaProblem | undefined {
  if (!isOnMap(area.latitude, area.longitude)) return 'position';
  if (!(area.radiusMeters > 0) || !Number.isFinite(area.radiusMeters)) return 'radius';
  return undefined;
}

/** A latitude within ±90° and a longitude within ±180°, both finite. */
export function isOnMap(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

export const SavedPlace = defineRecord(
  'SavedPlace',
  {
    id: idText('id'),
    name: lenientText('name'),
    emoji: optionalText('emoji'),
    latitude: degrees('latitude'),
    longitude: degrees('longitude'),
    radiusMeters: radius('radius_meters'),
    alarmEnabled: keptFlag('alarm_enabled'),
  },
  {
    /** The emoji when there is one, else the pin. */
    get icon(): string {
      return this.emoji !== null && this.emoji !== '' ? this.emoji : DEFAULT_PLACE_ICON;
    },
    /** The id can name the place to the server and in a link. */
    get hasUsableId(): boolean {
      return isUsablePlaceId(this.id);
    },
    /** The id is usable and the device can watch the area: what a reminder needs. */
    get canRemind(): boolean {
      return isUsablePlaceId(this.id) && placeAreaProblem(this) === undefined;
    },
  },
);
export type SavedPlace = RecordOf<typeof SavedPlace>;

export type LocationEvent = 'arrive' | 'leave';

const LONG_LABELS: Record<LocationEvent, string> = { arrive: 'When I arrive', leave: 'When I leave' };
const SHORT_LABELS: Record<LocationEvent, string> = { arrive: 'Arrive', leave: 'Leave' };

/** What a place needs for a hint. */
interface Named {
  readonly name: string;
}

export const LocationEvent = {
  arrive: 'arrive' as LocationEvent,
  leave: 'leave' as LocationEvent,
  /** In their order: arrive, leave. */
  values: Object.freeze(['arrive', 'leave'] as LocationEvent[]),
  /** The wire word. */
  value(event: LocationEvent): string {
    return event;
  },
  label(event: LocationEvent): string {
    return LONG_LABELS[event];
  },
  shortLabel(event: LocationEvent): string {
    return SHORT_LABELS[event];
  },
  /** Exactly "arrive" or "leave" (case counts); none for anything else. */
  parse(text: unknown): LocationEvent | undefined {
    return text === 'arrive' || text === 'leave' ? text : undefined;
  },
  /** "You'll be reminded next time you leave Home." */
  hint(event: LocationEvent, place: Named, repeats: boolean): string {
    return `You'll be reminded ${repeats ? 'every time' : 'next time'}${event === 'arrive' ? ' you arrive at ' : ' you leave '}${place.name}.`;
  },
} as const;

export function locationEventWire(event: LocationEvent): string {
  return LocationEvent.value(event);
}

export function locationEventLongLabel(event: LocationEvent): string {
  return LocationEvent.label(event);
}

export function locationEventShortLabel(event: LocationEvent): string {
  return LocationEvent.shortLabel(event);
}

/** The lenient read the sheets start from: "leave" reads as leave, anything else (none included) as arrive. */
export function parseLocationEvent(text: string | null | undefined): LocationEvent {
  return LocationEvent.parse(text) ?? LocationEvent.arrive;
}

export interface PlaceChoice {
  readonly place: SavedPlace;
  readonly event: LocationEvent;
}

/** What the place picker returns: a choice, or no choice to remove the place. */
export interface PlacePickerResult {
  readonly choice: PlaceChoice | undefined;
}
