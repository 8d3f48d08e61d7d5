/** Test double of the audio player: records what would be heard. */
import type { AudioAdapter, AudioPlayerHandle } from '@/core/platform/audio';

export class FakeAudio implements AudioAdapter {
  readonly players: FakePlayer[] = [];
  /**
   * When set, receives the play entries of every player made here; sharing the array with other
   * doubles gives one order across them.
   */
  journal?: string[];
  /**
   * Read at each play call, so changing it also affects players already made.
   */
  failPlay = false;
  /** Set to make the music mode fail. */
  failMode: Error | null = null;
  modeCalls = 0;

  createPlayer(): AudioPlayerHandle {
    const player = new FakePlayer(this);
    this.players.push(player);
    return player;
  }

  async useDuckingMusicMode(): Promise<void> {
    // Counted before the possible throw, so failed attempts are included.
    this.modeCalls += 1;
    if (this.failMode) throw this.failMode;
  }
}

export class FakePlayer implements AudioPlayerHandle {
  source?: string;
  playing = false;
  paused = false;
  loop = false;
  volume = 1;
  released = false;
  readonly history: string[] = [];
  /** Every volume set, in order. */
  readonly volumes: number[] = [];

  constructor(private readonly owner: FakeAudio) {}

  replace(assetPath: string): void {
    // Replacing 'a.mp3' while it plays logs 'stopped:a.mp3'; a paused or never started source
    // leaves no entry.
    if (this.playing && this.source) this.history.push(`stopped:${this.source}`);
    this.playing = false;
    this.source = assetPath;
  }

  async seekTo(_seconds: number): Promise<void> {}

  play(): void {
    // Thrown before anything changes, so a failed play leaves the flags, history and journal as
    // they were.
    if (this.owner.failPlay) throw new Error('no audio output');
    this.playing = true;
    this.paused = false;
    this.history.push(`play:${this.source}`);
    this.owner.journal?.push(`play:${this.source}`);
  }

  pause(): void {
    // Pausing a player that is not playing adds no history entry and does not mark it paused.
    if (!this.playing) return;
    this.playing = false;
    this.paused = true;
    this.history.push('pause');
  }

  resume(): void {
    // Does not consult failPlay, and the entry goes to the history only, not the shared journal.
    this.playing = true;
    this.paused = false;
    this.history.push('resume');
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  getVolume(): number {
    return this.volume;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.volumes.push(volume);
  }

  release(): void {
    this.playing = false;
    this.released = true;
    this.history.push('release');
  }
}
