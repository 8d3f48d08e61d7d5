/**
 * Check-ins where the user already is: `CheckInsSection`, the card at the end of the home
 * screen's list (the first five check-ins, a one-tap check-in that can be undone for 4 s);
 * `CheckInTile`, the row of one check-in on the check-ins screen and the Tasks screen;
 * and `CheckInButton`, the round check-in-today button inside both. None of them keeps a
 * copy of the list: they redraw on every store notification.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, LayoutAnimation, Pressable as NativePressable, StyleSheet, Text, View } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { Curves, motion, motionIsInstant, nativeDriver, useAnimatedTarget } from '@/core/design/tavro_ui/motion';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { CheckInsStore, type CheckIn, type CheckInsSnapshot } from '@/features/check_ins/check_ins_store';
import { CheckInDay } from '@/features/check_ins/models/check_in';
import { showCheckInActions, showCheckInEditorSheet } from '@/features/check_ins/presentation/check_in_sheets';
import { openCheckIns, openCheckInDetail } from '@/features/check_ins/presentation/open_check_ins';
import { Haptics } from '@/core/platform/haptics';

/** How long the card offers "Undo" after a check-in. */
export const CHECK_IN_UNDO_MS = 4000;
/** The round button's fill changes over this long (ease-out-back). */
export const CHECK_IN_FILL_MS = 220;
/** The card shows this many check-ins. */
export const CHECK_IN_CARD_ROWS = 5;

/** The store's state, redrawn on every notification. */
export function useCheckIns(): CheckInsSnapshot {
  // The store's methods are handed over unbound, so they must work without a receiver. React
  // compares snapshots by identity, so `getSnapshot` has to return the same object until something
  // changes, or the component would render in a loop.
  const store = CheckInsStore.instance;
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** "Not checked in yet", or the last-done label with "· n× this year" when there are any this year. */
export function checkInTileSubtitle(checkIn: CheckIn): string {
  // Tested before the count, because the label below describes a last day that does not exist yet.
  if (checkIn.lastDay === null) return 'Not checked in yet';
  // With a label L and 4 check-ins this year the row reads "L · 4× this year"; with a count of 0
  // the suffix is dropped and L stands alone.
  return checkIn.thisYearCount > 0 ? `${checkIn.lastDoneLabel} · ${checkIn.thisYearCount}× this year` : checkIn.lastDoneLabel;
}

/**
 * Shared by the tile and both forms of the home card, so the two screens keep the same surface and
 * hairline border in light and dark mode.
 */
function cardColors(isDark: boolean) {
  return {
    backgroundColor: isDark ? TavroColors.surfaceDark : TavroColors.white,
    borderColor: isDark ? withOpacity(TavroColors.white, 0.06) : withOpacity(TavroColors.black, 0.04),
  };
}

// The round button ---------------------------------------------------------------------

export function CheckInButton({ checkIn, onPress, diameter }: { checkIn: CheckIn; onPress: () => void; diameter: number }) {
  // The busy set comes from the store, not from the parent, so a request started elsewhere for the
  // same check-in also turns this button into a spinner and blocks presses.
  const { busy } = useCheckIns();
  const isBusy = busy.has(checkIn.id);
  const done = checkIn.isDoneToday;
  const pop = useRef(new Animated.Value(1)).current;
  // Marks the mount run of the effect below, so buttons that appear already checked do not pop
  // when a list opens.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Runs whenever `done` flips, in either direction: the icon jumps to 40% size and springs
    // back, passing slightly beyond full size before it settles at 1.
    pop.setValue(0.4);
    const a = motion.timing(pop, { toValue: 1, duration: 220, easing: Curves.easeOutBack, useNativeDriver: nativeDriver });
    a.start();
    // Stops a pop still under way when `done` flips again or the button unmounts, so two
    // animations never drive the same value.
    return () => a.stop();
  }, [done, pop]);
  const fill = useAnimatedTarget(done ? 1 : 0, { duration: CHECK_IN_FILL_MS, easing: Curves.easeOutBack });
  // The ease-out-back curve carries `fill` past 1 before it settles. Clamping holds the colour at
  // the accent during that overshoot instead of extrapolating beyond it.
  const backgroundColor = fill.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(TavroColors.accent, 0.12), TavroColors.accent], extrapolate: 'clamp' });
  // The icon takes half the circle: 17 for the tile's 34, 16 for the card's 32. The spinner uses
  // 45% rounded, which gives 15 and 14.
  const icon = diameter / 2;
  return (
    <NativePressable
      accessibilityRole="button"
      accessibilityLabel={`Check in ${checkIn.name} today`}
      accessibilityState={{ disabled: isBusy, checked: done, busy: isBusy }}
      disabled={isBusy}
      onPress={isBusy ? undefined : onPress}
      // Round, so the focus ring is too.
      style={[styles.buttonArea, { borderRadius: diameter / 2 }]}
    >
      <Animated.View
        testID="check-in-button-fill"
        style={[{ width: diameter, height: diameter, borderRadius: diameter / 2 }, styles.circle, { backgroundColor }]}
      >
        {isBusy ? (
          <ActivityIndicator size={Math.round(diameter * 0.45)} color={done ? TavroColors.white : TavroColors.accent} />
        ) : (
          <Animated.View style={{ transform: [{ scale: pop }] }}>
            <AppIcon name={done ? 'check' : 'add'} size={icon} color={done ? TavroColors.white : TavroColors.accent} />
          </Animated.View>
        )}
      </Animated.View>
    </NativePressable>
  );
}

// The tile -----------------------------------------------------------------------------

export function CheckInTile({ checkIn }: { checkIn: CheckIn }) {
  const { isDark, palette } = useTavroContext();
  const shown = useRef(true);
  useEffect(
    () => () => {
      // Read by the failure handler in `toggle`: a request can outlive its row, and a row that has
      // gone should not raise a snack bar over another screen.
      shown.current = false;
    },
    [],
  );
  // Serves both the round button and the long-press actions. The store gets the id alone and works
  // out the direction itself; the row redraws through the store's notification, so nothing is
  // updated here.
  const toggle = () => {
    Haptics.medium();
    CheckInsStore.instance.toggleToday(checkIn.id).catch(() => {
      if (shown.current) showSnackBar("Couldn't check in. Try again.");
    });
  };
  return (
    <View style={[styles.tile, cardColors(isDark)]} testID={`check-in-tile-${checkIn.id}`}>
      <RowTarget
        label={checkIn.name}
        onPress={() => void openCheckInDetail(checkIn.id)}
        onLongPress={() => {
          Haptics.selection();
          void showCheckInActions(checkIn, () => void openCheckInDetail(checkIn.id), toggle);
        }}
        radius={18}
      />
      <View style={[styles.emojiSquare, { backgroundColor: withOpacity(TavroColors.accent, 0.1) }]} pointerEvents="none">
        <Text style={styles.emoji}>{checkIn.icon}</Text>
      </View>
      <View style={styles.flex} pointerEvents="none">
        <Text numberOfLines={1} style={AppTypo.inter(16, 600, palette.onSurface)} {...hiddenText}>
          {checkIn.name}
        </Text>
        <Text numberOfLines={1} style={AppTypo.inter(13, 400, TavroColors.grey)}>
          {checkInTileSubtitle(checkIn)}
        </Text>
      </View>
      <CheckInButton checkIn={checkIn} diameter={34} onPress={toggle} />
    </View>
  );
}

/**
 * What a row of one check-in opens: a button that lies under the whole row, so the
 * row's own buttons (check in today, "Undo") sit beside it, never inside it. The
 * row's texts let taps through to it; the name is its label.
 */
function RowTarget({ label, onPress, onLongPress, radius }: { label: string; onPress: () => void; onLongPress: () => void; radius?: number }) {
  // Fills its parent absolutely, so it must be the first child: later siblings are drawn above it
  // and get touches first. Those that should not take the touch opt out with `pointerEvents`.
  // `radius` matches the parent's corners, 18 for the tile.
  return (
    <NativePressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[StyleSheet.absoluteFill, radius !== undefined ? { borderRadius: radius } : null]}
    />
  );
}

/** The name is the label of the row's button: the text itself is not read a second time. */
const hiddenText = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const;

// The home card ------------------------------------------------------------------------

interface PendingUndo {
  checkInId: string;
  /**
   * Id of the entry that the check-in produced, so "Undo" removes exactly that entry and leaves
   * the rest of the history alone.
   */
  entryId: string;
}

/**
 * Shows its first text at full opacity and fades in from 0 when a mounted instance gets a
 * different one. The new text replaces the old at once; there is no cross-fade.
 */
function FadeText({ text, style }: { text: string; style: object }) {
  const opacity = useRef(new Animated.Value(1)).current;
  const last = useRef(text);
  useEffect(() => {
    // Covers the mount run, where the ref already holds the text, so the label does not flash when
    // the card first appears.
    if (last.current === text) return;
    last.current = text;
    opacity.setValue(0);
    const a = motion.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: nativeDriver });
    a.start();
    return () => a.stop();
  }, [text, opacity]);
  return (
    <Animated.Text numberOfLines={1} style={[style, { opacity }]}>
      {text}
    </Animated.Text>
  );
}

/** The check-ins card of the home screen; takes no height until something is held or loaded. */
export function CheckInsSection() {
  const { isDark, palette } = useTavroContext();
  const { items, loaded } = useCheckIns();
  const store = CheckInsStore.instance;
  // One slot for the whole card: a successful check-in on another row moves "Undo" there, and the
  // earlier row goes back to its label.
  const [pending, setPending] = useState<PendingUndo | null>(null);
  const [error, setError] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    // Set here as well as in the initial value, because React may clean up and run an effect again
    // on the same instance (Strict Mode in development), and the ref would otherwise stay false.
    shown.current = true;
    // Neither call is awaited. Whatever they bring arrives through the store subscription, so
    // cached rows can be on screen while the refresh is still running.
    void store.loadCache();
    void store.refreshIfNeeded();
    return () => {
      shown.current = false;
      if (timer.current !== undefined) clearTimeout(timer.current);
    };
  }, [store]);

  // Held items show the card even before loading has finished. An empty list shows its invitation
  // once `loaded` is true; until then the card stays at zero height, so the invitation does not
  // flash up first.
  const visible = items.length > 0 || loaded;
  const rows = items.slice(0, CHECK_IN_CARD_ROWS);
  // Names what changes the card's height. Going from 3 to 4 check-ins turns "true-3-false" into
  // "true-4-false" and animates; going from 5 to 6 leaves the key as it is, since five rows are
  // shown either way.
  const heightKey = `${visible}-${rows.length}-${error !== null}`;
  const lastKey = useRef(heightKey);
  // Done during render, not in an effect, because `configureNext` applies to the next layout and
  // must be called before this render is committed. The ref starts at the current key, so the
  // first render does not animate.
  if (lastKey.current !== heightKey) {
    lastKey.current = heightKey;
    if (!motionIsInstant()) LayoutAnimation.configureNext({ duration: 300, update: { type: 'easeOut' } });
  }

  const cancelTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  // The card's check-in for both the round button and the long-press actions. It picks between two
  // store calls: `toggleToday` when the last check-in was today, otherwise `log`, whose result
  // carries the entry that "Undo" needs.
  const checkInOne = useCallback(
    async (checkIn: CheckIn) => {
      Haptics.medium();
      setError(null);
      try {
        if (checkIn.daysAgo === 0) {
          // The offer is withdrawn before the request, whichever row it belongs to, so "Undo"
          // cannot aim at an entry that this toggle may be removing.
          cancelTimer();
          setPending(null);
          await store.toggleToday(checkIn.id);
          return;
        }
        // An earlier row's "Undo" is left alone while this runs: if the request fails, that offer
        // still stands until its own timer ends.
        const updated = await store.log(checkIn.id);
        Haptics.light();
        const today = CheckInDay.today;
        const entry = updated.entries.find((e) => e.day === today);
        // Without an entry for today there is nothing to undo. The `shown` test matters too: the
        // unmount cleanup has already run by then, so a timer started now would not be cleared.
        if (!entry || !shown.current) return;
        // Without this, an older timer would end the new offer early: check in row A at 0 s and
        // row B at 3 s, and A's timer would take B's "Undo" away after 1 s instead of 4.
        cancelTimer();
        setPending({ checkInId: checkIn.id, entryId: entry.id });
        timer.current = setTimeout(() => {
          timer.current = undefined;
          if (shown.current) setPending(null);
        }, CHECK_IN_UNDO_MS);
      } catch {
        // Reached from both branches, because the toggle is awaited before its `return`. The
        // message stays until the next check-in attempt clears it.
        if (shown.current) setError("Couldn't check in. Try again.");
      }
    },
    [store],
  );

  // Clears the offer before sending the delete, so the label returns at once and a second tap
  // finds nothing pending. The row's state follows when the store notifies; a failed delete shows
  // no message.
  const undo = (checkIn: CheckIn) => {
    if (!pending || pending.checkInId !== checkIn.id) return;
    cancelTimer();
    const { entryId } = pending;
    setPending(null);
    Haptics.selection();
    store.deleteEntry(checkIn.id, entryId).catch(() => undefined);
  };

  // Placed after the last hook, since React needs the same hooks in the same order whether or not
  // the card is visible.
  if (!visible) return <View testID="check-ins-card" style={styles.none} />;
  const colors = cardColors(isDark);
  return (
    <View testID="check-ins-card" style={styles.section}>
      <View style={styles.header}>
        <Text style={[AppTypo.inter(12, 700, TavroColors.grey), styles.caption]}>CHECK-INS</Text>
        <NativePressable accessibilityRole="button" accessibilityLabel="See all" hitSlop={8} onPress={() => void openCheckIns()}>
          <Text style={AppTypo.inter(14, 600, TavroColors.accent)}>See all</Text>
        </NativePressable>
      </View>
      {items.length === 0 ? (
        <NativePressable
          accessibilityRole="button"
          accessibilityLabel="Keep track of the odd things"
          onPress={() => void showCheckInEditorSheet()}
          style={[styles.card, styles.emptyCard, colors]}
        >
          <View style={[styles.emojiSquare, { backgroundColor: withOpacity(TavroColors.accent, 0.12) }]}>
            <AppIcon name="add_task" size={22} color={TavroColors.accent} />
          </View>
          <View style={styles.flex}>
            <Text style={AppTypo.inter(16, 600, palette.onSurface)}>Keep track of the odd things</Text>
            <Text style={AppTypo.inter(13, 400, TavroColors.grey)}>Haircuts, deep cleans, calling grandma. Check in whenever you do them.</Text>
          </View>
        </NativePressable>
      ) : (
        <View style={[styles.card, colors]}>
          {rows.map((checkIn) => {
            // Compares ids, not objects, so the offer survives the store replacing the check-in's
            // record during the 4 s.
            const undoHere = pending?.checkInId === checkIn.id;
            return (
              <View key={checkIn.id}>
                <View style={styles.row} testID={`check-in-row-${checkIn.id}`}>
                  <RowTarget
                    label={checkIn.name}
                    onPress={() => void openCheckInDetail(checkIn.id)}
                    onLongPress={() => {
                      Haptics.selection();
                      // Passes `checkInOne` rather than a bare store call, so checking in from the
                      // actions also offers "Undo" and reports failure inside the card.
                      void showCheckInActions(checkIn, () => void openCheckInDetail(checkIn.id), () => void checkInOne(checkIn));
                    }}
                  />
                  <View style={[styles.emojiSquare, { backgroundColor: withOpacity(TavroColors.accent, 0.08) }]} pointerEvents="none">
                    <Text style={styles.emoji}>{checkIn.icon}</Text>
                  </View>
                  <View style={styles.flex} pointerEvents="box-none">
                    <Text numberOfLines={1} style={AppTypo.inter(16, 500, palette.onSurface)} pointerEvents="none" {...hiddenText}>
                      {checkIn.name}
                    </Text>
                    {undoHere ? (
                      <NativePressable accessibilityRole="button" accessibilityLabel="Undo" hitSlop={6} onPress={() => undo(checkIn)} style={styles.undo}>
                        <FadeText text="Undo" style={AppTypo.inter(13, 700, TavroColors.accent)} />
                      </NativePressable>
                    ) : (
                      <View pointerEvents="none">
                        <FadeText text={checkIn.lastDoneLabel} style={checkIn.isDoneToday ? AppTypo.inter(13, 600, TavroColors.accent) : AppTypo.inter(13, 400, TavroColors.grey)} />
                      </View>
                    )}
                  </View>
                  <CheckInButton checkIn={checkIn} diameter={32} onPress={() => void checkInOne(checkIn)} />
                </View>
                <View style={[styles.divider, { backgroundColor: isDark ? withOpacity(TavroColors.white, 0.06) : withOpacity(TavroColors.black, 0.06) }]} />
              </View>
            );
          })}
          <NativePressable
            accessibilityRole="button"
            accessibilityLabel="New check-in"
            accessibilityState={{ disabled: !store.canAddMore }}
            disabled={!store.canAddMore}
            onPress={() => void showCheckInEditorSheet()}
            style={[styles.row, { opacity: store.canAddMore ? 1 : 0.4 }]}
          >
            <AppIcon name="add" size={22} color={TavroColors.accent} />
            <Text style={AppTypo.inter(15, 600, TavroColors.accent)}>New check-in</Text>
          </NativePressable>
        </View>
      )}
      {error ? <Text style={[AppTypo.inter(13, 500, TavroColors.error), styles.error]}>{error}</Text> : null}
    </View>
  );
}

/**
 * Sizes depend on each other: the card's 32 button plus its margin of 4 on both sides makes 40,
 * the height of the emoji square, so the button does not make a row taller. `undo` hugs its word,
 * so taps beside it fall through to the row's target.
 */
const styles = StyleSheet.create({
  none: { height: 0 },
  // The Today list around the card keeps the screen's side margin; the card adds none.
  section: { paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8, paddingHorizontal: 4 },
  caption: { letterSpacing: 1.2 },
  card: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14 },
  emptyCard: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  divider: { height: StyleSheet.hairlineWidth },
  emojiSquare: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 20 },
  flex: { flex: 1, gap: 2 },
  error: { marginTop: 8, paddingHorizontal: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 12, marginBottom: 8 },
  buttonArea: { margin: 4 },
  undo: { alignSelf: 'flex-start' },
  circle: { alignItems: 'center', justifyContent: 'center' },
});
