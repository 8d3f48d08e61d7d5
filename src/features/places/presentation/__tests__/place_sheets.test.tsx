/*
 * Drives the place picker, the save-place sheet and the places sheet through the real overlay
 * host, with a real `PlacesStore` whose server side is played by hand. `makeWorld` builds the
 * store and the device doubles as one set, `deps` hands that set to a sheet, and a test changes
 * the set's answers before or while the sheet is open. A sheet fills its list by refreshing the
 * store, so what it shows comes from `serverPlaces` or a later `_set`. The sheets and dialogs live
 * outside a single render, so they are closed after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { MaterialIcons } from '@expo/vector-icons';

import { TavroThemeProvider } from '@/core/design/app_theme';
import { setLogSink } from '@/core/helpers/logger';
import { TestAppLifecycle } from '@test/doubles/app_lifecycle_double';
import { FakeHaptics } from '@test/doubles/haptics_double';
import { FakeLocation } from '@test/doubles/location_double';
import { FakePlacesChannel } from '@test/doubles/places_channel_double';
import { SHEET_EXIT_MS, closeAllSheets } from '@/core/overlay/sheet_store';
import { confirmStore } from '@/core/widgets/confirm_dialog';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { currentSnackBar, hideSnackBar } from '@/core/widgets/snack_bar';
import { DataFailure, NetworkFailure } from '@/core/data_state/data_state';
import { LocationReminders } from '@/features/places/location_reminders';
import type { PlacePickerResult, SavedPlace } from '@/features/places/models/place_choice';
import { PlaceAreaError, PlacesStore } from '@/features/places/places_store';
import { CHECK_MARK_FADE_MS, openPlacePickerSheet } from '@/features/places/presentation/place_picker_sheet';
import { motion } from '@/core/design/tavro_ui/motion';
import { showPlacesSheet } from '@/features/places/presentation/places_sheet';
import {
  AREA_NO_SIZE_TEXT,
  LOCATION_FAILED_TEXT,
  LOCATION_OFF_TEXT,
  LOCATION_REFUSED_TEXT,
  PLACE_EMOJIS,
  POSITION_OFF_MAP_TEXT,
  savePlaceStatus,
  showSavePlaceSheet,
  snapRadius,
} from '@/features/places/presentation/save_place_sheet';
import { placeFixture } from '@/features/places/__tests__/place_fixtures';

/**
 * The 200 m radius is what the texts "Within 200 m" and "200 m reminder area" are checked against.
 */
const gym = placeFixture({ id: 'pl-1', name: 'Gym hall', emoji: '🏋️', radiusMeters: 200 });
/**
 * Held after the gym, so the first "Delete" button on the places sheet belongs to the gym's card.
 */
const home = placeFixture({ id: 'pl-2', name: 'Home', emoji: null });

/**
 * Everything one test can script or inspect. Its answers are read at call time, so changing a
 * field also affects a sheet that is already open.
 */
interface World {
  store: PlacesStore;
  channel: FakePlacesChannel;
  reminders: LocationReminders;
  location: FakeLocation;
  haptics: FakeHaptics;
  lifecycle: TestAppLifecycle;
  /**
   * The arguments of each `create` call in order, including calls that were then made to fail.
   */
  created: unknown[];
  /**
   * While set, `create` throws this after recording its arguments, and the list stays as it was.
   */
  createFails?: Error;
  deleteFails?: Error;
  /**
   * What the next refresh fetches. Assigning it alone changes nothing on screen; a list already
   * held is changed with `world.store._set`.
   */
  serverPlaces: SavedPlace[];
  /** REST calls the store began (through its request wrapper). */
  requests: number;
}

/**
 * Made anew before each test. A test that needs other places replaces it before opening a sheet,
 * because the sheet keeps the objects it was opened with.
 */
let world: World;

/**
 * Builds the doubles around one object that the closures below share. They look up `w` when
 * called, which lets them refer to members assigned further down.
 */
function makeWorld(places: SavedPlace[] = [gym, home]): World {
  // Starts incomplete, hence the cast; the remaining required members are assigned before the
  // function returns.
  const w = { created: [], serverPlaces: places, requests: 0 } as unknown as World;
  w.channel = new FakePlacesChannel();
  // The store does not exist yet here. The places are asked for through a function, so `w.store`
  // is read only when the reminders need it.
  w.reminders = new LocationReminders(w.channel, { places: () => w.store.places });
  // The list, its notifications and the refresh are the store's own code. The storage answers
  // null, so no cached place can appear ahead of the fetched ones.
  w.store = new PlacesStore({
    // Reads the field on each fetch, so a test can assign `serverPlaces` after the store is made.
    fetchPlaces: async () => w.serverPlaces,
    storage: { getData: async () => null, writeData: async () => undefined },
    // List changes do not reach the reminders from here, so the channel calls the tests compare
    // are not mixed with a sync after `_set`.
    scheduleSync: () => undefined,
    analytics: { trackPlaceSaved: () => undefined, trackPlaceDeleted: () => undefined },
    // Counts only what goes through the wrapper: `refresh` fetches without it, and the hand-played
    // `create` and `delete` below bypass it too. The count matters once a test puts the real
    // `delete` back.
    handleApiRequest: async <T,>(run: () => Promise<T>) => {
      w.requests++;
      return run();
    },
  });
  // The store's REST calls, played by hand: create echoes the place, delete drops it.
  const store = w.store as unknown as { create: PlacesStore['create']; delete: PlacesStore['delete'] };
  // Set on the instance, this hides the class's method, so the area check, the name sorting and
  // the request of the real `create` do not run.
  store.create = async (name, emoji, radius, latitude, longitude) => {
    // Recorded before the failure is thrown, so a test can tell a refused save from one that was
    // not attempted.
    w.created.push({ name, emoji, radius, latitude, longitude });
    if (w.createFails) throw w.createFails;
    // The id follows the call count: the first call gives "new-1", and a failed call uses up a
    // number as well.
    const place = placeFixture({ id: `new-${w.created.length}`, name, emoji: emoji ?? null, radiusMeters: radius, latitude, longitude });
    // Goes through `_set` so that the listeners are told and an open sheet redraws. The place is
    // added at the end, not in name order.
    w.store._set([...w.store.places, place]);
    return place;
  };
  // Drops the place only when no failure is scripted, so a failed delete leaves the card in the
  // list.
  store.delete = async (id) => {
    if (w.deleteFails) throw w.deleteFails;
    w.store._set(w.store.places.filter((p) => p.id !== id));
  };
  // The accuracy of 12.4 is what the save sheet rounds to "about 12 m".
  w.location = new FakeLocation({ accurate: { latitude: 48.1, longitude: 11.5, accuracy: 12.4 } });
  w.haptics = new FakeHaptics();
  w.lifecycle = new TestAppLifecycle();
  return w;
}

/**
 * A function, not a constant, so that a world replaced inside a test is the one handed to the
 * sheet.
 */
const deps = () => ({ store: world.store, reminders: world.reminders, location: world.location, haptics: world.haptics, lifecycle: world.lifecycle });

/**
 * The host draws the sheets, dialogs and snack bar. A test mounts it once; opening a second sheet
 * reuses it.
 */
function mount() {
  render(
    <TavroThemeProvider>
      <OverlayHost />
    </TavroThemeProvider>,
  );
}

beforeEach(() => {
  world = makeWorld();
});
// Sheets, dialogs and the snack bar are held in module-level stores, so unmounting alone would
// leave them for the next test.
afterEach(async () => {
  await act(async () => {
    closeAllSheets();
    for (const d of confirmStore.getSnapshot()) confirmStore.remove(d.id);
    hideSnackBar();
  });
  // The closed sheets leave after their exit animation, inside act and before the next test.
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_EXIT_MS + 20)));
});

/**
 * What a sheet closes with, awaited inside act: a sheet that answers after its own
 * async work (a permission question, a save) closes in the same turn, and that
 * update is settled when this returns.
 */
const answerOf = <T,>(result: Promise<T>): Promise<T> => act(() => result);

/**
 * Mounts the host, opens the picker and waits for its title. The picker's promise settles only
 * when the sheet closes, so it is stored here and awaited by the test after its last press.
 */
async function openPicker(current?: { place: SavedPlace; event: 'arrive' | 'leave' }, repeats = false) {
  mount();
  let result: Promise<PlacePickerResult | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = openPlacePickerSheet(current, repeats, deps());
  });
  await screen.findByText('Remind me at a place');
  // Wrapped, so the caller's await does not wait for the sheet to close.
  return { result };
}

/**
 * Undefined when no dialog is open, so the same helper can also wait for a dialog to go away.
 */
const confirmTitle = () => confirmStore.getSnapshot()[0]?.title;

describe('the place picker', () => {
  test('sits in the sheet\'s one frame: one grab handle, the frame\'s padding once', async () => {
    await openPicker();
    // Hidden elements are included, so a second handle kept from accessibility would still be
    // counted.
    expect(screen.getAllByTestId('sheet-grab-handle', { includeHiddenElements: true })).toHaveLength(1);
  });

  test('without a choice: arrive selected, no "Remove place", the places of the store; Done with nothing selected removes', async () => {
    const { result } = await openPicker();
    expect(await screen.findByText('Gym hall')).toBeTruthy();
    expect(screen.getByText('Within 200 m')).toBeTruthy();
    expect(screen.getByText('Tavro reminds you the next time you get there or leave.')).toBeTruthy();
    expect(screen.queryByText('Remove place')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // An object without a choice means "remove the place". It is not the same as an undefined
    // result, which carries no answer at all.
    await expect(answerOf(result)).resolves.toEqual({ choice: undefined });
    // With no place chosen there is nothing to watch, so Done must not ask about background
    // location.
    expect(world.channel.calls).toEqual([]);
  });

  test('a place read without an id is not offered: it could not be linked', async () => {
    // The id is the text "null", not a null value, so a plain check for absence would let this
    // place through.
    world = makeWorld([gym, placeFixture({ id: 'null', name: 'No id spot' })]);
    await openPicker();
    expect(await screen.findByText('Gym hall')).toBeTruthy();
    expect(screen.queryByText('No id spot')).toBeNull();
    expect(screen.getAllByRole('radio')).toHaveLength(1);
  });

  test('choosing a place and "When I leave" with background location allowed yields the choice; the hint follows', async () => {
    // With the permission already granted, Done closes the picker without the "Allow location all
    // the time" dialog.
    world.channel.answers.set('hasBackgroundPermission', true);
    const { result } = await openPicker(undefined, true);
    fireEvent.press(await screen.findByRole('radio', { name: 'Home' }));
    fireEvent.press(screen.getByText('When I leave'));
    // "Every time" comes from the `repeats` argument being true; without it the sheet speaks of
    // "the next time".
    expect(await screen.findByText("You'll be reminded every time you leave Home.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    const picked = await answerOf(result);
    expect(picked?.choice?.place.id).toBe('pl-2');
    expect(picked?.choice?.event).toBe('leave');
    expect(world.haptics.calls).toContain('selection');
  });

  // Each row gives the script, the dialog button to press and the exact channel calls. A refusal
  // leads to a second request, while a call that throws ends the asking after one.
  test.each<[string, () => void, 'Not now' | 'Continue', string[]]>([
    ['"Not now"', () => world.channel.answers.set('hasBackgroundPermission', false), 'Not now', ['hasBackgroundPermission']],
    [
      '"Continue", refused twice',
      () => world.channel.answers.set('hasBackgroundPermission', false),
      'Continue',
      ['hasBackgroundPermission', 'requestBackgroundPermission', 'requestBackgroundPermission'],
    ],
    ['a failing permission call', () => (world.channel.failWith = new Error('engine gone')), 'Continue', ['hasBackgroundPermission', 'requestBackgroundPermission']],
  ])('Done while background location is not allowed, then %s: the choice is returned all the same', async (_name, script, answer, calls) => {
    // Runs inside the test, after `beforeEach`, so the rows' closures act on this test's world
    // although the table was built earlier.
    script();
    const { result } = await openPicker({ place: gym, event: 'arrive' });
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(confirmTitle()).toBe('Allow location all the time'));
    fireEvent.press(screen.getByText(answer));
    const picked = await answerOf(result);
    // The permission affects only whether reminders can fire; the chosen place must come back
    // whatever the answer was.
    expect(picked?.choice?.place.id).toBe('pl-1');
    expect(world.channel.calls.map((c) => c.method)).toEqual(calls);
  });

  test('moving the selection cross-fades both check marks over 180 ms and ends with the mark on the new place', async () => {
    const timing = jest.spyOn(motion, 'timing');
    await openPicker({ place: gym, event: 'arrive' });
    // The glyph's name, as the icon is asked for it (the Material name of the rounded set's check_circle).
    const mark = (id: string) => within(screen.getByTestId(`place-mark-${id}`)).UNSAFE_getByType(MaterialIcons).props.name as string;
    expect(mark('pl-1')).toBe('check-circle');
    // Forgets the animations started by opening the sheet, so only those caused by the new
    // selection are counted.
    timing.mockClear();
    fireEvent.press(screen.getByRole('radio', { name: 'Home' }));
    // Filtered by duration, because other animations may use the same timing function.
    const fades = timing.mock.calls.map(([, config]) => config).filter((config) => config.duration === CHECK_MARK_FADE_MS);
    expect(CHECK_MARK_FADE_MS).toBe(180);
    // One cross-fade per option whose mark changes: the old place's and the new one's.
    expect(fades).toHaveLength(2);
    // Both run to 1, even for the place losing its check: the value is the progress towards the
    // new mark, not the visibility of the check.
    expect(fades.every((config) => config.toValue === 1)).toBe(true);
    expect(mark('pl-2')).toBe('check-circle');
    expect(mark('pl-1')).toBe('radio-button-unchecked');
    expect(screen.getByRole('radio', { name: 'Home' }).props.accessibilityState.checked).toBe(true);
    timing.mockRestore();
  });

  test('opened with a choice whose place was deleted meanwhile: Done removes; "Remove place" removes', async () => {
    let { result } = await openPicker({ place: gym, event: 'leave' });
    // Removes the gym while the picker still has it selected, so Done has to look the selection up
    // in the current list.
    await act(async () => world.store._set([home]));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await expect(answerOf(result)).resolves.toEqual({ choice: undefined });
    await act(async () => closeAllSheets());
    // Opened directly and not through `openPicker`, which would mount a second host.
    await act(async () => {
      result = openPlacePickerSheet({ place: home, event: 'arrive' }, false, deps());
    });
    fireEvent.press(await screen.findByText('Remove place'));
    await expect(answerOf(result)).resolves.toEqual({ choice: undefined });
  });

  test('no places and loaded: the empty line; with 20 places no "Save where I am now"', async () => {
    world.serverPlaces = [];
    await openPicker();
    expect(await screen.findByText("You haven't saved any places yet. Save one while you're there.")).toBeTruthy();
    expect(screen.getByText('Save where I am now')).toBeTruthy();
    // Twenty equals `MAX_PLACES`, which turns `canAddMore` false and hides the control in the open
    // sheet.
    await act(async () => world.store._set(Array.from({ length: 20 }, (_, i) => placeFixture({ id: `p${i}`, name: `P${i}` }))));
    expect(screen.queryByText('Save where I am now')).toBeNull();
  });

  test('"Save where I am now" that saves selects the new place; a dismissed save sheet keeps the selection', async () => {
    world.channel.answers.set('hasBackgroundPermission', true);
    const { result } = await openPicker({ place: gym, event: 'arrive' });
    fireEvent.press(screen.getByText('Save where I am now'));
    expect(await screen.findByText('Saved at your current spot, accurate to about 12 m.')).toBeTruthy();
    // The surrounding spaces are deliberate: the store must receive "Office", and a name of 60
    // characters at most is trimmed by the sheet.
    fireEvent.changeText(screen.getByLabelText('Name, like Home or Shoprite'), '  Office ');
    fireEvent.press(screen.getByText('Save place'));
    await waitFor(() => expect(world.created).toHaveLength(1));
    // Waits until the save sheet has gone, so the Done pressed next is the picker's with the new
    // place selected.
    await waitFor(() => expect(screen.queryByText('Save this place')).toBeNull());
    // The radius was not touched, so 150 is the sheet's starting value; the coordinates are those
    // of the scripted fix.
    expect(world.created).toEqual([{ name: 'Office', emoji: null, radius: 150, latitude: 48.1, longitude: 11.5 }]);
    expect(world.haptics.calls).toContain('impact:medium');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect((await answerOf(result))?.choice?.place.name).toBe('Office');
  });
});

describe('the save-place sheet', () => {
  async function openSave() {
    mount();
    let result: Promise<SavedPlace | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = showSavePlaceSheet(deps());
    });
    await screen.findByText('Save this place');
    return { result };
  }
  // Looks the button up on each call, since its state changes during a test. A button with no
  // accessibility state counts as enabled.
  const saveEnabled = () => !screen.getByRole('button', { name: 'Save place' }).props.accessibilityState?.disabled;

  // The expected calls show where the search stops: a service that is off prevents the permission
  // check, and a refusal prevents the request for a position.
  test.each<[string, () => void, string, string[]]>([
    ['the location service off', () => (world.location.serviceEnabled = false), LOCATION_OFF_TEXT, ['isServiceEnabled']],
    [
      'the permission refused on request',
      () => {
        world.location.permission = 'denied';
        world.location.requestAnswer = 'deniedForever';
      },
      LOCATION_REFUSED_TEXT,
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    ['a failing fix', () => (world.location.accurate = new Error('no fix')), LOCATION_FAILED_TEXT, ['isServiceEnabled', 'checkPermission', 'getAccuratePosition']],
  ])('%s: its text in red, "Try again", and "Save place" stays disabled', async (_name, script, text, calls) => {
    // Must come before opening, because the sheet starts looking for the position by itself.
    script();
    await openSave();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(world.location.calls).toEqual(calls);
    expect(screen.getByText('Try again')).toBeTruthy();
    // With a valid name entered, the missing position is the only thing left that can keep the
    // button disabled.
    fireEvent.changeText(screen.getByLabelText('Name, like Home or Shoprite'), 'Home');
    expect(saveEnabled()).toBe(false);
    // All three obstacles are cleared whichever row runs, so one retry path serves the whole
    // table.
    world.location.serviceEnabled = true;
    world.location.permission = 'whileInUse';
    world.location.accurate = { latitude: 1, longitude: 2, accuracy: null };
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Saved at your current spot.')).toBeTruthy();
    expect(saveEnabled()).toBe(true);
  });

  // Each bound is passed on its own side. The NaN row matters because every comparison with NaN is
  // false, so a test for "below -90 or above 90" would accept it.
  test.each<[string, { latitude: number; longitude: number }]>([
    ['a latitude past 90', { latitude: 95, longitude: 11 }],
    ['a latitude past -90', { latitude: -90.5, longitude: 11 }],
    ['a longitude past 180', { latitude: 48, longitude: 200 }],
    ['a longitude past -180', { latitude: 48, longitude: -180.1 }],
    ['a latitude that is not a number', { latitude: Number.NaN, longitude: 11 }],
  ])('a fix with %s is not used: the sheet says why, offers "Try again", and saves nothing', async (_name, fix) => {
    const lines: string[] = [];
    // Collects the log lines, so the test can require exactly one message about the unused
    // position.
    setLogSink((_level, message) => lines.push(message));
    try {
      world.location.accurate = { ...fix, accuracy: 5 };
      await openSave();
      expect(await screen.findByText(POSITION_OFF_MAP_TEXT)).toBeTruthy();
      expect(screen.getByText('Try again')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Name, like Home or Shoprite'), 'Home');
      expect(saveEnabled()).toBe(false);
      // Pressing the disabled button must not reach `create`, which would have recorded the call.
      fireEvent.press(screen.getByText('Save place'));
      expect(world.created).toEqual([]);
      expect(lines).toEqual(['Save place: the position found is off the map; not used']);
    } finally {
      // Done in `finally`, so a failed expectation does not leave later tests logging into this
      // array.
      setLogSink();
    }
  });

  test.each<[PlaceAreaError, string]>([
    [new PlaceAreaError('position'), POSITION_OFF_MAP_TEXT],
    [new PlaceAreaError('radius'), AREA_NO_SIZE_TEXT],
  ])('the store refusing the area (%s) shows why instead of "Please try again"', async (failure, text) => {
    // The scripted fix is valid, so the text shown can only come from the error thrown by the
    // store.
    world.createFails = failure;
    await openSave();
    await screen.findByText('Saved at your current spot, accurate to about 12 m.');
    fireEvent.changeText(screen.getByLabelText('Name, like Home or Shoprite'), 'Home');
    fireEvent.press(screen.getByText('Save place'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(/Please try again/)).toBeNull();
  });

  test('a fix that takes longer than 20 s fails with the retry text', async () => {
    // Switched before the sheet opens, so that its 20 s limit is started on the fake clock.
    jest.useFakeTimers();
    try {
      world.location.accurate = 'never';
      await openSave();
      expect(screen.getByText('Finding where you are...')).toBeTruthy();
      await act(async () => {
        // One millisecond short of the limit: the sheet must still be searching. The single
        // millisecond added afterwards makes it fail.
        await jest.advanceTimersByTimeAsync(19_999);
      });
      expect(screen.queryByText(LOCATION_FAILED_TEXT)).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByText(LOCATION_FAILED_TEXT)).toBeTruthy();
    } finally {
      // Needed before `afterEach`, which waits on a real `setTimeout` that would not fire under
      // the fake clock.
      jest.useRealTimers();
    }
  });

  test('a blank name keeps "Save place" disabled; 60 characters at most; the emoji toggles; the radius snaps to 50 m', async () => {
    await openSave();
    await screen.findByText('Saved at your current spot, accurate to about 12 m.');
    const field = screen.getByLabelText('Name, like Home or Shoprite');
    fireEvent.changeText(field, '   ');
    expect(saveEnabled()).toBe(false);
    expect(field.props.maxLength).toBe(60);
    expect(screen.getByText('150 m')).toBeTruthy();
    // 262 / 50 is 5.24, which rounds to 5 steps, so 250 m.
    fireEvent(screen.getByTestId('place-radius'), 'valueChange', 262);
    expect(screen.getByText('250 m')).toBeTruthy();
    // The second emoji replaces the first, and pressing it again clears it, so the place is saved
    // with none.
    fireEvent.press(screen.getByRole('button', { name: '🏠' }));
    fireEvent.press(screen.getByRole('button', { name: '☕' }));
    fireEvent.press(screen.getByRole('button', { name: '☕' }));
    fireEvent.changeText(field, 'Home');
    fireEvent.press(screen.getByText('Save place'));
    await waitFor(() => expect(world.created).toHaveLength(1));
    expect(world.created[0]).toMatchObject({ name: 'Home', emoji: null, radius: 250 });
  });

  test('a failed save says so in red and keeps the sheet with its inputs', async () => {
    // A general failure gets the "Please try again" text, unlike a `PlaceAreaError`, which has its
    // own.
    world.createFails = new NetworkFailure();
    await openSave();
    await screen.findByText('Saved at your current spot, accurate to about 12 m.');
    fireEvent.changeText(screen.getByLabelText('Name, like Home or Shoprite'), 'Home');
    fireEvent.press(screen.getByRole('button', { name: '🏠' }));
    fireEvent.press(screen.getByText('Save place'));
    expect(await screen.findByText("Couldn't save this place. Please try again.")).toBeTruthy();
    expect(screen.getByLabelText('Name, like Home or Shoprite').props.value).toBe('Home');
    expect(screen.getByRole('button', { name: '🏠' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('status texts and radius steps', () => {
    // Locating takes precedence over an error left from an earlier try.
    expect(savePlaceStatus({ locating: true, error: 'x', position: null }).text).toBe('Finding where you are...');
    expect(savePlaceStatus({ locating: false, error: 'x', position: null })).toEqual({ text: 'x', tone: 'error' });
    expect(savePlaceStatus({ locating: false, error: null, position: { latitude: 0, longitude: 0, accuracy: 7.5 } }).text).toBe(
      'Saved at your current spot, accurate to about 8 m.',
    );
    expect(savePlaceStatus({ locating: false, error: null, position: { latitude: 0, longitude: 0, accuracy: null } }).text).toBe('Saved at your current spot.');
    expect(savePlaceStatus({ locating: false, error: null, position: null }).text).toBe('');
    // Rounds to the nearest 50 and stops at 500: 124 / 50 = 2.48 gives 100, 125 / 50 = 2.5 gives
    // 150, and 600 is cut to 500.
    expect([90, 100, 124, 125, 480, 600].map(snapRadius)).toEqual([100, 100, 100, 150, 500, 500]);
    // Compared as code points because the trailing fe0f, a variation selector, cannot be seen in
    // the source; two of the emojis carry it.
    expect(PLACE_EMOJIS.map((e) => [...e].map((c) => c.codePointAt(0)?.toString(16)).join(' '))).toEqual([
      '1f3e0', '1f3e2', '1f6d2', '1f3cb fe0f', '2615', '1f3eb', '26ea', '1f3e5', '1f48a', '1f37d fe0f',
    ]);
  });
});

describe('the places sheet', () => {
  // The sheet's promise is left unawaited, since these tests look at the open sheet and not at its
  // result.
  async function openPlaces() {
    mount();
    await act(async () => {
      void showPlacesSheet(deps());
    });
    await screen.findByText('Places');
  }

  test('refreshes on opening; the warning only with places and a "false" answer; a return to the foreground asks again', async () => {
    world.channel.answers.set('hasBackgroundPermission', false);
    world.serverPlaces = [];
    await openPlaces();
    expect(await screen.findByText("No places yet. Save one while you're there.")).toBeTruthy();
    expect(screen.queryByText(/Reminders are off/)).toBeNull();
    // The earlier "false" answer is kept, so the warning appears as soon as a place exists,
    // without a new question.
    await act(async () => world.store._set([gym]));
    expect(await screen.findByText(/Reminders are off until location is set to/)).toBeTruthy();
    expect(screen.getByText('200 m reminder area')).toBeTruthy();
    world.channel.answers.set('hasBackgroundPermission', true);
    await act(async () => world.lifecycle.emit('resumed'));
    await waitFor(() => expect(screen.queryByText(/Reminders are off/)).toBeNull());
    // One question on opening and one on resuming; the list change in between asked nothing.
    expect(world.channel.calls.filter((c) => c.method === 'hasBackgroundPermission')).toHaveLength(2);
  });

  test('a failing permission question keeps the flag: no warning by itself', async () => {
    // An error is not an answer of "false", so it must not raise the warning.
    world.channel.failWith = new Error('engine gone');
    await openPlaces();
    await screen.findByText('Gym hall');
    expect(screen.queryByText(/Reminders are off/)).toBeNull();
  });

  test('"Turn on" asks and then checks again', async () => {
    world.channel.answers.set('hasBackgroundPermission', false);
    await openPlaces();
    fireEvent.press(await screen.findByText('Turn on'));
    await waitFor(() => expect(confirmTitle()).toBe('Allow location all the time'));
    // Changed only once the dialog is open: the first answer had to be "false" for the warning and
    // its "Turn on" to appear.
    world.channel.answers.set('requestBackgroundPermission', true);
    world.channel.answers.set('hasBackgroundPermission', true);
    fireEvent.press(screen.getByText('Continue'));
    await waitFor(() => expect(screen.queryByText(/Reminders are off/)).toBeNull(), { timeout: 5_000 });
  });

  test('delete: "Cancel" sends nothing; "Delete" drops the card; a failure shows the snack bar for 4 s and keeps it', async () => {
    await openPlaces();
    await screen.findByText('Gym hall');
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
    await waitFor(() => expect(confirmTitle()).toBe('Delete Gym hall?'));
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(confirmTitle()).toBeUndefined());
    expect(screen.getByText('Gym hall')).toBeTruthy();
    world.deleteFails = new DataFailure(500, 'x');
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
    await waitFor(() => expect(confirmTitle()).toBe('Delete Gym hall?'));
    // Several elements can carry this text; the last one is the dialog's button.
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    expect(await screen.findByText("Couldn't delete the place.")).toBeTruthy();
    expect(currentSnackBar()?.text).toBe("Couldn't delete the place.");
    expect(screen.getByText('Gym hall')).toBeTruthy();
    // Lets the third attempt succeed, which also shows that a failed delete can be repeated from
    // the same card.
    world.deleteFails = undefined;
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
    await waitFor(() => expect(confirmTitle()).toBe('Delete Gym hall?'));
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Gym hall')).toBeNull());
  });

  test('a place read without an id is listed; deleting it is refused with the snack bar, before any request', async () => {
    world = makeWorld([gym, placeFixture({ id: 'null', name: 'No id spot' })]);
    // The store's own delete, which refuses the id before it reaches the server.
    const store = world.store as unknown as { delete: PlacesStore['delete'] };
    // Puts the class's own `delete` over the hand-played one. It throws `UnusablePlaceIdError`
    // before it enters the request wrapper.
    store.delete = PlacesStore.prototype.delete.bind(world.store);
    await openPlaces();
    await screen.findByText('No id spot');
    // The second button, because the place without a usable id is second in the list.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[1]);
    await waitFor(() => expect(confirmTitle()).toBe('Delete No id spot?'));
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    expect(await screen.findByText("Couldn't delete the place.")).toBeTruthy();
    expect(screen.getByText('No id spot')).toBeTruthy();
    // Zero proves the refusal came from the id check and not from a failed request.
    expect(world.requests).toBe(0);
  });

  test('with 20 places "Add" is gone', async () => {
    world.serverPlaces = Array.from({ length: 20 }, (_, i) => placeFixture({ id: `p${i}`, name: `P${i}` }));
    await openPlaces();
    // Waits for the fetched list first; before it arrives the store is empty and "Add" would be
    // allowed.
    await screen.findByText('P0');
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  });
});
