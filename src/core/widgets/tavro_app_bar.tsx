/**
 * The bar at the top of a screen that leads back: the back button at the
 * start (announced as "Back"), the screen's title as its header on one line,
 * and the screen's actions at the end, in the theme's app-bar colours. The
 * screen gives the bar's box (height, padding, the top inset when the bar
 * carries it) through `style`.
 */
import type { ReactNode } from 'react';
import { Pressable as NativePressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';

/**
 * The back button: the toolkit's arrow (24 px), the iOS-style chevron (20 px),
 * or a filled 40 px round button holding a 16 px chevron.
 */
export type AppBarBack = 'arrow' | 'chevron' | 'round';

/**
 * Where the title goes: centred between the back button and the actions (the
 * actions sit in a box as wide as the back button, so the title keeps the
 * bar's centre); after the back button; or centred on the whole bar, whatever
 * the two sides hold.
 */
export type AppBarTitleAlign = 'center' | 'start' | 'overlay';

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
  titleAlign?: AppBarTitleAlign;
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
  titleAlign = 'center',
  style,
}: TavroAppBarProps) {
  const { isDark, palette, theme } = useTavroContext();
  const titleText =
    title === undefined ? null : (
      <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={[titleStyle ?? theme.appBar.titleTextStyle, titleBox[titleAlign]]}>
        {title}
      </Text>
    );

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
  const start = leading === undefined ? backButton : <View style={styles.row}>{backButton}{leading}</View>;

  if (titleAlign === 'overlay') {
    return (
      <View style={[styles.row, style]}>
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          {titleText}
        </View>
        {start}
        <View style={styles.fill} />
        {actions}
      </View>
    );
  }
  return (
    <View style={[styles.row, style]}>
      {start}
      {titleText ?? <View style={styles.fill} />}
      {titleAlign === 'center' ? <View style={[styles.centred, { minWidth: backSize, height: backSize }]}>{actions}</View> : actions}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

const titleBox = StyleSheet.create({
  center: { flex: 1, textAlign: 'center' },
  start: { flex: 1, marginLeft: 4 },
  overlay: {},
});
