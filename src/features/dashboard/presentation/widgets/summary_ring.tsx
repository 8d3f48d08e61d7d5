/**
 * The 46 px progress ring of the Today summary. It moves from its previous value to a new
 * one over 380 ms (ease-out-cubic) and shows the value at once on its first draw; the
 * centre holds a check when the day is done, else the percentage counting along.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View, type TextStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, type Brightness } from '@/core/design/tavro_palette';
import { Curves, motion } from '@/core/design/tavro_ui/motion';
import { percentText } from '@/features/dashboard/presentation/today/today_derivations';
import { keptStyles } from '@/core/design/kept_styles';

export interface SummaryRingProps {
  /** 0 to 1. */
  value: number;
  /** The day is done: green with a check. */
  complete: boolean;
  size?: number;
}

const STROKE = 5;

/**
 * The value the ring draws: eased from the last one drawn to each new `value`, or `value`
 * itself when motion is instant (reduced motion), where there is nothing to step through
 * and so no second draw after each change.
 */
function useShownValue(value: number): number {
  const instant = motion.isInstant();
  const animated = useRef(new Animated.Value(value)).current;
  const last = useRef(value);
  const [shown, setShown] = useState(value);

  useEffect(() => {
    if (instant) return undefined;
    // Motion may have turned on since the last change: start from what was drawn then.
    setShown(last.current);
    const id = animated.addListener(({ value: v }) => setShown(v));
    return () => animated.removeListener(id);
  }, [animated, instant]);

  useEffect(() => {
    last.current = value;
    if (instant) {
      animated.setValue(value);
      return undefined;
    }
    const animation = motion.timing(animated, {
      toValue: value,
      duration: 380,
      easing: Curves.easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [animated, value, instant]);

  return instant ? value : shown;
}

const percentStyle = keptStyles((brightness: Brightness): TextStyle => AppTypo.copy(AppTypo.labelSmall(brightness), { weight: 800 }));

/** The ring; it redraws when its value, look or size moves, not with the card around it. */
export const SummaryRing = memo(function SummaryRing({ value, complete, size = 46 }: SummaryRingProps) {
  const { palette, brightness } = useTavroContext();
  const shown = useShownValue(value);

  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  // The track, the box and the label stay put while the arc and the count move.
  const track = useMemo(
    () => <Circle cx={size / 2} cy={size / 2} r={radius} stroke={palette.tintSoft} strokeWidth={STROKE} fill="none" />,
    [size, radius, palette.tintSoft],
  );
  const box = useMemo(() => ({ width: size, height: size }), [size]);
  const accessibilityValue = useMemo(
    () => ({ min: 0, max: 100, now: Math.round(value * 100), text: percentText(value) }),
    [value],
  );
  const clamped = Math.min(1, Math.max(0, shown));
  const color = complete ? TavroColors.green : TavroColors.accent;
  const percent = percentText(shown);
  return (
    <View
      style={box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Today's progress"
      accessibilityValue={accessibilityValue}
    >
      <Svg width={size} height={size}>
        {track}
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
      <View style={styles.centre}>
        {complete ? (
          <AppIcon name="check" size={22} color={TavroColors.green} />
        ) : (
          <Text style={percentStyle(brightness)}>{percent}</Text>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
