/** The pieces every slide layout is made of: the in-animation windows, the parts that enter, the shared texts. */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { WrappedSlide } from '@/features/wrapped/models/wrapped_info';
import { withOpacity } from '@/core/design/tavro_palette';
import { wrappedDisplay, wrappedText, type WrappedTheme } from '../wrapped_theme';
import { windowRange } from '../wrapped_slide_math';

export const easeOutCubic = Easing.out(Easing.cubic);
export const easeOut = Easing.bezier(0, 0, 0.58, 1);
/**
 * Passes its goal by about a tenth before it settles, so 1 is not its upper limit. Whatever cannot
 * go beyond 1, such as an opacity, needs a clamp after it.
 */
export const easeOutBack = Easing.out(Easing.back(1.70158));

/**
 * The clock shared by the parts of one slide: `value` runs from 0 to 1 over `totalS` seconds.
 * Widths and heights hang on it, which the native driver cannot animate, so it has to be driven
 * from JS.
 */
export interface Windows {
  value: Animated.Value;
  totalS: number;
  /** The content stands in its final state (no in-animation). */
  still: boolean;
}

export type Curve = (x: number) => number;

/**
 * Turns a window in seconds into a progress from 0 to 1. A start of 0.15 and a length of 0.6 in
 * 2.2 s give the fractions 0.068 and 0.341: 0 before, eased in between, 1 after.
 */
export function part(w: Windows, start: number, length: number, easing: Curve = easeOutCubic): Animated.AnimatedInterpolation<number> {
  const [begin, end] = windowRange(start, length, w.totalS);
  // A window of no length jumps at its point (at the very end when it begins after it).
  const inputRange = end > begin ? [0, begin, end, 1] : [0, Math.max(0, begin - 1e-6), begin, 1];
  // The clamp limits the input, not the eased result, so `easeOutBack` still gets past 1 inside
  // its window.
  return w.value.interpolate({ inputRange, outputRange: [0, 0, 1, 1], easing, extrapolate: 'clamp' });
}

/** Follows an animated value in JS (for what cannot be interpolated natively, such as a counted text). */
export function useAnimatedNumber(value: Animated.Value, initial: number): number {
  // `initial` stands until the value next changes, because adding a listener does not report the
  // present value. The caller must pass what the value holds at that time.
  const [current, setCurrent] = useState(initial);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setCurrent(v));
    // Without the removal an unmounted component would go on receiving updates.
    return () => value.removeListener(id);
  }, [value]);
  return current;
}

/**
 * `start` and `length` are seconds, `dx` and `dy` the offsets in px the child comes from, and
 * `opacity` the level it ends at, not where it starts.
 */
export interface EnterProps {
  w: Windows;
  dx?: number;
  dy?: number;
  length?: number;
  opacity?: number;
  start?: number;
  children: ReactNode;
}

/**
 * Fades and slides a child into place. The movement is a transform, so the child takes up its
 * final space from the first frame and its neighbours don't shift.
 */
export function Enter({ w, dx = 0, dy = 18, length = 0.6, opacity = 1, start = 0.15, children }: EnterProps) {
  const v = part(w, start, length);
  return (
    <Animated.View
      style={{
        opacity: Animated.multiply(v, opacity),
        transform: [
          { translateX: v.interpolate({ inputRange: [0, 1], outputRange: [dx, 0] }) },
          { translateY: v.interpolate({ inputRange: [0, 1], outputRange: [dy, 0] }) },
        ],
      }}
    >
      {children}
    </Animated.View>
  );
}

/** Fades a child in over a window, without moving it. */
export function FadeIn({ w, start, length, children }: { w: Windows; start: number; length: number; children: ReactNode }) {
  return <Animated.View style={{ opacity: part(w, start, length) }}>{children}</Animated.View>;
}

/**
 * The short line grows from 0 to 22 px in the same row as the text, so it pushes the text to the
 * right as it grows. The text ends at 0.8 opacity.
 */
export function Eyebrow({ text, theme, w }: { text: string; theme: WrappedTheme; w: Windows }) {
  const v = part(w, 0.15, 0.6);
  return (
    <Animated.View style={[styles.eyebrowRow, { opacity: Animated.multiply(v, 0.8) }]}>
      <Animated.View
        style={{ height: 1.5, backgroundColor: theme.ink, width: v.interpolate({ inputRange: [0, 1], outputRange: [0, 22] }) }}
      />
      <Text style={[wrappedText(theme.ink, 12, 1.35, 600), { letterSpacing: 1.8 }]}>{text.toUpperCase()}</Text>
    </Animated.View>
  );
}

/**
 * A missing or empty eyebrow gives null, so no line is drawn without a text beside it.
 */
export function eyebrowPart(slide: WrappedSlide, theme: WrappedTheme, w: Windows): ReactNode {
  return slide.eyebrow ? <Eyebrow key="eyebrow" text={slide.eyebrow} theme={theme} w={w} /> : null;
}

export function titlePart(slide: WrappedSlide, theme: WrappedTheme, w: Windows, size: number, centred = false): ReactNode {
  if (slide.title === '') return null;
  return (
    <Enter key="title" w={w}>
      <Text style={[wrappedDisplay(theme.ink, size), centred && styles.centred]} numberOfLines={4} accessibilityRole="header">
        {slide.title}
      </Text>
    </Enter>
  );
}

/**
 * Starts at 0.55 s, before the title's window ends at 0.75 s, so the two overlap and the body
 * follows the title closely.
 */
export function bodyPart(slide: WrappedSlide, theme: WrappedTheme, w: Windows, size = 18, centred = false): ReactNode {
  if (!slide.body) return null;
  return (
    <Enter key="body" w={w} start={0.55} length={0.6} dy={14} opacity={0.85}>
      <Text style={[wrappedText(theme.ink, size, 1.45), centred && styles.centred]}>{slide.body}</Text>
    </Enter>
  );
}

export function Hairline({ theme }: { theme: WrappedTheme }) {
  return <View style={{ height: 1, alignSelf: 'stretch', backgroundColor: withOpacity(theme.ink, 0.2) }} />;
}

/**
 * Parts come as an array, so each needs a key of its own. A part with nothing to show is null and
 * leaves no gap behind.
 */
export function Column({ parts, spacing, centred }: { parts: ReactNode[]; spacing: number; centred: boolean }) {
  return <View style={{ gap: spacing, alignItems: centred ? 'center' : 'stretch' }}>{parts.filter((p) => p !== null)}</View>;
}

/** One line scaled down (never up) to fit the width, held at the left. */
export function FitLine({ children }: { children: ReactNode }) {
  const [box, setBox] = useState(0);
  // Measured inside a 4000 px wide box, so the line gets its full width and does not wrap at the
  // slide's edge. Layout sizes ignore transforms, so the scaling does not feed back into this
  // measure.
  const [natural, setNatural] = useState({ w: 0, h: 0 });
  // Stays at 1 until both sizes are known. A 400 px line in a 300 px box gets 0.75. The transform
  // does not change the layout height, so the outer view sets it by hand: 124 px becomes 93.
  const scale = box > 0 && natural.w > box ? box / natural.w : 1;
  return (
    <View
      style={{ alignSelf: 'stretch', height: natural.h > 0 ? natural.h * scale : undefined, overflow: 'visible' }}
      onLayout={(e: LayoutChangeEvent) => setBox(e.nativeEvent.layout.width)}
    >
      <View
        style={{ position: natural.h > 0 ? 'absolute' : 'relative', left: 0, top: 0, width: 4000, transform: [{ scale }], transformOrigin: 'top left' }}
      >
        <View
          style={{ alignSelf: 'flex-start' }}
          onLayout={(e: LayoutChangeEvent) => setNatural({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

// Layouts ----------------------------------------------------------------------------

export interface LayoutProps {
  slide: WrappedSlide;
  theme: WrappedTheme;
  w: Windows;
  /**
   * On the summary slide this adds the logo row and takes "Tavro " out of the eyebrow; the share
   * card leaves it off.
   */
  branded: boolean;
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
