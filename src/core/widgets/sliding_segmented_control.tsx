/**
 * A two-choice segmented control with a sliding thumb (250 ms), 20 px in from
 * the sides. Every tap, the selected segment included, calls `onChanged`.
 */
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { SegmentedTrack, type SegmentedLook } from '@/core/design/tavro_ui/segmented_track';
import { TavroColors, withAlpha, withOpacity } from '@/core/design/tavro_palette';

export interface SlidingSegmentedControlProps<T> {
  values: readonly T[];
  selected: T;
  label: (value: T) => string;
  /**
   * Can receive the value that is already selected, so a handler must tolerate repeats.
   */
  onChanged: (value: T) => void;
  accessibilityLabel?: string;
}

/**
 * Holds no selection of its own: the parent stores what `onChanged` reports and passes it back as
 * `selected`. Theme colours are worked out here on each render, while drawing and taps are left to
 * `SegmentedTrack`.
 */
export function SlidingSegmentedControl<T>({ values, selected, label, onChanged, accessibilityLabel }: SlidingSegmentedControlProps<T>) {
  const { isDark, brightness } = useTavroContext();
  // Dark mode gets no shadow. In light mode web takes a CSS `boxShadow`, other platforms the
  // native shadow props, with `elevation` for Android.
  const thumbShadow: ViewStyle = isDark
    ? {}
    : (Platform.select<ViewStyle>({
        web: { boxShadow: `0px 2px 4px ${withOpacity(TavroColors.black, 0.05)}` },
        default: { shadowColor: TavroColors.black, shadowOpacity: 0.05, shadowOffset: { width: 0, height: 2 }, shadowRadius: 2, elevation: 1 },
      }) ?? {});
  const base = AppTypo.bodyMedium(brightness);
  // Colours the selected label only; the unselected one stays grey in both modes.
  const ink = isDark ? TavroColors.white : withAlpha(TavroColors.black, 0xdd);
  // The radii depend on the padding: 24 for the track less 4 of padding gives the thumb's 20,
  // which keeps their corners concentric, so change them together.
  const look: SegmentedLook = {
    padding: 4,
    trackRadius: 24,
    trackColor: isDark ? withOpacity(TavroColors.white, 0.04) : withOpacity(TavroColors.black, 0.03),
    thumbRadius: 20,
    thumbColor: isDark ? TavroColors.fieldDark : TavroColors.white,
    thumbShadow,
    segmentPadding: 10,
    label: { base, size: 13, selected: { weight: 700, color: ink }, unselected: { weight: 500, color: TavroColors.grey } },
    slideMs: 250,
    reportsEveryTap: true,
  };
  return (
    <View style={styles.margin}>
      <SegmentedTrack values={values} selected={selected} label={label} onChanged={onChanged} accessibilityLabel={accessibilityLabel} look={look} />
    </View>
  );
}

/**
 * Takes 40 px off the available width: a 360 px parent leaves 320 for the track.
 */
const styles = StyleSheet.create({
  margin: { marginHorizontal: 20 },
});
