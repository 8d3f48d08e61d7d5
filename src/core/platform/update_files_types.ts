/**
 * The files the updater works with: one download with progress and cancel,
 * the package's SHA-256 computed off the UI thread, and the plain files of the
 * updates directory. Device: expo-file-system and a native hasher; Node (tests):
 * node:fs, node:https and node:crypto over a stream; browser: an in-page store.
 */
export interface DownloadProgressHandler {
  /** `total` is -1 when the server sent no length. */
  (received: number, total: number): void;
}

export interface UpdateFiles {
  exists(path: string): Promise<boolean>;
  /** The plain files directly in `dir` (no folders, nothing below them), as absolute paths. */
  plainFilesIn(dir: string): Promise<string[]>;
  /** Removes a file; a missing one is no failure. */
  remove(path: string): Promise<void>;
  /** Downloads `url` to `path`; rejects when `signal` aborts, with the signal's reason. */
  download(url: string, path: string, options: { signal: AbortSignal; onProgress: DownloadProgressHandler }): Promise<void>;
  /** Lower-case hexadecimal SHA-256 of the whole file, computed off the UI thread. */
  sha256(path: string): Promise<string>;
}
