/** A tappable card with an icon badge, a title and a subtitle (the new chat's openings). */
import { Pressable as NativePressable, StyleSheet, Text, View } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon, type AppIconName } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';

export interface TemplateCardProps {
  title: string;
  /**
   * Shown below the title and also given as the accessibility hint, so it should read well after
   * the title when spoken.
   */
  subtitle: string;
  icon: AppIconName;
  onTap: () => void;
}

/**
 * The outer view carries colour, border and rounding, and the pressable inside fills it, so the
 * whole card reacts to a tap. It keeps no state; the action belongs to the caller.
 */
export function TemplateCard({ title, subtitle, icon, onTap }: TemplateCardProps) {
  // `isDark` picks the border and badge colours here, while `brightness` is what the type styles
  // ask for.
  const { isDark, palette, brightness } = useTavroContext();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: palette.card, borderColor: isDark ? withOpacity(TavroColors.white, 0.06) : withOpacity(TavroColors.black, 0.04) },
      ]}
    >
      <NativePressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        android_ripple={{ color: withOpacity(TavroColors.accent, 0.12) }}
        style={styles.row}
      >
        <View style={[styles.badge, { backgroundColor: isDark ? withOpacity(TavroColors.white, 0.08) : TavroColors.tintFillLight }]}>
          <AppIcon name={icon} size={18} color={isDark ? TavroColors.white : TavroColors.accent} />
        </View>
        <View style={styles.texts}>
          <Text style={AppTypo.copy(AppTypo.titleMedium(brightness), { weight: 700, size: 16, color: palette.ink })}>{title}</Text>
          <Text style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 13, height: 1.35, color: TavroColors.grey }), styles.subtitle]}>
            {subtitle}
          </Text>
        </View>
      </NativePressable>
    </View>
  );
}

/**
 * The card clips its content, which keeps the ripple inside the rounded corners. Its bottom margin
 * of 16 px spaces stacked cards, so a list need not add a gap. The badge radius is half its 40 px
 * side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, marginBottom: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  subtitle: { marginTop: 4 },
});
