/**
 * The full-width filled button. While loading it shrinks to a 40 px grey
 * circle with a spinner (250 ms) and ignores taps.
 */
import { useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { useAnimatedTarget } from '@/core/design/tavro_ui/motion';
import { TavroColors } from '@/core/design/tavro_palette';

export interface CustomRoundedButtonProps {
  text: string;
  /**
   * Leaving it out disables the button and fades its fill.
   */
  onPressed?: () => void;
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CustomRoundedButton({ text, onPressed, isLoading = false, style, testID }: CustomRoundedButtonProps) {
  const { theme } = useTavroContext();
  // Width of the outer slot, 0 until its first layout. It is measured on the slot and not on the
  // animated view, whose shrinking would otherwise be read back as the full width.
  const [fullWidth, setFullWidth] = useState(0);
  const loading = useAnimatedTarget(isLoading ? 1 : 0, { duration: 250 });

  const disabled = isLoading || onPressed === undefined;
  // Interpolation needs numbers at both ends, so before the first layout the width is a plain 40
  // or '100%' without animation. In a 340 px slot, halfway through (0.5) the width is 190 and the
  // radius 23.
  const width =
    fullWidth > 0 ? loading.interpolate({ inputRange: [0, 1], outputRange: [fullWidth, 40] }) : isLoading ? 40 : '100%';
  const borderRadius = loading.interpolate({ inputRange: [0, 1], outputRange: [16, 30] });
  // Loading wins over a missing handler. The colour switches at once, while width and radius
  // animate.
  const backgroundColor = isLoading
    ? TavroColors.disabledGrey
    : onPressed === undefined
      ? withDisabled(theme.primaryColor)
      : theme.primaryColor;

  return (
    <View style={[styles.slot, style]} onLayout={(e) => setFullWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.button, { width, borderRadius, backgroundColor }]}>
        <Pressable
          style={styles.hit}
          onPress={disabled ? undefined : onPressed}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={text}
          accessibilityState={{ disabled, busy: isLoading }}
          testID={testID}
        >
          {isLoading ? (
            <ActivityIndicator color={TavroColors.white} />
          ) : (
            <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6} style={styles.label}>
              {text}
            </Text>
          )}
        </Pressable>
      </Animated.View>
    </View>
  );
}

/** The fill of a disabled button: the same colour, faded. */
function withDisabled(color: string): string {
  // Appends the alpha 61 (hex; 97 of 255, about 38%) to a '#RRGGBB' string: '#336699' becomes
  // '#33669961'. Strings of another length come back unfaded, since the suffix could make them
  // invalid.
  return color.length === 7 ? `${color}61` : color;
}

/**
 * The slot keeps its height and centres the button, so it shrinks towards the middle without
 * moving its neighbours.
 */
const styles = StyleSheet.create({
  slot: { height: 52, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  button: { height: 52, overflow: 'hidden' },
  hit: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  label: { ...AppTypo.inter(16, 500, TavroColors.white) },
});
