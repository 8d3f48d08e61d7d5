/**
 * Tells a tap from the end of a swipe on a swipeable row. A press counts as a
 * tap only when the pointer stayed within `slop` px of where it went down,
 * no drag of the row is under way, the row is closed and the last drag ended
 * at least `quietMs` ago (a browser may deliver the click of a mouse drag or
 * a touch swipe after the row has settled). Plain TypeScript: the row feeds
 * it the press and swipe callbacks and asks `allowsTap()` in its press
 * handler.
 */
export interface SwipeTapGuardOptions {
  /** Largest pointer travel, in px, that still counts as a tap (default 10). */
  slop?: number;
  /** How long after a drag ends a press is still taken as part of it (default 350 ms). */
  quietMs?: number;
  now?: () => number;
}

export class SwipeTapGuard {
  readonly slop: number;
  readonly quietMs: number;
  private readonly now: () => number;
  private start: { x: number; y: number } | undefined;
  private moved = false;
  private dragging = false;
  private open = false;
  private lastDragEnd = Number.NEGATIVE_INFINITY;

  constructor({ slop = 10, quietMs = 350, now = () => Date.now() }: SwipeTapGuardOptions = {}) {
    this.slop = slop;
    this.quietMs = quietMs;
    this.now = now;
  }

  /** The pointer went down at page coordinates (x, y). */
  pressIn(x: number | undefined, y: number | undefined): void {
    // A new gesture: whatever the last one did is over (its end is still timed by `quietMs`).
    this.moved = false;
    this.dragging = false;
    this.start = typeof x === 'number' && typeof y === 'number' && isFinitePoint(x, y) ? { x, y } : undefined;
  }

  /** The pointer moved to or came up at (x, y). */
  pointerAt(x: number | undefined, y: number | undefined): void {
    if (!this.start || typeof x !== 'number' || typeof y !== 'number' || !isFinitePoint(x, y)) return;
    if (Math.hypot(x - this.start.x, y - this.start.y) > this.slop) this.moved = true;
  }

  /** The swipe library started moving the row (opening or closing). */
  dragStarted(): void {
    this.dragging = true;
    this.moved = true;
  }

  /** The row came to rest, open or closed. */
  settled(open: boolean): void {
    if (this.dragging || this.moved) this.lastDragEnd = this.now();
    this.dragging = false;
    this.moved = false;
    this.open = open;
  }

  /** Whether the press that just ended is a tap on the row. */
  allowsTap(): boolean {
    if (this.moved || this.dragging || this.open) return false;
    return this.now() - this.lastDragEnd >= this.quietMs;
  }
}

function isFinitePoint(x: number, y: number): boolean {
  return Number.isFinite(x) && Number.isFinite(y);
}
