/** Keeps the screen on during a voice call (expo-keep-awake). */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export interface KeepAwakeAdapter {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

const TAG = 'tavro-voice-call';

export const deviceKeepAwake: KeepAwakeAdapter = {
  activate: () => activateKeepAwakeAsync(TAG),
  deactivate: () => deactivateKeepAwake(TAG),
};
