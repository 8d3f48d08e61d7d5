/**
 * The browser build has no file system: packages are kept in the page's memory
 * under their path, downloaded with fetch (streamed, for progress) and hashed
 * with crypto.subtle.
 */
import type { UpdateFiles } from './update_files_types';

export type { DownloadProgressHandler, UpdateFiles } from './update_files_types';

/**
 * Holds each package as one byte array keyed by its full path, for as long as the page lives. A
 * download gathers its chunks first and stores them only once the stream has ended, so the other
 * methods never see a partial package.
 */
const store = new Map<string, Uint8Array>();
/**
 * "/updates/a.apk" gives "/updates"; comparing that for equality leaves out files in deeper
 * folders.
 */
const dirOf = (file: string) => file.slice(0, file.lastIndexOf('/'));

export const deviceUpdateFiles: UpdateFiles = {
  async exists(file) {
    return store.has(file);
  },
  async plainFilesIn(dir) {
    return [...store.keys()].filter((file) => dirOf(file) === dir);
  },
  async remove(file) {
    store.delete(file);
  },
  async download(url, file, { signal, onProgress }) {
    const response = await fetch(url, { signal });
    if (!response.ok || !response.body) throw new Error(`download answered ${response.status}`);
    const length = Number(response.headers.get('content-length'));
    // The null check matters because Number(null) is 0, which would pass for a real length.
    const total = response.headers.get('content-length') !== null && Number.isFinite(length) ? length : -1;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress(received, total);
    }
    const bytes = new Uint8Array(received);
    // Write offset: chunks of 3 and 2 bytes land at 0 and 3.
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    store.set(file, bytes);
  },
  async sha256(file) {
    const bytes = store.get(file);
    if (!bytes) throw new Error('no such file');
    const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource);
    // Padding keeps two digits per byte: 10 becomes "0a", not "a".
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
};
