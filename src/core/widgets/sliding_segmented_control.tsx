/**
 * A two-choice segmented control with a sliding thumb (250 ms). Every tap,
 * the selected segment included, calls `onChanged`.
 */
import { Animated, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { useSlidingThumb } from '@/core/design/tavro_ui/sliding_thumb';
import { TavroColors, withAlpha, withOpacity } from '@/core/design/tavro_palette';

export interface SlidingSegmentedControlProps<T> {
  values: readonly T[];
  selected: T;
  label: (value: T) => string;
  onChanged: (value: T) => void;
  accessibilityLabel?: string;
}

const PAD = 4;

export function SlidingSegmentedControl<T>({ values, selected, label, onChanged, accessibilityLabel }: SlidingSegmentedControlProps<T>) {
  const { isDark, brightness } = useTavroContext();
  const { index, segment: seg, left, onLayout } = useSlidingThumb(values, selected, 250);

  const shadow: ViewStyle = isDark
    ? {}
    : (Platform.select<ViewStyle>({
        web: { boxShadow: `0px 2px 4px ${withOpacity(TavroColors.black, 0.05)}` },
        default: { shadowColor: TavroColors.black, shadowOpacity: 0.05, shadowOffset: { width: 0, height: 2 }, shadowRadius: 2, elevation: 1 },
      }) ?? {});
  const base = AppTypo.bodyMedium(brightness);
  const ink = isDark ? TavroColors.white : withAlpha(TavroColors.black, 0xdd);

  return (
    <View style={styles.margin}>
      <View
        accessibilityRole="tablist"
        accessibilityLabel={accessibilityLabel}
        style={[styles.track, { backgroundColor: isDark ? withOpacity(TavroColors.white, 0.04) : withOpacity(TavroColors.black, 0.03) }]}
      >
        <View style={styles.inner} onLayout={onLayout}>
          {seg > 0 && (
            <Animated.View
              pointerEvents="none"
              style={[
                styles.thumb,
                shadow,
                { width: seg, backgroundColor: isDark ? TavroColors.fieldDark : TavroColors.white, transform: [{ translateX: left }] },
              ]}
            />
          )}
          {values.map((value, i) => {
            const isSelected = i === index;
            const text = label(value);
            return (
              <Pressable
                key={`${i}:${text}`}
                style={styles.segment}
                accessibilityRole="tab"
                accessibilityLabel={text}
                accessibilityState={{ selected: isSelected }}
                onPress={() => onChanged(value)}
              >
                <Text
                  numberOfLines={1}
                  style={AppTypo.copy(base, { size: 13, weight: isSelected ? 700 : 500, color: isSelected ? ink : TavroColors.grey })}
                >
                  {text}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { marginHorizontal: 20 },
  track: { padding: PAD, borderRadius: 24 },
  inner: { flexDirection: 'row' },
  thumb: { position: 'absolute', top: 0, bottom: 0, left: 0, borderRadius: 20 },
  segment: { flex: 1, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
});
