/** Turns an on-screen view into PNG bytes at an exact pixel size. */
export interface CardCaptureAdapter {
  /** The view (a ref's current value) as PNG bytes of `width` × `height` pixels; null when there is nothing to capture. */
  png(target: unknown, size: { width: number; height: number }): Promise<Uint8Array | null>;
}
