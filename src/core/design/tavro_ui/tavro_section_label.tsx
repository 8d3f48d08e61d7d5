/** A section caption in upper case, with an optional tappable action text. */
import { Pressable as NativePressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';

export interface TavroSectionLabelProps {
  title: string;
  /**
   * The action is shown whenever `actionLabel` is defined, whether or not `onAction` is given, so
   * pass the two together.
   */
  actionLabel?: string;
  onAction?: () => void;
  padding?: ViewStyle['padding'];
  style?: ViewStyle;
}

/**
 * `style` comes after `padding` in the row's style array, so a `padding` inside `style` replaces
 * the prop. The title is upper-cased only for display here; callers pass it in normal case. The
 * action text is shown as given.
 */
export function TavroSectionLabel({ title, actionLabel, onAction, padding = 0, style }: TavroSectionLabelProps) {
  const { palette, brightness } = useTavroContext();
  return (
    <View style={[styles.row, { padding }, style]}>
      {/* Section labels are the level-2 headings under the screen's title. */}
      <Text
        accessibilityRole="header"
        aria-level={2}
        numberOfLines={1}
        style={[
          styles.title,
          AppTypo.copy(AppTypo.labelSmall(brightness), { weight: 700, color: palette.muted, letterSpacing: 1.2 }),
        ]}
      >
        {title.toUpperCase()}
      </Text>
      {actionLabel !== undefined && (
        <NativePressable accessibilityRole="button" accessibilityLabel={actionLabel} onPress={onAction} style={styles.action}>
          <Text style={AppTypo.copy(AppTypo.bodySmall(brightness), { size: 13, weight: 600, color: palette.accent })}>
            {actionLabel}
          </Text>
        </NativePressable>
      )}
    </View>
  );
}

/**
 * `flex: 1` lets the title take the width the action leaves over. That pushes the action to the
 * right edge and makes a long title shorten to its single line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  action: { paddingHorizontal: 4, paddingVertical: 2 },
});
