/** The web build's room carries no audio, so it records nothing and needs no microphone. */
import type { MicrophonePermission } from './microphone_permission';

export type { MicrophonePermission };

export const deviceMicrophonePermission: MicrophonePermission = {
  request: async () => true,
};
