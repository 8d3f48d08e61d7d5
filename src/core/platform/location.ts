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

export interface LocationAdapter {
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

export const deviceLocation: LocationAdapter = {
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
