/**
 * The insights screen ("/insights"): the summary of a period picked from the range menu
 * (the last 30 days when the screen opens). Loading, error (with "Try Again"), empty and
 * content views; bars are plain views.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable as NativePressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { type Brightness, TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { capitalized, initialOf } from '@/core/helpers/graphemes';
import { TavroAppBar } from '@/core/widgets/tavro_app_bar';
import {
  InsightsRange,
  type InsightsSummary,
  type InsightsTotals,
  type MomentumInfo,
  type PlanTrend,
  type PriorityFollowThrough,
  type ProcrastinationInfo,
  type StreakInfo,
  type TimeOfDayStat,
  type WeekdayStat,
} from '@/features/dashboard/models/insights_summary';
import {
  InsightsColors,
  barFraction,
  daysText,
  deltaLook,
  latenessText,
  maxCompleted,
  percentText,
  planRatesText,
  priorityColor,
  rateFraction,
  timeOfDayIcon,
  trendLook,
  weekdayBar,
} from '@/features/dashboard/presentation/insights/insights_derivations';
import { insightsSummaryProvider, type InsightsSummaryFamily } from '@/features/dashboard/presentation/providers/insights_summary_provider';
import { useInsightsSummary } from '@/features/dashboard/presentation/providers/use_insights_summary';

/**
 * Both colours come from one shared set and do not follow the theme. Colours that differ between
 * light and dark travel in Look instead.
 */
const { accent, muted } = InsightsColors;

/**
 * The theme values the views below share. InsightsScreen works them out on each render and passes
 * them down as a prop, so the small views need no context hook. InsightsContent works out its own.
 */
interface Look {
  isDark: boolean;
  brightness: Brightness;
  /**
   * Text colour for the row labels of the time-of-day and priority bars, where the muted grey
   * would be too weak for a name.
   */
  ink: string;
  background: string;
  card: string;
}

/**
 * A hook, because it reads the theme context, so it must be called at the top level of a
 * component. It returns a new object on each call, which means a memo that lists the result as a
 * dependency would be worked out again on every render.
 */
function useLook(): Look {
  const { isDark, brightness, palette } = useTavroContext();
  return {
    isDark,
    brightness,
    ink: palette.ink,
    background: isDark ? TavroColors.black : TavroColors.fieldLight,
    card: isDark ? TavroColors.charcoal : TavroColors.white,
  };
}

/**
 * Takes a typography preset and raises its weight, to 700 unless the caller gives another. The
 * extra keys are spread last, so they win over the preset: the completion rate passes fontSize 48
 * and gets 48, whatever size the h1 preset has.
 */
const bold = (style: TextStyle, weight = 700, extra: Partial<TextStyle> = {}): TextStyle => ({
  ...AppTypo.copy(style, { weight }),
  ...extra,
});

export interface InsightsScreenProps {
  /** The summaries watched; the app's own by default. */
  family?: InsightsSummaryFamily;
}

/**
 * The chosen range is the key to everything shown: the hook reads the summary for it, the button
 * prints its label and a retry invalidates it. The hook and the retry must use the same family, or
 * the retry would drop an entry this screen does not watch.
 */
export function InsightsScreen({ family = insightsSummaryProvider }: InsightsScreenProps = {}) {
  const look = useLook();
  const insets = useInsets();
  const [range, setRange] = useState<InsightsRange>(InsightsRange.month);
  const [menuOpen, setMenuOpen] = useState(false);
  // Reads the entry for the range of this render, so choosing another range is enough to switch
  // summaries and nothing has to be fetched by hand here.
  const value = useInsightsSummary(range, family);

  // Closes the menu whatever was picked. Picking the range already shown hands back the current
  // value, so the summary stays as it is and the menu simply goes away. The updater form reads the
  // latest range from React, which is why the callback needs no dependencies.
  const choose = useCallback((next: InsightsRange) => {
    setMenuOpen(false);
    setRange((current) => (current === next ? current : next));
  }, []);

  // The order of the checks matters: status comes first, so the summary is read only once loading
  // and error are ruled out. A missing summary and a period with a total of 0 share the empty
  // view. A period with one pending task and none completed has a total of 1 and still gets the
  // content view.
  let body: ReactNode;
  if (value.status === 'loading') body = <LoadingView look={look} />;
  else if (value.status === 'error') body = <ErrorView look={look} onRetry={() => family.invalidate(range)} />;
  else if (value.summary === null || value.summary.totals.total <= 0) body = <EmptyView look={look} />;
  else body = <InsightsContent summary={value.summary} dark={look.isDark} />;

  // The menu is the last child, so it draws over the bar and the body. Absolute children ignore
  // the parent's top padding, so the inset is added again, plus 52 for the bar's height: with an
  // inset of 47 the menu starts at 99. A change to the height in styles.appBar needs the same
  // change here.
  return (
    <View style={[styles.screen, { backgroundColor: look.background, paddingTop: insets.top }]}>
      <TavroAppBar
        title="Insights"
        onBack={() => AppRouter.back()}
        titleStyle={bold(AppTypo.titleMedium(look.brightness))}
        titleRoom={{ left: 52, right: 140 }}
        titleAlign="left"
        style={styles.appBar}
        actions={
          <NativePressable
            onPress={() => setMenuOpen((open) => !open)}
            accessibilityRole="button"
            accessibilityLabel={`Range: ${range.label}`}
            accessibilityState={{ expanded: menuOpen }}
            style={styles.rangeButton}
          >
            <Text style={bold(AppTypo.bodySmall(look.brightness), 600, { color: accent, fontSize: 14 })}>{range.label}</Text>
            <AppIcon name="keyboard_arrow_down" size={20} color={accent} />
          </NativePressable>
        }
      />
      <View style={styles.body}>{body}</View>
      {menuOpen ? <RangeMenu look={look} chosen={range} onChoose={choose} onDismiss={() => setMenuOpen(false)} top={insets.top + 52} /> : null}
    </View>
  );
}

/**
 * Covers the whole screen with an unpainted pressable and lays the menu over it. A tap outside the
 * menu lands on that pressable, which closes the menu and keeps the tap from the content behind.
 * The pressable has to stay before the menu in the tree, because later siblings are drawn above
 * and receive touches first.
 */
function RangeMenu({
  look,
  chosen,
  onChoose,
  onDismiss,
  top,
}: {
  look: Look;
  chosen: InsightsRange;
  /**
   * Receives the picked range, the current one included. Closing the menu is left to this
   * callback, as the menu holds no state.
   */
  onChoose: (range: InsightsRange) => void;
  /**
   * Closes the menu without touching the range.
   */
  onDismiss: () => void;
  /**
   * Distance from the top edge of the screen, safe area included.
   */
  top: number;
}) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <NativePressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Close the range menu" />
      <View
        accessibilityRole="menu"
        style={[styles.menu, { top, backgroundColor: look.isDark ? TavroColors.raisedDark : TavroColors.white }]}
      >
        {InsightsRange.values.map((range) => {
          // Compared by identity, so the chosen range has to be one of the objects in
          // InsightsRange.values for a row to be marked. The mark is a tint, a check icon and the
          // selected state for screen readers. The tint is stronger in the dark, 0.18 against
          // 0.08, to stay visible on the dark menu.
          const isChosen = range === chosen;
          return (
            <NativePressable
              key={range.name}
              onPress={() => onChoose(range)}
              accessibilityRole="menuitem"
              accessibilityLabel={range.label}
              accessibilityState={{ selected: isChosen }}
              style={[styles.menuItem, isChosen ? { backgroundColor: withOpacity(accent, look.isDark ? 0.18 : 0.08) } : null]}
            >
              <Text style={[AppTypo.bodyMedium(look.brightness), styles.menuLabel]}>{range.label}</Text>
              {isChosen ? <AppIcon name="check" size={20} color={accent} accessibilityLabel="Chosen" /> : null}
            </NativePressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Sits 120 px below the app bar, while the error and empty views are centred in the space that is
 * left.
 */
function LoadingView({ look }: { look: Look }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={accent} size="large" />
      <Text style={[AppTypo.bodySmall(look.brightness), styles.centreText]}>Crunching your numbers...</Text>
    </View>
  );
}

/**
 * Holds no state of its own. The button calls back to the screen, which invalidates the current
 * range, and this view stays until the hook reports a status other than error.
 */
function ErrorView({ look, onRetry }: { look: Look; onRetry: () => void }) {
  return (
    <View style={styles.centred}>
      <AppIcon name="error_outline" size={48} color={muted} />
      <Text style={[AppTypo.bodyMedium(look.brightness), styles.centreText]}>{"Couldn't load your insights right now."}</Text>
      <NativePressable onPress={onRetry} accessibilityRole="button" style={styles.retry}>
        <Text style={bold(AppTypo.bodyMedium(look.brightness), 600, { color: accent })}>Try Again</Text>
      </NativePressable>
    </View>
  );
}

/**
 * Offers no button, but the range menu in the app bar still works here, so the user can try a
 * longer period.
 */
function EmptyView({ look }: { look: Look }) {
  return (
    <View style={styles.centred}>
      <AppIcon name="insert_chart_outlined" size={48} color={muted} />
      <Text style={[bold(AppTypo.bodyMedium(look.brightness)), styles.centreText]}>Not enough data yet</Text>
      <Text style={[AppTypo.bodySmall(look.brightness), styles.centreText]}>
        Complete a few tasks in this period and your patterns will show up here.
      </Text>
    </View>
  );
}

/**
 * Draws a finished summary and loads nothing, so it can be rendered with a summary made by hand.
 * It still needs the theme context. The dark flag sets just the card backdrops while the text
 * colours come from the context, so a caller should pass the value that matches the theme, as the
 * screen does.
 */
export function InsightsContent({ summary, dark }: { summary: InsightsSummary; dark: boolean }) {
  const look = useLook();
  // Goes to the totals, streak and lateness cards. The titled sections have no backdrop and lie
  // straight on the page colour.
  const cardColor = dark ? TavroColors.charcoal : TavroColors.white;
  // The weekday and time-of-day sections stay even when their lists are empty, while the priority
  // and plan sections vanish with their titles. The row keys add the index, so a repeated value
  // cannot clash: two entries with the priority "high" get the keys "high-0" and "high-1".
  return (
    <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.content} testID="insights-content">
      <TotalsCard totals={summary.totals} momentum={summary.momentum} card={cardColor} look={look} />
      <SectionCard title="Which days you show up" look={look}>
        <WeekdayBars days={summary.weekdayProfile} look={look} />
      </SectionCard>
      <SectionCard title="When you get things done" look={look}>
        <TimeOfDayBars parts={summary.timeOfDay} look={look} />
      </SectionCard>
      <View style={styles.pair}>
        <StreakCard streak={summary.streak} card={cardColor} look={look} />
        <ProcrastinationCard lateness={summary.procrastination} card={cardColor} look={look} />
      </View>
      {summary.priorityFollowThrough.length > 0 ? (
        <SectionCard title="Priority follow-through" look={look}>
          {summary.priorityFollowThrough.map((item, i) => (
            <PriorityRow key={`${item.priority}-${i}`} item={item} look={look} />
          ))}
        </SectionCard>
      ) : null}
      {summary.planTrends.length > 0 ? (
        <SectionCard title="Plan trends" look={look}>
          {summary.planTrends.map((trend, i) => (
            <PlanTrendRow key={`${trend.planId}-${i}`} trend={trend} look={look} />
          ))}
        </SectionCard>
      ) : null}
    </ScrollView>
  );
}

/**
 * The large figure is this period's rate and the small one is the rate of the period before, not
 * the difference between them. The arrow follows the direction stored in the summary; it is not
 * worked out here from the two rates.
 */
function TotalsCard({ totals, momentum, card, look }: { totals: InsightsTotals; momentum: MomentumInfo; card: string; look: Look }) {
  // Icon, colour and label come from one lookup, so they agree. The label becomes the icon's
  // accessibility text, which gives the direction to someone who cannot see the arrow or its
  // colour.
  const trend = trendLook(momentum.direction);
  return (
    <View style={[styles.card, styles.totals, { backgroundColor: card }]}>
      <Text style={bold(AppTypo.h1(look.brightness), 800, { fontSize: 48 })}>{percentText(totals.completionRate)}</Text>
      <Text style={bold(AppTypo.labelSmall(look.brightness), 600, { color: muted, letterSpacing: 1.2 })}>COMPLETION RATE</Text>
      <View style={styles.momentum}>
        <AppIcon name={trend.icon} size={18} color={trend.color} accessibilityLabel={trend.label} />
        <Text style={bold(AppTypo.bodySmall(look.brightness), 600, { color: trend.color })}>
          {`${percentText(momentum.previousPeriodRate)} last period`}
        </Text>
      </View>
      <View style={styles.stats}>
        <StatPair value={String(totals.completed)} label="Completed" look={look} />
        <StatPair value={String(totals.pending)} label="Pending" look={look} />
        <StatPair value={String(totals.total)} label="Total" look={look} />
      </View>
    </View>
  );
}

/**
 * Expects text that is ready to print, so the caller turns its counts into strings first.
 */
function StatPair({ value, label, look }: { value: string; label: string; look: Look }) {
  return (
    <View style={styles.statPair}>
      <Text style={bold(AppTypo.titleMedium(look.brightness), 700, { fontSize: 18 })}>{value}</Text>
      <Text style={[AppTypo.labelSmall(look.brightness), { color: muted }]}>{label}</Text>
    </View>
  );
}

/**
 * The title is announced as a header, which lets screen reader users jump from section to section.
 * The children are spaced by the gap in sectionBody, so rows need no margins of their own.
 */
function SectionCard({ title, children, look }: { title: string; children: ReactNode; look: Look }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={bold(AppTypo.bodyMedium(look.brightness))}>
        {title}
      </Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * Columns appear in the order of the list, with no sorting here. The heights compare the days of
 * this summary with each other, so the same height can stand for another count in another period.
 */
function WeekdayBars({ days, look }: { days: readonly WeekdayStat[]; look: Look }) {
  // Taken once over the whole list before any column is drawn, so the columns share one scale.
  const max = maxCompleted(days.map((d) => d.completed));
  return (
    <View style={styles.weekdays} testID="weekday-bars">
      {days.map((day, i) => {
        // Gives the height in px and whether the bar counts as full. A full bar gets the solid
        // accent and the others 45 per cent of it, so the strongest days stand out. The columns
        // are aligned to the bottom, so the bars grow upwards from a common base.
        const bar = weekdayBar(day.completed, max);
        // Days such as Tuesday and Thursday share an initial, so the position has to tell them
        // apart on screen. The key uses the whole weekday value and the index instead.
        return (
          <View key={`${day.weekday}-${i}`} style={styles.weekdayColumn}>
            <Text style={[AppTypo.labelSmall(look.brightness), { color: muted }]}>{String(day.completed)}</Text>
            <View
              testID="weekday-bar"
              style={[
                styles.weekdayBar,
                { height: bar.height, backgroundColor: bar.full ? accent : withOpacity(accent, 0.45) },
              ]}
            />
            <Text style={bold(AppTypo.labelSmall(look.brightness), 600)}>{initialOf(day.weekday)}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The horizontal counterpart of the weekday columns: the scale is again the largest count in the
 * list, and the rows keep the order they are given in.
 */
function TimeOfDayBars({ parts, look }: { parts: readonly TimeOfDayStat[]; look: Look }) {
  const max = maxCompleted(parts.map((p) => p.completed));
  return (
    <View style={styles.rows}>
      {parts.map((part, i) => {
        // A fraction of the track's width: 0.5 becomes "50%". At 0 no bar is drawn at all, yet the
        // row keeps its icon, label and count.
        const fraction = barFraction(part.completed, max);
        // The label and the count have fixed widths, 70 and 28, so the tracks start and end at the
        // same place in each row and the bars can be compared by eye.
        return (
          <View key={`${part.period}-${i}`} style={styles.row}>
            <AppIcon name={timeOfDayIcon(part.period)} size={18} color={muted} />
            <Text style={[bold(AppTypo.bodySmall(look.brightness), 600, { color: look.ink }), styles.timeLabel]}>{capitalized(part.period)}</Text>
            <View style={styles.track}>
              {fraction > 0 ? (
                <View
                  testID="time-of-day-bar"
                  style={[styles.timeBar, { width: `${fraction * 100}%`, backgroundColor: withOpacity(accent, 0.7) }]}
                />
              ) : null}
            </View>
            <Text style={[AppTypo.bodySmall(look.brightness), styles.count, { color: muted }]}>{String(part.completed)}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Shares its line equally with the lateness card through flex 1. The current streak is worded by
 * daysText, while the best one is printed as a bare number inside the caption.
 */
function StreakCard({ streak, card, look }: { streak: StreakInfo; card: string; look: Look }) {
  return (
    <View style={[styles.card, styles.half, { backgroundColor: card }]}>
      <AppIcon name="local_fire_department" size={24} color={InsightsColors.fall} />
      <Text style={bold(AppTypo.bodyMedium(look.brightness), 700, { fontSize: 20 })}>{daysText(streak.currentDays)}</Text>
      <Text style={[AppTypo.bodySmall(look.brightness), { color: muted }]}>{`Current streak · best ${streak.longestDays}`}</Text>
    </View>
  );
}

function ProcrastinationCard({ lateness, card, look }: { lateness: ProcrastinationInfo; card: string; look: Look }) {
  // Both lines come from one call, so the headline and its detail describe the same case. The
  // wording belongs in that helper; this card just places it.
  const text = latenessText(lateness);
  return (
    <View style={[styles.card, styles.half, { backgroundColor: card }]}>
      <AppIcon name="schedule" size={24} color={muted} />
      <Text style={bold(AppTypo.bodyMedium(look.brightness), 700, { fontSize: 20 })}>{text.headline}</Text>
      <Text style={[AppTypo.bodySmall(look.brightness), { color: muted }]}>{text.detail}</Text>
    </View>
  );
}

function PriorityRow({ item, look }: { item: PriorityFollowThrough; look: Look }) {
  // One colour at three strengths: full for the dot's outline, 0.6 for the bar and 0.15 for the
  // dot's fill.
  const colour = priorityColor(item.priority);
  // Unlike the two charts above, this bar is not scaled to the best row. A fraction of 0.8 fills
  // 80 per cent of the track even when it is the highest, so a gap at the end means unfinished
  // tasks.
  const fraction = rateFraction(item.completionRate);
  return (
    <View style={styles.row}>
      <View style={[styles.priorityDot, { backgroundColor: withOpacity(colour, 0.15), borderColor: colour }]} />
      <Text style={bold(AppTypo.bodySmall(look.brightness), 600, { color: look.ink, width: 60 })}>{capitalized(item.priority)}</Text>
      <View style={styles.track}>
        {fraction > 0 ? (
          <View testID="priority-bar" style={[styles.priorityBar, { width: `${fraction * 100}%`, backgroundColor: withOpacity(colour, 0.6) }]} />
        ) : null}
      </View>
      <Text style={[AppTypo.bodySmall(look.brightness), styles.rate, { color: muted }]}>{percentText(item.completionRate)}</Text>
    </View>
  );
}

/**
 * The badge comes from the plan's own atRisk flag and not from the change in points, so the two
 * are independent: a plan can carry the badge next to any delta.
 */
function PlanTrendRow({ trend, look }: { trend: PlanTrend; look: Look }) {
  // Arrow, colour, text and tone are derived from the same number, so they match. The tone is what
  // the accessibility label says about the change.
  const delta = deltaLook(trend.deltaPoints);
  // The title is kept to one line and may shrink, so a long title is cut with an ellipsis and
  // leaves room for the badge and the delta.
  return (
    <View style={styles.planRow}>
      <View style={styles.planText}>
        <View style={styles.planTitleLine}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[bold(AppTypo.bodyMedium(look.brightness), 600), styles.planTitle]}>
            {trend.title}
          </Text>
          {trend.atRisk ? (
            <View style={styles.atRisk}>
              <Text style={bold(AppTypo.labelSmall(look.brightness), 800, { color: TavroColors.white, fontSize: 9, letterSpacing: 0.5 })}>AT RISK</Text>
            </View>
          ) : null}
        </View>
        <Text style={[AppTypo.bodySmall(look.brightness), { color: muted }]}>{planRatesText(trend)}</Text>
      </View>
      <View style={styles.delta} accessibilityLabel={`Change ${delta.tone}`}>
        <AppIcon name={delta.icon} size={16} color={delta.color} />
        <Text style={bold(AppTypo.bodyMedium(look.brightness), 700, { color: delta.color })}>{delta.text}</Text>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The app bar's 52 is repeated in the menu's offset, and the 150
 * of the weekday chart has to hold the tallest bar together with the count above it and the
 * initial below it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { height: 52, paddingHorizontal: 8 },
  rangeButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 40, gap: 2 },
  body: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 12,
    width: 200,
    borderRadius: 12,
    paddingVertical: 4,
    shadowColor: TavroColors.black,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  menuItem: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  menuLabel: { flex: 1, fontSize: 15 },
  loading: { alignItems: 'center', paddingTop: 120, gap: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  centreText: { textAlign: 'center' },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  content: { padding: 16, paddingBottom: 48, gap: 24 },
  card: {
    borderRadius: 20,
    padding: 16,
    shadowColor: TavroColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  totals: { alignItems: 'center', gap: 6, paddingVertical: 24 },
  momentum: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  stats: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 16 },
  statPair: { alignItems: 'center', gap: 2 },
  section: {},
  sectionBody: { marginTop: 12, gap: 12 },
  weekdays: { height: 150, flexDirection: 'row', alignItems: 'flex-end' },
  weekdayColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  weekdayBar: { alignSelf: 'stretch', marginHorizontal: 4, marginVertical: 6, borderRadius: 6 },
  rows: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  timeLabel: { width: 70 },
  track: { flex: 1, justifyContent: 'center' },
  timeBar: { height: 10, borderRadius: 5 },
  count: { width: 28, textAlign: 'right' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, gap: 6 },
  priorityDot: { width: 28, height: 28, borderRadius: 14, borderWidth: 1.5 },
  priorityBar: { height: 8, borderRadius: 4 },
  rate: { width: 40, textAlign: 'right' },
  planRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  planText: { flex: 1, gap: 2 },
  planTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  planTitle: { flexShrink: 1 },
  atRisk: { backgroundColor: InsightsColors.atRisk, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  delta: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});
