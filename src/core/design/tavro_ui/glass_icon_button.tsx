/**
 * A 40 px round glass button holding an icon glyph or any small element. A long press
 * shows its tooltip under it (the browser also shows it on hover).
 */
import { useRef, type ReactNode } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

import { AppIcon, type AppIconName } from '@/core/design/icons/app_icon';
import { usePalette } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { Haptics } from '@/core/platform/haptics';
import { Pressable } from './pressable';
import { useShowTooltip } from './tooltip_scope';
import { keptStyles } from '@/core/design/kept_styles';

export interface GlassIconButtonProps {
  icon?: AppIconName;
  children?: ReactNode;
  /**
   * When left out, the button still shrinks and plays its haptic click on a tap.
   */
  onTap?: () => void;
  /** Tooltip text; also the button's accessibility label. */
  tooltip: string;
  size?: number;
  testID?: string;
}

/** The round glass face, built once per size and look and shared by every button. */
const circleStyle = keptStyles(
  (size: number, isDark: boolean, glassBorder: string): ViewStyle => ({
      width: size,
      height: size,
      borderRadius: size / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: isDark ? withOpacity(TavroColors.white, 0.08) : TavroColors.white,
      borderWidth: 1,
      borderColor: glassBorder,
      ...(isDark
        ? {}
        : Platform.select<ViewStyle>({
            web: { boxShadow: `0px 2px 10px ${withOpacity(TavroColors.black, 0.05)}` },
            default: {
              shadowColor: TavroColors.black,
              shadowOpacity: 0.05,
              shadowOffset: { width: 0, height: 2 },
              shadowRadius: 5,
              elevation: 1,
            },
          })),
  }),
);

/** The pressable's own corner radius (the focus ring follows it), one per size. */
const ringStyle = keptStyles((size: number): ViewStyle => ({ borderRadius: size / 2 }));

export function GlassIconButton({ icon, children, onTap, tooltip, size = 40, testID }: GlassIconButtonProps) {
  const palette = usePalette();
  const circle = circleStyle(size, palette.isDark, palette.glassBorder);
  const content = children ?? (icon ? <AppIcon name={icon} size={size * 0.48} color={palette.ink} /> : null);
  const face = useRef<View>(null);
  const showTooltip = useShowTooltip();
  const showTip = () => {
    const node = face.current;
    if (!node || !showTooltip) return;
    Haptics.medium();
    node.measureInWindow((x, y, width, height) => showTooltip(tooltip, { x, y, width, height }));
  };
  return (
    <Pressable onTap={onTap ?? noop} onLongPress={showTip} scale={0.9} haptic accessibilityLabel={tooltip} testID={testID} style={ringStyle(size)}>
      <View ref={face} collapsable={false} style={circle} {...(Platform.OS === 'web' ? { title: tooltip } : {})}>
        {content}
      </View>
    </Pressable>
  );
}

/**
 * Kept at module level so its identity is stable between renders and Pressable's memoised press
 * handler is not rebuilt.
 */
function noop(): void {}
