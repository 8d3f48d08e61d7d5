/** Test double of the capture: answers scripted bytes (or null, or an error) and records each call. */
import type { CardCaptureAdapter } from '@/core/platform/card_capture_types';

export class FakeCardCapture implements CardCaptureAdapter {
  readonly calls: { target: unknown; width: number; height: number }[] = [];
  bytes: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  error: Error | null = null;

  async png(target: unknown, size: { width: number; height: number }): Promise<Uint8Array | null> {
    this.calls.push({ target, ...size });
    if (this.error) throw this.error;
    return this.bytes;
  }
}
