/**
 * The circular status checkbox of task cards, sub-task rows and the up-next row: green with
 * a check for completed, grey with a minus for skipped, an empty ring otherwise. Fill,
 * border and mark move over 200 ms. The tap target reaches 12 px past the circle.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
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

const SKIPPED_GREY = '#9E9E9E';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** 0 open, 1 completed, 2 skipped. */
function lookOf(status: TaskStatus): number {
  if (status === TaskStatus.completed) return 1;
  if (status === TaskStatus.skipped) return 2;
  return 0;
}

export function AnimatedCheckbox({ status, onTap, size = 24, accessibilityLabel }: AnimatedCheckboxProps) {
  const { isDark } = useTavroContext();
  const look = lookOf(status);
  // Completed is checked; skipped is done without being completed.
  const checked = look === 1 ? true : look === 2 ? 'mixed' : false;
  const openBorder = isDark ? withOpacity('#FFFFFF', 0.35) : withOpacity('#000000', 0.3);
  const progress = useSharedValue(look === 0 ? 0 : 1);
  const tone = useSharedValue(look === 2 ? 1 : 0);

  useEffect(() => {
    progress.value = motion.timingTo(look === 0 ? 0 : 1, 200);
    if (look !== 0) tone.value = motion.timingTo(look === 2 ? 1 : 0, 200);
  }, [look, progress, tone]);

  const circle = useAnimatedStyle(() => {
    const filled = interpolateColor(tone.value, [0, 1], [TavroColors.green, SKIPPED_GREY]);
    return {
      backgroundColor: interpolateColor(progress.value, [0, 1], [TRANSPARENT, filled]),
      borderColor: interpolateColor(progress.value, [0, 1], [openBorder, filled]),
    };
  });
  const mark = useAnimatedStyle(() => ({ opacity: progress.value, transform: [{ scale: 0.6 + 0.4 * progress.value }] }));

  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={markdownToPlainText(accessibilityLabel)}
      accessibilityState={{ checked }}
      aria-checked={checked}
      hitSlop={12}
      onPress={() => {
        Haptics.light();
        onTap();
      }}
      {...checkboxKeyProps(() => {
        Haptics.light();
        onTap();
      })}
    >
      <Animated.View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, circle]}>
        {look !== 0 ? (
          <Animated.View style={mark}>
            <AppIcon name={look === 1 ? 'check' : 'remove'} size={size * 0.65} color="#FFFFFF" />
          </Animated.View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
