/**
 * The list card of one challenge: title and streak, the progress bar with its percent,
 * and the done / partial / missed counts with done over the duration. The skeleton stands
 * in for the list while the first load runs.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable as NativePressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { motion } from '@/core/design/tavro_ui/motion';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { challengeDayCounts, type ChallengeResponse } from '@/features/dashboard/models/challenge';

/** The bar's fill (0..1) and the label's whole percent, truncated towards zero. */
export function challengeProgress(completedPercentage: number): { fraction: number; label: string } {
  // Clamped so that the fill stays inside its track: 45.9 gives 0.459, 130 gives 1 and -5 gives 0.
  const fraction = Math.min(1, Math.max(0, completedPercentage / 100));
  // The label uses the unclamped number, so 130 reads "130%" beside a full bar. Truncating instead
  // of rounding keeps 99.9 at "99%"; "100%" appears no earlier than the value itself reaches 100.
  return { fraction, label: `${Math.trunc(completedPercentage)}%` };
}

/**
 * Neither callback receives an argument, so the caller has to bind both to the challenge it passes
 * in `response`.
 */
export interface ChallengeCardProps {
  response: ChallengeResponse;
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * The card keeps no state of its own: its content follows from `response` and the theme at each
 * render. The title may wrap to two lines, and the metrics scroll sideways, so long texts or large
 * counts do not push the streak or the total out of the row.
 */
export function ChallengeCard({ response, onTap, onLongPress }: ChallengeCardProps) {
  const { palette, isDark } = useTavroContext();
  const { challenge } = response;
  // The counts come from the whole response, while the bar below uses the challenge's own
  // percentage. The two are read independently, so the bar is not recomputed from done over
  // duration. `counts.done` appears twice, in the first metric and in front of the slash.
  const counts = challengeDayCounts(response);
  // The fraction is turned back into a percentage width for the fill: 0.459 becomes about 45.9% of
  // the track.
  const progress = challengeProgress(challenge.completedPercentage);
  // One style object for the three metrics and the bullets between them, so they stay alike in
  // size and colour.
  const secondary = AppTypo.inter(13, 500, TavroColors.grey);
  return (
    <NativePressable
      onPress={onTap}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={challenge.title}
      android_ripple={{ color: withOpacity(TavroColors.accent, 0.12), foreground: true }}
      style={[
        styles.card,
        { backgroundColor: palette.card, borderColor: palette.cardBorder },
        !isDark ? styles.shadow : null,
      ]}
    >
      <View style={styles.row}>
        <Text style={[AppTypo.inter(16, 700, palette.onSurface), styles.grow]} numberOfLines={2}>
          {challenge.title}
        </Text>
        <Text style={[styles.streak, AppTypo.inter(13, 700, TavroColors.orange), { backgroundColor: withOpacity(TavroColors.orange, 0.12) }]}>
          {`🔥${challenge.currentStreak}`}
        </Text>
      </View>
      <View style={styles.row}>
        <View style={[styles.track, { backgroundColor: withOpacity(TavroColors.grey, 0.2) }]} testID="challenge-bar">
          <View style={[styles.fill, { width: `${progress.fraction * 100}%` }]} />
        </View>
        <Text style={AppTypo.inter(13, 700, palette.onSurface)}>{progress.label}</Text>
      </View>
      <View style={styles.row}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.grow} contentContainerStyle={styles.metrics}>
          <Metric color={TavroColors.green} text={`${counts.done} done`} style={secondary} />
          <Text style={secondary}>•</Text>
          <Metric color={TavroColors.yellow} text={`${counts.partial} partial`} style={secondary} />
          <Text style={secondary}>•</Text>
          <Metric color={TavroColors.red} text={`${counts.missed} missed`} style={secondary} />
        </ScrollView>
        <Text style={AppTypo.inter(13, 700, palette.onSurface)}>{`${counts.done}/${challenge.durationDays}`}</Text>
        <AppIcon name="chevron_right" size={18} color={TavroColors.grey} />
      </View>
    </NativePressable>
  );
}

/**
 * The caller passes the text style in, which keeps the label identical to the bullets beside it;
 * the dot alone carries the status colour.
 */
function Metric({ color, text, style }: { color: string; text: string; style: object }) {
  return (
    <View style={styles.metric}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={style}>{text}</Text>
    </View>
  );
}

/** Three placeholder cards whose blocks pulse together between 0.35 and 0.70 over 1 s. */
export function ChallengeSkeletonLoader() {
  const { palette } = useTavroContext();
  // Kept in a ref so that a re-render, for instance after a theme change, continues with the same
  // value. A new value per render would leave the running loop driving one that is no longer
  // shown.
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // One pass rises to 1 and returns to 0, each way set to 1000 ms, so it ends where the next
    // begins and the repeat shows no jump. The native driver is left out on web, which has no
    // native animation module.
    const loop = motion.loop(
      Animated.sequence([
        motion.timing(pulse, { toValue: 1, duration: 1000, useNativeDriver: Platform.OS !== 'web' }),
        motion.timing(pulse, { toValue: 0, duration: 1000, useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    // A loop has no end of its own, so it is stopped when the skeleton unmounts, as happens once
    // the list replaces it.
    return () => loop.stop();
  }, [pulse]);
  // A linear mapping: a pulse of 0.5 gives an opacity of 0.525.
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.7] });
  // A plain function that returns elements, not a component. A component declared here would be a
  // new type at each render, and React would remount the blocks. All blocks share one `opacity`,
  // which keeps them in step, and it stands after `style`, so a passed opacity would not win.
  const block = (style: object) => <Animated.View style={[styles.block, style, { opacity }]} />;
  return (
    <View accessibilityLabel="Loading challenges" testID="challenge-skeleton">
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.card, { backgroundColor: palette.card, borderColor: palette.cardBorder }]}>
          <View style={styles.row}>
            {block({ width: 40, height: 40, borderRadius: 20 })}
            <View style={[styles.grow, { gap: 6 }]}>
              {block({ width: '80%', height: 12 })}
              {block({ width: '60%', height: 10 })}
              {block({ width: '40%', height: 10 })}
            </View>
          </View>
          <View style={[styles.row, { justifyContent: 'space-between' }]}>
            {block({ width: 60, height: 10 })}
            {block({ width: 40, height: 10 })}
          </View>
          {block({ width: '100%', height: 6 })}
        </View>
      ))}
    </View>
  );
}

/**
 * `card` and `row` also shape the skeleton, so a change to their padding or gap moves the
 * placeholders together with the real card. `grow` takes the width its neighbours leave. The
 * clipping on `track` rounds the ends of the fill, and the shadow is separate because it is
 * applied in the light theme alone.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 12, marginBottom: 12, overflow: 'hidden' },
  shadow: { shadowColor: TavroColors.black, shadowOpacity: 0.05, shadowRadius: 8, shadowOffset: { width: 0, height: 2 }, elevation: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  streak: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, overflow: 'hidden' },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: TavroColors.accent },
  metrics: { alignItems: 'center', gap: 6 },
  metric: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  block: { backgroundColor: TavroColors.disabledGrey, borderRadius: 6 },
});
