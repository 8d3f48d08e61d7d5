/**
 * The e-mail screen's "Log In" / "Sign Up" switch: two equal halves on a
 * rounded track with a raised thumb that slides under the selected one.
 */
import { useState } from 'react';
import { Animated, Pressable as NativePressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { Curves, nativeDriver, useAnimatedTarget } from '@/core/design/tavro_ui/motion';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';

export interface SegmentedSwitchProps {
  /**
   * The parent owns the selection. A tap only calls onLogin or onSignUp, and the thumb and label
   * colours move once this value changes.
   */
  isSignUp: boolean;
  onLogin: () => void;
  onSignUp: () => void;
}

function SegmentLabel({ text, selected, onPress }: { text: string; selected: boolean; onPress: () => void }) {
  const { isDark } = useTavroContext();
  // Runs from 0 to 1 as a measure of how selected the label is. The colour is interpolated from
  // it, so the theme can change the end colour without restarting the animation.
  const color = useAnimatedTarget(selected ? 1 : 0, { duration: 200 });
  const textColor = color.interpolate({ inputRange: [0, 1], outputRange: [TavroColors.grey, isDark ? TavroColors.white : TavroColors.inkLight] });
  return (
    <NativePressable
      style={styles.half}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
    >
      <Animated.Text style={[AppTypo.inter(14, 600), { color: textColor }]}>{text}</Animated.Text>
    </NativePressable>
  );
}

export function SegmentedSwitch({ isSignUp, onLogin, onSignUp }: SegmentedSwitchProps) {
  const { isDark } = useTavroContext();
  // Stays 0 until the first layout is reported. The thumb width is then held at 0 by the lower
  // bound below, so no wrongly sized thumb appears.
  const [innerWidth, setInnerWidth] = useState(0);
  const position = useAnimatedTarget(isSignUp ? 1 : 0, { duration: 260, easing: Curves.easeOutCubic, native: nativeDriver });
  const thumbWidth = Math.max(0, (innerWidth - 8) / 2);
  // The 8 is the gap between the two resting places. A track 328 wide has an inner width of 320
  // and a thumb of 156, which moves by 164; it then ends at 320, exactly the inner right edge.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, thumbWidth + 8] });
  // Takes off the track's padding of 4 on each side. The thumb is absolutely positioned, so
  // resizing it does not change the track and cannot set off another layout round.
  const onLayout = (event: LayoutChangeEvent) => setInnerWidth(event.nativeEvent.layout.width - 8);
  return (
    <View
      style={[styles.track, { backgroundColor: isDark ? withOpacity(TavroColors.white, 0.08) : withOpacity(TavroColors.black, 0.05) }]}
      onLayout={onLayout}
      accessibilityRole="tablist"
    >
      <Animated.View
        style={[
          styles.thumb,
          { width: thumbWidth, backgroundColor: isDark ? TavroColors.raisedDark : TavroColors.white, transform: [{ translateX }] },
        ]}
      />
      <SegmentLabel text="Log In" selected={!isSignUp} onPress={onLogin} />
      <SegmentLabel text="Sign Up" selected={isSignUp} onPress={onSignUp} />
    </View>
  );
}

/**
 * The thumb's top and left of 4 repeat the track's padding, and its height of 38 repeats that of
 * the halves, so these values have to change together. Out of the row's flow, the thumb takes no
 * space and the two labels share the width equally.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 14, padding: 4 },
  thumb: {
    position: 'absolute',
    top: 4,
    left: 4,
    height: 38,
    borderRadius: 10,
    shadowColor: TavroColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  half: { flex: 1, height: 38, alignItems: 'center', justifyContent: 'center' },
});
