/**
 * `WrappedScreen`: the year review's full-screen story player. A loading page while the
 * review is generated, a message page when there is nothing to show, else the slides one
 * after another with a progress segment each. Timing and gestures go through the pure
 * `playerReduce`; this component feeds it frames, touches and the hold timer, and carries
 * out what it asks for.
 */
import { AppIcon } from '@/core/design/icons/app_icon';
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appLogo } from '@/core/design/app_logo';
import { motion } from '@/core/design/tavro_ui/motion';
import { deviceHaptics, type HapticsAdapter } from '@/core/platform/haptics';
import { deviceSystemBars, type SystemBarsAdapter } from '@/core/platform/system_bars';
import { deviceSystemUi, type SystemUiAdapter } from '@/core/platform/system_ui';
import { useFrameTicker } from '@/core/widgets/frame_ticker';
import type { WrappedSlide } from '@/features/wrapped/models/wrapped_info';
import { WrappedMusic, type WrappedMusicDeps } from '@/features/wrapped/service/wrapped_music';
import { WrappedStore } from '@/features/wrapped/service/wrapped_store';

import { withOpacity } from '@/core/design/tavro_palette';
import { WrappedBackground } from './wrapped_background';
import { holdAfterMs, initialPlayerState, playerReduce, type PlayerEvent, type PlayerReview, type PlayerState } from './wrapped_player';
import { showWrappedSharePreview } from './wrapped_share_preview';
import { WrappedSlideContent } from './wrapped_slide_content';
import { WrappedTheme, WrappedThemes, luminance, wrappedDisplay, wrappedText } from './wrapped_theme';

export interface WrappedScreenDeps {
  store: WrappedStore;
  haptics: HapticsAdapter;
  systemUi: SystemUiAdapter;
  systemBars: SystemBarsAdapter;
  music: Partial<WrappedMusicDeps>;
  /**
   * The promise has to stay pending for as long as the preview is open: the player stands still
   * until it settles and then plays on.
   */
  sharePreview: (slide: WrappedSlide, year: number) => Promise<void>;
  /**
   * A clock in milliseconds. The reducer uses it to measure how long a press lasted, against
   * `holdAfterMs`; slide progress runs on the frame ticker's elapsed time instead.
   */
  now: () => number;
}

export interface WrappedScreenProps {
  /** What closing does (the page's close). */
  onClose: () => void;
  deps?: Partial<WrappedScreenDeps>;
}

/**
 * Swallows a rejected platform call, for the system UI calls as well as the haptics, so that a
 * device without the feature still plays the review.
 */
const noHaptic = () => undefined;

export function WrappedScreen({ onClose, deps: given = {} }: WrappedScreenProps) {
  // Fixed at the first render: later changes of the `deps` prop are ignored, and the effects that
  // list `deps` are not run again by a new object. The given entries are spread last and win over
  // the defaults, so an entry to be left at its default must be absent, as an explicit undefined
  // would replace it.
  const deps = useRef<WrappedScreenDeps>({
    store: WrappedStore.instance,
    haptics: deviceHaptics,
    systemUi: deviceSystemUi,
    systemBars: deviceSystemBars,
    music: {},
    sharePreview: showWrappedSharePreview,
    now: () => Date.now(),
    ...given,
  }).current;
  const { store } = deps;
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  // The player's state lives in a ref, which does not render by itself; bumping this counter does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // A ref rather than React state, because several events can arrive before the next render. A
  // drag sends `dragStart` and `dragUpdate` back to back, and the second must build on the state
  // the first one left.
  const player = useRef<PlayerState>(initialPlayerState);
  // Carries the current segment's fill outside React's state, so it can move on each frame without
  // rendering the page.
  const progress = useRef(new Animated.Value(0)).current;
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const music = useRef<WrappedMusic | null>(null);
  // Created during the first render, because the page below already reads `muted` from it. The
  // callback draws the page again so that the button follows the music's state, and does nothing
  // once the screen is gone.
  if (music.current === null) music.current = new WrappedMusic(deps.music, () => mounted.current && redraw());

  const data = store.data;
  const slides = data?.slides ?? [];
  const state = player.current;
  const slide: WrappedSlide | undefined = slides[state.index];
  const ready = data?.isReady === true;

  // Read from the store at the moment of each event, not from the values of a render, so a timer
  // or a share that finishes late still sees the current review.
  const reviewNow = (): PlayerReview => ({ slides: store.data?.slides ?? [], ready: store.data?.isReady === true });

  // Keeps the `dispatch` of the first render for its whole life. That works because `dispatch`
  // reaches the state through refs and the store, and the one event sent from here, `shareEnd`,
  // has no effects that would need newer props.
  const share = useCallback(async (current: WrappedSlide) => {
    const year = store.data?.year ?? new Date().getFullYear();
    try {
      await deps.sharePreview(current, year);
    } finally {
      // In `finally`, so that a failed preview ends sharing too; progress stands still while
      // `sharing` is set, and the player would otherwise stay frozen.
      if (mounted.current) dispatch({ type: 'shareEnd' });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The single way into the reducer. It stores the new state, moves the progress bar, carries out
  // the effects in their given order and last decides whether to draw again. The state is stored
  // before the effects run because an effect may dispatch again, as `openShare` does without a
  // slide, and that inner call must start from the new state.
  function dispatch(event: PlayerEvent): void {
    const before = player.current;
    const next = playerReduce(before, event, deps.now(), reviewNow());
    player.current = next.state;
    // Progress can pass 1: on a last slide with a play time there is nowhere to advance to, so the
    // ticks keep adding. A value of 1.3 is still drawn as a full segment.
    progress.setValue(Math.min(1, Math.max(0, next.state.progress)));
    for (const effect of next.effects) {
      switch (effect) {
        case 'lightHaptic':
          deps.haptics.impact('light').catch(noHaptic);
          break;
        case 'markViewed':
          store.markViewed();
          break;
        case 'close':
          onClose();
          break;
        case 'startHoldTimer':
          // A drag starts the timer again during the same press. Dropping the earlier timer leaves
          // one pending, so the hold is counted from the start of the drag.
          if (holdTimer.current) clearTimeout(holdTimer.current);
          // The reducer cannot wait by itself, so the timer comes back as an event. If the press
          // has ended by then, `pressStart` is null and the reducer leaves the state as it is.
          holdTimer.current = setTimeout(() => {
            holdTimer.current = null;
            if (mounted.current) dispatch({ type: 'holdFired' });
          }, holdAfterMs);
          break;
        case 'cancelHoldTimer':
          if (holdTimer.current) clearTimeout(holdTimer.current);
          holdTimer.current = null;
          break;
        case 'openShare': {
          // Looks the slide up by the index in the new state. With no slide there, sharing ends at
          // once, since no preview would come to end it.
          const current = store.data?.slides[next.state.index];
          if (current) void share(current);
          else dispatch({ type: 'shareEnd' });
          break;
        }
      }
    }
    const s = next.state;
    // Draws again for the fields the page shows. Progress and the drag distance are left out, so
    // an ordinary tick or finger move costs no render; a new state field that the page displays
    // has to be added to this test.
    if (s.index !== before.index || s.held !== before.held || s.sharing !== before.sharing || s.forward !== before.forward) redraw();
  }

  // Ticks keep coming while the player is held or sharing, and the reducer then updates just
  // `lastElapsed`. After a hold from 4000 to 9000 ms the next tick therefore adds one frame's
  // time, not 5000 ms.
  useFrameTicker((elapsed) => dispatch({ type: 'tick', elapsed }));

  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // component, and the cleanup has turned the flag off.
    mounted.current = true;
    void music.current?.start();
    deps.systemUi.enterImmersiveSticky().catch(noHaptic);
    return () => {
      // Turned off before the rest of the cleanup, so that a music callback or a finished share
      // arriving from now on neither draws nor dispatches.
      mounted.current = false;
      if (holdTimer.current) clearTimeout(holdTimer.current);
      music.current?.stop();
      deps.systemUi.enableEdgeToEdge().catch(noHaptic);
    };
  }, [deps]);

  // Uses the same test as the choice of page below, so the slide's theme colours the screen just
  // when the player is shown; the other pages stand on the ink background.
  const pageTheme = ready && slide ? WrappedTheme.named(slide.theme) : WrappedThemes.ink;
  useEffect(() => {
    // Background luminance runs against the icons: above 0.5 it counts as light and gets dark
    // icons, and exactly 0.5 gets light ones.
    deps.systemBars.setIconStyle(luminance(pageTheme.background) > 0.5 ? 'dark' : 'light');
  }, [deps, pageTheme.background]);

  // The order of the tests matters. Data that is still null counts as loading, so the "Not enough
  // to wrap yet" page appears only once data has arrived and says it is not available.
  let page: ReactNode;
  if (ready && slide) {
    page = (
      <PlayerPage
        slide={slide}
        slides={slides}
        state={state}
        progress={progress}
        year={data.year}
        preview={data.preview}
        muted={music.current.muted}
        onMusic={() => void music.current?.toggleMute()}
        onClose={onClose}
        dispatch={dispatch}
      />
    );
  } else if (data === null || data.available) {
    page =
      data?.status === 'failed' ? (
        <PlainPage
          theme={WrappedThemes.slate}
          title="We couldn't wrap your year"
          text="Something went wrong on our side. Please try again in a few minutes."
          onClose={onClose}
        />
      ) : (
        <PlainPage
          theme={WrappedThemes.ink}
          mark={<LoadingMark ink={WrappedThemes.ink.ink} />}
          title="Wrapping up your year"
          text="Tavro is looking back at everything you planned and got done. This takes about half a minute the first time."
          onClose={onClose}
        />
      );
  } else {
    page = (
      <PlainPage
        theme={WrappedThemes.slate}
        title="Not enough to wrap yet"
        text="Wrapped looks back at the tasks, plans and challenges you finish. Keep going and check back next year."
        onClose={onClose}
      />
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: pageTheme.background }]} testID="wrapped-screen">
      {page}
    </View>
  );
}

// The plain pages ------------------------------------------------------------------

function PlainPage({ theme, mark, title, text, onClose }: { theme: WrappedTheme; mark?: ReactNode; title: string; text: string; onClose: () => void }) {
  // The insets are added to the page's own spacing, which keeps the text clear of the top cutout
  // and the Close button above the bottom system area.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <WrappedBackground theme={theme} animate />
      <View style={[styles.plainBody, { paddingTop: insets.top + 24 }]}>
        {mark}
        <Text style={[wrappedDisplay(theme.ink, 30), styles.centred]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[wrappedText(theme.ink, 16), styles.centred]}>{text}</Text>
      </View>
      <Pressable onPress={onClose} accessibilityRole="button" style={[styles.plainClose, { marginBottom: insets.bottom + 16 }]}>
        <Text style={wrappedText(theme.ink, 16, 1.35, 600)}>Close</Text>
      </Pressable>
    </View>
  );
}

/** Three rings swelling one after the other around the logo. */
export function LoadingMark({ ink }: { ink: string }) {
  const pulse = useRef(new Animated.Value(0)).current;
  // One linear run up and one down, 1600 ms each, so a full cycle takes 3200 ms and ends at the
  // value it began with, without a jump between loops. Stopping it on unmount keeps the loop from
  // outliving the mark.
  useEffect(() => {
    const forth = motion.timing(pulse, { toValue: 1, duration: 1600, easing: Easing.linear, useNativeDriver: false });
    const back = motion.timing(pulse, { toValue: 0, duration: 1600, easing: Easing.linear, useNativeDriver: false });
    const animation = motion.loop(Animated.sequence([forth, back]));
    animation.start();
    return () => animation.stop();
  }, [pulse]);
  // An animated interpolation draws straight lines between its points, so the eased, wrapped curve
  // is sampled at 21 points, 0.05 apart, to look smooth.
  const samples = Array.from({ length: 21 }, (_, k) => k / 20);
  const easeInOut = Easing.inOut(Easing.ease);
  return (
    <View style={styles.mark} testID="wrapped-loading-mark">
      {[0, 1, 2].map((i) => {
        // The rings measure 96, 130 and 164, and their opacity falls from 0.45 to 0.33 to 0.21
        // outwards.
        const size = 96 + 34 * i;
        // Each ring runs 0.15 ahead of the one inside it, and the remainder brings it back to the
        // start: at p = 0.9 ring 1 is at 1.05 % 1 = 0.05 and begins a new swell while ring 0 is
        // still at 0.9. The scale stays between 0.94 and 1.08.
        const scale = pulse.interpolate({
          inputRange: samples,
          outputRange: samples.map((p) => 0.94 + 0.14 * easeInOut((p + 0.15 * i) % 1)),
        });
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              width: size,
              height: size,
              borderRadius: size / 2,
              borderWidth: 1,
              borderColor: ink,
              opacity: 0.45 - 0.12 * i,
              transform: [{ scale }],
            }}
          />
        );
      })}
      <Image source={appLogo} style={styles.markLogo} accessibilityIgnoresInvertColors />
    </View>
  );
}

// The player page ------------------------------------------------------------------

interface PlayerPageProps {
  slide: WrappedSlide;
  slides: readonly WrappedSlide[];
  state: PlayerState;
  /**
   * The same animated value for the screen's whole life; `dispatch` sets it and the current
   * segment's width follows.
   */
  progress: Animated.Value;
  year: number;
  preview: boolean;
  muted: boolean;
  onMusic: () => void;
  onClose: () => void;
  dispatch: (event: PlayerEvent) => void;
}

/**
 * Shows one slide between the progress bar and the buttons. Segments before the current index are
 * full, the current one follows `progress` and later ones stay empty. Buttons do not change the
 * state themselves: watching again and sharing go through `dispatch`, while music and closing use
 * the callbacks.
 */
function PlayerPage({ slide, slides, state, progress, year, preview, muted, onMusic, onClose, dispatch }: PlayerPageProps) {
  const insets = useSafeAreaInsets();
  const theme = WrappedTheme.named(slide.theme);
  const isSummary = slide.type === 'summary';
  // The order of the children is their stacking order. The gesture layer lies over the background
  // and the slide, so touches on the slide's content reach the gestures. The bars lie above it and
  // use `box-none`: their buttons take touches, and the space between the buttons lets them
  // through to the layer.
  return (
    <View style={styles.fill}>
      <SlideSwitch id={`bg-${slide.id}`} forward={state.forward} slide={false}>
        <WrappedBackground theme={theme} animate />
      </SlideSwitch>
      <View style={[styles.content, { top: insets.top + 76, bottom: insets.bottom + 92 }]}>
        <SlideSwitch id={slide.id} forward={state.forward} slide>
          <WrappedSlideContent slide={slide} theme={theme} animate branded />
        </SlideSwitch>
      </View>
      <GestureLayer dispatch={dispatch} />
      <View style={[styles.topBar, { top: insets.top + 8 }]} pointerEvents="box-none">
        <View style={styles.segments}>
          {slides.map((s, i) => (
            <View key={`${i}-${s.id}`} style={[styles.track, { backgroundColor: withOpacity(theme.ink, 0.25) }]}>
              {i < state.index ? (
                <View style={[styles.fillBar, { width: '100%', backgroundColor: theme.ink }]} />
              ) : i === state.index ? (
                <Animated.View
                  style={[
                    styles.fillBar,
                    { backgroundColor: theme.ink, width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
                  ]}
                  testID="wrapped-current-segment"
                />
              ) : null}
            </View>
          ))}
        </View>
        <View style={styles.brandRow}>
          <Image source={appLogo} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text style={wrappedDisplay(theme.ink, 17)}>Tavro</Text>
          <Text style={[wrappedText(theme.ink, 14), styles.shrink]} numberOfLines={1} ellipsizeMode="tail">
            {`Wrapped ${year}`}
          </Text>
          {preview ? (
            <View style={[styles.previewTag, { borderColor: theme.ink }]}>
              <Text style={[wrappedText(theme.ink, 10, 1.2, 600), { letterSpacing: 1.2 }]}>PREVIEW</Text>
            </View>
          ) : null}
          <View style={styles.grow} />
          <RoundButton icon={muted ? 'volume-off' : 'volume-up'} label={muted ? 'Turn music on' : 'Mute music'} ink={theme.ink} onPress={onMusic} />
          <RoundButton icon="close" label="Close" ink={theme.ink} onPress={onClose} />
        </View>
      </View>
      <View style={[styles.bottomBar, { bottom: insets.bottom + 14 }]} pointerEvents="box-none">
        {isSummary ? (
          <Pressable
            onPress={() => dispatch({ type: 'watchAgain' })}
            accessibilityRole="button"
            accessibilityLabel="Watch again"
            style={[styles.pill, { borderColor: theme.ink, borderWidth: 1 }]}
          >
            <AppIcon name="replay" size={18} color={theme.ink} />
            <Text style={wrappedText(theme.ink, 15, 1.2, 600)}>Watch again</Text>
          </Pressable>
        ) : null}
        <View style={styles.grow} />
        <Pressable
          onPress={() => dispatch({ type: 'shareStart' })}
          accessibilityRole="button"
          accessibilityLabel={isSummary ? 'Share my year' : 'Share'}
          style={[styles.pill, { backgroundColor: theme.ink }]}
        >
          <AppIcon name="ios-share" size={18} color={theme.background} />
          <Text style={wrappedText(theme.background, 15, 1.2, 600)}>{isSummary ? 'Share my year' : 'Share'}</Text>
        </Pressable>
      </View>
      {state.held ? (
        <View style={[styles.pause, { top: insets.top + 64 }]} testID="wrapped-paused">
          <AppIcon name="pause" size={28} color={theme.ink} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The button draws an icon alone, so `label` is what a screen reader has to announce it by.
 */
function RoundButton({ icon, label, ink, onPress }: { icon: 'volume-off' | 'volume-up' | 'close'; label: string; ink: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={[styles.round, { borderColor: withOpacity(ink, 0.5) }]}>
      <AppIcon name={icon} size={18} color={ink} />
    </Pressable>
  );
}

/**
 * Switches its child when `id` changes: the incoming one fades in over 350 ms (sliding in
 * from a quarter of the width when `slide`), the outgoing one fades out.
 */
function SlideSwitch({ id, forward, slide, children }: { id: string; forward: boolean; slide: boolean; children: ReactNode }) {
  // The outgoing child, kept with the id it had while its fade runs, or null when nothing is
  // leaving.
  const [leaving, setLeaving] = useState<{ id: string; node: ReactNode } | null>(null);
  // The child of the last committed render. The effect without a dependency list refreshes it
  // after each render, so the layer that leaves shows its latest content and not the one it was
  // first given.
  const shown = useRef({ id, node: children });
  const initialId = useRef(id).current;
  const width = useRef(0);
  useEffect(() => {
    // Runs before `shown` takes the new child: it still holds the outgoing one.
    const before = shown.current;
    if (before.id === id) return;
    setLeaving(before);
    // Matches the 350 ms fade in FadeLayer: a shorter time would cut the fade off, a longer one
    // would keep an invisible layer mounted. When `id` changes again within that time, the cleanup
    // drops this timer, so it cannot remove the next outgoing child early.
    const timer = setTimeout(() => setLeaving(null), 350);
    return () => clearTimeout(timer);
  }, [id]);
  useEffect(() => {
    shown.current = { id, node: children };
  });
  // The test on `leaving.id` avoids drawing a child twice when the user returns to it while it is
  // still fading out. For a sliding switch 334 wide, a forward move starts the new child 0.25 ×
  // 334 = 83.5 px to the right, and a backward move the same distance to the left.
  return (
    <View style={StyleSheet.absoluteFill} onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}>
      {leaving && leaving.id !== id ? (
        <FadeLayer key={`out-${leaving.id}`} leaving fromX={0} first>
          {leaving.node}
        </FadeLayer>
      ) : null}
      <FadeLayer key={id} leaving={false} fromX={slide ? (forward ? 0.25 : -0.25) * width.current : 0} first={id === initialId}>
        {children}
      </FadeLayer>
    </View>
  );
}

/**
 * Runs one fade per mount; SlideSwitch gives the incoming and outgoing layers different keys, so
 * each starts with a value of its own. `first` starts the layer fully visible, which the outgoing
 * one needs in order to have something to fade from.
 */
function FadeLayer({ leaving, fromX, first, children }: { leaving: boolean; fromX: number; first: boolean; children: ReactNode }) {
  const v = useRef(new Animated.Value(first ? 1 : 0)).current;
  useEffect(() => {
    const animation = motion.timing(v, { toValue: leaving ? 0 : 1, duration: 350, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [leaving, v]);
  // Taken from the same value as the opacity, so the shift reaches 0 just as the layer becomes
  // opaque. An outgoing layer fades where it stands.
  const translateX = leaving ? 0 : v.interpolate({ inputRange: [0, 1], outputRange: [fromX, 0] });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: v, transform: [{ translateX }] }]} pointerEvents={leaving ? 'none' : 'box-none'}>
      {children}
    </Animated.View>
  );
}

/** Every touch of the page that the bars do not take: taps by thirds, holds, and the downward swipe. */
function GestureLayer({ dispatch }: { dispatch: (event: PlayerEvent) => void }) {
  const width = useRef(0);
  // Kept in a ref and changed in place, since a move comes many times per second and nothing drawn
  // depends on it.
  const touch = useRef({ startY: 0, lastY: 0, lastT: 0, vy: 0, dragging: false });
  const onGrant = (e: GestureResponderEvent) => {
    const { pageY, timestamp } = e.nativeEvent;
    touch.current = { startY: pageY, lastY: pageY, lastT: timestamp, vy: 0, dragging: false };
    dispatch({ type: 'pressDown' });
  };
  const onMove = (e: GestureResponderEvent) => {
    const { pageY, timestamp } = e.nativeEvent;
    const t = touch.current;
    // A finger that wanders up to 10 px still counts as a tap. Past that, the first update hands
    // over the whole distance from the start and later ones just the step since the last move:
    // from 300 to 312 and then 320 sends 12 and 8, which add up to 20. Upward movement starts a
    // drag too, but its negative sum cannot reach the closing distance.
    if (!t.dragging && Math.abs(pageY - t.startY) > 10) {
      t.dragging = true;
      dispatch({ type: 'dragStart' });
      dispatch({ type: 'dragUpdate', dy: pageY - t.startY });
    } else if (t.dragging) {
      dispatch({ type: 'dragUpdate', dy: pageY - t.lastY });
    }
    const dt = timestamp - t.lastT;
    // Speed of the latest move in px per second: 12 px in 16 ms gives 750, enough to close on
    // release since the limit is 700. Two events with the same timestamp keep the earlier speed,
    // which avoids a division by zero.
    if (dt > 0) t.vy = ((pageY - t.lastY) / dt) * 1000;
    t.lastY = pageY;
    t.lastT = timestamp;
  };
  // A touch that became a drag ends as one and does not change the slide as a tap. For a tap on a
  // layer 390 wide, the left third ends at 130: x = 120 goes back, x = 130 goes forward.
  const onRelease = (e: GestureResponderEvent) => {
    if (touch.current.dragging) dispatch({ type: 'dragEnd', velocityY: touch.current.vy });
    else dispatch({ type: 'pressUp', x: e.nativeEvent.locationX, width: width.current });
  };
  // Claims each touch that reaches it from the start. If the system or another view takes the
  // touch over, `pressCancel` ends the press and any hold without moving to another slide.
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="wrapped-gesture-layer"
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={() => dispatch({ type: 'pressCancel' })}
    />
  );
}

/**
 * `track` and `fillBar` share a height of 3 and a radius of 2, so a full segment covers its track.
 * The offsets of `content` are set in PlayerPage from the safe area, with 76 above and 92 below
 * kept free for the bars.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
  plainBody: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  plainClose: { alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  mark: { width: 170, height: 170, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  markLogo: { width: 56, height: 56, borderRadius: 14 },
  content: { position: 'absolute', left: 28, right: 28 },
  topBar: { position: 'absolute', left: 16, right: 16, gap: 12 },
  segments: { flexDirection: 'row', gap: 4 },
  track: { flex: 1, height: 3, borderRadius: 2, overflow: 'hidden' },
  fillBar: { height: 3, borderRadius: 2 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { width: 22, height: 22, borderRadius: 6 },
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  previewTag: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  round: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  bottomBar: { position: 'absolute', left: 20, right: 20, flexDirection: 'row', alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 24, paddingHorizontal: 18, paddingVertical: 11 },
  pause: { position: 'absolute', right: 20 },
});
