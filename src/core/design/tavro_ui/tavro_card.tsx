/** A card: card fill, 1 px `cardBorder`, radius 20; tappable when `onTap` is given. */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/core/design/tavro_context';
import { Pressable } from './pressable';

export interface TavroCardProps {
  children?: ReactNode;
  padding?: ViewStyle['padding'];
  onTap?: () => void;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

export function TavroCard({ children, padding = 16, onTap, radius = 20, style, accessibilityLabel, testID }: TavroCardProps) {
  const palette = usePalette();
  // The caller's `style` follows `box` in the style array, so a property set in both, such as
  // `borderRadius` or `padding`, takes the caller's value.
  const box: ViewStyle = {
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: radius,
    padding,
  };
  // Without `onTap` the card is a plain `View`, with no press handling or scaling. Both branches
  // must take the same box, style, label and test id, or a card would change its look when it
  // becomes tappable.
  if (!onTap) {
    return (
      <View style={[box, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable onTap={onTap} scale={0.97} style={[box, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
      {children}
    </Pressable>
  );
}
