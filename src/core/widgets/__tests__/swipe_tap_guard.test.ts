/*
 * Replays short scripts of pointer and swipe events against a fresh guard and asks at the end
 * whether the press may count as a tap. The guard takes its time from an injected function, so a
 * wait step just moves a number and no timers are involved. Steps run strictly in order, which
 * matters because the verdict depends on where the press began and how long ago a swipe settled.
 */
import { SwipeTapGuard } from '@/core/widgets/swipe_tap_guard';

type Step =
  | ['in', number, number]
  | ['at', number, number]
  | ['drag']
  | ['settle', boolean]
  | ['wait', number];

function run(steps: Step[]): boolean {
  let t = 1_000;
  const guard = new SwipeTapGuard({ now: () => t });
  for (const step of steps) {
    if (step[0] === 'in') guard.pressIn(step[1], step[2]);
    else if (step[0] === 'at') guard.pointerAt(step[1], step[2]);
    else if (step[0] === 'drag') guard.dragStarted();
    else if (step[0] === 'settle') guard.settled(step[1]);
    else t += step[1];
  }
  return guard.allowsTap();
}

describe('a press on a swipeable row is a tap only when it was not part of a swipe', () => {
  // Travel decides first: moving by 6 and 5 is still a tap, moving 120 sideways or 40 down is not.
  // After a swipe closes the row, a press that follows at once is refused, while one made 400 ms
  // later passes. A row left open refuses even after 1000 ms. A new press-in restarts the
  // measurement, and a start that is not a number leaves nothing to measure from.
  it.each<[string, Step[], boolean]>([
    ['a press with no position (keyboard, screen reader)', [], true],
    ['a still press', [['in', 100, 40], ['at', 100, 40]], true],
    ['a press that wobbles within the slop', [['in', 100, 40], ['at', 106, 45]], true],
    ['a mouse drag to the left', [['in', 300, 40], ['at', 180, 42]], false],
    ['a touch drag down (the list scrolls)', [['in', 100, 40], ['at', 100, 80]], false],
    ['a drag the row library reported, still moving', [['in', 300, 40], ['drag']], false],
    ['a drag that opened the row', [['in', 300, 40], ['drag'], ['settle', true]], false],
    ['the click a browser delivers right after a drag closed the row', [['drag'], ['settle', false], ['in', 100, 40], ['wait', 100]], false],
    ['a new press well after the row closed again', [['drag'], ['settle', false], ['wait', 400], ['in', 100, 40], ['at', 100, 40]], true],
    ['a press on a row left open', [['drag'], ['settle', true], ['wait', 1000], ['in', 100, 40]], false],
    ['a new press does not inherit the last one\'s travel', [['in', 300, 40], ['at', 100, 40], ['in', 100, 40], ['at', 101, 40]], true],
    ['coordinates that are not numbers are ignored', [['in', Number.NaN, 40], ['at', 900, 40]], true],
  ])('%s', (_what, steps, tap) => {
    expect(run(steps)).toBe(tap);
  });
});
