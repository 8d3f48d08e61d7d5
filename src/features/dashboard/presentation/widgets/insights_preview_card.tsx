/**
 * A one-row digest of the last seven days on the Progress tab: the current streak, the
 * completion rate and the momentum. Hidden while the week's fetch has failed; a tap opens
 * the insights screen (at its own range, the last 30 days).
 */
import { ActivityIndicator, Pressable as NativePressable, StyleSheet, Text, View } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { InsightsRange } from '@/features/dashboard/models/insights_summary';
import {
  InsightsColors,
  percentText,
  previewKind,
  streakSubtitle,
  trendLook,
} from '@/features/dashboard/presentation/insights/insights_derivations';
import { insightsSummaryProvider, type InsightsSummaryFamily } from '@/features/dashboard/presentation/providers/insights_summary_provider';
import { useInsightsSummary } from '@/features/dashboard/presentation/providers/use_insights_summary';

/**
 * Both colours come from the shared insights palette and don't change with the theme; everything
 * that depends on brightness is taken from the context inside the component.
 */
const { accent, muted } = InsightsColors;

/**
 * Passing another family changes which summaries are watched, not the range: the card asks for the
 * week in either case.
 */
export interface InsightsPreviewCardProps {
  /** The summaries watched; the app's own by default. */
  family?: InsightsSummaryFamily;
}

/**
 * Status and summary are reduced to one `kind`, and the subtitle and the trailing widget are then
 * chosen from it by the same tests, so the two halves of the row can't disagree.
 */
export function InsightsPreviewCard({ family = insightsSummaryProvider }: InsightsPreviewCardProps = {}) {
  const { isDark, brightness, palette } = useTavroContext();
  const value = useInsightsSummary(InsightsRange.week, family);
  const kind = previewKind(value.status, value.summary);
  // Both hooks have already run by this point. A hook added below this line would be skipped while
  // the card is hidden and would break React's fixed hook order.
  if (kind === 'hidden') return null;

  const summary = value.summary;
  // This text stands for whatever is neither loading nor data, and also for a data kind that comes
  // without a summary.
  let subtitle = 'Complete tasks to unlock insights';
  if (kind === 'loading') subtitle = 'Loading your patterns...';
  else if (kind === 'data' && summary) subtitle = streakSubtitle(summary.streak.currentDays);

  // The chevron is the default and pairs with the unlock text above; loading swaps it for a
  // spinner, and data for the rate and trend.
  let trailing = <AppIcon name="chevron_right" size={22} color={withOpacity(muted, 0.6)} accessibilityLabel="Open" />;
  if (kind === 'loading') trailing = <ActivityIndicator size={18} color={accent} testID="insights-preview-spinner" />;
  else if (kind === 'data' && summary) {
    // One look supplies the arrow's icon, colour and spoken label, so a direction can't be drawn
    // one way and announced another.
    const trend = trendLook(summary.momentum.direction);
    trailing = (
      <View style={styles.trailing}>
        <Text style={AppTypo.copy(AppTypo.titleMedium(brightness), { weight: 800, size: 20, color: palette.ink })}>
          {percentText(summary.totals.completionRate)}
        </Text>
        <AppIcon name={trend.icon} size={20} color={trend.color} accessibilityLabel={trend.label} />
      </View>
    );
  }

  // The outer view carries the fill, border and rounded clipping while the inner pressable takes
  // the touch, which keeps the Android ripple inside the corners. The hint repeats the subtitle,
  // so a screen reader follows the state too.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: isDark ? TavroColors.charcoal : TavroColors.white,
          borderColor: isDark ? withOpacity(TavroColors.white, 0.06) : withOpacity(TavroColors.black, 0.04),
        },
      ]}
    >
      <NativePressable
        onPress={() => AppRouter.push('/insights')}
        accessibilityRole="button"
        accessibilityLabel="Insights"
        accessibilityHint={subtitle}
        android_ripple={{ color: withOpacity(accent, 0.12) }}
        style={styles.row}
      >
        <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.12) }]}>
          <AppIcon name="insights" size={22} color={accent} />
        </View>
        <View style={styles.texts}>
          <Text style={AppTypo.copy(AppTypo.bodyMedium(brightness), { weight: 700 })}>Insights</Text>
          <Text style={[AppTypo.bodySmall(brightness), { color: muted }]}>{subtitle}</Text>
        </View>
        {trailing}
      </NativePressable>
    </View>
  );
}

/**
 * `texts` takes the free width and so pushes the trailing widget to the right edge; the badge is a
 * circle because its radius of 20 is half of its 40 side.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
