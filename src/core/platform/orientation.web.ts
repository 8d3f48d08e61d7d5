/** The browser build: a page has no orientation to lock. */
import type { OrientationAdapter } from './orientation_types';

export type { OrientationAdapter } from './orientation_types';

export const deviceOrientation: OrientationAdapter = {
  async lockPortrait() {
    // Browsers lock orientation only in full screen; the phone-sized page is portrait already.
  },
};
