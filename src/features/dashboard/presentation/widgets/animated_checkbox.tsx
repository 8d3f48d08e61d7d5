/**
 * The circular status checkbox of task cards, sub-task rows and the up-next row: green with
 * a check for completed, grey with a minus for skipped, an empty ring otherwise. Fill,
 * border and mark move over 200 ms. The tap target reaches 12 px past the circle.
 *
 * A list draws many of these and most never change while shown, so a checkbox draws a
 * still circle until its look first changes; only then does it build the animated circle
 * (its shared values and animated styles), which plays from the look it had.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { checkboxKeyProps } from '@/core/design/tavro_ui/checkbox_keys';
import { markdownToPlainText } from '@/core/helpers/plain_text';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { motion } from '@/core/design/tavro_ui/motion';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { TaskStatus } from '@/features/dashboard/models/dashboard_models';
import { Haptics } from '@/core/platform/haptics';

export interface AnimatedCheckboxProps {
  status: TaskStatus;
  onTap: () => void;
  /** Diameter: 24 on cards and the up-next row, 18 on sub-task rows. */
  size?: number;
  accessibilityLabel: string;
}

const TRANSPARENT = withOpacity(TavroColors.black, 0);
const OPEN_BORDER_DARK = withOpacity(TavroColors.white, 0.35);
const OPEN_BORDER_LIGHT = withOpacity(TavroColors.black, 0.3);

/** 0 open, 1 completed, 2 skipped. */
type Look = 0 | 1 | 2;

function lookOf(status: TaskStatus): Look {
  if (status === TaskStatus.completed) return 1;
  if (status === TaskStatus.skipped) return 2;
  return 0;
}

function filledColor(look: Look): string {
  return look === 2 ? TavroColors.disabledGrey : TavroColors.green;
}

export function AnimatedCheckbox({ status, onTap, size = 24, accessibilityLabel }: AnimatedCheckboxProps) {
  const { isDark } = useTavroContext();
  const look = lookOf(status);
  // The look it was first drawn with; once the look has moved off it, the circle animates.
  const [firstLook] = useState(look);
  const [moving, setMoving] = useState(false);
  if (!moving && look !== firstLook) setMoving(true);
  // Completed is checked; skipped is done without being completed.
  const checked = look === 1 ? true : look === 2 ? 'mixed' : false;
  const openBorder = isDark ? OPEN_BORDER_DARK : OPEN_BORDER_LIGHT;
  const label = useMemo(() => markdownToPlainText(accessibilityLabel), [accessibilityLabel]);
  const extent = useMemo(() => ({ width: size, height: size, borderRadius: size / 2 }), [size]);
  const press = () => {
    Haptics.light();
    onTap();
  };

  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      hitSlop={12}
      onPress={press}
      {...checkboxKeyProps(press)}
    >
      {moving ? (
        <MovingCircle look={look} from={firstLook} size={size} extent={extent} openBorder={openBorder} />
      ) : (
        <View
          style={[
            styles.circle,
            extent,
            look === 0 ? { backgroundColor: TRANSPARENT, borderColor: openBorder } : { backgroundColor: filledColor(look), borderColor: filledColor(look) },
          ]}
        >
          {look !== 0 ? <Mark look={look} size={size} /> : null}
        </View>
      )}
    </Pressable>
  );
}

function Mark({ look, size }: { look: Look; size: number }) {
  return <AppIcon name={look === 1 ? 'check' : 'remove'} size={size * 0.65} color={TavroColors.white} />;
}

interface MovingCircleProps {
  look: Look;
  /** The look the circle stood at before it began to move. */
  from: Look;
  size: number;
  extent: { width: number; height: number; borderRadius: number };
  openBorder: string;
}

function MovingCircle({ look, from, size, extent, openBorder }: MovingCircleProps) {
  const progress = useSharedValue(from === 0 ? 0 : 1);
  const tone = useSharedValue(from === 2 ? 1 : 0);

  useEffect(() => {
    progress.value = motion.timingTo(look === 0 ? 0 : 1, 200);
    if (look !== 0) tone.value = motion.timingTo(look === 2 ? 1 : 0, 200);
  }, [look, progress, tone]);

  const circle = useAnimatedStyle(() => {
    const filled = interpolateColor(tone.value, [0, 1], [TavroColors.green, TavroColors.disabledGrey]);
    return {
      backgroundColor: interpolateColor(progress.value, [0, 1], [TRANSPARENT, filled]),
      borderColor: interpolateColor(progress.value, [0, 1], [openBorder, filled]),
    };
  });
  const mark = useAnimatedStyle(() => ({ opacity: progress.value, transform: [{ scale: 0.6 + 0.4 * progress.value }] }));

  return (
    <Animated.View style={[styles.circle, extent, circle]}>
      {look !== 0 ? (
        <Animated.View style={mark}>
          <Mark look={look} size={size} />
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
