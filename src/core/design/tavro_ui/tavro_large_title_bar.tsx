/**
 * The collapsing large-title header of the tab screens. It lies over the top
 * of a scroll view: give that scroll view `contentContainerStyle.paddingTop =
 * maxExtent` and `onScroll` from `useTavroLargeTitle`, then place the bar
 * after it with the same `scrollY`:
 *
 *   const header = useTavroLargeTitle({ hasSubtitle: true });
 *   <Animated.ScrollView onScroll={header.onScroll} scrollEventThrottle={16}
 *     contentContainerStyle={{ paddingTop: header.extents.maxExtent }} />
 *   <TavroLargeTitleBar title="Today" subtitle="Monday" scrollY={header.scrollY} />
 */
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent, type TextStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import type { Brightness } from '@/core/design/tavro_palette';
import { BackdropBlur } from './backdrop_blur';
import { useInsets } from './insets';
import { motion } from './motion';
import {
  largeTitleExtents,
  largeTitleIsSolid,
  largeTitleProgress,
  type LargeTitleExtents,
} from './large_title_math';
import { keptStyles } from '@/core/design/kept_styles';

export interface TavroLargeTitleBarProps {
  title: string;
  subtitle?: string;
  actions?: ReactNode[];
  bottom?: ReactNode;
  bottomHeight?: number;
  /** Scroll offset of the content beneath; without it the bar stays expanded. */
  scrollY?: Animated.Value;
}

/** Extents of a bar with these inputs, for the scroll view's top padding. */
export function useLargeTitleExtents(opts: { hasSubtitle?: boolean; hasBottom?: boolean; bottomHeight?: number }): LargeTitleExtents {
  const insets = useInsets();
  const { fontScale } = useWindowDimensions();
  return largeTitleExtents({
    top: insets.top,
    textScale: fontScale,
    hasSubtitle: opts.hasSubtitle ?? false,
    hasBottom: opts.hasBottom ?? opts.bottomHeight !== undefined,
    bottomHeight: opts.bottomHeight,
  });
}

/**
 * A scroll offset, its scroll handler and the header's extents. `listener` also gets
 * every scroll event of the list (the tab screens hand in the tab bar's scroll handler).
 */
export function useTavroLargeTitle(
  opts: { hasSubtitle?: boolean; bottomHeight?: number; listener?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void } = {},
) {
  const scrollY = useRef(new Animated.Value(0)).current;
  const { listener } = opts;
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false, listener }),
    [scrollY, listener],
  );
  const extents = useLargeTitleExtents(opts);
  return { scrollY, onScroll, extents };
}

/** The bar's text styles, built once per brightness. */
interface TitleLook {
  readonly compact: TextStyle;
  readonly subtitle: TextStyle;
  readonly large: TextStyle;
}

const titleLook = keptStyles(
  (brightness: Brightness, muted: string): TitleLook => ({
    compact: AppTypo.copy(AppTypo.titleMedium(brightness), { weight: 700, size: 17 }),
    subtitle: AppTypo.copy(AppTypo.labelSmall(brightness), { color: muted, weight: 700, letterSpacing: 1 }),
    large: AppTypo.copy(AppTypo.h1(brightness), { size: 32, weight: 800, letterSpacing: -0.6, height: 1.2 }),
  }),
);

export function TavroLargeTitleBar({ title, subtitle, actions = [], bottom, bottomHeight, scrollY }: TavroLargeTitleBarProps) {
  const { palette, brightness } = useTavroContext();
  const insets = useInsets();
  const top = insets.top;
  const ext = useLargeTitleExtents({ hasSubtitle: subtitle !== undefined, hasBottom: bottom !== undefined, bottomHeight });
  const H = ext.H;
  const [fallback] = useState(() => new Animated.Value(0));
  const offset = scrollY ?? fallback;

  const [solid, setSolid] = useState(false);
  // The blur and the bottom rule are clear until the bar first turns solid, so they join the
  // tree then (fading in from clear, as before) and stay for the life of the bar.
  const [layered, setLayered] = useState(false);
  const [solidAnim] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const check = (y: number) => {
      const isSolid = largeTitleIsSolid(largeTitleProgress(y, H), y > H);
      setSolid(isSolid);
      if (isSolid) setLayered(true);
    };
    const id = offset.addListener(({ value }) => check(value));
    return () => offset.removeListener(id);
  }, [offset, H]);
  useEffect(() => {
    // Clear since mount: nothing to fade until the bar first turns solid.
    if (!layered) return undefined;
    const a = motion.timing(solidAnim, { toValue: solid ? 1 : 0, duration: 180, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [solid, layered, solidAnim]);

  // Built once per scroll value and extent, not on every render of the bar.
  const { maxExtent, minExtent } = ext;
  const moves = useMemo(() => {
    const safeH = Math.max(H, 0.0001);
    return {
      height: offset.interpolate({ inputRange: [0, safeH], outputRange: [maxExtent, minExtent], extrapolate: 'clamp' }),
      compactOpacity: offset.interpolate({ inputRange: [0.66 * safeH, safeH], outputRange: [0, 1], extrapolate: 'clamp' }),
      largeOpacity: offset.interpolate({ inputRange: [0, safeH / 1.6], outputRange: [1, 0], extrapolate: 'clamp' }),
      largeShift: offset.interpolate({ inputRange: [0, safeH], outputRange: [0, -0.6 * H], extrapolate: 'clamp' }),
    };
  }, [offset, H, maxExtent, minExtent]);
  const opaqueLayer = useMemo(() => solidAnim.interpolate({ inputRange: [0, 1], outputRange: [1, 0.82] }), [solidAnim]);

  const hasActions = actions.length > 0;
  const look = titleLook(brightness, palette.muted);
  const headerStyle = useMemo(() => [styles.header, { height: moves.height }], [moves]);
  const opaqueStyle = useMemo(
    () => [StyleSheet.absoluteFill, { backgroundColor: palette.background, opacity: opaqueLayer }],
    [palette.background, opaqueLayer],
  );
  const largeStyle = useMemo(
    () => [styles.large, { top: top + 52, opacity: moves.largeOpacity, transform: [{ translateY: moves.largeShift }] }],
    [top, moves],
  );
  const compactStyle = useMemo(
    () => [look.compact, styles.compactTitle, { textAlign: hasActions ? ('left' as const) : ('center' as const), opacity: moves.compactOpacity }],
    [look, hasActions, moves],
  );

  return (
    <Animated.View style={headerStyle}>
      {layered && (
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: solidAnim }]}>
          <BackdropBlur intensity={60} tint={palette.isDark ? 'dark' : 'light'} />
        </Animated.View>
      )}
      <Animated.View pointerEvents="none" style={opaqueStyle} />
      {layered && (
        <Animated.View pointerEvents="none" style={[styles.border, { backgroundColor: palette.divider, opacity: solidAnim }]} />
      )}
      {/* The screen's one level-1 heading, read before the subtitle that stands above it
          (the column is drawn bottom-up); the compact copy below is for the eye only. */}
      <Animated.View style={largeStyle} pointerEvents="none">
        <Text numberOfLines={1} ellipsizeMode="tail" style={look.large} accessibilityRole="header" aria-level={1}>
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text numberOfLines={1} style={look.subtitle}>
            {subtitle.toUpperCase()}
          </Text>
        )}
      </Animated.View>
      <View style={[styles.compact, { top }]}>
        <Animated.Text
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={compactStyle}
        >
          {title}
        </Animated.Text>
        {actions.map((action, i) => (
          <Fragment key={i}>
            <View style={i > 0 ? styles.actionGap : undefined}>{action}</View>
          </Fragment>
        ))}
      </View>
      {bottom !== undefined && ext.bottomHeight > 0 && (
        <View style={[styles.bottom, { height: ext.bottomHeight }]}>{bottom}</View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 10 },
  border: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0.5 },
  large: { position: 'absolute', left: 20, right: 16, flexDirection: 'column-reverse' },
  compact: { position: 'absolute', left: 0, right: 0, height: 52, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  compactTitle: { flex: 1 },
  actionGap: { marginLeft: 8 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
