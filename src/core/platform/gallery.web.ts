/** The browser has no photo gallery: the image is handed over as a download of its file name. */
import type { GalleryAdapter } from './gallery_types';

export type { GalleryAdapter } from './gallery_types';

export const deviceGallery: GalleryAdapter = {
  async hasWriteAccess() {
    return true;
  },
  async requestWriteAccess() {
    return true;
  },
  async saveImage({ fileName, bytes }) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};
