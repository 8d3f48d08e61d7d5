/** Saved places for tests: any fields may be given; the rest are plain defaults. */
import { SavedPlace } from '@/features/places/models/place_choice';

export interface PlaceFixture {
  id: string;
  name?: string;
  emoji?: string | null;
  latitude?: number;
  longitude?: number;
  radiusMeters?: number;
  alarmEnabled?: boolean;
}

export function placeFixture(fields: PlaceFixture): SavedPlace {
  return new SavedPlace({ latitude: 52.52, longitude: 13.405, ...fields });
}

/** The JSON of a place as the server sends it. */
export function placeJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'pl-1', name: 'Gym hall', emoji: '🏋️', latitude: 52.52, longitude: 13.405, radius_meters: 150, alarm_enabled: false, ...overrides };
}
