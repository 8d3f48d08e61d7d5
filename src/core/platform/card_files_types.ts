/** Writes a card's image where the share sheet and the gallery can read it. */
export interface CardFilesAdapter {
  /** Writes `bytes` as `name` in the cache directory (replacing a file of that name); yields its address. */
  writeCache(name: string, bytes: Uint8Array): Promise<string>;
}
