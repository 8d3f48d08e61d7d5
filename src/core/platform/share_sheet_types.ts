/**
 * The system share sheet for one file. Its answer: shared (a target was picked; on Android
 * a closed chooser is the only signal and counts as shared), dismissed, or unavailable.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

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
