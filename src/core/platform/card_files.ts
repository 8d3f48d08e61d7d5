/** The card's file in the app's cache directory (expo-file-system). */
import { File, Paths } from 'expo-file-system';

import type { CardFilesAdapter } from './card_files_types';

export type { CardFilesAdapter } from './card_files_types';

export const deviceCardFiles: CardFilesAdapter = {
  async writeCache(name, bytes) {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return file.uri;
  },
};
