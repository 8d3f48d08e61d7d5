/**
 * The system share sheet (react-native-share). On Android it opens a chooser with an
 * IntentSender: picking a target resolves with the picked component ("package/class"); the
 * chooser closed without a pick resolves as not successful (failOnCancel off, so it is an
 * answer, not an error); no activity to share with rejects with "not_available". A success
 * that names no target ("OK", or the chooser's own RESULT_OK) means the platform could not
 * tell, and is reported as unconfirmed rather than as a share.
 */
import Share from 'react-native-share';

import type { ShareOutcome, ShareSheetAdapter } from './share_sheet_types';

export type { ShareOutcome, ShareSheetAdapter, SharedFile } from './share_sheet_types';

/** What the library answers, whichever way the chooser closed. */
interface ShareAnswer {
  success?: boolean;
  message?: string;
  dismissedAction?: boolean;
}

/** The outcome of one answer of the library. */
export function shareOutcomeOf(answer: ShareAnswer): ShareOutcome {
  if (answer.success !== true || answer.dismissedAction === true) return 'dismissed';
  const target = typeof answer.message === 'string' ? answer.message.trim() : '';
  return target !== '' && target !== 'OK' ? 'shared' : 'unconfirmed';
}

const NOT_AVAILABLE = 'not_available';

export const deviceShareSheet: ShareSheetAdapter = {
  async shareFile(file, { mimeType, title }) {
    try {
      const answer: ShareAnswer = await Share.open({ url: file.uri, type: mimeType, filename: file.name, title, failOnCancel: false });
      return shareOutcomeOf(answer);
    } catch (error) {
      if (error instanceof Error && error.message === NOT_AVAILABLE) return 'unavailable';
      throw error;
    }
  },
};
