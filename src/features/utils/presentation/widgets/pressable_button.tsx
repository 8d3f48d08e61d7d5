/**
 * The e-mail screen's filled button: full width, accent fill with a soft
 * shadow, a 0.97 press scale; without an action it is dimmed and inert.
 */
import { useRef, type ReactNode } from 'react';
import { Animated, Pressable as NativePressable, StyleSheet } from 'react-native';

import { TavroColors, withAlpha } from '@/core/design/tavro_palette';
import { Curves, nativeDriver, motion } from '@/core/design/tavro_ui/motion';

export interface PressableButtonProps {
  /**
   * Leaving this out is the way to disable the button; there is no separate flag.
   */
  onPress?: () => void;
  children: ReactNode;
  accessibilityLabel: string;
  /**
   * Reaches only the accessibility state. It does not block presses or change the look, so a
   * caller that wants the button inert while working must also leave out onPress.
   */
  busy?: boolean;
}

export function PressableButton({ onPress, children, accessibilityLabel, busy = false }: PressableButtonProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const enabled = onPress !== undefined;
  // Each call starts from the current scale, so a quick release turns the shrinking around midway
  // without a jump.
  const to = (value: number) =>
    motion.timing(scale, { toValue: value, duration: 120, easing: Curves.easeOut, useNativeDriver: nativeDriver }).start();
  // The release is not tied to enabled, unlike the press: if onPress disappears while a finger is
  // down, the button still returns to full size.
  return (
    <NativePressable
      onPress={onPress}
      disabled={!enabled}
      onPressIn={() => enabled && to(0.97)}
      onPressOut={() => to(1)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled, busy }}
    >
      <Animated.View
        style={[
          styles.button,
          enabled ? styles.shadow : null,
          { backgroundColor: enabled ? TavroColors.accent : withAlpha(TavroColors.accent, 140), transform: [{ scale }] },
        ]}
      >
        {children}
      </Animated.View>
    </NativePressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingVertical: 15,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shadow: {
    shadowColor: TavroColors.accent,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
});
