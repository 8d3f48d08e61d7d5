/** The browser's share sheet (Web Share with files): AbortError is a dismissal; no Web Share, unavailable. */
import type { ShareSheetAdapter } from './share_sheet_types';

export type { ShareOutcome, ShareSheetAdapter, SharedFile } from './share_sheet_types';

interface WebShareNavigator {
  share?: (data: { files?: File[]; title?: string }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

export const deviceShareSheet: ShareSheetAdapter = {
  async shareFile(file, { mimeType, title }) {
    // Where `navigator` is not defined, the empty object leads to 'unavailable' below instead of a
    // ReferenceError.
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as WebShareNavigator;
    if (typeof nav.share !== 'function') return 'unavailable';
    const files = [new File([file.bytes as BlobPart], file.name, { type: mimeType })];
    // A browser may offer `share` and still refuse files, so the very files to be sent are
    // checked. Without `canShare` the share is simply tried.
    if (typeof nav.canShare === 'function' && !nav.canShare({ files })) return 'unavailable';
    try {
      await nav.share({ files, title });
      return 'shared';
    } catch (error) {
      // Other failures, such as a missing user gesture, reach the caller as errors.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
};
