/**
 * The kit's one road to motion: curves, the native-driver switch, and the
 * timing, spring, loop and layout helpers every animated component uses.
 *
 * Motion settles at once (the value jumps to its target and the end callback
 * runs) when the device asks for reduced motion, and in test runs, where a
 * frame-driven animation would only update components after the test moved on.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, LayoutAnimation, Platform } from 'react-native';
import {
  Easing as WorkletEasing,
  FadeIn,
  FadeOut,
  LinearTransition,
  ReduceMotion,
  withTiming,
} from 'react-native-reanimated';

export const Curves = {
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1),
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
  linear: Easing.linear,
};

/** The native driver runs transforms and opacity on the device; the web has none. */
export const nativeDriver = Platform.OS !== 'web';

const testRun = process.env.NODE_ENV === 'test';
let reduceMotion = false;
let watching = false;

function watchReduceMotion(): void {
  if (watching) return;
  watching = true;
  try {
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        reduceMotion = value;
      },
      () => undefined,
    );
    AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      reduceMotion = value;
    });
  } catch {
    // A platform without the setting animates as usual.
  }
}

/** True when animations should settle at once instead of playing. */
export function motionIsInstant(): boolean {
  if (testRun) return true;
  watchReduceMotion();
  return reduceMotion;
}

/** An animation that sets the value to its target and reports itself finished. */
function settle(value: Animated.Value, toValue: Animated.TimingAnimationConfig['toValue']): Animated.CompositeAnimation {
  const animation = {
    start: (callback?: Animated.EndCallback) => {
      if (typeof toValue === 'number') value.setValue(toValue);
      callback?.({ finished: true });
    },
    stop: () => undefined,
    reset: () => undefined,
    _startNativeLoop: () => undefined,
    _isUsingNativeDriver: () => false,
  };
  return animation;
}

/** `Animated.timing` through the kit: settles at once when motion is instant. */
export function timing(value: Animated.Value, config: Animated.TimingAnimationConfig): Animated.CompositeAnimation {
  return motionIsInstant() ? settle(value, config.toValue) : Animated.timing(value, config);
}

/** `Animated.spring` through the kit: settles at once when motion is instant. */
export function spring(value: Animated.Value, config: Animated.SpringAnimationConfig): Animated.CompositeAnimation {
  return motionIsInstant() ? settle(value, config.toValue as Animated.TimingAnimationConfig['toValue']) : Animated.spring(value, config);
}

const still: Animated.CompositeAnimation = { start: () => undefined, stop: () => undefined, reset: () => undefined };

/** `Animated.loop` through the kit: a loop holds still when motion is instant. */
export function loop(animation: Animated.CompositeAnimation, config?: Animated.LoopAnimationConfig): Animated.CompositeAnimation {
  return motionIsInstant() ? still : Animated.loop(animation, config);
}

/** Eases the next layout change (list insertions and removals); none when motion is instant. */
export function easeNextLayout(duration: number): void {
  if (motionIsInstant()) return;
  LayoutAnimation.configureNext(LayoutAnimation.create(duration, 'easeInEaseOut', 'opacity'));
}

/** A shared value's next target (reanimated): eased, or the target itself when motion is instant. */
export function timingTo(target: number, duration: number): number {
  return motionIsInstant() ? target : withTiming(target, { duration, reduceMotion: ReduceMotion.System });
}

type Transition = 'fadeIn' | 'fadeOut' | 'layout';
type TransitionOf<T extends Transition> = T extends 'fadeIn' ? FadeIn : T extends 'fadeOut' ? FadeOut : LinearTransition;

/** The curves a reanimated transition can take by name (the same control points as `Curves`). */
export type TransitionCurve = 'linear' | 'easeOutCubic';

const transitionCurves = {
  easeOutCubic: () => WorkletEasing.bezier(0.215, 0.61, 0.355, 1),
};

const builtTransitions = new Map<string, FadeIn | FadeOut | LinearTransition>();

/**
 * One transition per kind, length, curve and instant flag, kept for the life of the app: a
 * list of cards shares it, and a view that draws again hands reanimated the same one, which
 * then leaves the view's animation set up as it was.
 */
function transition<T extends Transition>(kind: T, duration: number, curve: TransitionCurve = 'linear'): TransitionOf<T> {
  const length = motionIsInstant() ? 0 : duration;
  const key = `${kind}:${length}:${curve}`;
  let built = builtTransitions.get(key);
  if (built === undefined) {
    const base = kind === 'fadeIn' ? FadeIn : kind === 'fadeOut' ? FadeOut : LinearTransition;
    built = base.duration(length).reduceMotion(ReduceMotion.System);
    if (curve !== 'linear') built = built.easing(transitionCurves[curve]());
    builtTransitions.set(key, built);
  }
  return built as TransitionOf<T>;
}

/** Entering, exiting and layout transitions (reanimated) that honour the reduce-motion setting. */
export const fadeIn = (duration: number) => transition('fadeIn', duration);
export const fadeOut = (duration: number) => transition('fadeOut', duration);
export const layoutTransition = (duration: number, curve?: TransitionCurve) => transition('layout', duration, curve);

/** Every helper above under one name: `motion.timing(...)`, `motion.loop(...)`. */
export const motion = {
  isInstant: motionIsInstant,
  timing,
  spring,
  loop,
  easeNextLayout,
  timingTo,
  fadeIn,
  fadeOut,
  layoutTransition,
};

export interface AnimatedTargetOptions {
  duration: number;
  easing?: (value: number) => number;
  /** Run on the native driver (transforms and opacity only). */
  native?: boolean;
}

/**
 * An animated value that starts at `target` and eases to each new target;
 * a change mid-way stops the running animation and heads for the new one.
 */
export function useAnimatedTarget(target: number, { duration, easing, native = false }: AnimatedTargetOptions): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  // Still at the target it started at: nothing to ease until the target first moves.
  const start = useRef<number | null>(target);
  useEffect(() => {
    if (start.current === target) return undefined;
    start.current = null;
    // Through `motion.timing`, so a test sees the duration and curve each component asks for.
    const animation = motion.timing(value, {
      toValue: target,
      duration,
      ...(easing ? { easing } : {}),
      useNativeDriver: native,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value, duration, easing, native]);
  return value;
}

/**
 * A font weight part of the way from `from` to `to`, to the nearest hundred: a label
 * going from 500 to 700 draws at 600 over the middle half of its change.
 */
export function weightBetween(from: number, to: number, t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return Math.round((from + (to - from) * clamped) / 100) * 100;
}

/** One look of a label: its weight and its colour. */
export interface LabelLook {
  weight: number;
  color: string;
}

export interface AnimatedLabelStyle {
  /** The label's colour, for an `Animated.Text`: the look's own colour at rest, a blend while changing. */
  color: string | Animated.AnimatedInterpolation<string>;
  /** The weight to draw the label in now. */
  weight: number;
}

/**
 * A label that eases between two looks, weight and colour, when `on` changes: the colour
 * blends over `duration`, the weight passes through the weights between the two.
 */
export function useAnimatedLabelStyle(
  on: boolean,
  offLook: LabelLook,
  onLook: LabelLook,
  { duration, easing }: { duration: number; easing?: (value: number) => number },
): AnimatedLabelStyle {
  const value = useAnimatedTarget(on ? 1 : 0, { duration, ...(easing ? { easing } : {}) });
  // Where the change is: 0 and 1 are the two looks at rest, anything between is on the way.
  const [at, setAt] = useState(on ? 1 : 0);
  useEffect(() => {
    const id = value.addListener(({ value: t }) => setAt(t <= 0 ? 0 : t >= 1 ? 1 : t));
    return () => value.removeListener(id);
  }, [value]);
  const blend = useMemo(
    () => value.interpolate({ inputRange: [0, 1], outputRange: [offLook.color, onLook.color], extrapolate: 'clamp' }),
    [value, offLook.color, onLook.color],
  );
  const color = at === 0 ? offLook.color : at === 1 ? onLook.color : blend;
  return { color, weight: weightBetween(offLook.weight, onLook.weight, at) };
}
