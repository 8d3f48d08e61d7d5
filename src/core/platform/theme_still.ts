/**
 * The app's picture for the theme cross-fade, taken with react-native-view-shot: a JPEG in
 * the cache folder at the screen's own pixel size, removed again once the fade is over.
 */
import { captureRef, releaseCapture } from 'react-native-view-shot';

import type { ThemeStillAdapter } from './theme_still_types';

export type { ThemeStillAdapter } from './theme_still_types';

export const deviceThemeStill: ThemeStillAdapter = {
  async take(target) {
    if (target === null || target === undefined) return null;
    const uri = await captureRef(target as Parameters<typeof captureRef>[0], { format: 'jpg', quality: 0.9, result: 'tmpfile' });
    return uri || null;
  },
  release(uri) {
    releaseCapture(uri);
  },
};
