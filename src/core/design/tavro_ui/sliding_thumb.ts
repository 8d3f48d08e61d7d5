/** The sliding thumb shared by the segmented controls. */
import { useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent } from 'react-native';

import { Curves, nativeDriver, motion } from './motion';
import { segmentWidth, selectedIndexOf } from './segment_math';

export interface SlidingThumb {
  /** Index of the selected segment. */
  index: number;
  /** Width of one segment; 0 until the row has been laid out. */
  segment: number;
  /** The thumb's offset from the row's left edge. */
  left: Animated.Value;
  /** Goes on the row that the segments share evenly. */
  onLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Measures the row and slides the thumb under the selected segment (ease-out
 * cubic, `durationMs`). The first placement after layout is immediate.
 */
export function useSlidingThumb<T>(values: readonly T[], selected: T, durationMs: number): SlidingThumb {
  const [width, setWidth] = useState(0);
  const index = selectedIndexOf(values, selected);
  const segment = segmentWidth(width, values.length);
  const left = useRef(new Animated.Value(0)).current;
  const placed = useRef(false);

  useEffect(() => {
    if (segment <= 0) return;
    if (!placed.current) {
      placed.current = true;
      left.setValue(segment * index);
      return;
    }
    const animation = motion.timing(left, {
      toValue: segment * index,
      duration: durationMs,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [index, segment, left, durationMs]);

  return { index, segment, left, onLayout: (e) => setWidth(e.nativeEvent.layout.width) };
}
