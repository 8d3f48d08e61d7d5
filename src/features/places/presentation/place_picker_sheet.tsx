/**
 * The place picker: the saved places, the event (arriving or leaving), "Save where I am
 * now" and "Remove place". It yields none when dismissed (no change), a result without a
 * choice to remove the place, and a result with a held place and an event to set it.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable as NativePressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { hapticsService } from '@/core/platform/haptics';
import { service } from '@/core/services/service_registry';
import { useTavroSheet } from '@/core/design/tavro_ui/sheet_scope';
import { CrossFade } from '@/core/design/tavro_ui/cross_fade';
import { TavroSegmented } from '@/core/design/tavro_ui/tavro_segmented';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { LocationReminders } from '@/features/places/location_reminders';
import { LocationEvent, type PlaceChoice, type PlacePickerResult } from '@/features/places/models/place_choice';
import { PlacesStore } from '@/features/places/places_store';
import { ensureLocationReminderPermission } from './location_permission';
import { showSavePlaceSheet, type PlaceSheetDeps } from './save_place_sheet';

/** The check mark of an option cross-fades over this long when the selection moves. */
export const CHECK_MARK_FADE_MS = 180;

/**
 * These deps are handed on whole to the save-place sheet, so a store or haptics double given to
 * the picker is the one used there too.
 */
export interface PlacePickerDeps extends PlaceSheetDeps {
  /**
   * Used only when Done is tapped, to ask for background location; without it the shared instance
   * serves.
   */
  reminders?: LocationReminders;
}

/** Opens the picker with the current choice; what it closes with (none: no change). */
export function openPlacePickerSheet(current: PlaceChoice | undefined, repeats: boolean, deps: PlacePickerDeps = {}): Promise<PlacePickerResult | undefined> {
  // The promise carries what sheet.close receives. Callers must tell undefined (dismissed, keep
  // the old choice) from { choice: undefined } (remove it): the form row calls onChanged only for
  // a result that is not undefined.
  return showTavroSheet<PlacePickerResult>(<PlacePickerSheet current={current} repeats={repeats} deps={deps} />, {
    accessibilityLabel: 'Remind me at a place',
  });
}

/** Re-renders on every notification of the store. */
export function usePlacesStore(store: PlacesStore): { places: PlacesStore['places']; loaded: boolean; canAddMore: boolean } {
  // Counts the notifications received. It is a ref because the count itself must not cause a
  // render; React decides that by comparing snapshots.
  const version = useRef(0);
  // Version -1 can never equal the starting count of 0, so the first get reads the store again
  // instead of trusting these initial values.
  const snapshot = useRef({ version: -1, places: store.places, loaded: store.loaded, canAddMore: store.canAddMore });
  const subscribe = (listener: () => void) =>
    store.addListener(() => {
      // The count must move before the listener runs: React calls get from inside it, and with the
      // old count would be handed the same object and skip the render.
      version.current++;
      listener();
    });
  // React compares snapshots by identity, and a fresh object on every call would make it render
  // without end. The same object is therefore returned until the count changes. After one
  // notification the count is 1 and the held version 0, so a new object is built once and then
  // reused.
  const get = () => {
    if (snapshot.current.version !== version.current) {
      // The three values are copied together, so one render never mixes the places of one
      // notification with the flags of another.
      snapshot.current = { version: version.current, places: store.places, loaded: store.loaded, canAddMore: store.canAddMore };
    }
    return snapshot.current;
  };
  // The second get is the server snapshot; it reads the same store.
  return useSyncExternalStore(subscribe, get, get);
}

/**
 * Selection and event are a draft held here. They reach the caller only through sheet.close, from
 * Done or "Remove place"; dismissing the sheet drops them.
 */
function PlacePickerSheet({ current, repeats, deps }: { current: PlaceChoice | undefined; repeats: boolean; deps: PlacePickerDeps }) {
  const sheet = useTavroSheet<PlacePickerResult>();
  const { isDark, palette } = useTavroContext();
  const store = deps.store ?? PlacesStore.instance;
  const reminders = deps.reminders ?? LocationReminders.instance;
  const haptics = deps.haptics ?? service(hapticsService);
  // loaded tells an empty list from one not read yet: the "no places" text waits for it, and until
  // then the space stays blank.
  const { places: held, loaded, canAddMore } = usePlacesStore(store);
  // A place read without a usable id cannot be linked: it is not offered.
  const places = useMemo(() => held.filter((place) => place.hasUsableId), [held]);
  // The id is kept rather than the place, so each lookup gives the store's present version of it.
  // The initial value is read on the first render only.
  const [selectedId, setSelectedId] = useState<string | undefined>(current?.place.id);
  const [event, setEvent] = useState<LocationEvent>(current?.event ?? LocationEvent.arrive);
  // A ref, not state, because addPlace and done read it after an await, when the values captured
  // by their render may be out of date.
  const open = useRef(true);
  useEffect(() => {
    // Not awaited: the list draws with what the store holds, and a later notification redraws it
    // through usePlacesStore.
    void store.refreshIfNeeded();
    return () => {
      open.current = false;
    };
  }, [store]);

  // A newly saved place becomes the selection, but the picker stays open so that the event can
  // still be chosen. Dismissing the save sheet yields none and leaves the earlier selection as it
  // was.
  const addPlace = async () => {
    const place = await showSavePlaceSheet(deps);
    if (place && open.current) setSelectedId(place.id);
  };

  // Place and event are fixed at the tap, before the permission question, and the sheet closes
  // with those values however long the question takes.
  const done = async () => {
    // With nothing selected, or an id the store does not find, Done closes with the same result as
    // "Remove place" and asks for no permission.
    const place = store.place(selectedId);
    if (!place) {
      sheet?.close({ choice: undefined });
      return;
    }
    // The answer is deliberately not used: the place is linked even when the user refuses, and the
    // places sheet shows its warning while the permission is missing. The callback is read after
    // the permission check, so no dialog appears over a picker that has gone.
    await ensureLocationReminderPermission(() => open.current, reminders);
    // Checked again because the dialogs may have outlasted the sheet.
    if (open.current) sheet?.close({ choice: { place, event } });
  };

  // Used for the hint under the list, which is hidden while the id finds no place.
  const selected = store.place(selectedId);
  const card = isDark ? TavroColors.charcoal : TavroColors.white;
  return (
    // The sheet's own frame (one grab handle, its padding) holds this content.
    <>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[AppTypo.inter(22, 800, palette.onSurface), styles.title]}>
          Remind me at a place
        </Text>
        <NativePressable accessibilityRole="button" accessibilityLabel="Done" onPress={() => void done()} style={styles.done}>
          <Text style={AppTypo.inter(14, 700, TavroColors.white)}>Done</Text>
        </NativePressable>
      </View>
      <Text style={[AppTypo.inter(13, 400, TavroColors.grey), styles.line]}>
        {repeats ? 'Tavro reminds you every time you get there or leave.' : 'Tavro reminds you the next time you get there or leave.'}
      </Text>
      <TavroSegmented values={LocationEvent.values} selected={event} label={LocationEvent.label} onChanged={setEvent} accessibilityLabel="Event" />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {places.length > 0 ? (
          <View style={[styles.card, { backgroundColor: card }]}>
            {places.map((place, i) => {
              // One flag drives the spoken radio state, the icon and the cross-fade key, so they
              // change together.
              const isSelected = place.id === selectedId;
              return (
                <View key={`${place.id}-${i}`}>
                  {i > 0 ? <View style={[styles.divider, { backgroundColor: palette.divider }]} /> : null}
                  <NativePressable
                    accessibilityRole="radio"
                    accessibilityState={{ selected: isSelected, checked: isSelected }}
                    accessibilityLabel={place.name}
                    onPress={() => {
                      // The feedback is neither awaited nor allowed to fail loudly: a rejected
                      // call is swallowed, and the selection moves regardless.
                      haptics.selection().catch(() => undefined);
                      setSelectedId(place.id);
                    }}
                    style={styles.option}
                  >
                    <View style={[styles.tile, { backgroundColor: palette.tintSoft }]}>
                      <Text style={AppTypo.inter(20, 400)}>{place.icon}</Text>
                    </View>
                    <View style={styles.optionBody}>
                      <Text numberOfLines={1} style={AppTypo.inter(15, 600, palette.onSurface)}>
                        {place.name}
                      </Text>
                      <Text style={AppTypo.inter(13, 400, TavroColors.grey)}>{`Within ${place.radiusMeters} m`}</Text>
                    </View>
                    <CrossFade contentKey={isSelected ? 'checked' : 'unchecked'} duration={CHECK_MARK_FADE_MS} testID={`place-mark-${place.id}`}>
                      <AppIcon
                        name={isSelected ? 'check_circle' : 'radio_button_unchecked'}
                        size={22}
                        color={isSelected ? TavroColors.accent : TavroColors.grey}
                      />
                    </CrossFade>
                  </NativePressable>
                </View>
              );
            })}
          </View>
        ) : loaded ? (
          <Text style={AppTypo.inter(13, 400, TavroColors.grey)}>You haven&apos;t saved any places yet. Save one while you&apos;re there.</Text>
        ) : null}
        {canAddMore ? (
          <NativePressable accessibilityRole="button" accessibilityLabel="Save where I am now" onPress={() => void addPlace()} style={styles.addRow}>
            <AppIcon name="my_location" size={20} color={TavroColors.accent} />
            <Text style={AppTypo.inter(15, 600, TavroColors.accent)}>Save where I am now</Text>
          </NativePressable>
        ) : null}
        {current ? (
          <NativePressable accessibilityRole="button" onPress={() => sheet?.close({ choice: undefined })} style={styles.remove}>
            <Text style={AppTypo.inter(15, 600, TavroColors.error)}>Remove place</Text>
          </NativePressable>
        ) : null}
      </ScrollView>
      {selected ? <Text style={[AppTypo.inter(13, 400, TavroColors.grey), styles.hint]}>{LocationEvent.hint(event, selected, repeats)}</Text> : null}
    </>
  );
}

/**
 * The divider's left margin of 64 is the option's padding 12, the tile's 40 and the gap 12, so the
 * line starts under the name; change them together. flexGrow 0 on the list keeps it as tall as its
 * content instead of stretching.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginTop: 4 },
  title: { flex: 1 },
  done: { backgroundColor: TavroColors.accent, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  line: { marginTop: 6, marginBottom: 14 },
  list: { flexGrow: 0, marginTop: 14 },
  listContent: { gap: 12 },
  card: { borderRadius: 18, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 64 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  optionBody: { flex: 1, gap: 2 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  remove: { alignSelf: 'center', paddingVertical: 8 },
  hint: { textAlign: 'center', marginTop: 12, marginBottom: 8 },
});
