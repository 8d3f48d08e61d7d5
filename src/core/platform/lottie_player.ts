/**
 * Readies the vector-animation player. On the device the native player needs nothing;
 * the browser build points its WebAssembly engine at our own copy (see the `.web.ts`).
 */
export function prepareLottiePlayer(): void {
  // Nothing to do on the device.
}
