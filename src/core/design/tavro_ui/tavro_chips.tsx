/** A horizontally scrolling row of choice chips; the selected chip is inert. */
import { Animated, ScrollView, StyleSheet } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { Pressable } from './pressable';
import { useAnimatedTarget } from './motion';

/**
 * `selected` is matched to `values` by `===`, so when the values are objects the caller must pass
 * the same reference that stands in the list.
 */
export interface TavroChipsProps<T> {
  values: readonly T[];
  selected: T;
  label: (value: T) => string;
  onSelected: (value: T) => void;
  accessibilityLabel?: string;
}

/**
 * A `selected` that is not in `values` leaves the whole row unselected, unlike the segmented
 * controls, which fall back to the first segment. The key joins the position to the text, so two
 * values with the same label still get distinct keys.
 */
export function TavroChips<T>({ values, selected, label, onSelected, accessibilityLabel }: TavroChipsProps<T>) {
  return (
    <ScrollView
      horizontal
      bounces
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityLabel={accessibilityLabel}
    >
      {values.map((value, i) => (
        <Chip
          key={`${i}:${label(value)}`}
          text={label(value)}
          selected={value === selected}
          onTap={() => onSelected(value)}
        />
      ))}
    </ScrollView>
  );
}

function Chip({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  const { palette, brightness } = useTavroContext();
  // One value running from 0 to 1 over 180 ms drives fill, border and text together, so the three
  // colours cannot drift apart during a change.
  const on = useAnimatedTarget(selected ? 1 : 0, { duration: 180 });

  // The selected chip inverts the theme: a white fill with black text when dark, an ink fill with
  // white text when light.
  const selectedFill = palette.isDark ? TavroColors.white : TavroColors.inkLight;
  const selectedText = palette.isDark ? TavroColors.black : TavroColors.white;
  const backgroundColor = on.interpolate({ inputRange: [0, 1], outputRange: [palette.card, selectedFill] });
  // The border fades to clear instead of being dropped; its 1 px width stays in the layout, so
  // selecting a chip does not resize it or shift its neighbours.
  const borderColor = on.interpolate({ inputRange: [0, 1], outputRange: [palette.cardBorder, withOpacity(TavroColors.black, 0)] });
  const color = on.interpolate({ inputRange: [0, 1], outputRange: [palette.muted, selectedText] });

  return (
    <Pressable
      onTap={selected ? undefined : onTap}
      scale={0.97}
      haptic
      style={styles.gap}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        <Animated.Text
          numberOfLines={1}
          style={[AppTypo.copy(AppTypo.bodySmall(brightness), { size: 13, weight: 600 }), { color }]}
        >
          {text}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16 },
  gap: { marginRight: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 20, borderWidth: 1 },
});
