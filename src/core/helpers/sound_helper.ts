/**
 * The app's two sounds, each after a haptic. Both share one player, made at
 * the first sound and kept for the service set, so a new sound cuts the previous
 * one short. Every error (no vibrator, a missing asset, no audio output) is
 * swallowed: a sound never fails its caller.
 */
import { deviceAudio, type AudioAdapter, type AudioPlayerHandle } from '@/core/platform/audio';
import { hapticsService, type ImpactStrength } from '@/core/platform/haptics';
import { defineService, service } from '@/core/services/service_registry';

/** The audio device behind the sounds; the shared player is made from it at the first sound. */
export const audioService = defineService<AudioAdapter>('audio', () => deviceAudio);
const playerService = defineService<{ player?: AudioPlayerHandle }>('soundPlayer', () => ({}));

export const newMessageSoundAsset = 'sounds/newMessageSound.mp3';
export const challengeDayCompletedSoundAsset = 'sounds/challengeDayCompleted.mp3';

export class SoundHelper {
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
      await service(hapticsService).impact(strength);
      const player = SoundHelper.player();
      player.replace(asset);
      await player.seekTo(0);
      player.play();
    } catch {
      // A sound is a nicety: its failures stay here.
    }
  }

  private static player(): AudioPlayerHandle {
    const held = service(playerService);
    if (!held.player) held.player = service(audioService).createPlayer();
    return held.player;
  }
}
