/**
 * The tooltip bubble the overlay host draws (core/overlay/tooltip_store opens it): a small
 * rounded bubble under the control, centred on it and kept on the screen, fading in over
 * 150 ms; inverse colours of the theme in force.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { Curves, motion, nativeDriver } from '@/core/design/tavro_ui/motion';
import type { TooltipAnchor, TooltipItem } from '@/core/overlay/tooltip_store';

export const TOOLTIP_FADE_MS = 150;
/** The bubble's top sits this far below the centre of the control. */
const VERTICAL_OFFSET = 24;
/** Room kept free between the bubble and the screen's sides. */
const SIDE_MARGIN = 8;

/** The bubble's left edge: centred under the control, kept on the screen. */
export function tooltipLeft(anchor: TooltipAnchor, bubbleWidth: number, screenWidth: number): number {
  const centred = anchor.x + anchor.width / 2 - bubbleWidth / 2;
  return Math.max(SIDE_MARGIN, Math.min(centred, screenWidth - SIDE_MARGIN - bubbleWidth));
}

function TooltipBubble({ item }: { item: TooltipItem }) {
  const { isDark } = useTavroContext();
  const { width: screenWidth } = useWindowDimensions();
  const [bubbleWidth, setBubbleWidth] = useState(0);
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = motion.timing(shown, { toValue: 1, duration: TOOLTIP_FADE_MS, easing: Curves.easeOut, useNativeDriver: nativeDriver });
    animation.start();
    return () => animation.stop();
  }, [shown]);
  const top = item.anchor.y + item.anchor.height / 2 + VERTICAL_OFFSET;
  const left = bubbleWidth > 0 ? tooltipLeft(item.anchor, bubbleWidth, screenWidth) : item.anchor.x;
  return (
    <Animated.View
      pointerEvents="none"
      onLayout={(event: LayoutChangeEvent) => setBubbleWidth(event.nativeEvent.layout.width)}
      style={[styles.bubble, { top, left, opacity: shown, backgroundColor: isDark ? TavroColors.inverseSurfaceDark : TavroColors.inverseSurfaceLight }]}
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
      testID="tooltip"
    >
      <Text style={AppTypo.inter(12, 400, isDark ? TavroColors.inverseOnSurfaceDark : TavroColors.inverseOnSurfaceLight)}>{item.text}</Text>
    </Animated.View>
  );
}

/** Drawn by the overlay host: the tooltip showing, if any. */
export function TooltipArea({ items }: { items: readonly TooltipItem[] }) {
  const item = items[items.length - 1];
  if (!item) return null;
  return (
    <View pointerEvents="none" style={styles.host}>
      <TooltipBubble key={item.id} item={item} />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 1400, elevation: 14 },
  bubble: { position: 'absolute', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, minHeight: 24, justifyContent: 'center' },
});
