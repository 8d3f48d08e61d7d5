/** Curves and the native-driver switch shared by the kit's animations. */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const Curves = {
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1),
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
  linear: Easing.linear,
};

/** The native driver runs transforms and opacity on the device; the web has none. */
export const nativeDriver = Platform.OS !== 'web';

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
  const value = useRef(new Animated.Value(target)).current;
  useEffect(() => {
    const animation = Animated.timing(value, {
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
