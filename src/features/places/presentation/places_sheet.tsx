/**
 * The places sheet: the saved places with their reminder areas, "Add", deleting, and a
 * warning while background location is not allowed. It refreshes the store each time it
 * opens and asks for the permission again at each return to the foreground.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable as NativePressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { inter } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { TavroBareSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { log } from '@/core/helpers/logger';
import { appLifecycle, type AppLifecycle } from '@/core/platform/app_lifecycle';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { showConfirmDialog } from '@/core/widgets/confirm_dialog';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { LocationReminders } from '@/features/places/location_reminders';
import type { SavedPlace } from '@/features/places/models/place_choice';
import { PlacesStore } from '@/features/places/places_store';
import { ensureLocationReminderPermission } from './location_permission';
import { usePlacesStore } from './place_picker_sheet';
import { PLACE_GREY, PlaceSheetHandle, placeSheetColor } from './place_sheet_style';
import { showSavePlaceSheet, type PlaceSheetDeps } from './save_place_sheet';

/**
 * The store and haptics from PlaceSheetDeps also go to the save-place sheet opened by "Add", so
 * both sheets work on the same store.
 */
export interface PlacesSheetDeps extends PlaceSheetDeps {
  reminders?: LocationReminders;
  /**
   * Source of the foreground changes that trigger a new permission check.
   */
  lifecycle?: AppLifecycle;
}

/** Opens the places sheet (the settings sheet's "Places"); completes when it closes. */
export async function showPlacesSheet(deps: PlacesSheetDeps = {}): Promise<void> {
  // The sheet yields no value, so the await only marks the moment it closes. It is opened bare
  // because the content draws its own panel, handle and padding.
  await showTavroSheet(<PlacesSheet deps={deps} />, { bare: true, accessibilityLabel: 'Places' });
}

/**
 * The default deps object is new on every render. That is harmless as long as the effects depend
 * on the members taken from it and not on deps itself.
 */
export function PlacesSheet({ deps = {} }: { deps?: PlacesSheetDeps }) {
  const { isDark, palette } = useTavroContext();
  const insets = useInsets();
  // The panel takes a fixed 85% of the window: 800 high gives 680. It follows rotation and
  // resizing, since the hook renders again when the window changes.
  const { height } = useWindowDimensions();
  const store = deps.store ?? PlacesStore.instance;
  const reminders = deps.reminders ?? LocationReminders.instance;
  const lifecycle = deps.lifecycle ?? appLifecycle;
  // Unlike the picker, this list is not filtered by hasUsableId, so a place that cannot be linked
  // is still shown here.
  const { places, loaded, canAddMore } = usePlacesStore(store);
  // Undefined means not answered yet. The warning tests for exactly false, so it does not flash
  // while the first check is running.
  const [allowed, setAllowed] = useState<boolean | undefined>(undefined);
  const open = useRef(true);

  // Runs on opening, on each resume and after "Turn on". It must keep its identity between renders
  // because the effect below depends on it; a new function each time would subscribe and refresh
  // the store again after every render.
  const checkPermission = useCallback(async () => {
    try {
      const answer = await reminders.hasBackgroundPermission();
      // The answer may arrive after the sheet has closed and is then dropped.
      if (open.current) setAllowed(answer);
    } catch (error) {
      // The flag keeps its last answer.
      log.warn(`Places: permission check failed: ${String(error)}`);
    }
  }, [reminders]);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it also when only a dependency changed and
    // the sheet is still on screen.
    open.current = true;
    // The permission can be changed in the system settings while the app is in the background, so
    // the answer is read again on return. Other lifecycle states are ignored.
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'resumed') void checkPermission();
    });
    // Neither call is awaited: list and warning fill in independently, each when its own answer
    // arrives.
    void store.refresh();
    void checkPermission();
    return () => {
      open.current = false;
      // Without this the lifecycle would keep calling into a closed sheet.
      unsubscribe();
    };
  }, [lifecycle, store, checkPermission]);

  // Nothing here takes the card off the list; it goes when the store reports its changed places
  // through usePlacesStore.
  const remove = async (place: SavedPlace) => {
    const confirmed = await showConfirmDialog({
      title: `Delete ${place.name}?`,
      message: 'Tasks and plans linked to it stay, but stop reminding you there.',
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      // Not guarded by the open flag: a confirmed deletion is carried out even when the sheet
      // closed while the dialog was up.
      await store.delete(place.id);
    } catch {
      // The message is shown only while the sheet is still there; a failure after closing passes
      // silently.
      if (open.current) showSnackBar("Couldn't delete the place.", { durationMs: 4000 });
    }
  };

  // The helper returns false for a refusal as well as for a failed call, so its result is not
  // used. The permission is read again instead, which leaves checkPermission the only place that
  // sets the flag.
  const turnOn = async () => {
    await ensureLocationReminderPermission(() => open.current, reminders);
    await checkPermission();
  };

  const card = isDark ? '#1C1C1E' : '#FFFFFF';
  return (
    <TavroBareSheet>
      <View
        style={[
          styles.panel,
          { height: height * 0.85, backgroundColor: placeSheetColor(isDark), paddingBottom: insets.bottom + 20 },
        ]}
      >
        <PlaceSheetHandle />
        <View style={styles.header}>
          <Text accessibilityRole="header" style={inter(28, 800, palette.onSurface)}>
            Places
          </Text>
          {canAddMore ? (
            <NativePressable accessibilityRole="button" accessibilityLabel="Add" onPress={() => void showSavePlaceSheet(deps)} style={styles.add}>
              <AppIcon name="add_location_alt" size={18} color={TavroColors.accent} />
              <Text style={inter(15, 600, TavroColors.accent)}>Add</Text>
            </NativePressable>
          ) : null}
        </View>
        <Text style={[inter(13, 400, PLACE_GREY), styles.line]}>Link tasks and plans to a place and Tavro reminds you when you arrive or leave.</Text>
        {allowed === false && places.length > 0 ? (
          <View style={[styles.warning, { backgroundColor: withOpacity(TavroColors.orange, 0.12) }]}>
            <AppIcon name="warning_amber" size={20} color={TavroColors.orange} />
            <Text style={[inter(13, 500, palette.onSurface), styles.warningText]}>
              Reminders are off until location is set to &quot;Allow all the time&quot;.
            </Text>
            <NativePressable accessibilityRole="button" onPress={() => void turnOn()}>
              <Text style={inter(14, 700, TavroColors.orange)}>Turn on</Text>
            </NativePressable>
          </View>
        ) : null}
        {places.length === 0 ? (
          <View style={styles.empty}>
            <Text style={inter(14, 400, PLACE_GREY)}>{loaded ? "No places yet. Save one while you're there." : 'Loading...'}</Text>
          </View>
        ) : (
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {places.map((place, i) => (
              <View key={`${place.id}-${i}`} style={[styles.card, { backgroundColor: card }]}>
                <Text style={inter(22, 400)}>{place.icon}</Text>
                <View style={styles.cardBody}>
                  <Text numberOfLines={1} style={inter(15, 600, palette.onSurface)}>
                    {place.name}
                  </Text>
                  <Text style={inter(13, 400, PLACE_GREY)}>{`${place.radiusMeters} m reminder area`}</Text>
                </View>
                <NativePressable accessibilityRole="button" accessibilityLabel="Delete" accessibilityHint={place.name} onPress={() => void remove(place)} hitSlop={8}>
                  <AppIcon name="delete_outline" size={22} color={TavroColors.error} />
                </NativePressable>
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </TavroBareSheet>
  );
}

/**
 * The empty text and the list both use flex 1 to fill what the header, the intro line and the
 * warning leave of the panel's fixed height, so a long list scrolls inside it.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 32, borderTopRightRadius: 32, paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  line: { marginTop: 6, marginBottom: 14 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 12, marginBottom: 14 },
  warningText: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 14 },
  cardBody: { flex: 1, gap: 2 },
});
