/** The browser has no cache directory: the card's bytes stand behind an object address. */
import type { CardFilesAdapter } from './card_files_types';

export type { CardFilesAdapter } from './card_files_types';

const written = new Map<string, string>();

export const deviceCardFiles: CardFilesAdapter = {
  async writeCache(name, bytes) {
    const old = written.get(name);
    if (old) URL.revokeObjectURL(old);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    written.set(name, url);
    return url;
  },
};
