/** Test double of the audio player: records what would be heard. */
import type { AudioAdapter, AudioPlayerHandle } from './audio';

export class FakeAudio implements AudioAdapter {
  readonly players: FakePlayer[] = [];
  /**
   * When set, receives the plays of every player created here, in one order across them.
   */
  journal?: string[];
  failPlay = false;

  createPlayer(): AudioPlayerHandle {
    const player = new FakePlayer(this);
    this.players.push(player);
    return player;
  }
}

export class FakePlayer implements AudioPlayerHandle {
  source?: string;
  playing = false;
  readonly history: string[] = [];

  constructor(private readonly owner: FakeAudio) {}

  replace(assetPath: string): void {
    // Replacing 'a' while it plays logs "stopped:a", so this must run before the source is
    // overwritten; an idle player logs nothing.
    if (this.playing && this.source) this.history.push(`stopped:${this.source}`);
    this.playing = false;
    this.source = assetPath;
  }

  async seekTo(_seconds: number): Promise<void> {}

  play(): void {
    // Throws before anything changes, so a failed play leaves `playing` and both logs as they
    // were.
    if (this.owner.failPlay) throw new Error('no audio output');
    this.playing = true;
    this.history.push(`play:${this.source}`);
    this.owner.journal?.push(`play:${this.source}`);
  }
}
