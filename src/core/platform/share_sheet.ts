/** The system share sheet (expo-sharing). Its promise settles when the chooser closes, picked or not. */
import * as Sharing from 'expo-sharing';

import type { ShareSheetAdapter } from './share_sheet_types';

export type { ShareOutcome, ShareSheetAdapter, SharedFile } from './share_sheet_types';

export const deviceShareSheet: ShareSheetAdapter = {
  async shareFile(file, { mimeType, title }) {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: title });
    return 'shared';
  },
};
