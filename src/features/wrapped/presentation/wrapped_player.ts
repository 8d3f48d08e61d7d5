/**
 * The player's timing and gestures as one pure reducer over (state, event, now): what the
 * screen shows next and what it must do (a haptic, the viewed report, closing, the hold
 * timer, the share preview). The screen only feeds it frames, touches and timers.
 */
import type { WrappedSlideType } from '@/features/wrapped/models/wrapped_info';

export const holdAfterMs = 250;
export const closeDragPx = 120;
export const closeFlingPxPerS = 700;

export interface PlayerState {
  readonly index: number;
  readonly forward: boolean;
  readonly held: boolean;
  readonly sharing: boolean;
  /** When the current press began (ms), or null. */
  readonly pressStart: number | null;
  /** Vertical drag so far, downwards positive. */
  readonly dragDy: number;
  /** The share of the current slide's play time that has passed. */
  readonly progress: number;
  /** The ticker's elapsed ms at the previous frame. */
  readonly lastElapsed: number;
}

export const initialPlayerState: PlayerState = Object.freeze({
  index: 0,
  forward: true,
  held: false,
  sharing: false,
  pressStart: null,
  dragDy: 0,
  progress: 0,
  lastElapsed: 0,
});

/** What the reducer needs of the review: each slide's type and play time, and whether it is ready. */
export interface PlayerReview {
  readonly slides: readonly { readonly type: WrappedSlideType; readonly duration: number | null }[];
  readonly ready: boolean;
}

export type PlayerEvent =
  | { type: 'tick'; elapsed: number }
  | { type: 'pressDown' }
  | { type: 'pressUp'; x: number; width: number }
  | { type: 'pressCancel' }
  | { type: 'holdFired' }
  | { type: 'dragStart' }
  | { type: 'dragUpdate'; dy: number }
  | { type: 'dragEnd'; velocityY: number }
  | { type: 'shareStart' }
  | { type: 'shareEnd' }
  | { type: 'watchAgain' };

export type PlayerEffect = 'lightHaptic' | 'markViewed' | 'close' | 'startHoldTimer' | 'cancelHoldTimer' | 'openShare';

export interface PlayerStep {
  readonly state: PlayerState;
  readonly effects: readonly PlayerEffect[];
}

const step = (state: PlayerState, ...effects: PlayerEffect[]): PlayerStep => ({ state, effects });

/** A move by one slide (+1 or −1). */
export function go(state: PlayerState, by: 1 | -1, review: PlayerReview): PlayerStep {
  const target = state.index + by;
  if (target >= 0 && target < review.slides.length) {
    const next = { ...state, forward: by >= 1, index: target, progress: 0 };
    return review.slides[target].type === 'summary' ? step(next, 'lightHaptic', 'markViewed') : step(next, 'lightHaptic');
  }
  if (target < 0) return step({ ...state, progress: 0 });
  return step(state);
}

function endPress(state: PlayerState): PlayerState {
  return { ...state, pressStart: null, held: false };
}

export function playerReduce(state: PlayerState, event: PlayerEvent, now: number, review: PlayerReview): PlayerStep {
  switch (event.type) {
    case 'tick': {
      const dt = event.elapsed - state.lastElapsed;
      const next = { ...state, lastElapsed: event.elapsed };
      const slide = review.slides[state.index];
      if (state.held || state.sharing || !slide || slide.duration === null || !review.ready) return step(next);
      const progress = next.progress + dt / slide.duration;
      const advanced = { ...next, progress };
      return progress >= 1 ? go(advanced, 1, review) : step(advanced);
    }
    case 'pressDown':
      return step({ ...state, pressStart: now }, 'startHoldTimer');
    case 'holdFired':
      return state.pressStart === null ? step(state) : step({ ...state, held: true });
    case 'pressUp': {
      const lasted = Math.floor(now - (state.pressStart ?? now));
      const ended = endPress(state);
      if (lasted >= holdAfterMs) return step(ended, 'cancelHoldTimer');
      const moved = go(ended, event.x < event.width / 3 ? -1 : 1, review);
      return { state: moved.state, effects: ['cancelHoldTimer', ...moved.effects] };
    }
    case 'pressCancel':
      return step(endPress(state), 'cancelHoldTimer');
    case 'dragStart':
      return step({ ...state, dragDy: 0, pressStart: now }, 'startHoldTimer');
    case 'dragUpdate':
      return step({ ...state, dragDy: state.dragDy + event.dy });
    case 'dragEnd': {
      const ended = endPress(state);
      const closes = state.dragDy > closeDragPx || event.velocityY > closeFlingPxPerS;
      return closes ? step(ended, 'cancelHoldTimer', 'close') : step(ended, 'cancelHoldTimer');
    }
    case 'shareStart':
      return step({ ...state, sharing: true }, 'lightHaptic', 'openShare');
    case 'shareEnd':
      return step({ ...state, sharing: false });
    case 'watchAgain':
      return step({ ...state, index: 0, forward: false, progress: 0 });
  }
}
