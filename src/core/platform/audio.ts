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
  /** Pauses playback; `resume` goes on from there. */
  pause(): void;
  /** Goes on after `pause`. */
  resume(): void;
  /** Whether the source starts again at its end. */
  setLoop(loop: boolean): void;
  /** The volume, 0 to 1. */
  getVolume(): number;
  setVolume(volume: number): void;
  /** Stops playback and frees the player; it is not used again. */
  release(): void;
}

export interface AudioAdapter {
  /** A new player at full volume, not looping. */
  createPlayer(): AudioPlayerHandle;
  /**
   * Music that lets other audio duck: on Android media usage with a transient, ducking
   * audio focus and no speakerphone; on iOS the playback category. Nothing on the web.
   */
  useDuckingMusicMode(): Promise<void>;
}

/** Bundled sound assets by path. */
function assetModule(assetPath: string): number {
  switch (assetPath) {
    case 'sounds/newMessageSound.mp3':
      return require('../../../assets/sounds/newMessageSound.mp3');
    case 'sounds/challengeDayCompleted.mp3':
      return require('../../../assets/sounds/challengeDayCompleted.mp3');
    case 'sounds/wrapped_music.m4a':
      return require('../../../assets/sounds/wrapped_music.m4a');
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
      pause: () => player.pause(),
      resume: () => player.play(),
      setLoop: (loop) => {
        player.loop = loop;
      },
      getVolume: () => player.volume,
      setVolume: (volume) => {
        player.volume = volume;
      },
      release: () => {
        player.pause();
        player.remove();
      },
    };
  },
  async useDuckingMusicMode() {
    const { setAudioModeAsync } = require('expo-audio') as typeof import('expo-audio');
    await setAudioModeAsync({
      interruptionMode: 'duckOthers',
      shouldRouteThroughEarpiece: false,
      shouldPlayInBackground: false,
      playsInSilentMode: true,
    });
  },
};
