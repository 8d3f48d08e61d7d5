/**
 * The title of a page's top bar, as its level-1 heading. It is placed first in the bar
 * and drawn over the bar's middle (between `left` and `right`), so a screen reader reads
 * the page's heading before the Back button and the actions that sit beside it. Taps go
 * through it to the bar.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

export interface BarTitleProps {
  /** Room kept free at the start (the Back button) and at the end (the actions). */
  left: number;
  right: number;
  /** Where the bar's content starts below its top (the status bar inset). */
  top?: number;
  align?: 'center' | 'left';
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}

export function BarTitle({ left, right, top = 0, align = 'center', style, children }: BarTitleProps) {
  return (
    <View style={[styles.slot, { top, left, right }]} pointerEvents="none">
      <Text accessibilityRole="header" aria-level={1} numberOfLines={1} ellipsizeMode="tail" style={[style, { textAlign: align }]}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', bottom: 0, justifyContent: 'center' },
});
