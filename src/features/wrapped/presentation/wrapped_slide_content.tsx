/**
 * `WrappedSlideContent`: one slide's content in a theme's colours, with in-animations that
 * bring the parts in one after the other (`animate`), or in their final places from the
 * first frame (the share card). One layout per slide type; the background is not part of it.
 * What each layout shows is computed in wrapped_slide_math.ts.
 */
import { AppIcon } from '@/core/design/icons/app_icon';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { appLogo } from '@/core/design/app_logo';
import { motion } from '@/core/design/tavro_ui/motion';
import type { WrappedSlide } from '@/features/wrapped/models/wrapped_info';

import { wrappedDisplay, wrappedText, type WrappedTheme } from './wrapped_theme';
import {
  bigNumberSize,
  chartHeights,
  chartLabel,
  countingText,
  dashedCirclePath,
  inAnimationMs,
  monogram,
  rankLabel,
  summaryEyebrow,
  timeOfDayRows,
  windowProgress,
  windowRange,
} from './wrapped_slide_math';

export { inAnimationMs, windowRange } from './wrapped_slide_math';

const easeOutCubic = Easing.out(Easing.cubic);
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeOutBack = Easing.out(Easing.back(1.70158));

interface Windows {
  value: Animated.Value;
  totalS: number;
  /** The content stands in its final state (no in-animation). */
  still: boolean;
}

type Curve = (x: number) => number;

function part(w: Windows, start: number, length: number, easing: Curve = easeOutCubic): Animated.AnimatedInterpolation<number> {
  const [begin, end] = windowRange(start, length, w.totalS);
  // A window of no length jumps at its point (at the very end when it begins after it).
  const inputRange = end > begin ? [0, begin, end, 1] : [0, Math.max(0, begin - 1e-6), begin, 1];
  return w.value.interpolate({ inputRange, outputRange: [0, 0, 1, 1], easing, extrapolate: 'clamp' });
}

/** Follows an animated value in JS (for what cannot be interpolated natively, such as a counted text). */
function useAnimatedNumber(value: Animated.Value, initial: number): number {
  const [current, setCurrent] = useState(initial);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setCurrent(v));
    return () => value.removeListener(id);
  }, [value]);
  return current;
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

/** Fades a child in over a window, without moving it. */
function FadeIn({ w, start, length, children }: { w: Windows; start: number; length: number; children: ReactNode }) {
  return <Animated.View style={{ opacity: part(w, start, length) }}>{children}</Animated.View>;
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

function eyebrowPart(slide: WrappedSlide, theme: WrappedTheme, w: Windows): ReactNode {
  return slide.eyebrow ? <Eyebrow key="eyebrow" text={slide.eyebrow} theme={theme} w={w} /> : null;
}

function titlePart(slide: WrappedSlide, theme: WrappedTheme, w: Windows, size: number, centred = false): ReactNode {
  if (slide.title === '') return null;
  return (
    <Enter key="title" w={w}>
      <Text style={[wrappedDisplay(theme.ink, size), centred && styles.centred]} numberOfLines={4} accessibilityRole="header">
        {slide.title}
      </Text>
    </Enter>
  );
}

function bodyPart(slide: WrappedSlide, theme: WrappedTheme, w: Windows, size = 18, centred = false): ReactNode {
  if (!slide.body) return null;
  return (
    <Enter key="body" w={w} start={0.55} length={0.6} dy={14} opacity={0.85}>
      <Text style={[wrappedText(theme.ink, size, 1.45), centred && styles.centred]}>{slide.body}</Text>
    </Enter>
  );
}

function Hairline({ theme }: { theme: WrappedTheme }) {
  return <View style={{ height: 1, alignSelf: 'stretch', backgroundColor: withAlpha(theme.ink, 0.2) }} />;
}

function Column({ parts, spacing, centred }: { parts: ReactNode[]; spacing: number; centred: boolean }) {
  return <View style={{ gap: spacing, alignItems: centred ? 'center' : 'stretch' }}>{parts.filter((p) => p !== null)}</View>;
}

/** One line scaled down (never up) to fit the width, held at the left. */
function FitLine({ children }: { children: ReactNode }) {
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState({ w: 0, h: 0 });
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

interface LayoutProps {
  slide: WrappedSlide;
  theme: WrappedTheme;
  w: Windows;
  branded: boolean;
}

function TextLayout({ slide, theme, w }: LayoutProps) {
  const titleSize = slide.type === 'intro' ? 54 : 42;
  return <Column parts={[eyebrowPart(slide, theme, w), titlePart(slide, theme, w, titleSize), bodyPart(slide, theme, w)]} spacing={20} centred={false} />;
}

function CountingNumber({ text, theme, w, size }: { text: string; theme: WrappedTheme; w: Windows; size: number }) {
  // Counted in JS from the in-animation itself, over the window (0.2, 1.6).
  const x = useAnimatedNumber(w.value, w.still ? 1 : 0);
  const t = easeOut(windowProgress(windowRange(0.2, 1.6, w.totalS), x));
  return (
    <FitLine>
      <Text
        style={[wrappedDisplay(theme.ink, size), { lineHeight: size, fontVariant: ['tabular-nums'] }]}
        numberOfLines={1}
        testID="wrapped-big-number"
      >
        {countingText(text, t)}
      </Text>
    </FitLine>
  );
}

function BigNumberLayout({ slide, theme, w }: LayoutProps) {
  const value = slide.value ?? '';
  const rule = part(w, 0.3, 0.6);
  return (
    <Column
      spacing={12}
      centred={false}
      parts={[
        eyebrowPart(slide, theme, w),
        <CountingNumber key="number" text={value} theme={theme} w={w} size={bigNumberSize(slide.value)} />,
        slide.unit ? (
          <Enter key="unit" w={w} dy={0} opacity={0.85}>
            <Text style={wrappedText(theme.ink, 20, 1.35, 500)}>{slide.unit}</Text>
          </Enter>
        ) : null,
        <Animated.View
          key="rule"
          style={{ height: 2, backgroundColor: theme.ink, width: rule.interpolate({ inputRange: [0, 1], outputRange: [0, 48] }) }}
        />,
        titlePart(slide, theme, w, 30),
        bodyPart(slide, theme, w),
      ]}
    />
  );
}

function TopListLayout({ slide, theme, w }: LayoutProps) {
  const muted = withAlpha(theme.ink, 0.6);
  const list =
    slide.items.length > 0 ? (
      <View key="list">
        {slide.items.map((item, i) => (
          <Enter key={i} w={w} start={0.35 + 0.15 * i} length={0.5} dy={16}>
            <Hairline theme={theme} />
            <View style={styles.listRow}>
              <Text style={[wrappedText(muted, 13, 1.35, 600), styles.rank]}>{rankLabel(i)}</Text>
              <View style={styles.grow}>
                <Text style={wrappedText(theme.ink, 20, 1.3, 600)} numberOfLines={1} ellipsizeMode="tail">
                  {item.label}
                </Text>
                {item.detail ? (
                  <Text style={wrappedText(muted, 13)} numberOfLines={1} ellipsizeMode="tail">
                    {item.detail}
                  </Text>
                ) : null}
              </View>
              <Text style={wrappedDisplay(i === 0 ? theme.accent : theme.ink, 28)} testID={`wrapped-list-value-${i}`}>
                {item.value}
              </Text>
            </View>
          </Enter>
        ))}
        <Hairline theme={theme} />
      </View>
    ) : null;
  return <Column spacing={16} centred={false} parts={[eyebrowPart(slide, theme, w), titlePart(slide, theme, w, 34), list, bodyPart(slide, theme, w)]} />;
}

function ChartBar({ height, highlight, value, theme, w, index }: { height: number; highlight: boolean; value: number; theme: WrappedTheme; w: Windows; index: number }) {
  const v = part(w, 0.3 + 0.07 * index, 0.7, easeOutBack);
  // height × v, 2 px at least; the curve's overshoot carries on past the full height.
  const barHeight = v.interpolate({ inputRange: [0, 2 / height, 1], outputRange: [2, 2, height], extrapolate: 'extend' });
  return (
    <View style={styles.barSlot}>
      {highlight ? (
        <Animated.View style={{ opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }) }}>
          <Text style={[wrappedDisplay(theme.accent, 16), styles.centred]} numberOfLines={1}>
            {String(value)}
          </Text>
        </Animated.View>
      ) : null}
      <Animated.View
        testID={`wrapped-bar-${index}`}
        style={{ alignSelf: 'stretch', height: barHeight, borderRadius: 3, backgroundColor: highlight ? theme.accent : withAlpha(theme.ink, 0.3) }}
      />
    </View>
  );
}

function ChartLayout({ slide, theme, w }: LayoutProps) {
  const heights = chartHeights(slide.bars);
  const chart = (
    <View key="chart">
      <View style={styles.chartArea}>
        {slide.bars.map((bar, i) => (
          <ChartBar key={i} index={i} height={heights[i]} highlight={bar.highlight} value={bar.value} theme={theme} w={w} />
        ))}
      </View>
      <View style={{ height: 1, backgroundColor: withAlpha(theme.ink, 0.4) }} testID="wrapped-chart-base" />
      <View style={styles.chartLabels}>
        {slide.bars.map((bar, i) => (
          <Text
            key={i}
            style={[wrappedText(bar.highlight ? theme.ink : withAlpha(theme.ink, 0.6), 11, 1.35, bar.highlight ? 700 : 500), styles.barLabel]}
            numberOfLines={1}
          >
            {chartLabel(bar.label)}
          </Text>
        ))}
      </View>
    </View>
  );
  return <Column spacing={16} centred={false} parts={[eyebrowPart(slide, theme, w), titlePart(slide, theme, w, 34), bodyPart(slide, theme, w), chart]} />;
}

function TimeOfDayRowView({ row, index, theme, w }: { row: ReturnType<typeof timeOfDayRows>[number]; index: number; theme: WrappedTheme; w: Windows }) {
  const [free, setFree] = useState(0);
  const v = part(w, 0.4 + 0.12 * index, 0.8);
  // free × share × v, 3 px at least.
  const full = free * row.share;
  const fill = full > 3 ? v.interpolate({ inputRange: [0, 3 / full, 1], outputRange: [3, 3, full] }) : 3;
  const muted = withAlpha(theme.ink, 0.6);
  return (
    <View style={styles.todRow} testID={`wrapped-tod-row-${index}`}>
      <AppIcon name={row.icon} size={18} color={theme.ink} testID={`wrapped-tod-icon-${row.icon}`} />
      <Text style={[wrappedText(theme.ink, 15, 1.35, row.peak ? 600 : 400), styles.todLabel]} numberOfLines={1}>
        {row.label}
      </Text>
      <View style={[styles.todTrack, { backgroundColor: withAlpha(theme.ink, 0.15) }]} onLayout={(e: LayoutChangeEvent) => setFree(e.nativeEvent.layout.width)}>
        <Animated.View
          testID={row.peak ? 'wrapped-tod-peak' : undefined}
          style={{ height: 6, borderRadius: 3, width: fill, backgroundColor: row.peak ? theme.accent : withAlpha(theme.ink, 0.45) }}
        />
      </View>
      <Text style={[wrappedText(muted, 13), styles.todValue]} numberOfLines={1}>
        {row.value}
      </Text>
    </View>
  );
}

function TimeOfDayLayout({ slide, theme, w }: LayoutProps) {
  const rows = timeOfDayRows(slide.items);
  return (
    <Column
      spacing={14}
      centred={false}
      parts={[
        eyebrowPart(slide, theme, w),
        slide.value ? (
          <Enter key="value" w={w} dy={20}>
            <FitLine>
              <Text style={[wrappedDisplay(theme.ink, 96), { lineHeight: 96 }]} numberOfLines={1}>
                {slide.value}
              </Text>
            </FitLine>
          </Enter>
        ) : null,
        slide.unit ? (
          <Text key="unit" style={wrappedText(withAlpha(theme.ink, 0.6), 18, 1.35, 500)}>
            {slide.unit}
          </Text>
        ) : null,
        titlePart(slide, theme, w, 28),
        bodyPart(slide, theme, w),
        rows.length > 0 ? (
          <View key="rows" style={{ gap: 12 }}>
            {rows.map((row, i) => (
              <TimeOfDayRowView key={i} row={row} index={i} theme={theme} w={w} />
            ))}
          </View>
        ) : null,
      ]}
    />
  );
}

function TimelineLayout({ slide, theme, w }: LayoutProps) {
  const rows =
    slide.items.length > 0 ? (
      <View key="rows">
        {slide.items.map((item, i) => (
          <Enter key={i} w={w} start={0.5 + 0.6 * i} length={0.5} dx={-14} dy={0}>
            <Hairline theme={theme} />
            <View style={styles.timelineRow}>
              <Text style={[wrappedDisplay(theme.ink, 22), styles.timelineLabel]} numberOfLines={1}>
                {item.label}
              </Text>
              <Text style={[wrappedText(theme.ink, 18, 1.35, 500), styles.grow]}>{item.detail ?? ''}</Text>
            </View>
          </Enter>
        ))}
        <Hairline theme={theme} />
      </View>
    ) : null;
  return <Column spacing={16} centred={false} parts={[eyebrowPart(slide, theme, w), titlePart(slide, theme, w, 40), bodyPart(slide, theme, w), rows]} />;
}

const EMBLEM = 196;

/** The dashed ring, drawn once per colour; `spin` turns it. */
function DashedCircle({ color, size, spin }: { color: string; size: number; spin: Animated.Value }) {
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ position: 'absolute', width: size, height: size, transform: [{ rotate }] }} testID="wrapped-dashed-circle">
      <Svg width={size} height={size}>
        <Path d={dashedCirclePath(size)} stroke={color} strokeWidth={1} fill="none" />
      </Svg>
    </Animated.View>
  );
}

function PersonalityLayout({ slide, theme, w, spin }: LayoutProps & { spin: Animated.Value }) {
  const p = part(w, 0.15, 0.7, easeOutBack);
  const emblem = (
    <View key="emblem" style={styles.emblem}>
      <DashedCircle color={withAlpha(theme.ink, 0.35)} size={EMBLEM} spin={spin} />
      <View style={[styles.ring, { borderColor: withAlpha(theme.ink, 0.5) }]} />
      <Animated.View
        style={[
          styles.disc,
          { backgroundColor: theme.ink, transform: [{ scale: p.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1], extrapolate: 'extend' }) }] },
        ]}
      >
        <Animated.Text
          style={[wrappedDisplay(theme.background, 78), { lineHeight: 78, opacity: p.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }) }]}
          testID="wrapped-monogram"
        >
          {monogram(slide.title)}
        </Animated.Text>
      </Animated.View>
    </View>
  );
  const chips =
    slide.traits.length > 0 ? (
      <View key="traits" style={styles.chips}>
        {slide.traits.map((trait, i) => (
          <FadeIn key={i} w={w} start={0.8 + 0.15 * i} length={0.4}>
            <View style={[styles.chip, { borderColor: withAlpha(theme.ink, 0.5) }]}>
              <Text style={wrappedText(theme.ink, 13, 1.35, 500)} numberOfLines={1}>
                {trait}
              </Text>
            </View>
          </FadeIn>
        ))}
      </View>
    ) : null;
  return (
    <Column
      spacing={22}
      centred
      parts={[eyebrowPart(slide, theme, w), emblem, titlePart(slide, theme, w, 40, true), bodyPart(slide, theme, w, 17, true), chips]}
    />
  );
}

function SummaryLayout({ slide, theme, w, branded }: LayoutProps) {
  const [inner, setInner] = useState(0);
  const muted = withAlpha(theme.ink, 0.65);
  const cellWidth = Math.max(0, (inner - 18) / 2);
  return (
    <View
      style={[styles.summaryCard, { backgroundColor: withAlpha(theme.background, 0.96), borderColor: withAlpha(theme.ink, 0.15) }]}
      testID="wrapped-summary-card"
    >
      <View style={{ gap: 18 }} onLayout={(e: LayoutChangeEvent) => setInner(e.nativeEvent.layout.width)}>
        {branded ? (
          <View key="brand" style={{ gap: 18 }}>
            <View style={styles.brandRow}>
              <Image source={appLogo} style={styles.logo} accessibilityIgnoresInvertColors />
              <Text style={wrappedDisplay(theme.ink, 17)}>Tavro</Text>
              <View style={styles.grow} />
              <Text style={[wrappedText(theme.ink, 12, 1.35, 600), { letterSpacing: 1.6 }]} numberOfLines={1}>
                {summaryEyebrow(slide.eyebrow)}
              </Text>
            </View>
            <Hairline theme={theme} />
          </View>
        ) : null}
        <View>
          <Text style={[wrappedText(theme.ink, 11, 1.35, 600), { letterSpacing: 1.8 }]}>MY YEAR</Text>
          {slide.title !== '' ? (
            <Text style={wrappedDisplay(theme.ink, 36)} numberOfLines={2} accessibilityRole="header">
              {slide.title}
            </Text>
          ) : null}
        </View>
        {slide.stats.length > 0 ? (
          <View style={styles.stats}>
            {slide.stats.map((stat, i) => (
              <View key={i} style={{ width: cellWidth }}>
                <FadeIn w={w} start={0.2 + 0.12 * i} length={0.5}>
                  <View style={{ gap: 6 }}>
                    <Hairline theme={theme} />
                    <FitLine>
                      <Text style={wrappedDisplay(theme.ink, 36)} numberOfLines={1}>
                        {stat.value}
                      </Text>
                    </FitLine>
                    <Text style={wrappedText(muted, 13, 1.35, 500)} numberOfLines={2}>
                      {stat.label}
                    </Text>
                  </View>
                </FadeIn>
              </View>
            ))}
          </View>
        ) : null}
        {slide.body ? <Text style={wrappedText(muted, 16, 1.45)}>{slide.body}</Text> : null}
      </View>
    </View>
  );
}

// The content ------------------------------------------------------------------------

export interface WrappedSlideContentProps {
  slide: WrappedSlide;
  theme: WrappedTheme;
  animate: boolean;
  branded: boolean;
}

export function WrappedSlideContent({ slide, theme, animate, branded }: WrappedSlideContentProps) {
  const totalMs = inAnimationMs(slide);
  const value = useRef(new Animated.Value(animate ? 0 : 1)).current;
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!animate) return;
    const animation = motion.timing(value, { toValue: 1, duration: totalMs, easing: Easing.linear, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [animate, value, totalMs]);
  useEffect(() => {
    if (!animate || motion.isInstant()) return;
    const turning = motion.loop(motion.timing(spin, { toValue: 1, duration: 40_000, easing: Easing.linear, useNativeDriver: false }));
    turning.start();
    return () => turning.stop();
  }, [animate, spin]);
  const w: Windows = { value, totalS: totalMs / 1000, still: !animate };
  const props: LayoutProps = { slide, theme, w, branded };

  let content: ReactNode;
  switch (slide.type) {
    case 'bigNumber':
      content = <BigNumberLayout {...props} />;
      break;
    case 'topList':
      content = <TopListLayout {...props} />;
      break;
    case 'chart':
      content = <ChartLayout {...props} />;
      break;
    case 'timeOfDay':
      content = <TimeOfDayLayout {...props} />;
      break;
    case 'timeline':
      content = <TimelineLayout {...props} />;
      break;
    case 'personality':
      content = <PersonalityLayout {...props} spin={spin} />;
      break;
    case 'summary':
      content = <SummaryLayout {...props} />;
      break;
    default:
      content = <TextLayout {...props} />;
  }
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
        testID="wrapped-slide-placement"
      >
        {children}
      </View>
    </View>
  );
}

/** #RRGGBB with an alpha. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${a}`;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  centred: { textAlign: 'center' },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  rank: { width: 24 },
  chartArea: { height: 210, flexDirection: 'row', alignItems: 'flex-end', gap: 7 },
  barSlot: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-end', gap: 4 },
  chartLabels: { flexDirection: 'row', gap: 7, paddingTop: 6 },
  barLabel: { flex: 1, textAlign: 'center' },
  todRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  todLabel: { width: 84 },
  todTrack: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  todValue: { width: 44, textAlign: 'right' },
  timelineRow: { flexDirection: 'row', alignItems: 'baseline', gap: 12, paddingVertical: 10 },
  timelineLabel: { width: 52 },
  emblem: { width: EMBLEM, height: EMBLEM, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 172, height: 172, borderRadius: 86, borderWidth: 1 },
  disc: { width: 148, height: 148, borderRadius: 74, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  summaryCard: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 14, padding: 20 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { width: 22, height: 22, borderRadius: 6 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 18 },
});
