/**
 * The updater's files on the device: expo-file-system for the download and the
 * updates directory, and react-native-file-access for the SHA-256, which it
 * streams on a native IO thread (expo-crypto would need the whole package as
 * bytes on the JS thread; expo-file-system offers only MD5).
 */
import { Directory, File } from 'expo-file-system';

import type { UpdateFiles } from './update_files_types';

export type { DownloadProgressHandler, UpdateFiles } from './update_files_types';

const uriOf = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
const pathOf = (uri: string) => (uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri);

export const deviceUpdateFiles: UpdateFiles = {
  async exists(path) {
    return new File(uriOf(path)).exists;
  },

  async plainFilesIn(dir) {
    const directory = new Directory(uriOf(dir));
    if (!directory.exists) return [];
    return directory
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => pathOf(file.uri));
  },

  async remove(path) {
    const file = new File(uriOf(path));
    if (file.exists) file.delete();
  },

  async download(url, path, { signal, onProgress }) {
    await File.downloadFileAsync(url, new File(uriOf(path)), {
      idempotent: true,
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
  },

  async sha256(path) {
    // Loaded on first use: the native module is looked up when the library loads.
    const { FileSystem } = require('react-native-file-access') as typeof import('react-native-file-access');
    return (await FileSystem.hash(path, 'SHA-256')).toLowerCase();
  },
};
