/**
 * One challenge in full ("/challenge-detail"): the completion banner when it is over,
 * title, streak, schedule and dates, the day counts, the percentage with the reward state,
 * the calendar with its legend, the reward, the linked plans, and the actions to link
 * plans, extend and delete. `ExtendChallengeSheet` picks the new total length.
 *
 * The screen never calls the server: every change goes through the challenge notifier,
 * and the challenge shown is the notifier's entry with the opened id, else the copy the
 * route was opened with, so socket events, plan links and reloads show at once.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable as NativePressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useStore } from 'zustand';

import { AppRouter } from '@/core/constants/app_router';
import { AppTypo } from '@/core/design/app_typo';
import { AppIcon, type AppIconName } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { useInsets } from '@/core/design/tavro_ui/insets';
import type { ChallengeDetailScreenProps } from '@/core/navigation/navigation_types';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { showConfirmDialog } from '@/core/widgets/confirm_dialog';
import { TavroAppBar } from '@/core/widgets/tavro_app_bar';
import { alertDialog } from '@/core/widgets/toast_queue';
import {
  ChallengeResponse,
  challengeDayCounts,
  type ChallengeScheduleType,
} from '@/features/dashboard/models/challenge';
import { challengeNotifierProvider, type ChallengeState } from '@/features/dashboard/presentation/providers/challenge_provider';
import { plansNotifierProvider } from '@/features/dashboard/presentation/providers/plans_notifier';
import { ChallengeCalendarGrid, DiagonalStripePainter } from '@/features/dashboard/presentation/widgets/challenge_calendar_grid';
import { formatDateString } from '@/features/dashboard/presentation/widgets/challenge_calendar_layout';
import { PlanPickerSheet } from '@/features/dashboard/presentation/widgets/new_challenge_sheet';

/** The day counts a new total may add, in order. */
export const extensionChoices = [7, 14, 30, 60] as const;

/**
 * Typed as a full Record, so adding a schedule type to the model fails to compile until it has a
 * label here; the subtitle of the detail body can then index it without a fallback.
 */
const scheduleLabels: Record<ChallengeScheduleType, string> = {
  everyday: 'Everyday',
  weekdays: 'Weekdays',
  custom: 'Custom',
};

/** The route's extra as a challenge: the record itself, or its JSON form; anything else is none. */
export function challengeFromExtra(extra: unknown): ChallengeResponse | undefined {
  // A ready record is passed through as the same object, so nothing is parsed or copied when the
  // route was opened from inside the app with an instance.
  if (extra instanceof ChallengeResponse) return extra;
  // The null check is needed because typeof null is also 'object'. Strings, numbers and undefined
  // stop here; an array passes this test and is left to fromJson to accept or reject.
  if (typeof extra !== 'object' || extra === null) return undefined;
  // Route data can be any object, so a parse that throws is turned into "no challenge". Without
  // the catch, the throw would happen during render, since the screen calls this function in its
  // body.
  try {
    return ChallengeResponse.fromJson(extra);
  } catch {
    return undefined;
  }
}

/** The notifier's entry with the opened id, else the opened copy. */
export function shownChallenge(challenges: readonly ChallengeResponse[], opened: ChallengeResponse): ChallengeResponse {
  // Matching is by id alone, and the first match wins. The fallback covers a list that does not
  // hold the challenge, for instance an empty one, or one from which a delete has just removed it
  // while this screen is still mounted, so the page keeps its content instead of turning blank.
  return challenges.find((c) => c.id === opened.id) ?? opened;
}

/** The whole percent (truncated: 79.9 gives 79) and the bar's fill (0.799), drawn clamped to 0..1. */
export function detailProgress(completedPercentage: number): { percent: number; fraction: number } {
  // Truncating keeps the text from running ahead of the threshold: 79.9 rounded would read "80%
  // completed" beside "80% needed for reward". Neither value is clamped here: an input of 104.5
  // gives percent 104 and fraction 1.045, so the text shows 104% while the bar, clamped where it
  // is drawn, stops at full width.
  return { percent: Math.trunc(completedPercentage), fraction: completedPercentage / 100 };
}

/**
 * Kept at module level so that each render hands useStore the same function. It returns the array
 * itself, not a derived copy, so a store update re-renders the screen only when the challenges
 * reference changes; building a new array here would look like a change every time.
 */
const selectChallenges = (s: ChallengeState) => s.challenges;

/** Back to the screen below, or to the Progress tab when the page was opened on its own. */
function goBack(): void {
  AppRouter.back();
}

/**
 * Resolves which challenge to show and leaves all drawing to the body. The hooks run before the
 * choice between body and note, so their order is the same whether or not the route brought a
 * usable challenge.
 */
export function ChallengeDetailScreen({ challenge }: ChallengeDetailScreenProps) {
  const { palette } = useTavroContext();
  const insets = useInsets();
  const notifier = challengeNotifierProvider.read();
  // This subscription is what keeps the page live: the handlers below only call the notifier, and
  // their results come back through this array rather than through local state.
  const challenges = useStore(notifier.store, selectChallenges);
  // Runs on each render, so an extra in JSON form is parsed anew each time and yields a new
  // object. Only its id and its role as fallback matter, so do not rely on its identity, for
  // example in a dependency list.
  const opened = challengeFromExtra(challenge);
  // Undefined only when the extra could not be read as a challenge. A challenge missing from the
  // store still shows, through the opened copy.
  const shown = opened ? shownChallenge(challenges, opened) : undefined;

  return (
    <View style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}>
      <TavroAppBar title="Challenge" onBack={goBack} backSize={44} titleRoom={{ left: 52, right: 52 }} style={styles.appBar} />
      {shown ? <ChallengeDetailBody response={shown} bottomInset={insets.bottom} /> : <NotAvailable />}
    </View>
  );
}

/** Opened without a challenge (a reload, a link): a short note; the Back arrow above leads on. */
function NotAvailable() {
  const { palette } = useTavroContext();
  return (
    <View style={styles.notAvailable}>
      <Text style={[AppTypo.inter(16, 600, palette.onSurface), styles.centered]}>This challenge is not available</Text>
    </View>
  );
}

/**
 * Mounted only with a resolved challenge, so it has no empty case of its own. It holds no state:
 * each value below is derived from the response on every render, which means a changed store entry
 * updates the banner, counts, bar and actions together.
 */
function ChallengeDetailBody({ response, bottomInset }: { response: ChallengeResponse; bottomInset: number }) {
  const { palette, isDark } = useTavroContext();
  const { challenge } = response;
  // Decides the layout in several places: a completed challenge gets the banner and the trophy
  // line, and loses the streak line, the reward hint beside the percentage and the Extend action.
  // Delete stays in both cases.
  const completed = challenge.status === 'completed';
  // Takes the whole response rather than the inner challenge, since the progress days sit on the
  // outer record.
  const counts = challengeDayCounts(response);
  // The two values serve different parts: percent goes into the texts here and in the banner,
  // fraction into the bar. A fraction of 1.2 is drawn as width 100% and announced as 100; a
  // negative one as 0.
  const { percent, fraction } = detailProgress(challenge.completedPercentage);
  // Read from the record, not worked out from the percentage, so the "80%" in the texts is wording
  // only and changing it would not move the threshold. It is independent of completion: a running
  // challenge may already be eligible, which shows "Reward earned" and a green bar.
  const eligible = challenge.eligibleForReward;
  // Accent-coloured text and icons switch shade in the dark theme; fills and borders in this body
  // use the plain accent in both themes.
  const accentText = isDark ? TavroColors.accentTextDark : TavroColors.accent;
  // Theme colours shared by the calendar, reward and plan cards. They are built during render
  // because they follow the palette, while the fixed shape of a card lives in the stylesheet.
  const card = { backgroundColor: palette.card, borderColor: palette.cardBorder };

  const handleAddPlans = () => {
    // Read at the moment of the tap, not subscribed to, so the picker works on the list as it was
    // when the sheet opened.
    const plans = plansNotifierProvider.read().plans;
    // Duplicates are dropped because the linked plans may repeat an id, which is also why the rows
    // below use id plus index as key. Plans with ids a, b, a give the initial selection a, b.
    const initial = [...new Set(challenge.plans.map((p) => p.id))];
    void showTavroSheet(
      () => (
        <PlanPickerSheet
          plans={plans}
          selected={initial}
          onDone={(ids) => {
            // The ids from the picker are spread into a new array for the notifier. The toast
            // waits for its boolean answer; the new rows are not added here but appear once the
            // notifier's entry changes.
            void challengeNotifierProvider
              .read()
              .addPlans(challenge.id, [...ids])
              .then((ok) => (ok ? alertDialog('Plans updated!', { isError: false }) : alertDialog('Failed to update plans')));
          }}
        />
      ),
      { accessibilityLabel: 'Select Plans', padding: 0 },
    );
  };

  const handleExtendChallenge = () => {
    // The builder captures the challenge of this render, so the sheet keeps the length it was
    // opened with. The sheet handle is passed in so that the callback can decide when to close.
    void showTavroSheet(
      (sheet) => (
        <ExtendChallengeSheet
          currentDays={challenge.durationDays}
          onExtend={async (total) => {
            // The total is sent as it is, with no further addition: 30 days with +14 chosen
            // arrives here as 44. The sheet stays open while the answer is pending.
            const ok = await challengeNotifierProvider.read().extendChallenge(challenge.id, total);
            if (ok) {
              // Closed only on success. After a failure the sheet remains with its choice intact,
              // so the user can try again without picking once more.
              sheet.close();
              alertDialog('Challenge extended!', { isError: false });
            } else {
              alertDialog('Failed to extend challenge');
            }
          }}
        />
      ),
      { accessibilityLabel: 'Extend Challenge' },
    );
  };

  const confirmDelete = async () => {
    // Nothing has been touched yet at this point; the store is called and the screen left only
    // after the answer.
    const confirmed = await showConfirmDialog({
      title: 'Delete Challenge',
      message: 'This will permanently delete this challenge and its progress. This cannot be undone.',
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    // Any falsy answer ends the flow with the screen still open and the challenge unchanged.
    if (!confirmed) return;
    // Leaving first means the user does not wait on the request. The steps after it must therefore
    // not depend on this component being mounted: they use only the captured id, the notifier and
    // the global toast, and no component state.
    goBack();
    // The screen is gone at once; the toast follows the server's answer.
    void challengeNotifierProvider
      .read()
      .deleteChallenge(challenge.id)
      .then((deleted) => (deleted ? alertDialog('Challenge Deleted') : alertDialog('Failed to delete challenge')));
  };

  // The bottom inset is added to the padding so the Delete button can scroll clear of the system
  // bar: an inset of 34 gives 66. With no linked plans, that section shows just its header and the
  // add action.
  return (
    <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 32 + bottomInset }]} testID="challenge-detail">
      {completed ? buildCompletionBanner({ eligible, percent, streak: challenge.currentStreak, reward: challenge.reward, accentText }) : null}
      <Text style={AppTypo.inter(28, 800, palette.onSurface)}>{challenge.title}</Text>
      <Text>
        {completed ? (
          <Text style={AppTypo.inter(15, 600, TavroColors.dayCompleted)}>🏆 Completed</Text>
        ) : (
          <Text style={AppTypo.inter(15, 600, TavroColors.orange)}>{`🔥 ${challenge.currentStreak} day streak`}</Text>
        )}
        <Text style={AppTypo.inter(15, 500, TavroColors.grey)}>{`  ·  ${scheduleLabels[challenge.scheduleType]}`}</Text>
      </Text>
      <Text style={AppTypo.inter(14, 500, TavroColors.grey)}>{`${formatDateString(challenge.startDate)} → ${formatDateString(challenge.endDate)}`}</Text>

      <View style={styles.metrics}>
        {buildMetricBox({ value: counts.done, label: 'Completed', color: TavroColors.dayCompleted, bgColor: withOpacity(TavroColors.dayCompleted, 0.1) })}
        {buildMetricBox({ value: counts.partial, label: 'Partial', color: TavroColors.dayPartial, bgColor: withOpacity(TavroColors.dayPartial, 0.1) })}
        {buildMetricBox({ value: counts.missed, label: 'Missed', color: TavroColors.error, bgColor: withOpacity(TavroColors.error, 0.1) })}
      </View>

      <View style={styles.between}>
        <Text style={AppTypo.inter(15, 600, palette.onSurface)}>{`${percent}% completed`}</Text>
        {completed ? null : eligible ? (
          <Text style={AppTypo.inter(14, 700, TavroColors.green)}>Reward earned</Text>
        ) : (
          <Text style={AppTypo.inter(14, 400, TavroColors.grey)}>80% needed for reward</Text>
        )}
      </View>
      <View
        style={[styles.track, { backgroundColor: withOpacity(TavroColors.grey, 0.2) }]}
        testID="challenge-detail-bar"
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.min(100, Math.max(0, fraction * 100)) }}
      >
        <View
          testID="challenge-detail-bar-fill"
          style={[
            styles.fill,
            { width: `${Math.min(1, Math.max(0, fraction)) * 100}%`, backgroundColor: eligible ? TavroColors.green : TavroColors.accent },
          ]}
        />
      </View>

      {buildSectionHeader('PROGRESS')}
      <View style={[styles.card, card]}>
        <ChallengeCalendarGrid days={response.progressDays} />
        <View style={styles.legend}>
          {buildLegendDot('All done', TavroColors.dayCompleted)}
          {buildLegendDot('Partial', TavroColors.dayPartial)}
          {buildLegendDot('Missed', TavroColors.error)}
          {buildLegendOutline('Upcoming', TavroColors.accent)}
          {buildLegendOutline('No tasks', TavroColors.grey)}
          {buildLegendDot('Off day', withOpacity(TavroColors.grey, 0.5), { isDiagonal: true })}
        </View>
      </View>

      {buildSectionHeader('REWARD')}
      <View style={[styles.card, styles.rowCard, card]}>
        <View style={[styles.iconCircle, { backgroundColor: withOpacity(TavroColors.orange, 0.15) }]}>
          <AppIcon name="card_giftcard" size={22} color={TavroColors.orange} />
        </View>
        <Text style={[AppTypo.inter(16, 700, palette.onSurface), styles.grow]}>{challenge.reward}</Text>
      </View>

      {buildSectionHeader('LINKED PLANS', { label: '+ Add', color: accentText, onPress: handleAddPlans })}
      {challenge.plans.map((plan, i) => (
        <View key={`${plan.id}:${i}`} style={[styles.card, styles.rowCard, card]}>
          <AppIcon name="track_changes" size={22} color={accentText} />
          <Text style={[AppTypo.inter(15, 700, palette.onSurface), styles.grow]}>{plan.title}</Text>
        </View>
      ))}

      {completed ? null : (
        <NativePressable
          accessibilityRole="button"
          accessibilityLabel="Extend Challenge"
          onPress={handleExtendChallenge}
          style={[styles.action, { backgroundColor: withOpacity(TavroColors.accent, 0.1) }]}
        >
          <AppIcon name="calendar_today" size={20} color={accentText} />
          <Text style={AppTypo.inter(16, 600, accentText)}>Extend Challenge</Text>
        </NativePressable>
      )}
      <NativePressable
        accessibilityRole="button"
        accessibilityLabel="Delete Challenge"
        onPress={() => void confirmDelete()}
        style={[styles.action, { backgroundColor: withOpacity(TavroColors.error, 0.08), borderWidth: 1, borderColor: withOpacity(TavroColors.error, 0.2) }]}
      >
        <Text style={AppTypo.inter(16, 700, TavroColors.error)}>Delete Challenge</Text>
      </NativePressable>
    </ScrollView>
  );
}

/**
 * Called as a plain function, and only when the challenge is completed, so it must not use hooks:
 * they would run inside the body's hook order and appear or vanish with the status. That is why
 * the theme-dependent colour is passed in as an argument.
 */
function buildCompletionBanner({
  eligible,
  percent,
  streak,
  reward,
  accentText,
}: {
  eligible: boolean;
  /**
   * Already truncated by detailProgress, so the banner and the percentage line below it show the
   * same number.
   */
  percent: number;
  streak: number;
  /**
   * Drawn only in the eligible variant; otherwise the banner shows the streak pill alone, and the
   * reward is still listed in its own section.
   */
  reward: string;
  accentText: string;
}) {
  // One tone drives the border, the icon, its circle and the heading, so the two variants differ
  // consistently: orange for an earned reward, the completed-day colour otherwise.
  const tone = eligible ? TavroColors.orange : TavroColors.dayCompleted;
  // The pair type is written out because the array literals would otherwise be inferred as
  // string[], losing the known length of two.
  const colors: [string, string] = eligible
    ? [withOpacity(TavroColors.orange, 0.08), withOpacity(TavroColors.yellow, 0.04)]
    : [withOpacity(TavroColors.dayCompleted, 0.08), withOpacity(TavroColors.dayCompleted, 0.02)];
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.banner, { borderColor: withOpacity(tone, 0.3) }]}
      testID={eligible ? 'banner-reward' : 'banner-complete'}
    >
      <View style={[styles.bannerIcon, { backgroundColor: withOpacity(tone, 0.15) }]}>
        <AppIcon name={eligible ? 'emoji_events' : 'check'} size={30} color={tone} />
      </View>
      <Text style={[AppTypo.inter(20, 800, tone), styles.center]}>{eligible ? 'Reward Unlocked!' : 'Challenge Complete!'}</Text>
      <Text style={[AppTypo.inter(14, 500, TavroColors.grey), styles.center]}>
        {eligible
          ? `You completed ${percent}% of your tasks and earned your reward!`
          : `You completed ${percent}% of your tasks. You needed 80% to earn the reward.`}
      </Text>
      <View style={styles.pills}>
        <View style={[styles.pill, { backgroundColor: withOpacity(TavroColors.orange, 0.12) }]}>
          <Text style={AppTypo.inter(13, 700, TavroColors.orange)}>{`🔥 ${streak} day streak`}</Text>
        </View>
        {eligible ? (
          <View style={[styles.pill, { backgroundColor: withOpacity(TavroColors.accent, 0.12) }]}>
            <AppIcon name="card_giftcard" size={14} color={accentText} />
            <Text style={AppTypo.inter(13, 700, accentText)}>{reward}</Text>
          </View>
        ) : null}
      </View>
    </LinearGradient>
  );
}

/**
 * A count of zero is still shown as "0", so the three boxes keep their places; equal flex in the
 * style splits the row evenly whatever the number of digits.
 */
function buildMetricBox({ value, label, color, bgColor }: { value: number; label: string; color: string; bgColor: string }) {
  return (
    <View style={[styles.metric, { backgroundColor: bgColor }]} accessibilityLabel={`${label}: ${value}`}>
      <Text style={AppTypo.inter(24, 800, color)}>{String(value)}</Text>
      <Text style={[AppTypo.inter(12, 600, color), { opacity: 0.8 }]}>{label}</Text>
    </View>
  );
}

/**
 * The action is optional, and only the linked plans section passes one. Without it the caption
 * simply stays at the left, since the row spreads its children apart. The hit slop widens the
 * touch area around the short label by 8 on each side.
 */
function buildSectionHeader(caption: string, action?: { label: string; color: string; onPress: () => void }) {
  return (
    <View style={[styles.between, styles.caption]}>
      <Text style={AppTypo.inter(12, 600, TavroColors.grey)}>{caption}</Text>
      {action ? (
        <NativePressable accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress} hitSlop={8}>
          <Text style={AppTypo.inter(14, 700, action.color)}>{action.label}</Text>
        </NativePressable>
      ) : null}
    </View>
  );
}

/**
 * For the diagonal variant the background is left out and the colour goes to the stripes instead;
 * filling the dot with the same colour would hide them. The dot's hidden overflow clips the
 * stripes to the circle.
 */
function buildLegendDot(label: string, color: string, options: { isDiagonal?: boolean } = {}) {
  return (
    <View key={label} style={styles.legendItem}>
      <View
        testID={options.isDiagonal ? 'legend-off-day' : undefined}
        style={[styles.legendDot, options.isDiagonal ? null : { backgroundColor: color }]}
      >
        {options.isDiagonal ? <DiagonalStripePainter color={color} /> : null}
      </View>
      <Text style={AppTypo.inter(12, 500, TavroColors.grey)}>{label}</Text>
    </View>
  );
}

/**
 * The ring marks states without a result, against the filled dots for days that have one. React
 * Native counts the border within the width, so the 1.5 ring keeps the same outer size of 10 as a
 * filled dot and the labels line up.
 */
function buildLegendOutline(label: string, color: string) {
  return (
    <View key={label} style={styles.legendItem}>
      <View style={[styles.legendDot, { borderWidth: 1.5, borderColor: color }]} />
      <Text style={AppTypo.inter(12, 500, TavroColors.grey)}>{label}</Text>
    </View>
  );
}

/**
 * The sheet knows nothing of the challenge or the notifier: it gets a length, returns a total, and
 * leaves the request, the toasts and closing to its caller.
 */
export interface ExtendChallengeSheetProps {
  /** The challenge's total length now, in days. */
  currentDays: number;
  /** Receives the chosen new total (not the days added); the caller closes the sheet. */
  onExtend: (newTotalDays: number) => Promise<void>;
}

/** Picks a new total length: current + 7 at first; each tap of the button sends again. */
export function ExtendChallengeSheet({ currentDays, onExtend }: ExtendChallengeSheetProps) {
  const { palette, isDark } = useTavroContext();
  // Read through the hook so that the height limit follows a rotation or a resized window. At a
  // height of 800 the sheet grows to at most 640 and scrolls beyond that.
  const { height } = useWindowDimensions();
  // Holds the new total, not the added days, so it can be sent and shown unchanged. The 7 must
  // stay one of extensionChoices, or no option would be marked at first. The initial value is
  // taken only on mount: a later change of currentDays would not move it.
  const [chosen, setChosen] = useState(currentDays + 7);
  const accentText = isDark ? TavroColors.accentTextDark : TavroColors.accent;
  return (
    <ScrollView style={{ maxHeight: height * 0.8 }} contentContainerStyle={styles.sheetBody}>
      <Text accessibilityRole="header" style={[AppTypo.inter(20, 700, palette.onSurface), styles.center]}>
        Extend Challenge
      </Text>
      <Text style={[AppTypo.inter(14, 400, TavroColors.grey), styles.center]}>
        {`Current total duration: ${currentDays} days. Select how many more days you would like to add.`}
      </Text>
      {extensionChoices.map((n) => {
        // Selection is derived by comparing totals, so at most one option is marked while the
        // choices are distinct. With 30 current days and 44 chosen, 30 + 14 matches and the other
        // three do not.
        const on = currentDays + n === chosen;
        return (
          <NativePressable
            key={n}
            accessibilityRole="radio"
            accessibilityLabel={`+${n} days`}
            accessibilityState={{ checked: on, selected: on }}
            onPress={() => setChosen(currentDays + n)}
            style={[
              styles.option,
              on ? { backgroundColor: withOpacity(TavroColors.accent, 0.1), borderColor: TavroColors.accent } : { borderColor: withOpacity(TavroColors.grey, 0.25) },
            ]}
          >
            <View style={styles.grow}>
              <Text style={AppTypo.inter(16, 700, palette.onSurface)}>{`+${n} days`}</Text>
              <Text style={AppTypo.inter(13, 400, TavroColors.grey)}>{`New duration: ${currentDays + n} days`}</Text>
            </View>
            <AppIcon name={(on ? 'check_circle' : 'radio_button_unchecked') as AppIconName} size={22} color={on ? accentText : TavroColors.grey} />
          </NativePressable>
        );
      })}
      <NativePressable
        accessibilityRole="button"
        accessibilityLabel={`Extend to ${chosen} days`}
        onPress={() => void onExtend(chosen)}
        style={styles.extendButton}
      >
        <Text style={AppTypo.inter(16, 700, TavroColors.white)}>{`Extend to ${chosen} days`}</Text>
      </NativePressable>
    </ScrollView>
  );
}

/**
 * Only values that do not depend on the theme belong here, since the sheet is created once when
 * the module loads. Palette colours and those tied to status are merged in at render time, as
 * later entries of the style arrays.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { height: 52, paddingHorizontal: 8 },
  notAvailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centered: { textAlign: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  metrics: { flexDirection: 'row', gap: 10 },
  metric: { flex: 1, alignItems: 'center', paddingVertical: 14, borderRadius: 16, gap: 2 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  caption: { marginTop: 12 },
  card: { borderRadius: 18, borderWidth: 1, padding: 16 },
  rowCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5, overflow: 'hidden' },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 52, borderRadius: 16, marginTop: 4 },
  banner: { borderRadius: 20, borderWidth: 1, padding: 20, alignItems: 'center', gap: 8 },
  bannerIcon: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 4 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14 },
  sheetBody: { gap: 12, paddingBottom: 24 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1 },
  extendButton: { height: 52, borderRadius: 16, backgroundColor: TavroColors.accent, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
