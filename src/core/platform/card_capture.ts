/** Captures a view with react-native-view-shot, as PNG at the asked pixel size. */
import { captureRef } from 'react-native-view-shot';

import type { CardCaptureAdapter } from './card_capture_types';

export type { CardCaptureAdapter } from './card_capture_types';

export function base64ToBytes(base64: string): Uint8Array {
  // `atob` yields one character per byte, with codes 0 to 255, so each code is the byte itself:
  // "AQI=" gives 1, 2.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const deviceCardCapture: CardCaptureAdapter = {
  async png(target, { width, height }) {
    // A ref holds null while its view is not mounted.
    if (target === null || target === undefined) return null;
    const base64 = await captureRef(target as Parameters<typeof captureRef>[0], { format: 'png', width, height, result: 'base64' });
    // An empty result also becomes null, not an empty array.
    return base64 ? base64ToBytes(base64) : null;
  },
};
