/**
 * The 46 px progress ring of the Today summary. It moves from its previous value to a new
 * one over 380 ms (ease-out-cubic) and shows the value at once on its first draw; the
 * centre holds a check when the day is done, else the percentage counting along.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { Curves, motion } from '@/core/design/tavro_ui/motion';
import { percentText } from '@/features/dashboard/presentation/today/today_derivations';

export interface SummaryRingProps {
  /** 0 to 1. */
  value: number;
  /** The day is done: green with a check. */
  complete: boolean;
  size?: number;
}

const STROKE = 5;

export function SummaryRing({ value, complete, size = 46 }: SummaryRingProps) {
  const { palette, brightness } = useTavroContext();
  const animated = useRef(new Animated.Value(value)).current;
  const [shown, setShown] = useState(value);

  useEffect(() => {
    const id = animated.addListener(({ value: v }) => setShown(v));
    return () => animated.removeListener(id);
  }, [animated]);

  useEffect(() => {
    const animation = motion.timing(animated, {
      toValue: value,
      duration: 380,
      easing: Curves.easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [animated, value]);

  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const clamped = Math.min(1, Math.max(0, shown));
  const color = complete ? TavroColors.green : TavroColors.accent;
  const percent = percentText(shown);
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Today's progress"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100), text: percentText(value) }}
    >
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={radius} stroke={palette.tintSoft} strokeWidth={STROKE} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - clamped)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        {complete ? (
          <AppIcon name="check" size={22} color={TavroColors.green} />
        ) : (
          <Text style={AppTypo.copy(AppTypo.labelSmall(brightness), { weight: 800 })}>{percent}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
