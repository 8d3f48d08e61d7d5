/**
 * A sliding segmented control: a 38 px track, a thumb that slides to the
 * selected segment (260 ms ease-out-cubic) and one label per value. Tapping
 * the selected segment does nothing; another plays the selection click and
 * calls `onChanged`. The labels change weight and colour over 180 ms.
 */
import { Animated, Pressable as NativePressable, Platform, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { Haptics } from '@/core/platform/haptics';
import { useAnimatedLabelStyle } from './motion';
import { useSlidingThumb } from './sliding_thumb';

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
        web: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)' },
        default: { shadowColor: '#000000', shadowOpacity: 0.08, shadowOffset: { width: 0, height: 2 }, shadowRadius: 3, elevation: 1 },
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
              <SegmentLabel text={text} selected={isSelected} base={base} ink={palette.ink} muted={palette.muted} />
            </NativePressable>
          );
        })}
      </View>
    </View>
  );
}

/** Label weight and colour change over this long when the selection moves. */
export const SEGMENT_LABEL_MS = 180;

function SegmentLabel({ text, selected, base, ink, muted }: { text: string; selected: boolean; base: TextStyle; ink: string; muted: string }) {
  const { color, weight } = useAnimatedLabelStyle(selected, { weight: 500, color: muted }, { weight: 700, color: ink }, { duration: SEGMENT_LABEL_MS });
  return (
    <Animated.Text numberOfLines={1} ellipsizeMode="tail" style={[AppTypo.copy(base, { size: 13, weight }), { color }]}>
      {text}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  track: { padding: PAD },
  inner: { flex: 1, flexDirection: 'row' },
  thumb: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
