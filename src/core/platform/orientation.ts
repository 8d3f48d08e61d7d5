/** The device's orientation lock over expo-screen-orientation. */
import type { OrientationAdapter } from './orientation_types';

export type { OrientationAdapter } from './orientation_types';

export const deviceOrientation: OrientationAdapter = {
  async lockPortrait() {
    const ScreenOrientation = require('expo-screen-orientation') as typeof import('expo-screen-orientation');
    // PORTRAIT allows both portrait up and portrait down, and nothing else.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
};
