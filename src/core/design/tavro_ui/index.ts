/** The design kit's components and palette in one import (overlays open through core/overlay and core/widgets). */
export { Pressable, type PressableProps } from './pressable';
export { TavroCard, type TavroCardProps } from './tavro_card';
export { GlassIconButton, type GlassIconButtonProps } from './glass_icon_button';
export { TavroSegmented, type TavroSegmentedProps } from './tavro_segmented';
export { TavroChips, type TavroChipsProps } from './tavro_chips';
export { TavroSectionLabel, type TavroSectionLabelProps } from './tavro_section_label';
export {
  TavroLargeTitleBar,
  useTavroLargeTitle,
  useLargeTitleExtents,
  type TavroLargeTitleBarProps,
} from './tavro_large_title_bar';
export {
  TavroSheetFrame,
  TavroBareSheet,
  useTavroSheet,
  useKeyboardInset,
  sheetMaxHeight,
  type SheetHandle,
  type TavroSheetFrameProps,
} from './tavro_sheet_frame';
export { TavroSkeletonList, skeletonRowOpacity, type TavroSkeletonListProps } from './tavro_skeleton_list';
export { TavroPalette, TavroColors, withOpacity, withAlpha, type Brightness } from '@/core/design/tavro_palette';
export { TavroContext, useTavroContext, usePalette, useTypo } from '@/core/design/tavro_context';
export { tavroOverlayStyle, type TavroOverlayStyle } from '@/core/design/tavro_overlay_style';
