/** The microphone permission that a voice call needs (expo-audio), asked before joining. */
export interface MicrophonePermission {
  /** Asks when not yet granted; resolves with whether the app may record. */
  request(): Promise<boolean>;
}

export const deviceMicrophonePermission: MicrophonePermission = {
  async request() {
    const { requestRecordingPermissionsAsync } = require('expo-audio') as typeof import('expo-audio');
    const result = await requestRecordingPermissionsAsync();
    return result.granted;
  },
};
