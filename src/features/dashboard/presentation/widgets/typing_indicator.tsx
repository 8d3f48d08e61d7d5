/**
 * Three bouncing dots shown while the assistant is still writing. One
 * repeating 1 s clock drives all three; each dot bounces in its own 60 %
 * slice of the second, 20 % after the one before it.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver, motion } from '@/core/design/tavro_ui/motion';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withAlpha } from '@/core/design/tavro_palette';

export const TYPING_PERIOD_MS = 1000;
export const DOT_SIZE = 7;
export const DOT_GAP = 2.5;
export const DOT_LIFT = 4;

/** Cubic Bézier ease-in-out (0.42, 0, 0.58, 1) as a function of x in [0, 1]. */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** How high dot `index` is at clock value `v` in [0, 1): 0 at rest, 1 at the top. */
export function typingDotHeight(v: number, index: number): number {
  const p = easeInOut(clamp01((v - 0.2 * index) / 0.6));
  const a = 2 * p - 1;
  return easeInOut(1 - Math.abs(a));
}

/** Lift in px (upwards) and opacity of a dot at clock value `v`. */
export function typingDotPose(v: number, index: number): { lift: number; opacity: number } {
  const h = typingDotHeight(v, index);
  return { lift: h * DOT_LIFT, opacity: 0.4 + 0.6 * h };
}

const SAMPLES = 60;
const inputRange = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);
const dotCurves = [0, 1, 2].map((index) => ({
  translateY: inputRange.map((v) => -typingDotPose(v, index).lift),
  opacity: inputRange.map((v) => typingDotPose(v, index).opacity),
}));

export function TypingIndicator() {
  const { isDark } = useTavroContext();
  const controller = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = motion.loop(
      motion.timing(controller, {
        toValue: 1,
        duration: TYPING_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [controller]);

  const color = isDark ? withAlpha(TavroColors.white, 0xb3) : withAlpha(TavroColors.black, 0x8a);
  return (
    <View style={styles.row} accessibilityLabel="Tavro is typing" accessibilityRole="progressbar">
      {dotCurves.map((curve, index) => (
        <Animated.View
          key={index}
          testID={`typing-dot-${index}`}
          style={[
            styles.dot,
            {
              backgroundColor: color,
              opacity: controller.interpolate({ inputRange, outputRange: curve.opacity }),
              transform: [{ translateY: controller.interpolate({ inputRange, outputRange: curve.translateY }) }],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 14, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, marginHorizontal: DOT_GAP },
});
