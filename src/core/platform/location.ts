/**
 * The device's position service (expo-location). The permission is reported
 * in the words the app decides on: a never-asked or refused-but-askable
 * permission is "denied" (it may be requested), a refusal the system will not
 * ask again is "deniedForever".
 */
import * as Location from 'expo-location';

export type LocationPermission = 'whileInUse' | 'always' | 'denied' | 'deniedForever' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
}

/** A fix with its accuracy in metres (null when the device does not say). */
export interface AccuratePosition extends Position {
  accuracy: number | null;
}

/** The time an accurate fix may take before it counts as failed. */
export const ACCURATE_FIX_LIMIT_MS = 20_000;

export class LocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`No position within ${ms} ms`);
    this.name = 'LocationTimeoutError';
  }
}

export interface LocationAdapter {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The best fix the device can give, with its accuracy (no time limit of its own: see `accurateFix`). */
  getAccuratePosition(): Promise<AccuratePosition>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; the answer as the system reports it afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** A low-accuracy fix of the current position. */
  getCurrentPosition(): Promise<Position>;
}

type PermissionAnswer = { status: string; granted: boolean; canAskAgain: boolean };

async function mapPermission(answer: PermissionAnswer, asked: boolean): Promise<LocationPermission> {
  if (answer.granted) {
    try {
      const background = await Location.getBackgroundPermissionsAsync();
      return background.granted ? 'always' : 'whileInUse';
    } catch {
      return 'whileInUse';
    }
  }
  if (answer.status === 'denied') return answer.canAskAgain ? 'denied' : 'deniedForever';
  // Never asked yet: it can be requested, like a refusal that may be asked again.
  return asked ? 'undetermined' : 'denied';
}

/** The adapter's accurate fix, raced against a timer; a late fix fails with `LocationTimeoutError`. */
export function accurateFix(adapter: Pick<LocationAdapter, 'getAccuratePosition'>, limitMs = ACCURATE_FIX_LIMIT_MS): Promise<AccuratePosition> {
  return new Promise<AccuratePosition>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError(limitMs)), limitMs);
    adapter.getAccuratePosition().then(
      (fix) => {
        clearTimeout(timer);
        resolve(fix);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export const deviceLocation: LocationAdapter = {
  async isServiceEnabled() {
    return Location.hasServicesEnabledAsync();
  },
  async getAccuratePosition() {
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest, distanceInterval: 0 });
    const accuracy = fix.coords.accuracy;
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
    };
  },
  async checkPermission() {
    return mapPermission(await Location.getForegroundPermissionsAsync(), false);
  },
  async requestPermission() {
    return mapPermission(await Location.requestForegroundPermissionsAsync(), true);
  },
  async getCurrentPosition() {
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low, distanceInterval: 0 });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
