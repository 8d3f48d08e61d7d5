/*
 * Checks the pure functions that turn the manager's state into what the voice screen shows.
 * Status, mute and mode first become one orb state; that state then picks the status line and the
 * pill text, where the seconds of the call may appear. The rest covers the caption, the speaking
 * amplitude and the drag that closes the transcript panel. No manager, server or room is needed.
 */
import { VoiceMessage, VoiceSessionState } from '@/features/voice/providers/voice_session_manager';
import { callClock, closesPanel, latestAgentLine, orbStateFor, pillText, speakingAmplitude, statusLine } from '../voice_derivations';

describe('voice screen texts', () => {
  // Mute outranks speaking, and a call that is disconnecting already reads as paused.
  it.each<[string, boolean, string, string]>([
    ['disconnected', false, 'listening', 'idle'],
    ['connecting', false, 'listening', 'connecting'],
    ['connected', true, 'speaking', 'paused'],
    ['connected', false, 'speaking', 'speaking'],
    ['connected', false, 'listening', 'listening'],
    ['disconnecting', false, 'speaking', 'paused'],
  ])('%s, muted %s, %s: the orb is %s', (status, isMuted, mode, orb) => {
    expect(orbStateFor({ status, isMuted, mode } as never)).toBe(orb);
  });

  // Minutes never roll over into hours: 6000 / 60 gives "100:00".
  it.each<[number, string]>([
    [59, '00:59'],
    [60, '01:00'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('the clock at %i s reads %s', (seconds, text) => {
    expect(callClock(seconds)).toBe(text);
    expect(pillText('listening', seconds)).toBe(`Tavro · ${text}`);
  });

  it.each<[string, string]>([
    ['idle', 'Tap to start'],
    ['connecting', 'Connecting...'],
    ['listening', 'Tavro is listening'],
    ['speaking', 'Tavro is speaking'],
    ['paused', 'Paused'],
  ])('the status line of %s is %s, and an error text replaces it', (orb, text) => {
    expect(statusLine(orb as never, null)).toBe(text);
    expect(statusLine(orb as never, 'Data stream error')).toBe('Data stream error');
  });

  it('the pill reads Ready and Connecting before the clock runs', () => {
    // The 12 seconds passed in must not show in either text.
    expect(pillText('idle', 12)).toBe('Tavro · Ready');
    expect(pillText('connecting', 12)).toBe('Tavro · Connecting');
  });

  it('the caption is the last agent line whatever the user said after it', () => {
    const s = VoiceSessionState.initial.copyWith({
      messages: [new VoiceMessage('1', 'First', 'ai'), new VoiceMessage('2', 'Second', 'ai'), new VoiceMessage('3', 'Me', 'user')],
    });
    expect(latestAgentLine(s)).toBe('Second');
    expect(latestAgentLine(VoiceSessionState.initial)).toBe('');
  });

  it('the amplitude swings between 0.3 and 0.9', () => {
    for (let ms = 0; ms < 2000; ms += 37) {
      const a = speakingAmplitude(1_700_000_000_000 + ms);
      expect(a).toBeGreaterThanOrEqual(0.3);
      // The tiny margin allows for floating-point rounding at the top of the swing.
      expect(a).toBeLessThanOrEqual(0.9 + 1e-12);
    }
  });

  // The limit itself does not close the panel: 8 stays open, 8.5 closes, and an upward step never
  // counts, however large.
  it.each<[number, boolean]>([
    [8, false],
    [8.5, true],
    [-20, false],
  ])('a drag step of %f px closes the panel: %s', (dy, closes) => {
    expect(closesPanel(dy)).toBe(closes);
  });
});
