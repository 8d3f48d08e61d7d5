/**
 * The two full check-in screens, pages of the root navigator above the tab shell
 * (open_check_ins.ts opens them): the list of all check-ins, and one check-in with
 * its summary, today's button and its history. Both redraw on every store
 * notification; the detail also loads the check-in with all its entries. Back (the
 * title bar's arrow, the system Back, the browser's Back) closes them.
 */
import { enUS } from 'date-fns/locale/en-US';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Animated, FlatList, Pressable as NativePressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { motion } from '@/core/design/tavro_ui/motion';
import { formatDate } from '@/core/helpers/date_format';
import type { PageScreenProps } from '@/core/navigation/navigation_types';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { ActionMenuSheet } from '@/core/widgets/action_menu_sheet';
import { TavroAppBar } from '@/core/widgets/tavro_app_bar';
import { showConfirmDialog } from '@/core/widgets/confirm_dialog';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { SwipeableRow, SwipeDirection } from '@/core/widgets/swipeable_row';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { CheckInsStore, type CheckIn, type CheckInsSnapshot } from '@/features/check_ins/check_ins_store';
import type { CheckInEntry } from '@/features/check_ins/models/check_in';
import { showCheckInEditorSheet, showCheckInLogSheet } from '@/features/check_ins/presentation/check_in_sheets';
import { CheckInTile } from '@/features/check_ins/presentation/check_ins_section';
import { Haptics } from '@/core/platform/haptics';

/**
 * Subscribes the calling screen to the store. React compares snapshots by identity, so
 * `getSnapshot` has to return the same object until something changes; a fresh object on each call
 * would redraw without end. Both functions are handed over bare, so they must work without being
 * called on the store. The third argument is the snapshot for server rendering.
 */
function useStore(): CheckInsSnapshot {
  const store = CheckInsStore.instance;
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The list page. */
export function CheckInsPage({ close }: PageScreenProps) {
  return <CheckInsScreen close={close} />;
}

/** One check-in's page; its extra is the check-in's id. */
export function CheckInDetailPage({ extra, close }: PageScreenProps) {
  // `extra` comes from navigation and can hold another type or nothing. Anything but a non-empty
  // string ends here, so the detail screen can rely on having an id to ask the store for.
  if (typeof extra !== 'string' || extra.length === 0) return <NotAvailable close={close} />;
  return <CheckInDetailScreen id={extra} close={close} />;
}

/**
 * Keeps the title bar so that the user can still go back, and carries the same testID as the real
 * detail screen, so a test that looks for that id finds either one.
 */
function NotAvailable({ close }: { close: () => void }) {
  const { palette } = useTavroContext();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="check-in-detail-screen">
      <TitleBar title="" close={close} />
      <View style={styles.empty}>
        <Text style={[AppTypo.inter(16, 600, palette.onSurface), styles.centered]}>This check-in is not available</Text>
      </View>
    </View>
  );
}

/**
 * The right-hand slot is drawn even when it is empty, so the bar keeps its shape while the
 * detail's menu is still absent. The 52 in `titleRoom` equals the bar's side padding of 12 plus
 * the slot's 40; change them together. The top padding adds 8 to the safe area, so an inset of 47
 * gives 55.
 */
function TitleBar({ title, close, right }: { title: string; close: () => void; right?: ReactNode }) {
  const { palette } = useTavroContext();
  const insets = useSafeAreaInsets();
  return (
    <TavroAppBar
      title={title}
      onBack={close}
      back="chevron"
      titleStyle={AppTypo.inter(17, 600, palette.onSurface)}
      titleRoom={{ left: 52, right: 52 }}
      top={insets.top + 8}
      style={styles.bar}
      actions={<View style={styles.barButton}>{right}</View>}
    />
  );
}

// The list -----------------------------------------------------------------------------

export function CheckInsScreen({ close }: { close: () => void }) {
  const { palette } = useTavroContext();
  const { items } = useStore();
  const store = CheckInsStore.instance;
  const [refreshing, setRefreshing] = useState(false);
  // Runs once per mount and leaves it to the store to decide whether a refresh is due. The list
  // draws at once from the current snapshot and redraws when the store notifies.
  useEffect(() => {
    void store.refreshIfNeeded();
  }, [store]);
  // Read straight from the store and not from the snapshot. It is evaluated again only when this
  // screen redraws, which the subscription in `useStore` brings about.
  const canAdd = store.canAddMore;
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="check-ins-screen">
      <TitleBar
        title="Check-ins"
        close={close}
        right={
          <NativePressable
            accessibilityRole="button"
            accessibilityLabel="New check-in"
            accessibilityState={{ disabled: !canAdd }}
            disabled={!canAdd}
            onPress={() => void showCheckInEditorSheet()}
            hitSlop={8}
          >
            <AppIcon name="add" size={26} color={canAdd ? TavroColors.accent : TavroColors.grey} />
          </NativePressable>
        }
      />
      {items.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.bigCheck}>{'\u2714\uFE0F'}</Text>
          <Text style={AppTypo.inter(18, 700, palette.onSurface)}>Nothing tracked yet</Text>
          <Text style={[AppTypo.inter(14, 400, TavroColors.grey), styles.centered]}>
            Add the things you do now and then, like a haircut or a deep clean. Check in when you do them, or just tell Tavro in chat.
          </Text>
          <NativePressable accessibilityRole="button" accessibilityLabel="New check-in" onPress={() => void showCheckInEditorSheet()} style={styles.filled}>
            <AppIcon name="add" size={20} color={TavroColors.white} />
            <Text style={AppTypo.inter(15, 600, TavroColors.white)}>New check-in</Text>
          </NativePressable>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(c) => c.id}
          renderItem={({ item }) => <CheckInTile checkIn={item} />}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              tintColor={TavroColors.accent}
              colors={[TavroColors.accent]}
              onRefresh={() => {
                setRefreshing(true);
                // `finally` takes the pull-down spinner away after a failed refresh too; with
                // `then` alone it would keep turning.
                void store.refresh().finally(() => setRefreshing(false));
              }}
            />
          }
          ListFooterComponent={
            <Text style={[AppTypo.inter(13, 400, TavroColors.grey), styles.footnote]}>
              {'Hold one for more options. You can also tell Tavro in chat, like "got a haircut yesterday".'}
            </Text>
          }
        />
      )}
    </View>
  );
}

// The detail ---------------------------------------------------------------------------

/** Counts from the old value to the new one over 400 ms; the first value shows at once. */
function CountUp({ value, style }: { value: number; style: object }) {
  // `shown` is the number on screen, while `from` holds the value that the last animation was
  // heading for. `from` is a ref because changing it must not cause a redraw.
  const [shown, setShown] = useState(value);
  const from = useRef(value);
  useEffect(() => {
    // True on mount, which is why the first value appears without counting.
    if (from.current === value) return;
    const anim = new Animated.Value(from.current);
    // The animation passes through fractions, and rounding keeps the text whole: from 3 to 6 it
    // reads 3, 4, 5, 6, with the first step at 3.5.
    const id = anim.addListener(({ value: v }) => setShown(Math.round(v)));
    // The number is drawn as text from React state, so the animation has to run in JavaScript,
    // where the listener receives its steps. The native driver moves only view properties such as
    // opacity and transforms.
    const a = motion.timing(anim, { toValue: value, duration: 400, useNativeDriver: false });
    a.start(() => setShown(value));
    // Set at the start of the run, not at its end. If 4 to 5 is still running when 6 arrives, the
    // next run goes from 5 to 6.
    from.current = value;
    // Runs before the next count starts and on unmount. `value` here is the target of the run
    // being cleaned up, so an interrupted count jumps to its own end, which is where the next one
    // begins. Without removing the listener, a late step could write an old number.
    return () => {
      a.stop();
      anim.removeListener(id);
      setShown(value);
    };
  }, [value]);
  return <Text style={style}>{String(shown)}</Text>;
}

/** What the history row shows of an entry's day: "Tue, 4 Mar 2025" (the year as its own number: "Sat, 1 Jan 0"). */
export function entryDateLabel(entry: CheckInEntry): string {
  // In date-fns patterns `u` is the plain calendar year, while `y` counts within an era and would
  // print year 0 as 1. The locale is fixed, so the names of days and months stay English whatever
  // the device's language.
  return formatDate(entry.date, 'EEE, d MMM u', { locale: enUS });
}

/**
 * Combines two sources: the store's live copy for name, counts and today's state, and a separately
 * loaded `detail` for the history. A change made here goes to the store first and then calls
 * `load`, because the store's notification alone does not renew `detail`.
 */
export function CheckInDetailScreen({ id, close }: { id: string; close: () => void }) {
  const { isDark, palette } = useTavroContext();
  const store = CheckInsStore.instance;
  const { busy } = useStore();
  const [detail, setDetail] = useState<CheckIn | null>(null);
  const [loading, setLoading] = useState(false);
  // Ids of entries taken off the list before the store has confirmed their deletion. It is
  // replaced by a new Set on each change, since React would not notice one altered in place.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const shown = useRef(true);

  // Does not reject: a failed load is swallowed and the old history stays. That is why callers can
  // start it without waiting, and why the `catch` in `toggle` and `deleteEntry` speaks only for
  // the store's change and not for the reload after it.
  const load = async () => {
    setLoading(true);
    try {
      const loaded = await store.history(id);
      if (shown.current) setDetail(loaded);
    } catch {
      // The previous detail stays.
    }
    // Placed after the `try`, so it runs for success and failure alike. The `shown` check keeps a
    // late answer from touching a page that has been closed.
    if (shown.current) setLoading(false);
  };

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // Loads once when it opens; later loads follow the changes made here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // The store's copy comes first because it carries changes straight away: a new name from the
  // editor shows without a reload. `detail` fills in when the store does not hold this id. With
  // neither, the page shows a spinner and no menu.
  const checkIn = store.checkIn(id) ?? detail;
  // Here the order is reversed: the loaded history wins, and the entries of the store's copy serve
  // until it arrives. The filter covers both, so an entry being deleted stays away whichever list
  // is used.
  const entries = (detail?.entries ?? checkIn?.entries ?? []).filter((e) => !hidden.has(e.id));
  const isBusy = busy.has(id);

  const toggle = async () => {
    // The haptic comes before the store call, so the press is felt at once and not after the wait.
    Haptics.medium();
    try {
      await store.toggleToday(id);
      void load();
    } catch {
      if (shown.current) showSnackBar("Couldn't check in. Try again.");
    }
  };

  const deleteEntry = async (entry: CheckInEntry) => {
    // The row disappears before the store answers. After a success the id stays in the set on
    // purpose: `detail` still contains the entry until the reload finishes, and removing the id
    // earlier would make the row flash back.
    setHidden((h) => new Set([...h, entry.id]));
    try {
      await store.deleteEntry(id, entry.id);
      void load();
    } catch {
      if (!shown.current) return;
      // Brings back only the row whose deletion failed. With a and b hidden and b failing, the set
      // becomes just a, so another deletion still under way is not disturbed.
      setHidden((h) => new Set([...h].filter((x) => x !== entry.id)));
      showSnackBar("Couldn't delete that check-in.");
    }
  };

  const deleteCheckIn = async (target: CheckIn) => {
    const ok = await showConfirmDialog({
      title: `Delete ${target.name}?`,
      message: "Its history goes too. This can't be undone.",
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    // Cancelling stops here, before the store is touched.
    if (!ok) return;
    try {
      await store.delete(target.id);
      // `close` is called only while the page is still open; if the user went back during the
      // deletion, there is nothing left to close. On failure the page stays as it was and shows a
      // snack bar.
      if (shown.current) close();
    } catch {
      if (shown.current) showSnackBar("Couldn't delete the check-in.");
    }
  };

  // Absent until a check-in is known, since both actions need one. The sheet keeps the check-in
  // from the render in which the button was pressed, so the editor and the delete question work
  // with the values shown at that time.
  const menu = checkIn ? (
    <NativePressable
      accessibilityRole="button"
      accessibilityLabel="More"
      hitSlop={8}
      onPress={() =>
        void showTavroSheet(() => <DetailMenu onEdit={() => void showCheckInEditorSheet(checkIn)} onDelete={() => void deleteCheckIn(checkIn)} name={checkIn.name} />, {
          bare: true,
          accessibilityLabel: checkIn.name,
        })
      }
    >
      <AppIcon name="more_horiz" size={24} color={palette.onSurface} />
    </NativePressable>
  ) : undefined;

  // Used for the history box and again for each row inside it. The row needs its own opaque fill
  // because the red delete panel lies behind it and would otherwise show through before a swipe.
  const tileColor = isDark ? TavroColors.surfaceDark : TavroColors.white;
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="check-in-detail-screen">
      <TitleBar title={checkIn?.name ?? ''} close={close} right={menu} />
      {!checkIn ? (
        <View style={styles.empty}>
          <ActivityIndicator color={TavroColors.accent} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.detail}>
          <Text style={styles.bigIcon}>{checkIn.icon}</Text>
          <Text style={[AppTypo.inter(20, 700, palette.onSurface), styles.centered]}>
            {checkIn.lastDay === null ? 'Not checked in yet' : `Last time: ${checkIn.lastDoneLabel.toLowerCase()}`}
          </Text>
          {checkIn.rhythmLabel ? <Text style={[AppTypo.inter(14, 400, TavroColors.grey), styles.centered]}>{checkIn.rhythmLabel}</Text> : null}
          <View style={styles.counts}>
            {[
              [checkIn.thisYearCount, 'this year'] as const,
              [checkIn.totalCount, 'all time'] as const,
            ].map(([count, label]) => (
              <View key={label} style={[styles.countTile, { backgroundColor: tileColor }]}>
                <CountUp value={count} style={AppTypo.inter(24, 700, palette.onSurface)} />
                <Text style={AppTypo.inter(13, 400, TavroColors.grey)}>{label}</Text>
              </View>
            ))}
          </View>
          <NativePressable
            accessibilityRole="button"
            accessibilityLabel={checkIn.isDoneToday ? 'Checked in today · Undo' : 'Check in today'}
            accessibilityState={{ disabled: isBusy, busy: isBusy }}
            disabled={isBusy}
            onPress={() => void toggle()}
            style={[styles.today, { backgroundColor: checkIn.isDoneToday ? withOpacity(TavroColors.accent, 0.12) : TavroColors.accent }]}
          >
            {isBusy ? (
              <ActivityIndicator size="small" color={checkIn.isDoneToday ? TavroColors.accent : TavroColors.white} />
            ) : (
              <AppIcon name={checkIn.isDoneToday ? 'check_circle_outline' : 'check_circle'} size={20} color={checkIn.isDoneToday ? TavroColors.accent : TavroColors.white} />
            )}
            <Text style={AppTypo.inter(16, 600, checkIn.isDoneToday ? TavroColors.accent : TavroColors.white)}>
              {checkIn.isDoneToday ? 'Checked in today · Undo' : 'Check in today'}
            </Text>
          </NativePressable>
          <NativePressable
            accessibilityRole="button"
            accessibilityLabel="Another day"
            onPress={() =>
              void showCheckInLogSheet(checkIn).then((saved) => {
                // `saved` is undefined when the log sheet ends without a check-in, and then there
                // is nothing to reload.
                if (saved && shown.current) void load();
              })
            }
            style={styles.another}
          >
            <AppIcon name="calendar_today" size={18} color={TavroColors.accent} />
            <Text style={AppTypo.inter(15, 600, TavroColors.accent)}>Another day</Text>
          </NativePressable>
          <Text style={[AppTypo.inter(12, 700, TavroColors.grey), styles.caption]}>HISTORY</Text>
          {entries.length > 0 ? (
            <>
              <View style={[styles.history, { backgroundColor: tileColor }]}>
                {entries.map((entry, i) => (
                  <View key={entry.id}>
                    {i > 0 ? <View style={[styles.divider, { backgroundColor: isDark ? withOpacity(TavroColors.white, 0.06) : withOpacity(TavroColors.black, 0.06) }]} /> : null}
                    <SwipeableRow
                      accessibilityLabel={entryDateLabel(entry)}
                      renderRightActions={() => (
                        <View style={styles.deleteBehind}>
                          <AppIcon name="delete" size={22} color={TavroColors.white} />
                        </View>
                      )}
                      onOpen={(direction) => {
                        // The deletion starts as soon as the row opens to the left, without a
                        // question first, unlike deleting the whole check-in. Opening in another
                        // direction does nothing.
                        if (direction === SwipeDirection.LEFT) void deleteEntry(entry);
                      }}
                    >
                      <View style={[styles.entry, { backgroundColor: tileColor }]}>
                        <Text style={AppTypo.inter(15, 500, palette.onSurface)}>{entryDateLabel(entry)}</Text>
                        {entry.note ? <Text style={AppTypo.inter(13, 400, TavroColors.grey)}>{entry.note}</Text> : null}
                      </View>
                    </SwipeableRow>
                  </View>
                ))}
              </View>
              <Text style={[AppTypo.inter(13, 400, TavroColors.grey), styles.footnote]}>Swipe one left to delete it.</Text>
            </>
          ) : (
            <Text style={[AppTypo.inter(14, 400, TavroColors.grey), styles.centered]}>{loading ? 'Loading...' : 'No check-ins yet'}</Text>
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The comma expressions run in order: the menu is told to close first, then the editor or the
 * delete question opens. The menu closes without a result, so unlike the long-press sheet the
 * follow-up is called directly and does not wait for the sheet's promise.
 */
function DetailMenu({ onEdit, onDelete, name }: { onEdit: () => void; onDelete: () => void; name: string }) {
  const sheet = useTavroSheet();
  return (
    <ActionMenuSheet
      accessibilityLabel={name}
      items={[
        { label: 'Edit', icon: 'edit', iconColor: TavroColors.accent, onTap: () => (sheet?.close(), onEdit()) },
        { label: 'Delete', icon: 'delete_outline', iconColor: TavroColors.error, textColor: TavroColors.error, onTap: () => (sheet?.close(), onDelete()) },
      ]}
    />
  );
}

/**
 * `overflow: 'hidden'` on the history box clips the square rows and the red panel to its round
 * corners, also during a swipe. The big icon's line height of 64 leaves room around its font size
 * of 52, and the detail's bottom padding of 60 lets the last row scroll clear of the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { paddingHorizontal: 12, paddingBottom: 8 },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  bigCheck: { fontSize: 44 },
  centered: { textAlign: 'center' },
  filled: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: TavroColors.accent, borderRadius: 24, paddingHorizontal: 20, paddingVertical: 12, marginTop: 8 },
  list: { padding: 16 },
  footnote: { textAlign: 'center', marginTop: 8, paddingHorizontal: 16 },
  detail: { padding: 20, gap: 12, paddingBottom: 60 },
  bigIcon: { fontSize: 52, lineHeight: 64, textAlign: 'center' },
  counts: { flexDirection: 'row', gap: 12 },
  countTile: { flex: 1, borderRadius: 18, padding: 14, alignItems: 'center', gap: 2 },
  today: { height: 52, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  another: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 8 },
  caption: { letterSpacing: 1.2, marginTop: 8 },
  history: { borderRadius: 18, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth },
  entry: { paddingHorizontal: 16, paddingVertical: 12, gap: 2 },
  deleteBehind: { backgroundColor: TavroColors.error, justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 20, width: 96 },
});
