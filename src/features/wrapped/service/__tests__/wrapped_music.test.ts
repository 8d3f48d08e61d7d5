/*
 * Runs `WrappedMusic` against fake audio, in-memory storage and Jest's fake timers, so a test
 * moves the fade on by advancing the clock. `beforeEach` renews the audio, log list and redraw
 * count, while `music()` renews the storage and builds the object under test. Tests await `start`
 * or `toggleMute` first, because the fade's interval exists only once their promises have settled.
 */
import { setLogSink, type LogLevel } from '@/core/helpers/logger';
import { FakeAudio, type FakePlayer } from '@test/doubles/audio_double';
import { MemorySecureStorage } from '@test/doubles/secure_storage_double';
import { WrappedMusic } from '@/features/wrapped/service/wrapped_music';

let audio: FakeAudio;
let storage: MemorySecureStorage;
let logs: { level: LogLevel; message: string }[];
let redraws: number;

/**
 * The storage closures read the shared variable, so after a second call an earlier instance also
 * uses the newer storage. `audio` is not renewed here: players of all instances in one test
 * collect in the same list.
 */
function music(initial: Record<string, string> = {}): WrappedMusic {
  storage = new MemorySecureStorage(initial);
  return new WrappedMusic(
    { audio, getData: (k) => storage.getItem(k), writeData: (k, v) => storage.setItem(k, v) },
    () => (redraws += 1),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  audio = new FakeAudio();
  logs = [];
  redraws = 0;
  setLogSink((level, message) => logs.push({ level, message }));
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink();
});

describe('start and the fade', () => {
  it('loops the music from silence and fades to 0.55 in 20 steps of 60 ms, ducking others', async () => {
    const m = music();
    await m.start();
    const player = audio.players[0] as FakePlayer;
    expect(audio.modeCalls).toBe(1);
    expect([player.source, player.loop, player.playing, player.volume]).toEqual(['sounds/wrapped_music.m4a', true, true, 0]);
    // Each step adds 0.55 / 20 = 0.0275, so ten steps reach 0.275.
    jest.advanceTimersByTime(60 * 10);
    expect(player.volume).toBeCloseTo(0.275);
    jest.advanceTimersByTime(60 * 10);
    expect(player.volume).toBeCloseTo(0.55);
    // The initial `setVolume(0)` plus 20 fade steps; the further 6000 ms would add 100 more if the
    // interval were not cleared.
    expect(player.volumes).toHaveLength(21);
    jest.advanceTimersByTime(6000);
    expect(player.volumes).toHaveLength(21);
    expect(m.fadeTimer).toBeNull();
    expect(redraws).toBe(1);
  });

  test.each<[string | undefined, boolean]>([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [undefined, false],
  ])('a stored flag of %p starts muted: %p', async (stored, muted) => {
    const m = music(stored === undefined ? {} : { wrapped_music_muted: stored });
    await m.start();
    expect(m.muted).toBe(muted);
    expect(audio.players.length).toBe(muted ? 0 : 1);
  });

  it('a failure to play is logged and leaves the player silent', async () => {
    audio.failPlay = true;
    const m = music();
    await m.start();
    expect(logs.map((l) => l.message)).toEqual(['Wrapped music failed: no audio output']);
    // The player is stored before it plays, so the catch block has one to release.
    expect((audio.players[0] as FakePlayer).released).toBe(true);
    expect(m.fadeTimer).toBeNull();
  });
});

describe('mute, unmute and stop', () => {
  it('muting pauses and stores "true"; unmuting resumes, fades and stores "false"', async () => {
    const m = music();
    await m.start();
    // 1200 ms completes the fade and clears its timer, so the non-null timer after unmuting must
    // belong to a new fade.
    jest.advanceTimersByTime(1200);
    await m.toggleMute();
    const player = audio.players[0] as FakePlayer;
    expect([m.muted, player.paused, storage.snapshot().wrapped_music_muted]).toEqual([true, true, 'true']);
    await m.toggleMute();
    expect([m.muted, player.playing, storage.snapshot().wrapped_music_muted]).toEqual([false, true, 'false']);
    expect(m.fadeTimer).not.toBeNull();
    expect(player.history).toEqual(['play:sounds/wrapped_music.m4a', 'pause', 'resume']);
  });

  it('opened muted, turning the music on starts it from silence with the fade', async () => {
    const m = music({ wrapped_music_muted: 'true' });
    await m.start();
    expect(audio.players).toHaveLength(0);
    // `toggleMute` stores "false" before calling `start`, which reads the flag again; in the
    // reverse order it would read "true" and stay muted.
    await m.toggleMute();
    const player = audio.players[0] as FakePlayer;
    expect([player.playing, player.volume]).toEqual([true, 0]);
    jest.advanceTimersByTime(1200);
    expect(player.volume).toBeCloseTo(0.55);
  });

  it('stop cancels the fade and releases the player; a start still reading the flag plays nothing', async () => {
    const m = music();
    await m.start();
    m.stop();
    expect((audio.players[0] as FakePlayer).released).toBe(true);
    expect(m.fadeTimer).toBeNull();
    const late = music();
    // Left un-awaited so that `stop` runs while the flag is being read; `start` checks `stopped`
    // afterwards and returns. The one player counted below is the first instance's.
    const starting = late.start();
    late.stop();
    await starting;
    expect(audio.players).toHaveLength(1);
  });
});
