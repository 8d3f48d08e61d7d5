/**
 * The review of the changes the assistant proposed in one message: the user
 * picks which to apply and applies them. Success is learnt only from the
 * server, as the thread's copy of the message turning applied; without that
 * within 15 s the apply counts as failed and may be retried.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable as NativePressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { MarkdownStyleMap } from '@ronradtke/react-native-markdown-display';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { motion, nativeDriver, useAnimatedTarget } from '@/core/design/tavro_ui/motion';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { TavroColors, withOpacity, type Brightness } from '@/core/design/tavro_palette';
import { checkboxKeyProps } from '@/core/design/tavro_ui/checkbox_keys';
import { markdownToPlainText } from '@/core/helpers/plain_text';
import type { Message } from '@/features/dashboard/models/message';
import type { SuggestedAction } from '@/features/dashboard/models/suggested_action';
import { MessageThreadFamily, messageThreadProvider } from '@/features/dashboard/presentation/providers/message_thread';
import { useMessageThread, useMessageThreadNotifier } from '@/features/dashboard/presentation/providers/use_message_thread';
import { Haptics } from '@/core/platform/haptics';
import { chatEffects } from './chat_effects';
import { SafeMarkdown, markdownEntry } from './safe_markdown';
import { showTavroSheet } from '@/core/overlay/sheet_store';

/**
 * Counted from the moment of sending. It bounds how long the sheet shows "Applying..." and does
 * not cancel the request.
 */
export const APPLY_TIMEOUT_MS = 15_000;
/**
 * Leaves the "Applied" bar visible for a moment before the sheet closes by itself.
 */
export const CLOSE_AFTER_SUCCESS_MS = 1100;
export const APPLY_ERROR_TEXT = "Couldn't apply that. Check your connection and try again.";

/**
 * The usual way is choosing, applying, done. A time-out turns applying into failed, from where a
 * retry goes back to applying. Any phase can go to done, since the thread's message may turn
 * applied at any moment, even after a time-out.
 */
export type ApplyPhase = 'choosing' | 'applying' | 'done' | 'failed';

/**
 * Holds the id as a checked string beside the action, so later code need not test again whether it
 * is there.
 */
export interface ReviewRow {
  suggestionId: string;
  action: SuggestedAction;
}

/** The message's actions that can be applied: those with a non-empty id, in their order. */
export function reviewRows(message: Message | null): ReviewRow[] {
  // Stays empty for a null message, so the sheet can render before the message is found or after
  // it is gone.
  const rows: ReviewRow[] = [];
  for (const action of message?.suggestedActions ?? []) {
    const id = action.suggestionId;
    // Repeated ids are kept: two actions that share an id give two rows, which are then ticked and
    // unticked together.
    if (typeof id === 'string' && id !== '') rows.push({ suggestionId: id, action });
  }
  return rows;
}

/** The distinct ids of the rows, in row order. */
function distinctIds(rows: readonly ReviewRow[]): string[] {
  // A Set keeps the order of first insertion, so b, a, b gives b, a.
  return [...new Set(rows.map((r) => r.suggestionId))];
}

/** The chosen ids in row order, each once. */
export function idsToApply(rows: readonly ReviewRow[], selection: ReadonlySet<string>): string[] {
  // Walks the rows and not the selection, so the order in which the user ticked does not matter:
  // rows a, b, c with c and then a ticked give a, c. A selected id that no longer has a row is
  // dropped.
  return distinctIds(rows).filter((id) => selection.has(id));
}

/** The apply button's label for `count` chosen of `total` rows. */
export function applyLabel(count: number, total: number): string {
  if (count <= 0) return 'Select something to apply';
  // The test for more than one comes with the test for all, so one of one falls through to plain
  // "Apply". Three of three gives "Apply all 3", two of three "Apply 2 changes".
  if (count === total && count > 1) return `Apply all ${count}`;
  if (count === 1) return 'Apply';
  return `Apply ${count} changes`;
}

/** What a row shows: the summary when it has one, else the description. */
export function rowText(action: SuggestedAction): string {
  const summary = action.changesSummary;
  // An empty summary counts as none, as null does.
  return summary !== null && summary !== '' ? summary : action.description;
}

/**
 * The paragraph margins are set to zero so that the text lines up with the check circle beside it.
 * Links take the row's colour and no underline, so they look like the words around them.
 */
function rowMarkdownStyle(brightness: Brightness, color: string): MarkdownStyleMap {
  const body = AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 14.5, height: 1.35, color });
  return {
    body: markdownEntry(body),
    paragraph: markdownEntry({ ...body, marginTop: 0, marginBottom: 0 }),
    text: {},
    strong: markdownEntry(AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 14.5, weight: 700, color })),
    link: markdownEntry({ color, textDecorationLine: 'none' }),
  };
}

interface ActionRowProps {
  row: ReviewRow;
  checked: boolean;
  disabled: boolean;
  onToggle: (id: string) => void;
}

/**
 * Holds no ticked state of its own: it reports its id through onToggle and is drawn from what the
 * sheet passes back.
 */
function ActionRow({ row, checked, disabled, onToggle }: ActionRowProps) {
  const { isDark, palette, brightness } = useTavroContext();
  const accent = isDark ? TavroColors.accentTextDark : TavroColors.accent;
  // May contain markdown. It is shown formatted, but turned into plain text for the accessibility
  // label, so a screen reader does not read out the marks.
  const text = rowText(row.action);
  const ink = palette.ink;
  // Rebuilt when the theme changes and otherwise the same object, so ticking a row does not hand
  // the markdown view a new style map.
  const markdownStyle = useMemo(() => rowMarkdownStyle(brightness, ink), [brightness, ink]);
  // One value from 0 to 1 moves both the border colour and the text's opacity, from 0.5 to 1, in
  // 180 ms. The check circle does not use it and switches at once.
  const progress = useAnimatedTarget(checked ? 1 : 0, { duration: 180 });
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [palette.cardBorder, accent] });
  const textOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  return (
    <NativePressable
      onPress={() => onToggle(row.suggestionId)}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={markdownToPlainText(text)}
      accessibilityState={{ checked, disabled }}
      {...checkboxKeyProps(() => onToggle(row.suggestionId), disabled)}
    >
      <Animated.View style={[styles.row, { backgroundColor: palette.card, borderColor }]}>
        <View
          style={[
            styles.check,
            checked ? { backgroundColor: accent, borderColor: accent } : { borderColor: withOpacity(palette.ink, 0.25) },
          ]}
        >
          {checked && <AppIcon name="check" size={14} color={TavroColors.white} />}
        </View>
        <Animated.View style={[styles.rowText, { opacity: textOpacity }]}>
          <SafeMarkdown text={text} style={markdownStyle} brightness={brightness} />
        </Animated.View>
      </Animated.View>
    </NativePressable>
  );
}

/**
 * Disabled has two looks: with busy the button keeps its full colour and shows a spinner, without
 * it the colour fades to 35 percent. Neither accepts a press.
 */
function PrimaryButton({ label, enabled, busy, onPress }: { label: string; enabled: boolean; busy?: boolean; onPress?: () => void }) {
  const { brightness } = useTavroContext();
  return (
    <NativePressable
      onPress={() => enabled && onPress?.()}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: busy === true }}
      style={[styles.primary, { backgroundColor: enabled || busy ? TavroColors.accent : withOpacity(TavroColors.accent, 0.35) }]}
    >
      {busy && <ActivityIndicator size="small" color={TavroColors.white} style={styles.spinner} />}
      <Text style={AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 15, weight: 700, color: TavroColors.white })}>{label}</Text>
    </NativePressable>
  );
}

/**
 * Has the same height and corner radius as the primary button, 52 and 26, so the sheet does not
 * change its height when "Applying..." gives way to "Applied".
 */
function StatusBar() {
  const { brightness } = useTavroContext();
  return (
    <View style={[styles.status, { backgroundColor: withOpacity(TavroColors.green, 0.14) }]} accessibilityRole="text" accessibilityLabel="Applied">
      <AppIcon name="check_circle" size={18} color={TavroColors.green} />
      <Text style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 15, weight: 700, color: TavroColors.green }), styles.statusText]}>
        Applied
      </Text>
    </View>
  );
}

/** Fades its content in whenever `formKey` changes. */
function CrossFade({ formKey, children }: { formKey: string; children: ReactNode }) {
  // Starts at 1 and lives in a ref, so the content is visible at once on opening and the same
  // value serves each later fade.
  const opacity = useRef(new Animated.Value(1)).current;
  const first = useRef(true);
  useEffect(() => {
    // The effect also runs after the first render, when nothing has changed yet; without this
    // check the sheet would open with its buttons fading in.
    if (first.current) {
      first.current = false;
      return;
    }
    // The new content is already in place at this point, so the old one disappears at once and
    // only the new one fades, over 220 ms.
    opacity.setValue(0);
    const a = motion.timing(opacity, { toValue: 1, duration: 220, useNativeDriver: nativeDriver });
    a.start();
    // Stops a fade still running when the key changes again or the sheet goes away, so that two
    // animations never drive the same value.
    return () => a.stop();
  }, [formKey, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

export interface ReviewApplyBottomSheetProps {
  /** The thread's key: the conversation id, '' for a draft. */
  threadKey: string;
  messageId: string;
  family?: MessageThreadFamily;
  /** Closes the sheet; defaults to the sheet it is shown in. */
  onClose?: () => void;
}

/**
 * Sending and confirming are separate here. apply() hands the ids to the thread and starts the
 * time-out, and the outcome comes back through the subscribed message, whose applied flag runs the
 * effect that ends the wait.
 */
export function ReviewApplyBottomSheet({ threadKey, messageId, family = messageThreadProvider, onClose }: ReviewApplyBottomSheetProps) {
  const { palette, brightness } = useTavroContext();
  const sheet = useTavroSheet();
  const { height } = useWindowDimensions();
  const thread = useMessageThreadNotifier(threadKey, family);
  // Gives null when the thread has no message with this id; the sheet then has no rows, and
  // nothing can be applied.
  const message = useMessageThread(threadKey, (s) => s.messages.find((m) => m.id === messageId) ?? null, family);
  const rows = useMemo(() => reviewRows(message), [message]);
  const applied = message?.suggestionApplied ?? false;

  // Every row starts ticked. The set is built once, from the rows of the first render: a row that
  // arrives later starts unticked, and an id whose row disappears is filtered out by idsToApply.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set(rows.map((r) => r.suggestionId)));
  // A message that was already applied opens on "Applied" at once, without passing through the
  // choosing form.
  const [phase, setPhase] = useState<ApplyPhase>(() => (applied ? 'done' : 'choosing'));
  /** Whether this sheet sent an apply that has not been confirmed. */
  const awaiting = useRef(false);
  const timeout = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // A given onClose replaces the sheet's own close. The effect on applied depends on this
  // function, so a caller that passes a new onClose on each render makes that effect run again.
  const close = useCallback(() => {
    if (onClose) onClose();
    else sheet?.close();
  }, [onClose, sheet]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Both timers outlive a render, so they are cancelled here; otherwise they would fire after
      // the sheet is gone.
      if (timeout.current) clearTimeout(timeout.current);
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  // The server's confirmation: the message turned applied.
  useEffect(() => {
    if (!applied) return;
    // The confirmation beat the time-out, which is therefore cancelled before it can report a
    // failure.
    if (timeout.current) {
      clearTimeout(timeout.current);
      timeout.current = null;
    }
    // Read before it is cleared, because it decides whether the sheet closes itself. Clearing it
    // means that a second run of this effect returns below, without another vibration or a second
    // close timer.
    const wasAwaiting = awaiting.current;
    awaiting.current = false;
    setPhase('done');
    // When the message was applied before opening, or by something other than this sheet, the
    // state is shown but the sheet stays open until the user closes it.
    if (!wasAwaiting) return;
    // An apply of this sheet was confirmed, in time or after its time-out.
    Haptics.medium();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      if (mounted.current) close();
    }, CLOSE_AFTER_SUCCESS_MS);
  }, [applied, close]);

  // Locks the rows and the apply button. 'failed' is left out on purpose of the retry: the choice
  // can be changed and sent again.
  const busy = phase === 'applying' || phase === 'done';
  const ids = idsToApply(rows, selection);
  // Counts distinct ids, as ids does, so the two can be compared: three rows with two ids between
  // them, all ticked, read "Apply all 2".
  const total = distinctIds(rows).length;

  const toggle = useCallback(
    (id: string) => {
      // The rows are disabled in these states as well; the check here also covers a call that
      // arrives by key press.
      if (applied || busy) return;
      Haptics.selection();
      // Works on a copy, because React compares state by identity: changing the old set and
      // returning it would not cause a render.
      setSelection((previous) => {
        const next = new Set(previous);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      });
    },
    [applied, busy],
  );

  const apply = useCallback(() => {
    // A retry after a time-out passes, since 'failed' does not count as busy; an empty choice does
    // not.
    if (ids.length === 0 || applied || busy) return;
    Haptics.light();
    chatEffects().trackSuggestionApplied();
    setPhase('applying');
    // Set before the request goes out, so that even an immediate confirmation is recognised as
    // this sheet's own.
    awaiting.current = true;
    // Nothing is awaited or returned to this function; from here on either the message turning
    // applied or the timer below ends the 'applying' phase.
    thread.applyMessageSuggestions(messageId, ids);
    if (timeout.current) clearTimeout(timeout.current);
    // Started afresh for each attempt, so a retry gets the full 15 seconds.
    timeout.current = setTimeout(() => {
      timeout.current = null;
      if (!mounted.current) return;
      // Changes the phase only if it is still 'applying', so a finished apply is not marked as
      // failed. awaiting stays true, so a confirmation that arrives after 20 seconds still shows
      // "Applied" and closes the sheet.
      setPhase((p) => (p === 'applying' ? 'failed' : p));
    }, APPLY_TIMEOUT_MS);
  }, [applied, busy, ids, messageId, thread]);

  const ink = palette.ink;
  // The sheet takes at most 85 percent of the window, 680 of 800, and the list shrinks and scrolls
  // within that, so the title and the buttons stay in view. The failed and choosing phases share
  // one fade key because they show the same form, with the error line added in the first.
  return (
    <View style={{ maxHeight: height * 0.85 }} accessibilityLabel="Review changes">
      <Text accessibilityRole="header" aria-level={2} style={[AppTypo.copy(AppTypo.titleLarge(brightness), { size: 20, weight: 700, color: ink }), styles.title]}>
        Review changes
      </Text>
      <Text style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 14, height: 1.4, color: TavroColors.grey }), styles.subtitle]}>
        {applied ? 'These changes have been made.' : 'Choose what Tavro should change. Nothing happens until you apply.'}
      </Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {rows.map((row, index) => (
          <View key={`${row.suggestionId}-${index}`} style={index > 0 ? styles.rowGap : undefined}>
            <ActionRow row={row} checked={applied || selection.has(row.suggestionId)} disabled={applied || busy} onToggle={toggle} />
          </View>
        ))}
      </ScrollView>
      <CrossFade formKey={phase === 'failed' ? 'choosing' : phase}>
        {phase === 'done' ? (
          <StatusBar />
        ) : phase === 'applying' ? (
          <PrimaryButton label="Applying..." enabled={false} busy />
        ) : (
          <View>
            {phase === 'failed' && (
              <Text style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 13.5, color: TavroColors.error }), styles.error]}>
                {APPLY_ERROR_TEXT}
              </Text>
            )}
            <PrimaryButton label={applyLabel(ids.length, total)} enabled={ids.length > 0 && !applied} onPress={apply} />
            <NativePressable onPress={close} accessibilityRole="button" accessibilityLabel="Not now" style={styles.notNow}>
              <Text style={AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 14, weight: 600, color: TavroColors.grey })}>Not now</Text>
            </NativePressable>
          </View>
        )}
      </CrossFade>
    </View>
  );
}

/**
 * Opens the review of message `messageId` of thread `threadKey` ('' for a
 * draft) as a modal bottom sheet; completes when it closes.
 */
export async function showReviewApplySheet(threadKey: string, messageId: string, family: MessageThreadFamily = messageThreadProvider): Promise<void> {
  // Waits for the sheet to close and passes on no result; whether anything was applied has to be
  // read from the thread.
  await showTavroSheet<void>(<ReviewApplyBottomSheet threadKey={threadKey} messageId={messageId} family={family} />, {
    accessibilityLabel: 'Review changes',
  });
}

/**
 * The list may shrink but not grow: a short one takes just its own height, and a long one gives
 * way to the title and buttons and scrolls.
 */
const styles = StyleSheet.create({
  title: { marginTop: 4 },
  subtitle: { marginTop: 6, marginBottom: 16 },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { paddingBottom: 16 },
  rowGap: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', borderWidth: 1.5, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12 },
  check: { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', marginRight: 12, marginTop: 1 },
  rowText: { flex: 1 },
  primary: { height: 52, borderRadius: 26, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 10 },
  status: { height: 52, borderRadius: 26, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  statusText: { marginLeft: 8 },
  error: { textAlign: 'center', marginBottom: 10 },
  notNow: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16, marginTop: 4 },
});
