/** The browser build has no system bars. */
import type { SystemUiAdapter } from './system_ui_types';

export type { SystemUiAdapter } from './system_ui_types';

export const deviceSystemUi: SystemUiAdapter = {
  async enableEdgeToEdge() {
    // A page has no status or navigation bar to draw behind.
  },
  async enterImmersiveSticky() {
    // Nor any to hide.
  },
};
