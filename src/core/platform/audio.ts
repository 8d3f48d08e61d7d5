/**
 * The audio player for the app's sound assets (expo-audio). Assets are named by
 * their path under assets/ ("sounds/newMessageSound.mp3"); expo-audio is loaded
 * at first use so that nothing audio-related runs before a sound is played.
 */
export interface AudioPlayerHandle {
  /** Swaps the player's source for the asset; stops what was playing. */
  replace(assetPath: string): void;
  seekTo(seconds: number): Promise<void>;
  /** Starts playback. */
  play(): void;
}

export interface AudioAdapter {
  /** A new player at full volume, not looping. */
  createPlayer(): AudioPlayerHandle;
}

/** Bundled sound assets by path. */
function assetModule(assetPath: string): number {
  switch (assetPath) {
    case 'sounds/newMessageSound.mp3':
      return require('../../../assets/sounds/newMessageSound.mp3');
    case 'sounds/challengeDayCompleted.mp3':
      return require('../../../assets/sounds/challengeDayCompleted.mp3');
    default:
      throw new Error(`Unknown sound asset: ${assetPath}`);
  }
}

export const deviceAudio: AudioAdapter = {
  createPlayer() {
    const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
    const player = createAudioPlayer(null);
    player.volume = 1;
    player.loop = false;
    return {
      replace: (assetPath) => player.replace(assetModule(assetPath)),
      seekTo: (seconds) => player.seekTo(seconds),
      play: () => player.play(),
    };
  },
};
