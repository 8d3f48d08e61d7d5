/**
 * The kit's one segmented control: a track, a thumb that slides under the
 * selected segment (ease-out cubic) and one centred one-line label per value,
 * the values sharing the width evenly; a label changes weight and colour at
 * once or over the look's time. `TavroSegmented` and
 * `SlidingSegmentedControl` are its two looks; a look gives the sizes, the
 * colours and what a tap does.
 */
import { Animated, Pressable as NativePressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { Haptics } from '@/core/platform/haptics';
import { useAnimatedLabelStyle, type LabelLook } from './motion';
import { useSlidingThumb } from './sliding_thumb';

/** The labels: a base style at one size, a look for the selected label and one for the others. */
export interface SegmentedLabelLook {
  base: TextStyle;
  size: number;
  selected: LabelLook;
  unselected: LabelLook;
  /** How long a label takes to change weight and colour; none: at once. */
  changeMs?: number;
}

export interface SegmentedLook {
  /** Padding of the track on every side. */
  padding: number;
  /** A fixed height of the track; without one the segments' own height decides. */
  height?: number;
  trackRadius: number;
  trackColor: string;
  thumbRadius: number;
  thumbColor: string;
  thumbShadow: ViewStyle;
  /** Padding above and below each label. */
  segmentPadding: number;
  label: SegmentedLabelLook;
  /** How long the thumb takes to slide. */
  slideMs: number;
  /**
   * false: a tap on the selected segment does nothing and another plays the
   * selection click first; true: every tap reports its value, without a click.
   */
  reportsEveryTap: boolean;
}

export interface SegmentedTrackProps<T> {
  values: readonly T[];
  selected: T;
  label: (value: T) => string;
  onChanged: (value: T) => void;
  /** Accessibility label of the whole control. */
  accessibilityLabel?: string;
  look: SegmentedLook;
}

export function SegmentedTrack<T>({ values, selected, label, onChanged, accessibilityLabel, look }: SegmentedTrackProps<T>) {
  const { index, segment: seg, left, onLayout } = useSlidingThumb(values, selected, look.slideMs);

  const tap = (value: T) => {
    if (!look.reportsEveryTap) {
      if (value === selected) return;
      Haptics.selection();
    }
    onChanged(value);
  };

  return (
    <View
      accessibilityRole="tablist"
      accessibilityLabel={accessibilityLabel}
      style={[
        { padding: look.padding, borderRadius: look.trackRadius, backgroundColor: look.trackColor },
        look.height === undefined ? null : { height: look.height },
      ]}
    >
      <View style={[styles.inner, look.height === undefined ? null : styles.fill]} onLayout={onLayout}>
        {seg > 0 && (
          <Animated.View
            pointerEvents="none"
            style={[
              styles.thumb,
              look.thumbShadow,
              { width: seg, borderRadius: look.thumbRadius, backgroundColor: look.thumbColor },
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
              style={[styles.segment, look.segmentPadding > 0 ? { paddingVertical: look.segmentPadding } : null]}
              accessibilityRole="tab"
              accessibilityLabel={text}
              accessibilityState={{ selected: isSelected }}
              onPress={() => tap(value)}
            >
              {look.label.changeMs === undefined ? (
                <SteadyLabel text={text} selected={isSelected} look={look.label} />
              ) : (
                <ChangingLabel text={text} selected={isSelected} look={look.label} changeMs={look.label.changeMs} />
              )}
            </NativePressable>
          );
        })}
      </View>
    </View>
  );
}

function SteadyLabel({ text, selected, look }: { text: string; selected: boolean; look: SegmentedLabelLook }) {
  const { weight, color } = selected ? look.selected : look.unselected;
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={AppTypo.copy(look.base, { size: look.size, weight, color })}>
      {text}
    </Text>
  );
}

function ChangingLabel({ text, selected, look, changeMs }: { text: string; selected: boolean; look: SegmentedLabelLook; changeMs: number }) {
  const { color, weight } = useAnimatedLabelStyle(selected, look.unselected, look.selected, { duration: changeMs });
  return (
    <Animated.Text numberOfLines={1} ellipsizeMode="tail" style={[AppTypo.copy(look.base, { size: look.size, weight }), { color }]}>
      {text}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  inner: { flexDirection: 'row' },
  fill: { flex: 1 },
  thumb: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
