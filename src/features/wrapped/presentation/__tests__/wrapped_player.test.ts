/*
 * Exercises the player's logic as a step function: a state, an event, the time and a review go in,
 * and the next state with a list of effects comes out. `run` passes the state through a list of
 * timed events and gathers the effects, so a test can check where the player ended and what it
 * asked for, in order. No real timer runs here: a hold that fires or a frame that passes is just
 * another event. Ticks carry the total elapsed time, not a step, so the timed sequences begin with
 * a tick at 0 and progress grows by the difference between ticks.
 */
import {
  initialPlayerState,
  playerReduce,
  type PlayerEffect,
  type PlayerEvent,
  type PlayerReview,
  type PlayerState,
} from '@/features/wrapped/presentation/wrapped_player';

const intro = { type: 'intro' as const, duration: 6500 };
const story = { type: 'story' as const, duration: 6500 };
/**
 * A null duration takes the slide off the clock: ticks neither fill its segment nor move past it.
 */
const summary = { type: 'summary' as const, duration: null };
const review: PlayerReview = { slides: [intro, story, summary], ready: true };

/** Runs events in order, each at its own time; returns the last state and every effect. */
function run(events: [number, PlayerEvent][], on: PlayerReview = review, from: Partial<PlayerState> = {}) {
  // `from` is laid over the initial state, so a test can begin on a later slide or carry on from
  // the state an earlier run returned.
  let state: PlayerState = { ...initialPlayerState, ...from };
  const effects: PlayerEffect[] = [];
  for (const [now, event] of events) {
    const next = playerReduce(state, event, now, on);
    state = next.state;
    effects.push(...next.effects);
  }
  return { state, effects };
}

/**
 * With the default width of 390 the border between back and forward lies at 130 px. No hold event
 * is sent, so the time between the two events alone decides whether this counts as a tap.
 */
const tap = (at: number, lasted: number, x: number, width = 390): [number, PlayerEvent][] => [
  [at, { type: 'pressDown' }],
  [at + lasted, { type: 'pressUp', x, width }],
];

describe('taps and holds', () => {
  // A row holds the events, the starting state, the expected slide and the effects in order. The
  // limit is 250 ms on whole milliseconds: 249.9 is cut to 249 and still moves on, whereas
  // rounding would make it 250 and the tap would be lost.
  test.each<[string, [number, PlayerEvent][], Partial<PlayerState>, number, PlayerEffect[]]>([
    ['a 249 ms press on the right moves on', tap(1000, 249, 300), {}, 1, ['startHoldTimer', 'cancelHoldTimer', 'lightHaptic']],
    ['a 249.9 ms press counts as 249 whole ms', tap(1000, 249.9, 300), {}, 1, ['startHoldTimer', 'cancelHoldTimer', 'lightHaptic']],
    ['a 250 ms press does not move', tap(1000, 250, 300), {}, 0, ['startHoldTimer', 'cancelHoldTimer']],
    ['exactly one third of the width moves forward', tap(1000, 100, 130), {}, 1, ['startHoldTimer', 'cancelHoldTimer', 'lightHaptic']],
    ['just left of one third moves back', tap(1000, 100, 129.9), { index: 1 }, 0, ['startHoldTimer', 'cancelHoldTimer', 'lightHaptic']],
    ['back on the first slide restarts it, without a haptic', tap(1000, 100, 10), { progress: 0.6 }, 0, ['startHoldTimer', 'cancelHoldTimer']],
    ['forward onto the summary reports viewed', tap(1000, 100, 300), { index: 1 }, 2, ['startHoldTimer', 'cancelHoldTimer', 'lightHaptic', 'markViewed']],
    ['forward on the last slide does nothing', tap(1000, 100, 300), { index: 2 }, 2, ['startHoldTimer', 'cancelHoldTimer']],
  ])('%s', (_name, events, from, index, effects) => {
    const { state } = run(events, review, from);
    expect(state.index).toBe(index);
    expect(run(events, review, from).effects).toEqual(effects);
    // A release has to clear both fields, whether or not the slide moved, or the next press would
    // start from stale values.
    expect([state.pressStart, state.held]).toEqual([null, false]);
  });

  it('a hold pauses from its timer until release, and the paused time is never counted', () => {
    const { state } = run([
      [0, { type: 'tick', elapsed: 0 }],
      [1000, { type: 'tick', elapsed: 1000 }],
      [1000, { type: 'pressDown' }],
      [1250, { type: 'holdFired' }],
      [1300, { type: 'tick', elapsed: 1300 }],
      [5000, { type: 'tick', elapsed: 5000 }],
      [5000, { type: 'pressUp', x: 300, width: 390 }],
      [5650, { type: 'tick', elapsed: 5650 }],
    ]);
    // The frames while held (up to 5000 ms) add nothing: 1000 ms before, 650 ms after.
    expect(state.index).toBe(0);
    // The check allows 0.005, about 32 ms of a 6500 ms slide. Counting the 300 ms up to the first
    // tick after the press would therefore already fail it.
    expect(state.progress).toBeCloseTo((1000 + 650) / 6500);
    expect(state.held).toBe(false);
  });

  it('a hold timer that fires after the press ended changes nothing', () => {
    // The press is over at 100 ms and the timer event comes at 250 ms. If it were obeyed, no
    // release would follow to end the pause.
    const { state } = run([...tap(0, 100, 300), [250, { type: 'holdFired' }]]);
    expect(state.held).toBe(false);
  });
});

describe('swipes', () => {
  // Moves add up, so 60 + 61 = 121 px passes the 120 px limit while 60 + 60 does not. Speed is a
  // second way to close, which is why 30 px at 701 px/s is enough. Both values are signed, so a
  // long, fast upward drag does not count.
  test.each<[string, number[], number, boolean]>([
    ['100 px released slowly stays', [60, 40], 200, false],
    ['121 px closes', [60, 61], 200, true],
    ['120 px exactly stays', [60, 60], 200, false],
    ['a short flick faster than 700 px/s closes', [30], 701, true],
    ['an upward drag never closes', [-300], -2000, false],
  ])('%s', (_name, moves, velocityY, closes) => {
    const { effects, state } = run([
      [0, { type: 'dragStart' }],
      ...moves.map((dy): [number, PlayerEvent] => [50, { type: 'dragUpdate', dy }]),
      [100, { type: 'dragEnd', velocityY }],
    ]);
    expect(effects.includes('close')).toBe(closes);
    expect(state.index).toBe(0);
    expect(state.pressStart).toBeNull();
  });
});

describe('the clock', () => {
  it('a slide moves on when its play time has passed', () => {
    const { state, effects } = run([
      [0, { type: 'tick', elapsed: 0 }],
      [6499, { type: 'tick', elapsed: 6499 }],
    ]);
    expect(state.index).toBe(0);
    // The last millisecond is stepped on its own, to keep the effects of the change of slide apart
    // from those of the ticks before it.
    const next = playerReduce(state, { type: 'tick', elapsed: 6500 }, 6500, review);
    expect([next.state.index, next.state.progress, next.state.forward]).toEqual([1, 0, true]);
    expect(effects).toEqual([]);
    expect(next.effects).toEqual(['lightHaptic']);
  });

  it('the summary never moves on and its segment stays empty', () => {
    const { state } = run([
      [0, { type: 'tick', elapsed: 0 }],
      [60_000, { type: 'tick', elapsed: 60_000 }],
    ], review, { index: 2 });
    expect([state.index, state.progress]).toEqual([2, 0]);
  });

  it('a review of one slide plays it once and then stays on it full', () => {
    const one: PlayerReview = { slides: [story], ready: true };
    const { state } = run([
      [0, { type: 'tick', elapsed: 0 }],
      [7000, { type: 'tick', elapsed: 7000 }],
      [9000, { type: 'tick', elapsed: 9000 }],
    ], one);
    expect(state.index).toBe(0);
    expect(state.progress).toBeGreaterThanOrEqual(1);
    // Passing `state` as the start continues from the full slide. The tap at x 10 is a step back,
    // which on the first slide resets the progress.
    const back = run(tap(10_000, 100, 10), one, state);
    expect(back.state.progress).toBe(0);
  });

  it('nothing advances while the review is not ready', () => {
    const { state } = run([
      [0, { type: 'tick', elapsed: 0 }],
      [5000, { type: 'tick', elapsed: 5000 }],
    ], { slides: [], ready: false });
    // `lastElapsed` follows the clock even while nothing plays, so the next tick is measured from
    // 5000 and not from 0.
    expect([state.index, state.progress, state.lastElapsed]).toEqual([0, 0, 5000]);
  });

  it('while sharing the segment does not advance, and it goes on from there afterwards', () => {
    const { state, effects } = run([
      [0, { type: 'tick', elapsed: 0 }],
      [1000, { type: 'tick', elapsed: 1000 }],
      [1000, { type: 'shareStart' }],
      [4000, { type: 'tick', elapsed: 4000 }],
      [4000, { type: 'shareEnd' }],
      [4500, { type: 'tick', elapsed: 4500 }],
    ]);
    // 1000 ms before the share and 500 ms after it count. The tick at 4000 adds nothing but moves
    // the reference point, or the last tick would add 3500 ms.
    expect(state.progress).toBeCloseTo(1500 / 6500);
    expect(effects).toEqual(['lightHaptic', 'openShare']);
  });

  it('"Watch again" goes to the first slide backwards, without a haptic or a report', () => {
    const { state, effects } = run([[0, { type: 'watchAgain' }]], review, { index: 2, progress: 0.5 });
    expect([state.index, state.forward, state.progress]).toEqual([0, false, 0]);
    expect(effects).toEqual([]);
  });
});
