/**
 * The app's two sounds, each after a haptic. Both share one player, made at
 * the first sound and kept for the process, so a new sound cuts the previous
 * one short. Every error (no vibrator, a missing asset, no audio output) is
 * swallowed: a sound never fails its caller.
 */
import { deviceAudio, type AudioAdapter, type AudioPlayerHandle } from '@/core/platform/audio';
import { deviceHaptics, type HapticsAdapter, type ImpactStrength } from '@/core/platform/haptics';

export const newMessageSoundAsset = 'sounds/newMessageSound.mp3';
export const challengeDayCompletedSoundAsset = 'sounds/challengeDayCompleted.mp3';

export class SoundHelper {
  private static audio: AudioAdapter = deviceAudio;
  private static haptics: HapticsAdapter = deviceHaptics;
  private static _player: AudioPlayerHandle | undefined;

  /** Tests and start-up: the device pieces behind the sounds (forgets the player). */
  static useAdapters(adapters: { audio?: AudioAdapter; haptics?: HapticsAdapter }): void {
    if (adapters.audio) SoundHelper.audio = adapters.audio;
    if (adapters.haptics) SoundHelper.haptics = adapters.haptics;
    SoundHelper._player = undefined;
  }

  /** Light haptic, then the new-message sound; completes once playback has started. */
  static playNewMessage(): Promise<void> {
    return SoundHelper.play('light', newMessageSoundAsset);
  }

  /** Medium haptic, then the challenge-day sound. */
  static playChallengeCompleted(): Promise<void> {
    return SoundHelper.play('medium', challengeDayCompletedSoundAsset);
  }

  private static async play(strength: ImpactStrength, asset: string): Promise<void> {
    try {
      await SoundHelper.haptics.impact(strength);
      const player = SoundHelper.player();
      player.replace(asset);
      await player.seekTo(0);
      player.play();
    } catch {
      // A sound is a nicety: its failures stay here.
    }
  }

  private static player(): AudioPlayerHandle {
    if (!SoundHelper._player) SoundHelper._player = SoundHelper.audio.createPlayer();
    return SoundHelper._player;
  }
}
