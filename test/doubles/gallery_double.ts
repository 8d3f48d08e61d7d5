/** Test double of the gallery: scripted access, a record of saved images by album. */
import type { GalleryAdapter } from '@/core/platform/gallery_types';

export class FakeGallery implements GalleryAdapter {
  granted = true;
  /** What a request answers. */
  grantOnRequest = true;
  error: Error | null = null;
  readonly calls: string[] = [];
  readonly saved: { album: string; uri: string; fileName: string }[] = [];

  async hasWriteAccess(): Promise<boolean> {
    this.calls.push('check');
    return this.granted;
  }

  async requestWriteAccess(): Promise<boolean> {
    this.calls.push('request');
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  async saveImage(image: { uri: string; fileName: string; bytes: Uint8Array }, album: string): Promise<void> {
    this.calls.push('save');
    if (this.error) throw this.error;
    this.saved.push({ album, uri: image.uri, fileName: image.fileName });
  }
}
