/**
 * The check-in sheets: the editor that creates or renames a check-in and picks its emoji,
 * the log sheet that checks in on a chosen day with an optional note, and the action
 * sheet that a long press opens. They call the store and show its failures with one
 * error text rule (`checkInErrorText`).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable as NativePressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon, type AppIconName } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { Curves, motion, nativeDriver } from '@/core/design/tavro_ui/motion';
import { SHEET_MAX_HEIGHT_FRACTION, useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { DataState } from '@/core/data_state/data_state';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { MonthCalendar, type DateRange } from '@/core/widgets/month_calendar';
import { CheckInsStore, type CheckIn } from '@/features/check_ins/check_ins_store';
import { Haptics } from '@/core/platform/haptics';

/** The emoji choices of the editor, six to a row. */
export const CHECK_IN_EMOJIS = ['💈', '🧹', '📞', '🦷', '🩸', '🚗', '🌱', '🛏️', '💅', '🐶', '🧺', '✈️'] as const;

/**
 * What a sheet shows for a failure: the failure's message (or any other error's text)
 * when it is not empty, is no raw error text ("Exception…", "Error: …", "TypeError: …")
 * and has at most 140 characters; otherwise the fallback.
 */
export function checkInErrorText(error: unknown, fallback: string): string {
  // A DataState gives its message as it is, while another Error gets its name in front. So `new
  // Error('Offline')` becomes "Error: Offline", which the next line counts as raw, and the sheet
  // shows the fallback. A thrown string or other value goes through String().
  const text = error instanceof DataState ? error.message : error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // Both patterns look only at the start of the text. "TypeError: x" and "Error reading" count as
  // raw. "Network Error" does not, because the space breaks the run of letters, and neither does
  // "Errors found", because the word has to end right after "Error".
  const raw = /^Exception/.test(text) || /^[A-Za-z]*Error\b/.test(text);
  // The length is taken from the untrimmed text, which is also what is returned: a length of 140
  // passes, 141 gives the fallback. Text made only of spaces counts as empty.
  return text.trim() !== '' && !raw && text.length <= 140 ? text : fallback;
}

export function checkInSheetColor(isDark: boolean): string {
  return isDark ? TavroColors.checkInSheetDark : TavroColors.sheetLight;
}

/**
 * Shared by the text fields, the unchosen emoji tiles, and the calendar and the box around it. The
 * calendar gets the same value as its `surface`, so the two have to change together.
 */
export function checkInFieldColor(isDark: boolean): string {
  return isDark ? TavroColors.fieldDark : TavroColors.fieldLight;
}

export function CheckInSheetHandle() {
  const { isDark } = useTavroContext();
  return <View style={[styles.handle, { backgroundColor: isDark ? withOpacity(TavroColors.white, 0.24) : withOpacity(TavroColors.black, 0.12) }]} />;
}

/** The box of a check-in sheet: its colour, its round top corners and the grab handle. */
function CheckInSheetBox({ children, scroll = false }: { children: ReactNode; scroll?: boolean }) {
  const { isDark } = useTavroContext();
  // Read through the hook, not once at load, so the height cap follows a rotation or a resized
  // window.
  const { height } = useWindowDimensions();
  // With "handled", a tap on a button inside the scroll view reaches it while the keyboard is
  // open. By default the first tap would only put the keyboard away, and checking in after typing
  // a note would take two taps.
  const body = scroll ? (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
      {children}
    </ScrollView>
  ) : (
    <View style={styles.body}>{children}</View>
  );
  return (
    <View style={[styles.box, { backgroundColor: checkInSheetColor(isDark), maxHeight: height * SHEET_MAX_HEIGHT_FRACTION }]}>
      <CheckInSheetHandle />
      {body}
    </View>
  );
}

/** The sheets' main button: accent fill (35 % when disabled), a white spinner while busy. */
export function CheckInPrimaryButton({ label, busy, onPress }: { label: string; busy: boolean; onPress?: () => void }) {
  // Leaving out `onPress` is how a caller disables the button; the editor does so while the name
  // is blank. Busy also blocks presses but keeps the full accent fill, so the white spinner stays
  // readable.
  const enabled = !busy && onPress !== undefined;
  return (
    <NativePressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.primary, { backgroundColor: enabled || busy ? TavroColors.accent : withOpacity(TavroColors.accent, 0.35) }]}
    >
      {busy ? <ActivityIndicator size="small" color={TavroColors.white} /> : <Text style={AppTypo.inter(16, 600, TavroColors.white)}>{label}</Text>}
    </NativePressable>
  );
}

/**
 * Tells async code whether its sheet is still mounted. It returns a function that reads a ref when
 * called, because a plain boolean would be frozen at the render in which the save began and would
 * still say true after the sheet had gone.
 */
function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set again although the ref starts as true: React's Strict Mode runs the cleanup and then the
    // effect once more on mount in development, and without this line the sheet would count as
    // gone from then on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

// The editor ---------------------------------------------------------------------------

/** The new-or-edit sheet; a new check-in without `existing`. Completes with the saved one. */
export function showCheckInEditorSheet(existing?: CheckIn): Promise<CheckIn | undefined> {
  return showTavroSheet<CheckIn>(() => <CheckInEditorSheet existing={existing} />, {
    bare: true,
    accessibilityLabel: existing ? 'Edit check-in' : 'New check-in',
  });
}

function EmojiChoice({ emoji, chosen, onPress }: { emoji: string; chosen: boolean; onPress: () => void }) {
  const { isDark } = useTavroContext();
  // Starts at the size that fits the first render, so an emoji already chosen when the editor
  // opens does not grow into place. Later changes of `chosen` run the effect, and its cleanup
  // stops the running animation, so a quick second tap carries on from the size reached so far.
  const scale = useRef(new Animated.Value(chosen ? 1.12 : 1)).current;
  useEffect(() => {
    const a = motion.timing(scale, { toValue: chosen ? 1.12 : 1, duration: 180, easing: Curves.easeOut, useNativeDriver: nativeDriver });
    a.start();
    return () => a.stop();
  }, [chosen, scale]);
  return (
    <NativePressable accessibilityRole="button" accessibilityLabel={emoji} accessibilityState={{ selected: chosen }} onPress={onPress} style={styles.emojiSlot}>
      <Animated.View
        style={[
          styles.emoji,
          { transform: [{ scale }] },
          chosen ? { backgroundColor: withOpacity(TavroColors.accent, 0.16), borderColor: TavroColors.accent, borderWidth: 1.5 } : { backgroundColor: checkInFieldColor(isDark) },
        ]}
      >
        <Text style={styles.emojiText}>{emoji}</Text>
      </Animated.View>
    </NativePressable>
  );
}

function CheckInEditorSheet({ existing }: { existing?: CheckIn }) {
  const { isDark, palette } = useTavroContext();
  const sheet = useTavroSheet<CheckIn>();
  const isShown = useShown();
  // The fields take their values from `existing` once, on the first render. A store change while
  // the sheet is open does not overwrite what the user has typed.
  const [name, setName] = useState(existing?.name ?? '');
  // An empty string means that no emoji is chosen. An existing emoji outside the offered twelve
  // highlights no tile, yet it is saved unchanged unless the user taps one.
  const [emoji, setEmoji] = useState(existing?.emoji ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const canSave = name.trim() !== '' && !saving;

  const save = async () => {
    // The keyboard's done key calls this directly and does not pass through the button's disabled
    // state, so the conditions of `canSave` are checked here as well.
    if (name.trim() === '' || saving) return;
    setSaving(true);
    setError(null);
    try {
      const store = CheckInsStore.instance;
      // The name is trimmed here, not while typing, so that a space between two words can be
      // entered. The same condition that picks the sheet's title chooses between updating by id
      // and creating.
      const saved = existing ? await store.update(existing.id, name.trim(), emoji) : await store.create(name.trim(), emoji);
      Haptics.medium();
      // The sheet may have been dismissed during the wait; the save has still happened, but there
      // is no sheet left to close. On success `saving` stays true, so the button keeps its spinner
      // and takes no second press until the sheet is gone.
      if (isShown()) sheet?.close(saved);
    } catch (e) {
      // After a dismissal there is nowhere to show the error. Otherwise the typed name and emoji
      // stay, and clearing `saving` enables the button for another try.
      if (!isShown()) return;
      setError(checkInErrorText(e, "Couldn't save. Please try again."));
      setSaving(false);
    }
  };

  // Two rows of six from the twelve choices. The second slice has no end, so a thirteenth emoji
  // would make that row seven wide and out of line with the first.
  const rows = [CHECK_IN_EMOJIS.slice(0, 6), CHECK_IN_EMOJIS.slice(6)];
  return (
    <CheckInSheetBox>
      <Text accessibilityRole="header" style={AppTypo.inter(22, 700, palette.onSurface)}>
        {existing ? 'Edit check-in' : 'New check-in'}
      </Text>
      <Text style={AppTypo.inter(14, 400, TavroColors.grey)}>
        Things you do now and then, with no schedule. Check in whenever you do it and Tavro remembers when it was.
      </Text>
      <TextInput
        accessibilityLabel="Name"
        placeholder="Haircut, deep clean, call grandma"
        placeholderTextColor={TavroColors.grey}
        value={name}
        onChangeText={setName}
        maxLength={60}
        autoCapitalize="sentences"
        returnKeyType="done"
        onSubmitEditing={() => void save()}
        autoFocus={!existing}
        style={[styles.field, AppTypo.inter(16, 400, palette.onSurface), { backgroundColor: checkInFieldColor(isDark) }]}
      />
      <Text style={AppTypo.inter(13, 600, TavroColors.grey)}>Icon</Text>
      {rows.map((row, i) => (
        <View key={i} style={styles.emojiRow}>
          {row.map((e) => (
            <EmojiChoice
              key={e}
              emoji={e}
              chosen={emoji === e}
              onPress={() => {
                Haptics.selection();
                // Tapping the chosen emoji again clears it: with '🧹' chosen, a tap on '🧹' gives ''
                // and a tap on '🚗' gives '🚗'.
                setEmoji((current) => (current === e ? '' : e));
              }}
            />
          ))}
        </View>
      ))}
      {error ? <Text style={AppTypo.inter(13, 500, TavroColors.error)}>{error}</Text> : null}
      <CheckInPrimaryButton label={existing ? 'Save' : 'Add check-in'} busy={saving} onPress={canSave ? () => void save() : undefined} />
    </CheckInSheetBox>
  );
}

// The log sheet ------------------------------------------------------------------------

/** The days the log sheet offers: 1 January ten years back to today. */
export function checkInLogRange(now: Date = new Date()): DateRange {
  // The year is set in a second step because the Date constructor reads years 0 to 99 as 1900 to
  // 1999, while setFullYear takes them literally. With `now` in 2025, `first` is 1 January 2015 at
  // local midnight. The 2000 is only a starting value and does not reach the result.
  const first = new Date(2000, 0, 1);
  first.setFullYear(now.getFullYear() - 10, 0, 1);
  return { first, last: now };
}

/** Checks in on a chosen day with an optional note; completes with the updated check-in. */
export function showCheckInLogSheet(checkIn: CheckIn): Promise<CheckIn | undefined> {
  return showTavroSheet<CheckIn>(() => <CheckInLogSheet checkIn={checkIn} />, { bare: true, accessibilityLabel: `Check in ${checkIn.name}` });
}

function CheckInLogSheet({ checkIn }: { checkIn: CheckIn }) {
  const { isDark, palette } = useTavroContext();
  const sheet = useTavroSheet<CheckIn>();
  const isShown = useShown();
  // Taken once when the sheet opens. The preselected day and the end of the calendar's range come
  // from this same moment, so they cannot drift apart on a redraw, even when the sheet stays open
  // past midnight.
  const [now] = useState(() => new Date());
  const [day, setDay] = useState(now);
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const checkInNow = async () => {
    if (saving) return;
    setSaving(true);
    setError(null);
    try {
      // The day needs no check first, since it starts as today and changes only to a day picked in
      // the calendar. The note is passed as typed: untrimmed, and an empty string when left blank.
      const updated = await CheckInsStore.instance.log(checkIn.id, { day, note });
      Haptics.medium();
      if (isShown()) sheet?.close(updated);
    } catch (e) {
      // As in the editor, a failure leaves the input in place: the picked day and the note are
      // still there for the next press.
      if (!isShown()) return;
      setError(checkInErrorText(e, "Couldn't check in. Please try again."));
      setSaving(false);
    }
  };

  return (
    <CheckInSheetBox scroll>
      <View style={styles.titleRow}>
        <Text style={styles.titleIcon}>{checkIn.icon}</Text>
        <Text numberOfLines={1} style={[AppTypo.inter(20, 700, palette.onSurface), styles.flex]}>
          {checkIn.name}
        </Text>
      </View>
      <Text style={AppTypo.inter(14, 400, TavroColors.grey)}>Which day did you do it?</Text>
      <View style={[styles.calendarBox, { backgroundColor: checkInFieldColor(isDark) }]}>
        <MonthCalendar
          selected={day}
          range={checkInLogRange(now)}
          surface={checkInFieldColor(isDark)}
          onPick={(picked) => {
            // Picking only moves the selection. Nothing is stored until the button is pressed, so
            // the user can change the day freely.
            Haptics.selection();
            setDay(picked);
          }}
        />
      </View>
      <TextInput
        accessibilityLabel="Note"
        placeholder="Add a note (optional)"
        placeholderTextColor={TavroColors.grey}
        value={note}
        onChangeText={setNote}
        maxLength={200}
        multiline
        numberOfLines={3}
        autoCapitalize="sentences"
        style={[styles.field, styles.note, AppTypo.inter(16, 400, palette.onSurface), { backgroundColor: checkInFieldColor(isDark) }]}
      />
      {error ? <Text style={AppTypo.inter(13, 500, TavroColors.error)}>{error}</Text> : null}
      <CheckInPrimaryButton label="Check in" busy={saving} onPress={() => void checkInNow()} />
    </CheckInSheetBox>
  );
}

// The action sheet ---------------------------------------------------------------------

/** The long-press sheet of a check-in; the history and check-in-today actions are the caller's. */
export function showCheckInActions(checkIn: CheckIn, onHistory: () => void, onToday: () => void): Promise<void> {
  // The label and icon of the first row are fixed when the sheet opens, but both variants run the
  // same `onToday`. The caller's callback therefore has to cover undoing as well as checking in.
  const rows: { label: string; icon: AppIconName; run: () => void }[] = [
    { label: checkIn.isDoneToday ? 'Undo today' : 'Check in today', icon: checkIn.isDoneToday ? 'undo' : 'check_circle', run: onToday },
    { label: 'Check in another day', icon: 'event', run: () => void showCheckInLogSheet(checkIn) },
    { label: 'History', icon: 'history', run: onHistory },
    { label: 'Edit', icon: 'edit', run: () => void showCheckInEditorSheet(checkIn) },
  ];
  // The sheet's result is the chosen row's function, not yet run. Tapping "Edit" closes the sheet
  // with that function, and only when the sheet's promise completes is it called and the editor
  // opened, so the second sheet is not requested while this one is still pending. Completing
  // without a choice gives undefined, and nothing runs. The returned promise does not wait for the
  // follow-up sheet.
  return showTavroSheet<() => void>(() => <CheckInActionsSheet checkIn={checkIn} rows={rows} />, {
    bare: true,
    accessibilityLabel: checkIn.name,
  }).then((run) => run?.());
}

/**
 * A row hands its `run` to `close` and does not call it; `showCheckInActions` makes the call.
 * Labels serve as React keys, so two rows must not share one.
 */
function CheckInActionsSheet({ checkIn, rows }: { checkIn: CheckIn; rows: { label: string; icon: AppIconName; run: () => void }[] }) {
  const { palette } = useTavroContext();
  const sheet = useTavroSheet<() => void>();
  return (
    <CheckInSheetBox>
      <Text accessibilityRole="header" numberOfLines={1} style={AppTypo.inter(18, 700, palette.onSurface)}>
        {`${checkIn.icon}  ${checkIn.name}`}
      </Text>
      {rows.map((row) => (
        <NativePressable key={row.label} accessibilityRole="button" accessibilityLabel={row.label} onPress={() => sheet?.close(row.run)} style={styles.actionRow}>
          <AppIcon name={row.icon} size={22} color={TavroColors.accent} />
          <Text style={AppTypo.inter(16, 500, palette.onSurface)}>{row.label}</Text>
        </NativePressable>
      ))}
    </CheckInSheetBox>
  );
}

/**
 * An emoji slot takes an equal share of the row, while its tile stays 46 wide. The chosen tile
 * grows to about 51.5 (46 × 1.12) through a transform, which takes no layout space, so its
 * neighbours do not move. The note field grows with its text from 48 to 96 high.
 */
const styles = StyleSheet.create({
  box: { borderTopLeftRadius: 32, borderTopRightRadius: 32, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginVertical: 12 },
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
  field: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  note: { minHeight: 48, maxHeight: 96, textAlignVertical: 'top' },
  emojiRow: { flexDirection: 'row', justifyContent: 'space-between' },
  emojiSlot: { flex: 1, alignItems: 'center' },
  emoji: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: 22 },
  primary: { height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleIcon: { fontSize: 24 },
  flex: { flex: 1 },
  calendarBox: { borderRadius: 20, overflow: 'hidden' },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
});
