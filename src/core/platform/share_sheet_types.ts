/**
 * The system share sheet for one file. Its answer: shared (the user picked a target and the
 * platform said which), dismissed (closed without a pick), unconfirmed (closed, and the
 * platform cannot tell whether a target was picked), or unavailable. Only shared counts as
 * a share: callers report nothing for the other three.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unconfirmed' | 'unavailable';

export interface SharedFile {
  /** Where the file was written (cache directory on the device). */
  uri: string;
  /** The file's own name, e.g. "card.png". */
  name: string;
  bytes: Uint8Array;
}

export interface ShareSheetAdapter {
  shareFile(file: SharedFile, options: { mimeType: string; title: string }): Promise<ShareOutcome>;
}
