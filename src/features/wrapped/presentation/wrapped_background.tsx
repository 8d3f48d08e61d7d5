/**
 * `WrappedBackground`: a theme's pattern with the grain over it, filling its space and
 * taking no touches. Animated backgrounds move with a frame ticker started at the first
 * build (the flag is read only then); the grain is its own layer, painted once per size.
 */
import { memo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { motion } from '@/core/design/tavro_ui/motion';
import { useFrameTicker } from '@/core/widgets/frame_ticker';
import { TavroColors } from '@/core/design/tavro_palette';

import { grainPaths, patternPaint, type WrappedTheme } from './wrapped_theme';

interface Size {
  w: number;
  h: number;
}

const PatternLayer = memo(function PatternLayer({ theme, t, size }: { theme: WrappedTheme; t: number; size: Size }) {
  const paint = patternPaint(theme.pattern, t, size.w, size.h);
  return (
    <Svg width={size.w} height={size.h} style={StyleSheet.absoluteFill}>
      <Path
        d={paint.d}
        fill={paint.strokeWidth === null ? theme.patternColor : 'none'}
        stroke={paint.strokeWidth === null ? undefined : theme.patternColor}
        strokeWidth={paint.strokeWidth ?? undefined}
      />
    </Svg>
  );
});

/** Painted once for a size; never for a change of its own. */
const GrainLayer = memo(function GrainLayer({ w, h }: Size) {
  const { light, dark } = grainPaths(w, h);
  return (
    <Svg width={w} height={h} style={StyleSheet.absoluteFill}>
      <Path d={light} fill={TavroColors.white} fillOpacity={0.06} />
      <Path d={dark} fill={TavroColors.black} fillOpacity={0.07} />
    </Svg>
  );
});

export interface WrappedBackgroundProps {
  theme: WrappedTheme;
  animate: boolean;
}

export function WrappedBackground({ theme, animate }: WrappedBackgroundProps) {
  // Read once: a background that starts still stays still.
  const animated = useRef(animate && !motion.isInstant()).current;
  const [t, setT] = useState(0);
  const [size, setSize] = useState<Size | null>(null);
  useFrameTicker((elapsedMs) => setT(elapsedMs / 1000), animated);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!size || size.w !== width || size.h !== height) setSize({ w: width, h: height });
  };
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.background, overflow: 'hidden' }]}
      pointerEvents="none"
      onLayout={onLayout}
      testID="wrapped-background"
    >
      {size && size.w > 0 && size.h > 0 ? (
        <>
          <PatternLayer theme={theme} t={t} size={size} />
          <GrainLayer w={size.w} h={size.h} />
        </>
      ) : null}
    </View>
  );
}
