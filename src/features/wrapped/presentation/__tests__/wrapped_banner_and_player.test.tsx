/*
 * Mounts the year-review banner and player in the app's own navigator and checks what they show,
 * play, record and restore. Fresh doubles and a fresh store are made before each test, and deps()
 * hands them to the player's page. A test puts a review straight into the store, either before
 * opening the player or while the banner is mounted, and then acts through presses, touches or the
 * router. Results are read from the screen, the store and the lists the doubles keep.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AppRouter } from '@/core/constants/app_router';
import { AppNavigator } from '@/core/navigation/app_navigator';
import type { ScreenTable } from '@/core/navigation/navigation_types';
import { openPageCount } from '@/core/navigation/pages';
import { placeholderScreenTable } from '@test/support/navigation/placeholder_screens';
import { FakeAudio } from '@test/doubles/audio_double';
import type { HapticsAdapter } from '@/core/platform/haptics';
import { MemorySecureStorage } from '@test/doubles/secure_storage_double';
import { FakeSystemBars } from '@/core/platform/system_bars';
import { FakeSystemUi } from '@test/doubles/system_ui_double';
import { WrappedInfo } from '@/features/wrapped/models/wrapped_info';
import { openWrapped, WrappedPage } from '@/features/wrapped/presentation/open_wrapped';
import { WrappedBanner } from '@/features/wrapped/presentation/wrapped_banner';
import type { WrappedScreenDeps } from '@/features/wrapped/presentation/wrapped_screen';
import { WrappedStore } from '@/features/wrapped/service/wrapped_store';
import { generatingWrappedJson, wrappedJson } from '@test/support/wrapped_script';
import { resetTestServices } from '@test/support/test_services';

let store: WrappedStore;
let haptics: string[];
let systemUi: FakeSystemUi;
let systemBars: FakeSystemBars;
let audio: FakeAudio;
let storage: MemorySecureStorage;
let shared: string[];

/**
 * Made once for the whole file, yet it looks up `haptics` at call time, so it records into the
 * array that beforeEach has just assigned.
 */
const fakeHaptics: HapticsAdapter = {
  impact: async (strength) => void haptics.push(strength),
  selection: async () => void haptics.push('selection'),
};

/**
 * A function rather than a constant, because the variables it gathers have no value until
 * beforeEach has run. The music setting is read and written through the in-memory storage, which
 * lets a test seed it beforehand.
 */
function deps(): Partial<WrappedScreenDeps> {
  return {
    store,
    haptics: fakeHaptics,
    systemUi,
    systemBars,
    music: { audio, getData: (k) => storage.getItem(k), writeData: (k, v) => storage.setItem(k, v) },
    // Records the slide's id and the year in place of a real share; the summary of 2025 becomes
    // "summary:2025".
    sharePreview: async (slide, year) => void shared.push(`${slide.id}:${year}`),
  };
}

beforeEach(() => {
  // Built by hand with no token and with analytics calls that do nothing, so afterEach also has to
  // reset it by hand.
  store = new WrappedStore({
    getToken: async () => null,
    analytics: { trackWrappedOpened: () => undefined, trackWrappedFinished: () => undefined },
  });
  haptics = [];
  systemUi = new FakeSystemUi();
  systemBars = new FakeSystemBars();
  audio = new FakeAudio();
  storage = new MemorySecureStorage();
  shared = [];
});
afterEach(() => {
  store.reset();
  resetTestServices();
});

/** The app's navigator with the year review's page, and `first` as its first screen. */
async function renderApp(first: () => React.JSX.Element = () => <></>) {
  // Later keys win in the spread: the splash and the review's page replace their placeholders,
  // while the other screens stay placeholders.
  const table: ScreenTable = { ...placeholderScreenTable, splash: first, wrapped: WrappedPage };
  const view = render(<AppNavigator screens={table} linking={false} />);
  // Waits until the navigator reports its first path, so that a test does not open or pop pages
  // before navigation is up.
  await waitFor(() => expect(AppRouter.currentPath()).toBe('/splash'));
  return view;
}

/**
 * deps() runs inside the `open` callback, thus at the press and not at the render.
 */
const renderBanner = () => renderApp(() => <WrappedBanner store={store} haptics={fakeHaptics} open={() => openWrapped(deps())} />);

/** Whether the player's page is on the root stack. */
const playerOpen = () => screen.queryByTestId('wrapped-screen') !== null;

describe('the banner', () => {
  it('takes no room without a review, and starts one load', async () => {
    await renderBanner();
    // An empty async act lets pending effects and promise callbacks run before the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('wrapped-banner')).toHaveStyle({ height: 0 });
    expect(store.lastFetch).not.toBeNull();
  });

  // The columns are test name, review JSON, title, subtitle and the test id of the mark. The last
  // row sets both conditions at once: a review that is generating and already viewed must still
  // show the generating text and spinner, so the status outranks the viewed flag.
  test.each<[string, Record<string, unknown>, string, string, string]>([
    ['generating', generatingWrappedJson(2025), 'Wrapping up your year', 'Tavro is looking back at everything you got done.', 'wrapped-banner-spinner'],
    ['ready', wrappedJson(2025), 'Your 2025 Wrapped is here', 'See what your year with Tavro looked like.', 'wrapped-banner-play'],
    ['viewed', wrappedJson(2025, { viewed: true }), 'Your 2025 Wrapped', 'Watch it again or share a card.', 'wrapped-banner-play'],
    ['generating and viewed', wrappedJson(2025, { viewed: true, status: 'generating' }), 'Wrapping up your year', 'Tavro is looking back at everything you got done.', 'wrapped-banner-spinner'],
  ])('%s', async (_name, json, title, subtitle, mark) => {
    await renderBanner();
    // The data is assigned directly and the listeners are told by hand; act applies the resulting
    // render before the queries below.
    act(() => {
      store.data = WrappedInfo.fromJson(json);
      store.notifyListeners();
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByTestId(mark)).toBeTruthy();
  });

  // With the status "failed" both isReady and isGenerating are false, even though the review has
  // slides.
  it('a failed review shows no banner', async () => {
    await renderBanner();
    act(() => {
      store.data = WrappedInfo.fromJson(wrappedJson(2025, { status: 'failed' }));
      store.notifyListeners();
    });
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the player', () => {
  // Takes the user's route: mount the banner, give it a review, press it. getByRole throws unless
  // exactly one button is on screen, so the review must be one for which the banner shows. The
  // last act lets the page open and its asynchronous setup settle.
  async function openFromBanner(json: Record<string, unknown>) {
    await renderBanner();
    act(() => {
      store.data = WrappedInfo.fromJson(json);
      store.notifyListeners();
    });
    fireEvent.press(screen.getByRole('button'));
    await act(async () => undefined);
  }

  it('a tap opens the player above everything, immersive, with music; Close takes it away and restores edge-to-edge', async () => {
    let notified = 0;
    store.addListener(() => (notified += 1));
    await openFromBanner(wrappedJson(2025));
    expect(haptics).toEqual(['medium']);
    expect(playerOpen()).toBe(true);
    // A page has no path: the address stays that of the screen below.
    expect(AppRouter.currentPath()).toBe('/splash');
    expect(screen.getByText('What a year.')).toBeTruthy();
    expect(screen.getByText('Wrapped 2025')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mute music' })).toBeTruthy();
    expect(systemUi.modes).toEqual(['immersiveSticky']);
    expect(systemBars.applied[systemBars.applied.length - 1]).toBe('light');
    // toMatchObject compares just the listed fields, so the double may carry others.
    expect(audio.players[0]).toMatchObject({ source: 'sounds/wrapped_music.m4a', loop: true, playing: true });
    // The baseline is taken right before Close, since setting the review has already notified this
    // listener.
    const before = notified;
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => undefined);
    expect(playerOpen()).toBe(false);
    expect(openPageCount()).toBe(0);
    // Comparing the whole list proves the order and that edge-to-edge was asked for once.
    expect(systemUi.modes).toEqual(['immersiveSticky', 'edgeToEdge']);
    expect(audio.players[0]).toMatchObject({ released: true });
    // One more notification once the page has gone.
    expect(notified).toBe(before + 1);
  });

  it('the back action closes the player and openWrapped completes', async () => {
    // The review is in place before anything renders, and the first screen is empty, so
    // openWrapped is called directly without a banner.
    store.data = WrappedInfo.fromJson(wrappedJson(2025));
    let done = false;
    await renderApp();
    await act(async () => {
      // The promise stays pending while the player is open. Awaiting it inside act would never
      // finish, so a flag records its completion instead.
      void openWrapped(deps()).then(() => (done = true));
    });
    expect(playerOpen()).toBe(true);
    let took = false;
    // What the system back action does: the navigator goes back.
    await act(async () => {
      took = AppRouter.pop();
    });
    // The array is evaluated from left to right: the second pop runs last and returns false
    // because no page is left to close.
    expect([took, done, playerOpen(), AppRouter.pop()]).toEqual([true, true, false, false]);
  });

  it('a stack replaced under it (the session ended) takes the player away, and openWrapped completes', async () => {
    store.data = WrappedInfo.fromJson(wrappedJson(2025));
    let done = false;
    await renderApp();
    await act(async () => {
      void openWrapped(deps()).then(() => (done = true));
    });
    expect(playerOpen()).toBe(true);
    // Nothing pops the player here; the whole stack is replaced. The promise must settle all the
    // same, or a caller waiting on openWrapped would hang.
    await act(async () => AppRouter.go('/welcome'));
    expect([done, playerOpen(), AppRouter.currentPath()]).toEqual([true, false, '/welcome']);
  });

  it('opened muted: the volume-off button, no music; turning it on starts it', async () => {
    // Stored before the player opens, as the text "true", because the setting is read from storage
    // on opening.
    await storage.setItem('wrapped_music_muted', 'true');
    await openFromBanner(wrappedJson(2025));
    expect(screen.getByRole('button', { name: 'Turn music on' })).toBeTruthy();
    // No player is even created while muted; the first one appears when the music is turned on.
    expect(audio.players).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Turn music on' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Mute music' })).toBeTruthy();
    expect(audio.players).toHaveLength(1);
    expect(storage.snapshot().wrapped_music_muted).toBe('false');
  });

  it('a generating review shows the loading page; the ready review then starts at its first slide', async () => {
    await openFromBanner(generatingWrappedJson(2025));
    // The search is limited to the player's screen because the banner underneath shows the same
    // title.
    expect(within(screen.getByTestId('wrapped-screen')).getByText('Wrapping up your year')).toBeTruthy();
    expect(screen.getByTestId('wrapped-loading-mark')).toBeTruthy();
    act(() => {
      store.data = WrappedInfo.fromJson(wrappedJson(2025));
      store.notifyListeners();
    });
    expect(screen.getByText('What a year.')).toBeTruthy();
  });

  test.each<[string, Record<string, unknown>, string, string]>([
    ['failed', wrappedJson(2025, { status: 'failed' }), "We couldn't wrap your year", 'Something went wrong on our side. Please try again in a few minutes.'],
    ['not available', { available: false, status: null, slides: [] }, 'Not enough to wrap yet', 'Wrapped looks back at the tasks, plans and challenges you finish. Keep going and check back next year.'],
  ])('a %s review shows its message page with Close', async (_name, json, title, text) => {
    // The failed review has no banner to press, so both rows open the player directly.
    store.data = WrappedInfo.fromJson(json);
    let done = false;
    await renderApp();
    await act(async () => {
      void openWrapped(deps()).then(() => (done = true));
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => undefined);
    expect(done).toBe(true);
  });

  it('taps go to the summary, which reports viewed once; sharing waits for the preview; "Watch again" starts over', async () => {
    await openFromBanner(wrappedJson(2025));
    // Looks the layer up again at each use, so a tap does not hold on to an element from an
    // earlier slide.
    const layer = () => screen.getByTestId('wrapped-gesture-layer');
    const tapRight = () => {
      // The layout event supplies the width that a test render does not measure. At 390 wide, a
      // touch at x = 300 lies well in the right half; the unchanged pageY and the 50 ms between
      // grant and release make it a short tap rather than a drag or a hold.
      fireEvent(layer(), 'layout', { nativeEvent: { layout: { width: 390, height: 844, x: 0, y: 0 } } });
      fireEvent(layer(), 'responderGrant', { nativeEvent: { pageY: 400, locationX: 300, timestamp: 0 } });
      fireEvent(layer(), 'responderRelease', { nativeEvent: { pageY: 400, locationX: 300, timestamp: 50 } });
    };
    // Two taps lead from the first slide through "Mornings were yours." to the summary.
    act(tapRight);
    expect(screen.getByText('Mornings were yours.')).toBeTruthy();
    act(tapRight);
    expect(screen.getByRole('button', { name: 'Share my year' })).toBeTruthy();
    expect(store.data?.viewed).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Share my year' }));
    // The share runs asynchronously after the press, so its record is checked after this flush.
    await act(async () => undefined);
    expect(shared).toEqual(['summary:2025']);
    fireEvent.press(screen.getByRole('button', { name: 'Watch again' }));
    expect(screen.getByText('What a year.')).toBeTruthy();
    // Light-coloured summary (bone): dark status-bar icons were asked for.
    expect(systemBars.applied).toContain('dark');
  });
});
