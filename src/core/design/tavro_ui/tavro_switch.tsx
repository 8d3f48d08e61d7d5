/**
 * The app's switch: its track shows when it is off (a neutral grey that stands out on a
 * card of either brightness), and when it is on the thumb is the accent over an accent
 * tint, on the device and in the browser build alike (the browser's switch otherwise
 * draws its own teal thumb and no track when off).
 */
import { Platform, Switch } from 'react-native';

import { usePalette } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';

export interface TavroSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  disabled?: boolean;
}

/** The browser build's switch takes the thumb colour of the "on" position separately. */
const webOnColors = (Platform.OS === 'web' ? { activeThumbColor: TavroColors.accent } : {}) as object;

export function TavroSwitch({ value, onValueChange, accessibilityLabel, disabled }: TavroSwitchProps) {
  const palette = usePalette();
  return (
    <Switch
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      thumbColor={value ? TavroColors.accent : TavroColors.white}
      trackColor={{ false: palette.switchTrack, true: withOpacity(TavroColors.accent, 0.35) }}
      ios_backgroundColor={palette.switchTrack}
      {...webOnColors}
    />
  );
}
