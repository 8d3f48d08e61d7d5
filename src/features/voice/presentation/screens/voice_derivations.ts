/** What the voice screen shows, as pure functions of the session state. */
import type { VoiceSessionState } from '@/features/voice/providers/voice_session_manager';
import type { OrbState } from '@/features/voice/presentation/widgets/aurora_scene';

export function orbStateFor(state: Pick<VoiceSessionState, 'status' | 'isMuted' | 'mode'>): OrbState {
  switch (state.status) {
    case 'disconnected':
      return 'idle';
    case 'connecting':
      return 'connecting';
    case 'disconnecting':
      return 'paused';
    case 'connected':
      return state.isMuted ? 'paused' : state.mode === 'speaking' ? 'speaking' : 'listening';
  }
}

/** MM:SS with whole minutes, not capped at 59. */
export function callClock(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export function pillText(orb: OrbState, seconds: number): string {
  if (orb === 'idle') return 'Tavro · Ready';
  if (orb === 'connecting') return 'Tavro · Connecting';
  return `Tavro · ${callClock(seconds)}`;
}

const statusTexts: Record<OrbState, string> = {
  idle: 'Tap to start',
  connecting: 'Connecting...',
  listening: 'Tavro is listening',
  speaking: 'Tavro is speaking',
  paused: 'Paused',
};

export function statusLine(orb: OrbState, errorMessage: string | null): string {
  return errorMessage ?? statusTexts[orb];
}

export function latestAgentLine(state: Pick<VoiceSessionState, 'messages'>): string {
  for (let i = state.messages.length - 1; i >= 0; i--) if (state.messages[i].source === 'ai') return state.messages[i].text;
  return '';
}

/** The orb's loudness while speaking at time `nowMs`: between 0.3 and 0.9. */
export function speakingAmplitude(nowMs: number): number {
  const t = nowMs / 1000;
  return Math.min(1, Math.max(0, Math.abs(Math.sin(12 * t)) * 0.6 + 0.3));
}

/** A step of a drag on the transcript handle closes the panel when it moves more than 8 px down. */
export const closesPanel = (dy: number): boolean => dy > 8;
