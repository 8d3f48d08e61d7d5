/**
 * The bar at the top of a page that leads back: the back button at the start
 * (announced as "Back"), the screen's actions at the end, and the page's title
 * as its level-1 heading, read first and drawn over the bar's middle, in the
 * theme's app-bar colours. The screen gives the bar's box (height, side
 * padding) through `style` and the room its title keeps free of the sides.
 */
import type { ReactNode } from 'react';
import { Pressable as NativePressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { BarTitle } from '@/core/design/tavro_ui/bar_title';

/**
 * The back button: the toolkit's arrow (24 px), the iOS-style chevron (20 px),
 * or a filled 40 px round button holding a 16 px chevron.
 */
export type AppBarBack = 'arrow' | 'chevron' | 'round';

export interface TavroAppBarProps {
  /** None: a bar with the back button alone. */
  title?: string;
  onBack: () => void;
  back?: AppBarBack;
  /** The side of the back button's square touch box ('arrow' and 'chevron'). */
  backSize?: number;
  /** Beside the back button (the new-chat screen's connection indicator). */
  leading?: ReactNode;
  actions?: ReactNode;
  /** The title's type; the theme's app-bar title (Inter 17 bold, onSurface) when not given. */
  titleStyle?: TextStyle;
  /** Room the title keeps free at the start (the back button) and at the end (the actions). */
  titleRoom?: { left: number; right: number };
  /** The title centred in its room (the theme's way) or at the room's start. */
  titleAlign?: 'center' | 'left';
  /** Space above the bar's content (the status-bar inset when the bar carries it). */
  top?: number;
  style?: StyleProp<ViewStyle>;
}

export function TavroAppBar({
  title,
  onBack,
  back = 'arrow',
  backSize = 40,
  leading,
  actions,
  titleStyle,
  titleRoom = { left: 0, right: 0 },
  titleAlign = 'center',
  top = 0,
  style,
}: TavroAppBarProps) {
  const { isDark, palette, theme } = useTavroContext();
  const backButton =
    back === 'round' ? (
      <NativePressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        android_ripple={{ color: withOpacity(TavroColors.accent, 0.15), borderless: true, radius: 24 }}
        style={[styles.round, { backgroundColor: isDark ? withOpacity(TavroColors.white, 0.08) : TavroColors.fieldLight }]}
      >
        <AppIcon name="arrow_back_ios_new" size={16} color={palette.onSurface} />
      </NativePressable>
    ) : (
      <NativePressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={[styles.centred, { width: backSize, height: backSize }]}
      >
        <AppIcon name={back === 'arrow' ? 'arrow_back' : 'arrow_back_ios_new'} size={back === 'arrow' ? 24 : 20} color={palette.onSurface} />
      </NativePressable>
    );

  return (
    <View style={[styles.row, style, top > 0 ? { paddingTop: top } : null]}>
      {title === undefined ? null : (
        <BarTitle left={titleRoom.left} right={titleRoom.right} top={top} align={titleAlign} style={titleStyle ?? theme.appBar.titleTextStyle}>
          {title}
        </BarTitle>
      )}
      {leading === undefined ? (
        backButton
      ) : (
        <View style={styles.row}>
          {backButton}
          {leading}
        </View>
      )}
      <View style={styles.fill} />
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
