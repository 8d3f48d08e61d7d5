/**
 * `WrappedSlideContent`: one slide's content in a theme's colours, with in-animations that
 * bring the parts in one after the other (`animate`), or in their final places (the share
 * card). The background is not part of it. Intro, story and unknown slides have their
 * layouts here; other types show the common parts (eyebrow, title, body) in the story layout.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { motion } from '@/core/design/tavro_ui/motion';
import type { WrappedSlide } from '@/features/wrapped/models/wrapped_info';

import { wrappedDisplay, wrappedText, type WrappedTheme } from './wrapped_theme';

const easeOutCubic = Easing.out(Easing.cubic);

/** The in-animation's length in ms: 2200, or 600 per item plus 1200 for a timeline. */
export function inAnimationMs(slide: WrappedSlide): number {
  return slide.type === 'timeline' ? 600 * slide.items.length + 1200 : 2200;
}

/** A window of the in-animation (start and length in s) as an input range over 0..1. */
export function windowRange(start: number, length: number, totalS: number): [number, number] {
  const begin = Math.min(1, Math.max(0, start / totalS));
  const end = Math.min(1, Math.max(begin, (start + length) / totalS));
  return [begin, end];
}

interface Windows {
  value: Animated.Value;
  totalS: number;
}

function part(w: Windows, start: number, length: number): Animated.AnimatedInterpolation<number> {
  const [begin, end] = windowRange(start, length, w.totalS);
  // A window of no length jumps at its point.
  const inputRange = end > begin ? [0, begin, end, 1] : [0, begin, begin + 1e-6, 1];
  return w.value.interpolate({ inputRange, outputRange: [0, 0, 1, 1], easing: easeOutCubic, extrapolate: 'clamp' });
}

interface EnterProps {
  w: Windows;
  dx?: number;
  dy?: number;
  length?: number;
  opacity?: number;
  start?: number;
  children: ReactNode;
}

function Enter({ w, dx = 0, dy = 18, length = 0.6, opacity = 1, start = 0.15, children }: EnterProps) {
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

function Eyebrow({ text, theme, w }: { text: string; theme: WrappedTheme; w: Windows }) {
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

function commonParts(slide: WrappedSlide, theme: WrappedTheme, w: Windows, titleSize: number): ReactNode[] {
  const parts: ReactNode[] = [];
  if (slide.eyebrow) parts.push(<Eyebrow key="eyebrow" text={slide.eyebrow} theme={theme} w={w} />);
  if (slide.title !== '') {
    parts.push(
      <Enter key="title" w={w}>
        <Text style={wrappedDisplay(theme.ink, titleSize)} numberOfLines={4} accessibilityRole="header">
          {slide.title}
        </Text>
      </Enter>,
    );
  }
  if (slide.body) {
    parts.push(
      <Enter key="body" w={w} start={0.55} length={0.6} dy={14} opacity={0.85}>
        <Text style={wrappedText(theme.ink, 18, 1.45)}>{slide.body}</Text>
      </Enter>,
    );
  }
  return parts;
}

function Column({ parts, spacing, centred }: { parts: ReactNode[]; spacing: number; centred: boolean }) {
  return <View style={{ gap: spacing, alignItems: centred ? 'center' : 'stretch' }}>{parts}</View>;
}

export interface WrappedSlideContentProps {
  slide: WrappedSlide;
  theme: WrappedTheme;
  animate: boolean;
  branded: boolean;
}

export function WrappedSlideContent({ slide, theme, animate }: WrappedSlideContentProps) {
  const totalMs = inAnimationMs(slide);
  const value = useRef(new Animated.Value(animate ? 0 : 1)).current;
  useEffect(() => {
    if (!animate) return;
    const animation = motion.timing(value, { toValue: 1, duration: totalMs, easing: Easing.linear, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [animate, value, totalMs]);
  const w: Windows = { value, totalS: totalMs / 1000 };

  const titleSize = slide.type === 'intro' ? 54 : 42;
  const content = <Column parts={commonParts(slide, theme, w, titleSize)} spacing={20} centred={false} />;
  return <Placement centred={slide.type === 'personality' || slide.type === 'summary'}>{content}</Placement>;
}

/**
 * Lays the content out at the full width, scaled down (never up) when taller than the
 * space; centred, or at the left a third of the way from the vertical centre to the top.
 */
function Placement({ centred, children }: { centred: boolean; children: ReactNode }) {
  const [space, setSpace] = useState(0);
  const [height, setHeight] = useState(0);
  const scale = space > 0 && height > space ? space / height : 1;
  const drawn = height * scale;
  const top = centred ? (space - drawn) / 2 : Math.max(0, ((space - drawn) / 2) * (2 / 3));
  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setSpace(e.nativeEvent.layout.height)}>
      <View
        style={{ position: 'absolute', left: 0, right: 0, top: space > 0 ? top : 0, transform: [{ scale }], transformOrigin: 'top' }}
        onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
