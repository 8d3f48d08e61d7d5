/**
 * A floating card of action rows, meant as the content of a bottom sheet.
 * Tapping a row calls its callback; the callback decides whether the sheet
 * closes.
 */
import { Fragment } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon, type AppIconName } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withAlpha, withOpacity } from '@/core/design/tavro_palette';

/**
 * One row of the menu. The colours are handed to the icon and the label as they are, without
 * adjustment to the theme; only a row without textColor takes a theme-dependent default.
 */
export interface ActionMenuItem {
  label: string;
  icon: AppIconName;
  onTap: () => void;
  iconColor: string;
  textColor?: string;
}

export interface ActionMenuSheetProps {
  /**
   * Drawn in list order, with a line above every row but the first. The key joins index and label,
   * so two rows with the same label stay distinct ("0:Edit", "1:Edit"). An empty list leaves just
   * the handle.
   */
  items: readonly ActionMenuItem[];
  accessibilityLabel?: string;
}

export function ActionMenuSheet({ items, accessibilityLabel }: ActionMenuSheetProps) {
  const { isDark, brightness } = useTavroContext();
  // The browser takes the shadow as one boxShadow string; native platforms need the separate
  // shadow props, and Android the elevation. The dark theme uses 0.4 instead of 0.1.
  const shadow: ViewStyle =
    Platform.select<ViewStyle>({
      web: { boxShadow: `0px 10px 20px ${withOpacity(TavroColors.black, isDark ? 0.4 : 0.1)}` },
      default: {
        shadowColor: TavroColors.black,
        shadowOpacity: isDark ? 0.4 : 0.1,
        shadowOffset: { width: 0, height: 10 },
        shadowRadius: 10,
        elevation: 8,
      },
    }) ?? {};
  const labelStyle = AppTypo.copy(AppTypo.bodyMedium(brightness), { weight: 600, size: 16 });
  // The alpha is a byte here, not a fraction as in the shadow: 0xdd is 221 of 255, about 87 %
  // black.
  const defaultText = isDark ? TavroColors.white : withAlpha(TavroColors.black, 0xdd);
  const line = isDark ? withAlpha(TavroColors.white, 0x1a) : withAlpha(TavroColors.black, 0x1f);
  return (
    <View
      accessibilityLabel={accessibilityLabel}
      style={[styles.card, shadow, { backgroundColor: isDark ? TavroColors.charcoal : TavroColors.white }]}
    >
      <View style={[styles.handle, { backgroundColor: isDark ? withAlpha(TavroColors.white, 0x1f) : withAlpha(TavroColors.black, 0x1f) }]} />
      {items.map((item, i) => (
        <Fragment key={`${i}:${item.label}`}>
          {i > 0 && <View style={[styles.line, { backgroundColor: line }]} />}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.label}
            onPress={item.onTap}
            android_ripple={{ color: isDark ? withAlpha(TavroColors.white, 0x1f) : withAlpha(TavroColors.black, 0x14) }}
            style={styles.row}
          >
            <AppIcon name={item.icon} size={22} color={item.iconColor} />
            <Text style={[labelStyle, styles.label, { color: item.textColor ?? defaultText }]}>{item.label}</Text>
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Holds only what is the same in both themes; colours are added while rendering. The label may
 * shrink, so a long text wraps inside its row.
 */
const styles = StyleSheet.create({
  card: { margin: 24, borderRadius: 24, paddingTop: 8, paddingBottom: 8 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 8 },
  line: { height: 1, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  label: { marginLeft: 16, flexShrink: 1 },
});
