/**
 * `WrappedMusic`: the year review's looping music over the audio adapter. It starts silent
 * and fades in to 0.55 (20 steps of 60 ms), lets other audio duck, and keeps the mute
 * choice under "wrapped_music_muted" ("true"/"false"). Failures are logged and leave the
 * player silent; nothing here throws.
 */
import { StorageKeys } from '@/core/constants/storage_keys';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { safeErrorText } from '@/core/helpers/http_client';
import { log } from '@/core/helpers/logger';
import { deviceAudio, type AudioAdapter, type AudioPlayerHandle } from '@/core/platform/audio';

export const wrappedMusicAsset = 'sounds/wrapped_music.m4a';
export const wrappedMusicVolume = 0.55;
export const wrappedFadeSteps = 20;
export const wrappedFadeStepMs = 60;

export interface WrappedMusicDeps {
  audio: AudioAdapter;
  getData: (key: string) => Promise<string | null>;
  writeData: (key: string, value: string) => Promise<void>;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class WrappedMusic {
  muted = false;
  fadeTimer: ReturnType<typeof setInterval> | null = null;
  private player: AudioPlayerHandle | null = null;
  private paused = false;
  private stopped = false;
  private readonly deps: WrappedMusicDeps;

  /** `onChange` redraws the music button. */
  constructor(
    deps: Partial<WrappedMusicDeps> = {},
    private readonly onChange: () => void = () => undefined,
  ) {
    this.deps = {
      audio: deviceAudio,
      getData: (key) => AppHelpers.getData(key),
      writeData: (key, value) => AppHelpers.writeData(key, value),
      ...deps,
    };
  }

  /** Reads the mute choice, then plays unless muted. */
  async start(): Promise<void> {
    try {
      this.muted = (await this.deps.getData(StorageKeys.wrappedMusicMuted)) === 'true';
    } catch (error) {
      log.warn(`Wrapped music failed: ${safeErrorText(error)}`);
    }
    if (this.stopped) return;
    this.onChange();
    if (!this.muted) await this.play();
  }

  private async play(): Promise<void> {
    try {
      await this.deps.audio.useDuckingMusicMode();
      if (this.stopped) return;
      const player = this.deps.audio.createPlayer();
      this.player = player;
      player.setLoop(true);
      player.setVolume(0);
      player.replace(wrappedMusicAsset);
      player.play();
      this.paused = false;
      this.fadeTo(wrappedMusicVolume);
    } catch (error) {
      log.warn(`Wrapped music failed: ${safeErrorText(error)}`);
      this.releasePlayer();
    }
  }

  /** Eases the volume to `target` over 20 steps of 60 ms, from where it is now. */
  fadeTo(target: number = wrappedMusicVolume): void {
    this.cancelFade();
    const player = this.player;
    if (!player) return;
    const stepBy = (target - player.getVolume()) / wrappedFadeSteps;
    let steps = 0;
    this.fadeTimer = setInterval(() => {
      steps += 1;
      try {
        player.setVolume(clamp01(player.getVolume() + stepBy));
      } catch {
        // A released player has no volume to set.
      }
      if (steps >= wrappedFadeSteps) this.cancelFade();
    }, wrappedFadeStepMs);
  }

  /** The music button: flips and stores the choice, then pauses, resumes or starts. */
  async toggleMute(): Promise<void> {
    this.muted = !this.muted;
    this.onChange();
    try {
      await this.deps.writeData(StorageKeys.wrappedMusicMuted, this.muted ? 'true' : 'false');
    } catch (error) {
      log.warn(`Wrapped music failed: ${safeErrorText(error)}`);
    }
    if (this.stopped) return;
    if (this.muted) {
      this.cancelFade();
      if (this.player && !this.paused) {
        this.player.pause();
        this.paused = true;
      }
      return;
    }
    if (this.player && this.paused) {
      this.player.resume();
      this.paused = false;
      this.fadeTo(wrappedMusicVolume);
      return;
    }
    if (!this.player) await this.start();
  }

  /** The screen goes: no fade, no playback, no player. */
  stop(): void {
    this.stopped = true;
    this.cancelFade();
    this.releasePlayer();
  }

  private cancelFade(): void {
    if (this.fadeTimer !== null) clearInterval(this.fadeTimer);
    this.fadeTimer = null;
  }

  private releasePlayer(): void {
    const player = this.player;
    this.player = null;
    if (!player) return;
    try {
      player.release();
    } catch {
      // Already gone.
    }
  }
}
