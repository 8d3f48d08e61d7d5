/**
 * Press feedback of tappable cards, chips, glass buttons and rows: the child
 * shrinks to `scale` while pressed (90 ms ease-out) and springs back
 * (260 ms ease-out-back). Without `onTap` it is inert. The focus ring takes the
 * corner radius of `style`. Its accessibility state
 * (expanded, selected, checked, disabled, busy) reaches TalkBack and, as the
 * matching aria attributes, the browser build's screen readers.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable as NativePressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Haptics } from '@/core/platform/haptics';
import { Curves, nativeDriver, motion } from './motion';

export interface PressableProps {
  children?: ReactNode;
  onTap?: () => void;
  /** Runs on a long press instead of the tap. */
  onLongPress?: () => void;
  /** Scale while pressed. */
  scale?: number;
  /** Play the selection click on a tap. */
  haptic?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  accessibilityHint?: string;
  testID?: string;
}

/**
 * The aria attributes of an accessibility state: the browser build reads only these
 * (React Native reads the state itself).
 */
export function ariaOfState(state: AccessibilityState | undefined) {
  if (!state) return {};
  const aria: Record<string, boolean | 'mixed'> = {};
  if (state.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  if (state.selected !== undefined) aria['aria-selected'] = state.selected;
  if (state.checked !== undefined) aria['aria-checked'] = state.checked;
  if (state.disabled !== undefined) aria['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) aria['aria-busy'] = state.busy;
  return aria;
}

export function Pressable({
  children,
  onTap,
  onLongPress,
  scale = 0.97,
  haptic = false,
  style,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  accessibilityHint,
  testID,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const [value] = useState(() => new Animated.Value(1));
  // At rest since mount there is nothing to ease: the first press starts the first animation.
  const moved = useRef(false);
  const enabled = onTap !== undefined;

  useEffect(() => {
    if (!pressed && !moved.current) return undefined;
    moved.current = true;
    const animation = motion.timing(value, {
      toValue: pressed ? scale : 1,
      duration: pressed ? 90 : 260,
      easing: pressed ? Curves.easeOut : Curves.easeOutBack,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [pressed, scale, value]);

  useEffect(() => {
    if (!enabled) setPressed(false);
  }, [enabled]);

  // The pressable itself takes the face's corner radius, so the focus ring follows its shape.
  const radius = StyleSheet.flatten(style)?.borderRadius;
  const ringStyle = typeof radius === 'number' ? { borderRadius: radius } : undefined;

  const handlePress = useCallback(() => {
    if (!onTap) return;
    if (haptic) Haptics.selection();
    onTap();
  }, [haptic, onTap]);

  if (!enabled) {
    return (
      <View style={style} accessibilityLabel={accessibilityLabel} accessibilityState={accessibilityState} {...ariaOfState(accessibilityState)} testID={testID}>
        {children}
      </View>
    );
  }

  return (
    <NativePressable
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={handlePress}
      onLongPress={onLongPress}
      style={ringStyle}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      {...ariaOfState(accessibilityState)}
      accessibilityHint={accessibilityHint}
      testID={testID}
    >
      <Animated.View style={[style, { transform: [{ scale: value }] }]}>{children}</Animated.View>
    </NativePressable>
  );
}
