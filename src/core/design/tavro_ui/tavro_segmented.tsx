/**
 * A sliding segmented control: a 38 px track, a thumb that slides to the
 * selected segment (260 ms ease-out-cubic) and one label per value. Tapping
 * the selected segment does nothing; another plays the selection click and
 * calls `onChanged`. The labels change weight and colour over 180 ms.
 */
import { Platform, type ViewStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { SegmentedTrack, type SegmentedLook } from './segmented_track';

export interface TavroSegmentedProps<T> {
  values: readonly T[];
  selected: T;
  label: (value: T) => string;
  onChanged: (value: T) => void;
  height?: number;
  /** Accessibility label of the whole control. */
  accessibilityLabel?: string;
}

/**
 * Gap between track and thumb, also used for the thumb's corner radius. At the default height of
 * 38 the thumb is 38 − 2 × 3 = 32 px high with radius 16, inside a track of radius 19, so both
 * ends stay round and concentric.
 */
const PAD = 3;

/** Label weight and colour change over this long when the selection moves. */
export const SEGMENT_LABEL_MS = 180;

export function TavroSegmented<T>({ values, selected, label, onChanged, height = 38, accessibilityLabel }: TavroSegmentedProps<T>) {
  const { palette, brightness } = useTavroContext();
  const thumbShadow: ViewStyle = palette.isDark
    ? {}
    : (Platform.select<ViewStyle>({
        web: { boxShadow: `0px 2px 6px ${withOpacity(TavroColors.black, 0.08)}` },
        default: { shadowColor: TavroColors.black, shadowOpacity: 0.08, shadowOffset: { width: 0, height: 2 }, shadowRadius: 3, elevation: 1 },
      }) ?? {});
  const look: SegmentedLook = {
    padding: PAD,
    height,
    trackRadius: height / 2,
    trackColor: palette.segmentedTrack,
    thumbRadius: (height - PAD * 2) / 2,
    thumbColor: palette.segmentedThumb,
    thumbShadow,
    segmentPadding: 0,
    label: {
      base: AppTypo.bodySmall(brightness),
      size: 13,
      selected: { weight: 700, color: palette.ink },
      unselected: { weight: 500, color: palette.muted },
      changeMs: SEGMENT_LABEL_MS,
    },
    slideMs: 260,
    reportsEveryTap: false,
  };
  return <SegmentedTrack values={values} selected={selected} label={label} onChanged={onChanged} accessibilityLabel={accessibilityLabel} look={look} />;
}
