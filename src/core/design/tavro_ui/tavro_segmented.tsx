/**
 * A sliding segmented control: a 38 px track, a thumb that slides to the
 * selected segment (260 ms ease-out-cubic) and one label per value. Tapping
 * the selected segment does nothing; another plays the selection click and
 * calls `onChanged`.
 */
import { Animated, Pressable as NativePressable, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { Haptics } from '@/core/platform/haptics';
import { useSlidingThumb } from './sliding_thumb';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';

export interface TavroSegmentedProps<T> {
  values: readonly T[];
  selected: T;
  label: (value: T) => string;
  onChanged: (value: T) => void;
  height?: number;
  /** Accessibility label of the whole control. */
  accessibilityLabel?: string;
}

const PAD = 3;

export function TavroSegmented<T>({ values, selected, label, onChanged, height = 38, accessibilityLabel }: TavroSegmentedProps<T>) {
  const { palette, brightness } = useTavroContext();
  const { index, segment: seg, left, onLayout } = useSlidingThumb(values, selected, 260);

  const thumbShadow: ViewStyle = palette.isDark
    ? {}
    : (Platform.select<ViewStyle>({
        web: { boxShadow: `0px 2px 6px ${withOpacity(TavroColors.black, 0.08)}` },
        default: { shadowColor: TavroColors.black, shadowOpacity: 0.08, shadowOffset: { width: 0, height: 2 }, shadowRadius: 3, elevation: 1 },
      }) ?? {});

  const base = AppTypo.bodySmall(brightness);
  return (
    <View
      accessibilityRole="tablist"
      accessibilityLabel={accessibilityLabel}
      style={[styles.track, { height, backgroundColor: palette.segmentedTrack, borderRadius: height / 2 }]}
    >
      <View style={styles.inner} onLayout={onLayout}>
        {seg > 0 && (
          <Animated.View
            pointerEvents="none"
            style={[
              styles.thumb,
              thumbShadow,
              { width: seg, borderRadius: (height - PAD * 2) / 2, backgroundColor: palette.segmentedThumb },
              { transform: [{ translateX: left }] },
            ]}
          />
        )}
        {values.map((value, i) => {
          const isSelected = i === index;
          const text = label(value);
          return (
            <NativePressable
              key={`${i}:${text}`}
              style={styles.segment}
              accessibilityRole="tab"
              accessibilityLabel={text}
              accessibilityState={{ selected: isSelected }}
              onPress={() => {
                if (value === selected) return;
                Haptics.selection();
                onChanged(value);
              }}
            >
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={AppTypo.copy(base, {
                  size: 13,
                  weight: isSelected ? 700 : 500,
                  color: isSelected ? palette.ink : palette.muted,
                })}
              >
                {text}
              </Text>
            </NativePressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { padding: PAD },
  inner: { flex: 1, flexDirection: 'row' },
  thumb: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
