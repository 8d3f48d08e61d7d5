/**
 * The overlay that celebrates a completed challenge day, or a whole challenge, laid over
 * the dashboard while the challenge state asks for it. Its one button dismisses it; the
 * backdrop swallows every tap so nothing underneath can be touched meanwhile.
 */
import { Pressable as NativePressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { inter } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import type { ChallengeState } from '@/features/dashboard/presentation/providers/challenge_provider';

export interface ChallengeCompletionPopupProps {
  state: ChallengeState;
  onDismiss: () => void;
}

export function ChallengeCompletionPopup({ state, onDismiss }: ChallengeCompletionPopupProps) {
  const { isDark, palette } = useTavroContext();
  const { width } = useWindowDimensions();
  const complete = state.isChallengeFullyCompleted;
  const buttonLabel = complete ? 'Claim Reward' : 'Awesome!';
  const buttonColor = complete ? TavroColors.orange : TavroColors.accent;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.backdrop, { backgroundColor: withOpacity('#000000', isDark ? 0.6 : 0.4) }]}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      <View
        style={[styles.card, { width: Math.min(width * 0.85, width - 48), backgroundColor: isDark ? '#1E1E20' : '#FFFFFF' }]}
        accessibilityRole="alert"
      >
        <Text style={[inter(24, 800, complete ? TavroColors.orange : palette.onSurface), styles.center]}>
          {complete ? 'Challenge Completed!' : 'Consistency is key!'}
        </Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[inter(16, 600, palette.onSurface), styles.center]}>
          {state.completedChallengeName ?? 'Challenge'}
        </Text>
        <View style={styles.chips}>
          <Text style={[styles.chip, inter(13, 700, TavroColors.orange), { backgroundColor: withOpacity(TavroColors.orange, 0.12) }]}>
            {`🔥 ${state.completedChallengeStreak} Day Streak`}
          </Text>
          {complete && state.completedChallengeReward !== null ? (
            <Text style={[styles.chip, inter(13, 700, TavroColors.accent), { backgroundColor: withOpacity(TavroColors.accent, 0.12) }]}>
              {`🎁 ${state.completedChallengeReward}`}
            </Text>
          ) : null}
        </View>
        <NativePressable
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
          onPress={onDismiss}
          style={[styles.button, { backgroundColor: buttonColor }]}
        >
          <Text style={inter(16, 700, '#FFFFFF')}>{buttonLabel}</Text>
        </NativePressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { alignItems: 'center', justifyContent: 'center', zIndex: 50, elevation: 50 },
  card: { maxHeight: 520, borderRadius: 28, padding: 24, gap: 12, alignItems: 'stretch' },
  center: { textAlign: 'center' },
  chips: { flexDirection: 'row', justifyContent: 'center', gap: 8, flexWrap: 'wrap' },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, overflow: 'hidden' },
  button: { height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
