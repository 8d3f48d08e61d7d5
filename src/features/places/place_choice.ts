/**
 * A saved place as the task and plan sheets read it, the two reminder events, and the
 * place-and-event pair the place row shows.
 */

/** What the sheets read of a saved place. */
export interface SavedPlace {
  readonly id: string;
  readonly name: string;
  readonly emoji?: string | null;
}

export const LocationEvent = {
  arrive: 'arrive',
  leave: 'leave',
} as const;
export type LocationEvent = (typeof LocationEvent)[keyof typeof LocationEvent];

const LONG_LABELS: Record<LocationEvent, string> = { arrive: 'When I arrive', leave: 'When I leave' };
const SHORT_LABELS: Record<LocationEvent, string> = { arrive: 'Arrive', leave: 'Leave' };

export function locationEventWire(event: LocationEvent): string {
  return event;
}

export function locationEventLongLabel(event: LocationEvent): string {
  return LONG_LABELS[event];
}

export function locationEventShortLabel(event: LocationEvent): string {
  return SHORT_LABELS[event];
}

/** "leave" reads as leave; anything else (none included) as arrive. */
export function parseLocationEvent(text: string | null | undefined): LocationEvent {
  return text === LocationEvent.leave ? LocationEvent.leave : LocationEvent.arrive;
}

export interface PlaceChoice {
  readonly place: SavedPlace;
  readonly event: LocationEvent;
}

/** What the place picker returns: a choice, or no choice to remove the place. */
export interface PlacePickerResult {
  readonly choice: PlaceChoice | undefined;
}
