/**
 * The photo gallery (expo-media-library's Asset and Album API; the older createAssetAsync
 * throws at run time). Write access only, for photos.
 */
import { Album, Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { GalleryAdapter } from './gallery_types';

export type { GalleryAdapter } from './gallery_types';

export const deviceGallery: GalleryAdapter = {
  async hasWriteAccess() {
    return (await getPermissionsAsync(true, ['photo'])).granted;
  },
  async requestWriteAccess() {
    return (await requestPermissionsAsync(true, ['photo'])).granted;
  },
  async saveImage({ uri }, album) {
    const existing = await Album.get(album);
    if (existing) {
      await Asset.create(uri, existing);
      return;
    }
    const asset = await Asset.create(uri);
    await Album.create(album, [asset], true);
  },
};
