/**
 * The form row of a place reminder in the task and plan sheets. Without a choice it offers
 * "Add a place"; with one it shows the place and its event and a remove button. Tapping it
 * opens the place picker; the row itself never sends anything.
 */
import { Pressable as NativePressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { Pressable } from '@/core/design/tavro_ui/pressable';
import { Haptics } from '@/core/platform/haptics';
import { defineService, service } from '@/core/services/service_registry';
import { locationEventLongLabel, type PlaceChoice, type PlacePickerResult } from '@/features/places/models/place_choice';
import { openPlacePickerSheet } from './place_picker_sheet';

export type PlacePicker = (current: PlaceChoice | undefined, repeats: boolean) => Promise<PlacePickerResult | undefined>;

/** The place picker sheet; tests of the sheets that embed the row put their own in this slot. */
export const placePickerService = defineService<PlacePicker>('placePicker', () => (current, repeats) => openPlacePickerSheet(current, repeats));

/** Shows the place picker; none when closed without a decision. */
export function showPlacePicker(current: PlaceChoice | undefined, repeats: boolean): Promise<PlacePickerResult | undefined> {
  return service(placePickerService)(current, repeats);
}

export interface PlaceReminderRowProps {
  choice: PlaceChoice | undefined;
  onChanged: (choice: PlaceChoice | undefined) => void;
  /** Plans repeat on every visit; tasks remind once. */
  repeats: boolean;
  background?: string;
}

export function PlaceReminderRow({ choice, onChanged, repeats, background }: PlaceReminderRowProps) {
  const { isDark, palette } = useTavroContext();
  const fill = background ?? (isDark ? '#161618' : '#F2F2F7');
  const open = async () => {
    const result = await showPlacePicker(choice, repeats);
    if (result !== undefined) onChanged(result.choice);
  };
  const title = choice ? choice.place.name : 'Add a place';
  const subtitle = choice
    ? `${locationEventLongLabel(choice.event)}${repeats ? ', every visit' : ''}`
    : 'Get reminded when you arrive or leave';
  return (
    <View style={[styles.row, { backgroundColor: fill }]}>
      <Pressable onTap={() => void open()} scale={0.98} style={styles.main} accessibilityLabel={title} accessibilityHint={subtitle}>
        <View
          style={[
            styles.lead,
            { backgroundColor: choice ? (isDark ? withOpacity('#FFFFFF', 0.08) : '#FFFFFF') : palette.tintSoft },
          ]}
        >
          {choice ? (
            <Text style={inter(20, 400)}>{choice.place.icon}</Text>
          ) : (
            <AppIcon name="location_on" size={20} color={TavroColors.accent} />
          )}
        </View>
        <View style={styles.body}>
          <Text numberOfLines={1} style={inter(15, 600, palette.onSurface)}>
            {title}
          </Text>
          <Text numberOfLines={1} style={inter(13, 400, choice ? TavroColors.accent : TavroColors.grey)}>
            {subtitle}
          </Text>
        </View>
        {choice ? null : <AppIcon name="chevron_right" size={20} color={TavroColors.grey} />}
      </Pressable>
      {choice ? (
        <NativePressable
          accessibilityRole="button"
          accessibilityLabel="Remove place"
          hitSlop={8}
          style={styles.remove}
          onPress={() => {
            Haptics.selection();
            onChanged(undefined);
          }}
        >
          <AppIcon name="close" size={18} color={TavroColors.grey} />
        </NativePressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, paddingRight: 14 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  remove: { padding: 4 },
  lead: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
});
