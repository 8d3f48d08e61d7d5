/**
 * The save-place sheet: takes the phone's position as soon as it opens and stores it as a
 * new place with a name, an optional emoji and a reminder radius. Yields the saved place,
 * or none when dismissed. Work that ends after the sheet closed changes nothing on it.
 */
import Slider from '@react-native-community/slider';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable as NativePressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { inter } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { TavroBareSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { useTavroSheet } from '@/core/design/tavro_ui/sheet_scope';
import { roundHalfAwayFromZero } from '@/core/helpers/app_math';
import { log } from '@/core/helpers/logger';
import { hapticsService, type HapticsAdapter } from '@/core/platform/haptics';
import { service } from '@/core/services/service_registry';
import { accurateFix, type AccuratePosition, type LocationAdapter } from '@/core/platform/location';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { CustomRoundedButton } from '@/core/widgets/custom_rounded_button';
import { isOnMap, type SavedPlace } from '@/features/places/models/place_choice';
import { PlaceAreaError, PlacesStore } from '@/features/places/places_store';
import { sessionDepsService } from '@/features/utils/providers/session_deps';
import { PLACE_ACCENT, PLACE_GREY, placeFieldColor, PlaceSheetHandle, placeSheetColor } from './place_sheet_style';

/**
 * This text and the refused and off-map ones travel as the message of a LocateFailure and are
 * shown to the user word for word.
 */
export const LOCATION_OFF_TEXT = 'Turn on location to save this spot.';
export const LOCATION_REFUSED_TEXT = 'Tavro needs your location to save this spot.';
/**
 * The fallback for any other error while finding the spot, such as a position call that throws.
 */
export const LOCATION_FAILED_TEXT = "Couldn't find where you are. Try again outside or near a window.";
/** A fix whose latitude or longitude is off the map: no reminder could ever be raised there. */
export const POSITION_OFF_MAP_TEXT = "Your phone gave a position that isn't on the map, so it can't be saved. Try again.";
/** A reminder area of 0 m or less (the slider never gives one; the store refuses it all the same). */
export const AREA_NO_SIZE_TEXT = "The reminder area must be larger than 0 m, so this place can't be saved.";
/**
 * Each emoji is the list key, the spoken label and the value stored with the place, so an entry
 * must not appear twice.
 */
export const PLACE_EMOJIS = ['🏠', '🏢', '🛒', '🏋️', '☕', '🏫', '⛪', '🏥', '💊', '🍽️'];
/**
 * Also the origin of the grid in snapRadius, not just its lower end.
 */
export const MIN_RADIUS = 100;
/**
 * Must lie a whole number of steps above the minimum for the top to be on the grid: (500 - 100) /
 * 50 = 8.
 */
export const MAX_RADIUS = 500;
export const RADIUS_STEP = 50;

/** The device pieces the place sheets use; tests hand in doubles. */
export interface PlaceSheetDeps {
  /**
   * When left out, the position service comes from the session deps, haptics from the service
   * registry and the store from its shared instance.
   */
  location?: LocationAdapter;
  haptics?: HapticsAdapter;
  store?: PlacesStore;
}

/**
 * Marks failures whose message is already written for the user; locate tells them apart by
 * instanceof and hides the text of everything else.
 */
class LocateFailure extends Error {}

/** The status line: what the sheet says about finding the spot. */
export function savePlaceStatus(state: { locating: boolean; error: string | null; position: AccuratePosition | null }): {
  text: string;
  tone: 'grey' | 'error';
} {
  // The order decides what is seen. A running search hides an old error, and an error hides a
  // found position, which matters when a save fails while the position is still held.
  if (state.locating) return { text: 'Finding where you are...', tone: 'grey' };
  if (state.error !== null) return { text: state.error, tone: 'error' };
  if (state.position !== null) {
    const accuracy = state.position.accuracy;
    // A fix can come without a usable accuracy. Null, NaN and infinity leave the number out rather
    // than print it.
    if (accuracy === null || !Number.isFinite(accuracy)) return { text: 'Saved at your current spot.', tone: 'grey' };
    // An accuracy of 12.4 reads "about 12 m".
    return { text: `Saved at your current spot, accurate to about ${roundHalfAwayFromZero(accuracy)} m.`, tone: 'grey' };
  }
  return { text: '', tone: 'grey' };
}

/** Opens the save-place sheet; the saved place, or none when dismissed. */
export function showSavePlaceSheet(deps: PlaceSheetDeps = {}): Promise<SavedPlace | undefined> {
  return showTavroSheet<SavedPlace>(<SavePlaceSheet deps={deps} />, { bare: true, accessibilityLabel: 'Save this place' });
}

/**
 * Two flows share this state: locate fills position or error, and save needs the position and a
 * name. Both go on after a dismissal, so each checks open before touching the sheet.
 */
function SavePlaceSheet({ deps }: { deps: PlaceSheetDeps }) {
  const sheet = useTavroSheet<SavedPlace>();
  const { isDark, palette } = useTavroContext();
  // The installed platform's position service, the one "send location" uses.
  const location = deps.location ?? service(sessionDepsService).location;
  const haptics = deps.haptics ?? service(hapticsService);
  const store = deps.store ?? PlacesStore.instance;
  const [name, setName] = useState('');
  const [emoji, setEmoji] = useState<string | null>(null);
  // Starts on the grid, one step above the minimum: 100 + 50.
  const [radius, setRadius] = useState(150);
  const [position, setPosition] = useState<AccuratePosition | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts true so that the first render, before the effect has run, shows the search text and not
  // the "Try again" button.
  const [locating, setLocating] = useState(true);
  const [saving, setSaving] = useState(false);
  // Read after awaits, where a captured state value could be out of date.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Run by the effect on opening and by "Try again". useCallback keeps it the same function while
  // location is the same; otherwise the effect would start a new search after every render.
  const locate = useCallback(async () => {
    setLocating(true);
    setError(null);
    try {
      // Comes before the permission, so the user is not asked for access while location is
      // switched off altogether.
      if (!(await location.isServiceEnabled())) throw new LocateFailure(LOCATION_OFF_TEXT);
      let permission = await location.checkPermission();
      // Only 'denied' leads to a question. Any other value that is not a grant falls through to
      // the refused text without a dialog.
      if (permission === 'denied') permission = await location.requestPermission();
      // Access while in use is enough to save a spot; background access is asked for separately,
      // when a place is linked or from the places sheet.
      if (permission !== 'whileInUse' && permission !== 'always') throw new LocateFailure(LOCATION_REFUSED_TEXT);
      const fix = await accurateFix(location);
      // Checked before the position is kept, so an unusable fix never enables "Save place". The
      // log line leaves the coordinates out.
      if (!isOnMap(fix.latitude, fix.longitude)) {
        log.warn('Save place: the position found is off the map; not used');
        throw new LocateFailure(POSITION_OFF_MAP_TEXT);
      }
      if (open.current) setPosition(fix);
    } catch (failure) {
      // position stays null after a failed search, which is what brings up "Try again".
      if (open.current) setError(failure instanceof LocateFailure ? failure.message : LOCATION_FAILED_TEXT);
    } finally {
      if (open.current) setLocating(false);
    }
  }, [location]);

  useEffect(() => {
    void locate();
  }, [locate]);

  // The trimmed text is both tested and stored: " Home " is saved as "Home", and a name of spaces
  // counts as empty.
  const trimmed = name.trim();
  // Emoji and accuracy play no part: a place can be saved without an emoji and from a fix of any
  // accuracy.
  const canSave = position !== null && trimmed !== '';

  const save = async () => {
    // Repeats the button's condition, which also lets the compiler treat position as present
    // below.
    if (trimmed === '' || position === null) return;
    setSaving(true);
    try {
      // The spot is the one found by the last successful search, not a new reading at the moment
      // of saving.
      const place = await store.create(trimmed, emoji, roundHalfAwayFromZero(radius), position.latitude, position.longitude);
      // Signals the save even when the sheet has already gone; a failed vibration is swallowed so
      // it cannot look like a failed save.
      haptics.impact('medium').catch(() => undefined);
      // Hands the place to whoever awaits showSavePlaceSheet; the picker then selects it. If the
      // sheet was dismissed during the save, the place stays stored but the caller has received
      // none.
      if (open.current) sheet?.close(place);
    } catch (failure) {
      // Without the sheet there is nowhere to show the message. The finally block still runs.
      if (!open.current) return;
      // The store's refusal names its cause: 'position' gets the off-map text, any other problem
      // the area text. A failure that is a plain string is shown as it is, and other errors only
      // as a general request to try again. Name, radius and position are kept.
      if (failure instanceof PlaceAreaError) setError(failure.problem === 'position' ? POSITION_OFF_MAP_TEXT : AREA_NO_SIZE_TEXT);
      else setError(`Couldn't save this place. ${typeof failure === 'string' ? failure : 'Please try again.'}`);
    } finally {
      if (open.current) setSaving(false);
    }
  };

  // Derived on each render instead of stored, so the line cannot disagree with the three states
  // behind it.
  const status = savePlaceStatus({ locating, error, position });
  const field = placeFieldColor(isDark);
  return (
    <TavroBareSheet>
      <View style={[styles.panel, { backgroundColor: placeSheetColor(isDark) }]}>
        <PlaceSheetHandle />
        <Text accessibilityRole="header" style={inter(22, 800, palette.onSurface)}>
          Save this place
        </Text>
        <Text accessibilityLiveRegion="polite" style={[inter(13, 400, status.tone === 'error' ? TavroColors.error : PLACE_GREY), styles.status]}>
          {status.text}
        </Text>
        {position === null && !locating ? (
          <NativePressable accessibilityRole="button" onPress={() => void locate()} style={styles.retry}>
            <Text style={inter(14, 600, PLACE_ACCENT)}>Try again</Text>
          </NativePressable>
        ) : null}
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder="Name, like Home or Shoprite"
          accessibilityLabel="Name, like Home or Shoprite"
          placeholderTextColor={PLACE_GREY}
          autoCapitalize="words"
          maxLength={60}
          style={[styles.field, inter(16, 400, palette.onSurface), { backgroundColor: field }]}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.emojis}>
          {PLACE_EMOJIS.map((e) => {
            // Tapping the selected emoji clears it to null, which is how a choice is undone.
            const selected = emoji === e;
            return (
              <NativePressable
                key={e}
                accessibilityRole="button"
                accessibilityLabel={e}
                accessibilityState={{ selected }}
                onPress={() => setEmoji(selected ? null : e)}
                style={[
                  styles.emoji,
                  { backgroundColor: selected ? withOpacity(PLACE_ACCENT, 0.15) : field, borderColor: selected ? PLACE_ACCENT : 'transparent' },
                ]}
              >
                <Text style={inter(20, 400)}>{e}</Text>
              </NativePressable>
            );
          })}
        </ScrollView>
        <View style={styles.radiusRow}>
          <Text style={inter(15, 600, palette.onSurface)}>Reminder area</Text>
          <Text style={inter(15, 600, PLACE_ACCENT)}>{`${roundHalfAwayFromZero(radius)} m`}</Text>
        </View>
        <Slider
          accessibilityLabel="Reminder area"
          testID="place-radius"
          minimumValue={MIN_RADIUS}
          maximumValue={MAX_RADIUS}
          step={RADIUS_STEP}
          value={radius}
          onValueChange={(value: number) => setRadius(snapRadius(value))}
          minimumTrackTintColor={PLACE_ACCENT}
          maximumTrackTintColor={withOpacity(PLACE_GREY, 0.3)}
          thumbTintColor={PLACE_ACCENT}
        />
        <Text style={[inter(12, 400, PLACE_GREY), styles.hint]}>Bigger areas remind you sooner but may blur with places next door.</Text>
        <CustomRoundedButton text="Save place" isLoading={saving} onPressed={canSave ? () => void save() : undefined} />
      </View>
    </TavroBareSheet>
  );
}

/** A slider value on the 50 m grid between 100 and 500. */
export function snapRadius(value: number): number {
  // Counts steps from the minimum, rounds to a whole step and scales back: 237 gives 137 / 50 =
  // 2.74, so 3 steps and 250.
  const snapped = MIN_RADIUS + roundHalfAwayFromZero((value - MIN_RADIUS) / RADIUS_STEP) * RADIUS_STEP;
  // Clamping comes last because rounding can leave the range: 530 gives 8.6, so 9 steps and 550,
  // cut to 500; 60 gives -0.8, so -1 step and 50, raised to 100.
  return Math.min(MAX_RADIUS, Math.max(MIN_RADIUS, snapped));
}

/**
 * The status keeps a minimum height so that an empty text still holds its space. Each emoji has a
 * border even when unselected, only transparent, so selecting one does not change its layout.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 32, borderTopRightRadius: 32, paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
  status: { minHeight: 18 },
  retry: { alignSelf: 'flex-start', paddingVertical: 4 },
  field: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14 },
  emojis: { gap: 8 },
  emoji: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
  radiusRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  hint: { marginBottom: 4 },
});
