/**
 * The pulsing placeholder list shown while data loads. Rows fade by 0.15
 * each, never below 0 however many rows are asked for.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';

import { usePalette } from '@/core/design/tavro_context';
import { Curves, nativeDriver, motion } from './motion';
import { TavroCard } from './tavro_card';

export interface TavroSkeletonListProps {
  count: number;
  /** Bars per row, 1 to 3. */
  lines?: number;
  /**
   * A given object replaces the default padding as a whole. Passing only `paddingTop` therefore
   * drops the 16 px at the sides.
   */
  padding?: Pick<ViewStyle, 'paddingLeft' | 'paddingTop' | 'paddingRight' | 'paddingBottom'>;
}

/** Opacity of row `index` (from 0): 1 − 0.15 × index, clamped to 0…1. */
export function skeletonRowOpacity(index: number): number {
  // Row 3 gets 1 − 0.45 = 0.55 and row 6 gets 0.1. Row 7 would come to −0.05 and is clamped to 0,
  // so from there on rows are invisible but still take up space.
  return Math.min(1, Math.max(0, 1 - 0.15 * index));
}

const defaultPadding = { paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 0 };

export function TavroSkeletonList({ count, lines = 1, padding = defaultPadding }: TavroSkeletonListProps) {
  const palette = usePalette();
  const pulse = useRef(new Animated.Value(1)).current;
  // Rounded first, then held to 1…3: 0 gives one bar, 2.5 gives three and 7 gives three.
  const barCount = Math.min(3, Math.max(1, Math.round(lines)));

  useEffect(() => {
    const step = (toValue: number) =>
      motion.timing(pulse, { toValue, duration: 900, easing: Curves.easeInOut, useNativeDriver: nativeDriver });
    // One cycle takes 1.8 s, from 1 down to 0.5 and back. It ends on the value it began with, so
    // the loop restarts without a jump. The cleanup stops it on unmount, since a loop does not end
    // by itself.
    const loop = motion.loop(Animated.sequence([step(0.5), step(1)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  const fill = { backgroundColor: palette.skeleton };
  // Fractions are cut off and negative counts give no rows: 2.7 makes two rows, −1 makes none. The
  // pulse sits on the outer view and multiplies with the row's own opacity, so row 2 at 0.7 swings
  // between 0.35 and 0.7.
  const rows = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => i);
  return (
    <Animated.View accessibilityLabel="Loading" accessibilityRole="progressbar" style={[padding, { opacity: pulse }]}>
      {rows.map((i) => (
        <View key={i} style={[styles.gap, { opacity: skeletonRowOpacity(i) }]} testID="skeleton-row">
          <TavroCard padding={14}>
            <View style={styles.row}>
              <View style={[styles.block, fill]} />
              <View style={styles.bars}>
                <View style={[styles.bar1, fill]} />
                {barCount > 1 && <View style={[styles.bar2, fill]} />}
                {barCount > 2 && <View style={[styles.bar3, fill]} />}
              </View>
            </View>
          </TavroCard>
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  gap: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  block: { width: 36, height: 36, borderRadius: 10, marginRight: 12 },
  bars: { flex: 1, alignItems: 'flex-start' },
  bar1: { width: 170, maxWidth: '100%', height: 12, borderRadius: 6 },
  bar2: { width: 110, maxWidth: '100%', height: 10, borderRadius: 5, marginTop: 8 },
  bar3: { alignSelf: 'stretch', height: 8, borderRadius: 4, marginTop: 8 },
});
