/**
 * The kit's motions: what each component asks of the motion helper (durations, curves,
 * targets) and where it ends. Motion settles at once in tests, so the end states show at
 * once; the spies on `motion` show what was asked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, Image, Keyboard, Pressable as NativePressable, Text } from 'react-native';

import { PICTURE_WAIT_MS, TavroThemeProvider, themeAnimationDurationMs, useTavroContext } from '@/core/design/app_theme';
import { CrossFade } from '@/core/design/tavro_ui/cross_fade';
import { Curves, motion, weightBetween } from '@/core/design/tavro_ui/motion';
import { GlassIconButton, TavroSegmented } from '@/core/design/tavro_ui';
import { TavroSheetFrame } from '@/core/design/tavro_ui/tavro_sheet_frame';
import type { Brightness } from '@/core/design/tavro_palette';
import type { ThemeStillAdapter } from '@/core/platform/theme_still_types';
import { FakeHaptics } from '@test/doubles/haptics_double';
import { TOOLTIP_SHOW_MS } from '@/core/overlay/tooltip_store';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { resetOverlays } from '@/core/widgets/overlays';
import { installTestServices, resetTestServices } from '@test/support/test_services';

type TimingConfig = Animated.TimingAnimationConfig;

let timing: jest.SpyInstance;
beforeEach(() => {
  installTestServices({ haptics: new FakeHaptics() });
  // The spy only watches: calls go through to the real helper, so motions still settle and the end
  // states can be read.
  timing = jest.spyOn(motion, 'timing');
});
afterEach(() => {
  // Also undoes the spies single tests set on `isInstant`, `measureInWindow` and
  // `Keyboard.addListener`, which would otherwise change how later tests behave.
  jest.restoreAllMocks();
  // Runs while a test's fake timers are still installed, so a layer left open is cleared on the
  // clock it was opened with.
  act(() => resetOverlays());
  jest.useRealTimers();
});
afterAll(() => resetTestServices());

/** The configs of the timings asked for since the spy was made (or last cleared). */
const asked = () => timing.mock.calls.map(([, config]) => config as TimingConfig);
/**
 * Styles may be nested arrays with falsy entries. They are merged in order, so a later entry wins,
 * as it does in React Native.
 */
const flat = (style: unknown): Record<string, unknown> => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe('font weights between two looks', () => {
  // The rows fit a straight interpolation rounded to the nearest hundred: 0.2 gives 540, so 500;
  // 0.25 gives 550, so 600; 0.74 gives 648, so 600; 0.75 gives 650, so 700. A progress beyond 1 is
  // held at the end: 1.3 would otherwise reach 760 and round to 800.
  test.each([
    [500, 700, 0, 500],
    [500, 700, 0.2, 500],
    [500, 700, 0.25, 600],
    [500, 700, 0.74, 600],
    [500, 700, 0.75, 700],
    [500, 700, 1, 700],
    [700, 500, 0.5, 600],
    [500, 700, 1.3, 700],
  ])('from %i to %i at %f is %i', (from, to, t, weight) => {
    expect(weightBetween(from, to, t)).toBe(weight);
  });
});

describe('the segmented control', () => {
  // Holds the selection itself, because the control is told what is selected and a press shows
  // only once the parent passes the new value back.
  function Segmented() {
    const [selected, setSelected] = useState('Plans');
    return <TavroSegmented values={['Plans', 'Tasks']} selected={selected} label={(v) => v} onChanged={setSelected} />;
  }

  test('a new selection eases both labels over 180 ms, linearly, to their new weight and colour', () => {
    render(
      <TavroThemeProvider brightness="dark">
        <Segmented />
      </TavroThemeProvider>,
    );
    // Drops whatever was asked while mounting, so that only the press is measured.
    timing.mockClear();
    fireEvent.press(screen.getByLabelText('Tasks'));
    // The duration picks out the label timings from any other motion the press sets off.
    const labels = asked().filter((config) => config.duration === 180);
    expect(labels).toHaveLength(2);
    for (const config of labels) expect(config.easing).toBeUndefined();
    // One label goes to each end. Sorting keeps the check independent of which label asks first.
    expect(labels.map((config) => config.toValue).sort()).toEqual([0, 1]);
    expect(screen.getByText('Tasks')).toHaveStyle({ fontFamily: 'Inter_700Bold', color: '#FFFFFF' });
    expect(screen.getByText('Plans')).toHaveStyle({ fontFamily: 'Inter_500Medium', color: '#8E8E93' });
  });
});

describe('the cross-fade', () => {
  // The key and the content change together on a press. The 350 ms is how the tests below
  // recognise the fade's own timing.
  function Switching({ slide }: { slide?: number }) {
    const [word, setWord] = useState('one');
    return (
      <>
        <CrossFade contentKey={word} duration={350} slide={slide} testID="fade">
          <Text>{word}</Text>
        </CrossFade>
        <NativePressable accessibilityRole="button" accessibilityLabel="next" onPress={() => setWord('two')} />
      </>
    );
  }

  test('shows the first content at once, with nothing asked', () => {
    render(<Switching />);
    expect(screen.getByText('one')).toBeTruthy();
    expect(asked().filter((c) => c.duration === 350)).toHaveLength(0);
  });

  test('a new key fades from 0 to 1 over its duration and ends with the new content alone', () => {
    render(<Switching />);
    fireEvent.press(screen.getByLabelText('next'));
    // A single timing to 1 covers the whole change; the outgoing content asks for no 350 ms timing
    // of its own.
    expect(asked().filter((c) => c.duration === 350).map((c) => c.toValue)).toEqual([1]);
    expect(screen.getByText('two')).toBeTruthy();
    // Looking among hidden elements too proves that the old content was unmounted, not merely
    // hidden.
    expect(screen.queryByText('one', { includeHiddenElements: true })).toBeNull();
  });

  test('with a slide, the content comes to rest in its place', () => {
    render(<Switching slide={0.15} />);
    // The test renderer does no layout, so the size is sent by hand to the view two levels above
    // the text. It has to arrive before the key changes, so that the slide can use it.
    fireEvent(screen.getByText('one').parent!.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } } });
    fireEvent.press(screen.getByLabelText('next'));
    const incoming = screen.getByText('two').parent!.parent!;
    const transform = flat(incoming.props.style).transform as { translateY: number }[];
    expect(transform[0].translateY).toBe(0);
    expect(flat(incoming.props.style).opacity).toBe(1);
  });
});

describe('the glass button', () => {
  test('a long press shows its tooltip under it, which goes by itself after 1500 ms; a tap does not', () => {
    // Holds the tooltip's timer still, so that it can be seen before it goes.
    jest.useFakeTimers();
    const taps: string[] = [];
    render(
      <TavroThemeProvider brightness="light">
        <OverlayHost>
          <GlassIconButton icon="add" tooltip="New challenge" onTap={() => taps.push('tap')} />
        </OverlayHost>
      </TavroThemeProvider>,
    );
    const button = screen.getByLabelText('New challenge');
    fireEvent.press(button);
    expect(taps).toEqual(['tap']);
    expect(screen.queryByTestId('tooltip')).toBeNull();
    // The test renderer's views measure as zero-sized at the origin.
    jest.spyOn(require('react-native').View.prototype, 'measureInWindow').mockImplementation(function (this: unknown, cb: unknown) {
      // Puts a button of 40 by 40 at y 60. The mock is in place before the long press, so the
      // tooltip is placed from these numbers and not from zeros.
      (cb as (x: number, y: number, w: number, h: number) => void)(300, 60, 40, 40);
    });
    fireEvent(button, 'longPress');
    // The list still holds the one earlier tap: a long press does not also count as a tap.
    expect(taps).toEqual(['tap']);
    expect(screen.getByTestId('tooltip')).toBeTruthy();
    expect(screen.getByText('New challenge')).toBeTruthy();
    // The button's middle is at 60 + 20 = 80, and the tooltip's top lies 24 px below that, at 104.
    expect(flat(screen.getByTestId('tooltip').props.style).top).toBe(60 + 20 + 24);
    act(() => jest.advanceTimersByTime(TOOLTIP_SHOW_MS));
    expect(screen.queryByTestId('tooltip')).toBeNull();
  });
});

describe('the theme change', () => {
  function Shown() {
    const { brightness } = useTavroContext();
    return <Text testID="shown">{brightness}</Text>;
  }

  // Records what was pictured and what was given back. Setting `answer` to null plays a device
  // that yields no picture.
  class FakeStill implements ThemeStillAdapter {
    readonly taken: unknown[] = [];
    readonly released: string[] = [];
    answer: string | null = 'file:///still.jpg';
    /**
     * Being async, it answers only in a later microtask, so tests that expect a picture must wait
     * before they look for the veil.
     */
    async take(target: unknown) {
      this.taken.push(target);
      return this.answer;
    }
    release(uri: string) {
      this.released.push(uri);
    }
  }

  // Both renders use the same tree with another brightness, so `rerender` updates the mounted
  // provider instead of starting a new one, and the provider sees a theme change.
  const app = (brightness: Brightness, still: ThemeStillAdapter | null) => (
    <TavroThemeProvider brightness={brightness} still={still} systemBars={null}>
      <Shown />
    </TavroThemeProvider>
  );

  test('in tests and under reduced motion it switches at once, taking no picture', () => {
    const still = new FakeStill();
    const view = render(app('light', still));
    view.rerender(app('dark', still));
    expect(screen.getByTestId('shown')).toHaveTextContent('dark');
    expect(still.taken).toHaveLength(0);
    expect(screen.queryByTestId('theme-veil')).toBeNull();
  });

  test('with motion, the old theme stays under its picture until the picture shows, which then fades over 200 ms', async () => {
    // Makes the provider take the path with a picture. The fade itself still settles at once,
    // which is why the veil is already gone right after `load`.
    jest.spyOn(motion, 'isInstant').mockReturnValue(false);
    const still = new FakeStill();
    const view = render(app('light', still));
    timing.mockClear();
    view.rerender(app('dark', still));
    // An empty async `act` lets the promise of `take` resolve and the veil render.
    await act(async () => undefined);
    expect(still.taken).toHaveLength(1);
    const veil = screen.getByTestId('theme-veil', { includeHiddenElements: true });
    // The picture is mounted but has not loaded, so switching now would let the new theme flash
    // through.
    expect(screen.getByTestId('shown')).toHaveTextContent('light');
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'file:///still.jpg' });
    expect(veil).toBeTruthy();
    // The test renderer loads no images, so the event that releases the new theme is sent by hand.
    fireEvent(picture, 'load');
    expect(screen.getByTestId('shown')).toHaveTextContent('dark');
    // The veil's fade to 0 is the only timing since the spy was cleared; the theme below it
    // switches without one.
    expect(asked()).toEqual([expect.objectContaining({ toValue: 0, duration: themeAnimationDurationMs })]);
    expect(themeAnimationDurationMs).toBe(200);
    expect(screen.queryByTestId('theme-veil', { includeHiddenElements: true })).toBeNull();
    expect(still.released).toEqual(['file:///still.jpg']);
  });

  test('a picture that never shows holds the new theme back no longer than 500 ms', async () => {
    // Installed before rendering, so the wait for the picture is started on the fake clock.
    jest.useFakeTimers();
    jest.spyOn(motion, 'isInstant').mockReturnValue(false);
    const still = new FakeStill();
    const view = render(app('light', still));
    view.rerender(app('dark', still));
    await act(async () => undefined);
    expect(screen.getByTestId('shown')).toHaveTextContent('light');
    // No `load` is ever sent here; the time limit alone lets the new theme through.
    act(() => jest.advanceTimersByTime(PICTURE_WAIT_MS));
    expect(screen.getByTestId('shown')).toHaveTextContent('dark');
    expect(screen.queryByTestId('theme-veil', { includeHiddenElements: true })).toBeNull();
    // The picture is given back on this path too, although it never showed.
    expect(still.released).toEqual(['file:///still.jpg']);
  });

  test('without a picture it switches at once', async () => {
    jest.spyOn(motion, 'isInstant').mockReturnValue(false);
    const still = new FakeStill();
    still.answer = null;
    const view = render(app('dark', still));
    view.rerender(app('light', still));
    await act(async () => undefined);
    expect(screen.getByTestId('shown')).toHaveTextContent('light');
    expect(screen.queryByTestId('theme-veil', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the sheet frame and the keyboard', () => {
  // The keyboard's listeners, caught as the frame subscribes, so a test can raise the keyboard.
  let listeners: Map<string, ((event: unknown) => void)[]>;
  // The outer `afterEach` restores this spy, so it is set again for each test, with an empty map
  // that drops the listeners of the frame before.
  beforeEach(() => {
    listeners = new Map();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (event: unknown) => void) => {
      // Appends rather than replaces, so several subscriptions to one event are all called.
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return { remove: () => undefined } as ReturnType<typeof Keyboard.addListener>;
    }) as typeof Keyboard.addListener);
  });
  // Calls the listeners of both the "did" and the "will" event, so it works whichever of the two
  // the frame subscribed to.
  const showKeyboard = (height: number) =>
    act(() => {
      for (const listener of [...(listeners.get('keyboardDidShow') ?? []), ...(listeners.get('keyboardWillShow') ?? [])]) {
        listener({ endCoordinates: { height, screenY: 0, screenX: 0, width: 390 } });
      }
    });

  test('asked for an eased lift, it rises with the keyboard over that time, ease-out', () => {
    render(
      <TavroSheetFrame keyboardLiftMs={150} accessibilityLabel="frame">
        <Text>content</Text>
      </TavroSheetFrame>,
    );
    // Leaves out timings asked for on mounting, so the list below must hold the lift alone.
    timing.mockClear();
    showKeyboard(300);
    expect(asked()).toEqual([expect.objectContaining({ toValue: 300, duration: 150, easing: Curves.easeOut })]);
    expect(flat(screen.getByLabelText('frame').props.style).paddingBottom).toBe(300);
  });

  test('otherwise it follows the keyboard at once', () => {
    render(
      <TavroSheetFrame accessibilityLabel="frame">
        <Text>content</Text>
      </TavroSheetFrame>,
    );
    showKeyboard(280);
    expect(flat(screen.getByLabelText('frame').props.style).paddingBottom).toBe(280);
  });
});
