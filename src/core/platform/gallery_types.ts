/** The photo gallery: write access, and saving one image into a named album. */
export interface GalleryAdapter {
  /** Whether the app may add images now. */
  hasWriteAccess(): Promise<boolean>;
  /** Asks for write access; yields whether it was granted. */
  requestWriteAccess(): Promise<boolean>;
  /** Saves the image written at `uri` (named `fileName`) into the album `album`. */
  saveImage(image: { uri: string; fileName: string; bytes: Uint8Array }, album: string): Promise<void>;
}
