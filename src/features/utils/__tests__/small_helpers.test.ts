/*
 * Pins the text format of a local timestamp, and the order and error handling of sound effects.
 * The date tests replace the zone offset on `Date.prototype`, pass an offset directly, or use the
 * machine's own zone as a cross-check. The sound tests install fakes as the app's services before
 * each test, then call `SoundHelper` and read what the fakes recorded.
 */
import { format } from 'date-fns/format';
import { installTestServices } from '@test/support/test_services';
import { toIso8601LocalString } from '@/core/helpers/app_extensions';
import { SoundHelper } from '@/core/helpers/sound_helper';
import { FakeAudio } from '@test/doubles/audio_double';
import { FakeHaptics } from '@test/doubles/haptics_double';

describe('toIso8601LocalString', () => {
  // The spy sits on the shared `Date.prototype`, so without this restore a faked offset would leak
  // into the date-fns test, which needs the machine's real zone.
  afterEach(() => jest.restoreAllMocks());

  /** The device's zone, as the Date API reports its offset (minutes west of UTC). */
  const deviceOffset = (minutesEast: number) =>
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-minutesEast);

  // Minutes count east here but west in `getTimezoneOffset`, hence the minus in `deviceOffset`:
  // 330 is reported as -330, and 03:37:03 UTC plus 5 h 30 min reads 09:07:03+05:30.
  it.each([
    ['+05:30', 330, '2024-03-05T03:37:03.999Z', '2024-03-05T09:07:03+05:30'],
    ['-03:30', -210, '2024-03-05T12:37:03Z', '2024-03-05T09:07:03-03:30'],
    ['UTC', 0, '2024-03-05T09:07:03.500Z', '2024-03-05T09:07:03+00:00'],
    ['+02:00 across midnight', 120, '2024-07-01T22:30:00Z', '2024-07-02T00:30:00+02:00'],
    ['-08:00 across the year', -480, '2024-01-01T07:59:59Z', '2023-12-31T23:59:59-08:00'],
    ['+12:45', 765, '2024-06-01T00:00:00Z', '2024-06-01T12:45:00+12:45'],
  ])('in a zone at %s', (_name, minutesEast, instant, text) => {
    deviceOffset(minutesEast);
    expect(toIso8601LocalString(new Date(instant))).toBe(text);
  });

  it('agrees with date-fns in the zone of this machine', () => {
    for (const instant of ['2024-03-05T03:37:03.999Z', '2024-10-27T01:30:00Z', '1999-12-31T23:59:59Z']) {
      const date = new Date(instant);
      // `xxx` writes a zero offset as +00:00 where `XXX` would write Z, so the two texts also
      // agree on a machine set to UTC.
      expect(toIso8601LocalString(date)).toBe(format(date, "yyyy-MM-dd'T'HH:mm:ssxxx"));
    }
  });

  it('drops milliseconds instead of rounding, and never writes "Z"', () => {
    deviceOffset(0);
    const text = toIso8601LocalString(new Date('2024-03-05T09:07:03.999Z'));
    expect(text).toBe('2024-03-05T09:07:03+00:00');
    expect(text).not.toMatch(/Z|\./);
  });

  // The offset comes as the second argument, in minutes east, with no spy: -210 turns 03:37:03 UTC
  // into 00:07:03-03:30.
  it.each([
    [330, '2024-03-05T09:07:03+05:30'],
    [-210, '2024-03-05T00:07:03-03:30'],
    [0, '2024-03-05T03:37:03+00:00'],
  ])('with an offset of %i minutes', (offset, text) => {
    expect(toIso8601LocalString(new Date('2024-03-05T03:37:03Z'), offset)).toBe(text);
  });

  it('pads the year to four digits', () => {
    expect(toIso8601LocalString(Date.UTC(987, 0, 2, 3, 4, 5), 0)).toBe('0987-01-02T03:04:05+00:00');
  });

  it('refuses an invalid date', () => {
    expect(() => toIso8601LocalString(new Date('nope'))).toThrow(RangeError);
  });
});

describe('SoundHelper', () => {
  let audio: FakeAudio;
  let haptics: FakeHaptics;
  let journal: string[];

  beforeEach(() => {
    journal = [];
    audio = new FakeAudio();
    haptics = new FakeHaptics();
    // Both fakes write to one array, which lets a test compare the order of haptics and sounds.
    audio.journal = journal;
    haptics.journal = journal;
    installTestServices({ audio, haptics });
  });

  it('plays each sound after its haptic, on one shared player', async () => {
    await SoundHelper.playNewMessage();
    await SoundHelper.playChallengeCompleted();
    expect(journal).toEqual([
      'impact:light',
      'play:sounds/newMessageSound.mp3',
      'impact:medium',
      'play:sounds/challengeDayCompleted.mp3',
    ]);
    expect(audio.players).toHaveLength(1);
  });

  it('a new sound cuts the one playing short', async () => {
    await SoundHelper.playChallengeCompleted();
    await SoundHelper.playNewMessage();
    expect(audio.players[0].history).toEqual([
      'play:sounds/challengeDayCompleted.mp3',
      'stopped:sounds/challengeDayCompleted.mp3',
      'play:sounds/newMessageSound.mp3',
    ]);
  });

  it('swallows a haptic or playback failure', async () => {
    haptics.fail = true;
    await expect(SoundHelper.playNewMessage()).resolves.toBeUndefined();
    // Cleared so that the second call meets a playback failure alone.
    haptics.fail = false;
    audio.failPlay = true;
    await expect(SoundHelper.playChallengeCompleted()).resolves.toBeUndefined();
  });
});
