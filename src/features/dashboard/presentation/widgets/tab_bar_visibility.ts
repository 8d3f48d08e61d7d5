/**
 * Whether the floating tab bar is shown, and the 250 ms animation between shown (1) and
 * hidden (0). Scrolling further down a list past 40 px hides it; scrolling back up, a tab
 * tap and a branch change show it. A hidden bar is lowered and faded, never gone.
 */
import { Animated, Easing, Platform } from 'react-native';

import { motion } from '@/core/design/tavro_ui/motion';

export const TAB_BAR_ANIMATION_MS = 250;
/** A list must be scrolled further than this before scrolling down hides the bar. */
export const HIDE_AFTER_OFFSET = 40;

export type BarTarget = 'shown' | 'hidden';
export type ScrollDirection = 'forward' | 'reverse' | 'idle';

/**
 * What one scroll step asks of the bar. Reverse is the user reading further down (the
 * offset grows); it hides only past 40 px. Forward (the offset shrinks) shows.
 */
export function barTargetFor(direction: ScrollDirection, offset: number): BarTarget | undefined {
  if (direction === 'reverse' && offset > HIDE_AFTER_OFFSET) return 'hidden';
  if (direction === 'forward') return 'shown';
  return undefined;
}

export interface ScrollSample {
  x: number;
  y: number;
}

/** The direction of a vertical scroll step; a horizontal or still step is idle. */
export function scrollDirection(previous: ScrollSample | undefined, next: ScrollSample): ScrollDirection {
  if (previous === undefined) return 'idle';
  const dy = next.y - previous.y;
  if (dy === 0) return 'idle';
  if (Math.abs(next.x - previous.x) > Math.abs(dy)) return 'idle';
  return dy > 0 ? 'reverse' : 'forward';
}

export class TabBarVisibility {
  /** 1 shown, 0 hidden. */
  readonly value = new Animated.Value(1);
  private current: BarTarget = 'shown';
  private readonly listeners = new Set<(target: BarTarget) => void>();
  private readonly nativeDriver: boolean;

  /** The native driver moves the bar on the device; the web (and tests that read styles) run it in JS. */
  constructor(options: { nativeDriver?: boolean } = {}) {
    this.nativeDriver = options.nativeDriver ?? Platform.OS !== 'web';
  }

  get target(): BarTarget {
    return this.current;
  }

  /** Shows the bar, unless it is shown or on its way. */
  forward(): void {
    this.runTo('shown');
  }

  /** Hides the bar, unless it is hidden or on its way. */
  reverse(): void {
    this.runTo('hidden');
  }

  apply(target: BarTarget | undefined): void {
    if (target !== undefined) this.runTo(target);
  }

  addListener(listener: (target: BarTarget) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private runTo(target: BarTarget): void {
    if (this.current === target) return;
    this.current = target;
    motion.timing(this.value, {
      toValue: target === 'shown' ? 1 : 0,
      duration: TAB_BAR_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: this.nativeDriver,
    }).start();
    for (const listener of [...this.listeners]) listener(target);
  }
}
