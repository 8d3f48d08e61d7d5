/** Test double of the microphone permission. */
import type { MicrophonePermission } from '@/core/platform/microphone_permission';

export class FakeMicrophonePermission implements MicrophonePermission {
  granted = true;
  requests = 0;

  async request(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
}
