/**
 * The overlay that celebrates a completed challenge day, or a whole challenge, laid over
 * the dashboard while the challenge state asks for it. Its one button dismisses it; the
 * backdrop (blurred and dimmed) swallows every tap so nothing underneath can be touched
 * meanwhile. The card grows in once when the popup appears; new values while it is shown
 * change its texts and animation in place.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable as NativePressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { motion, nativeDriver } from '@/core/design/tavro_ui/motion';
import { prepareLottiePlayer } from '@/core/platform/lottie_player';
import type { ChallengeState } from '@/features/dashboard/presentation/providers/challenge_provider';
import { BackdropBlur } from '@/core/design/tavro_ui/backdrop_blur';

/**
 * Loaded once with the module, so the source object keeps its identity across renders. The cast
 * supplies the type that `require` does not give.
 */
const streakFlame = require('../../../../../assets/lottie/streak_flame.json') as AnimationObject;
const challengeComplete = require('../../../../../assets/lottie/challenge_complete.json') as AnimationObject;

/** expo-blur draws intensity × 0.2 px of blur: 40 gives the radius of 8. */
export const POPUP_BLUR_INTENSITY = 40;
/**
 * Length of the entrance in milliseconds, exported beside the blur intensity.
 */
export const POPUP_ENTRANCE_MS = 500;

/**
 * The popup has no visible flag of its own. `onDismiss` merely reports the press, and the popup
 * goes away when its owner stops rendering it.
 */
export interface ChallengeCompletionPopupProps {
  state: ChallengeState;
  onDismiss: () => void;
}

export function ChallengeCompletionPopup({ state, onDismiss }: ChallengeCompletionPopupProps) {
  const { isDark, palette } = useTavroContext();
  // The card takes 85% of the window but leaves at least 48 in total at the sides. The two limits
  // meet at a width of 320: a window of 400 gives 340, one of 300 gives 252 instead of 255.
  const { width } = useWindowDimensions();
  // Starts at 0.7 so that the first frame is already drawn small. The ref keeps the value through
  // re-renders, which is why a new state does not shrink the card again.
  const scale = useRef(new Animated.Value(0.7)).current;
  // Runs during render, ahead of the `LottieView` below; in an effect it would come after the
  // player had mounted. It is therefore called again at each re-render.
  prepareLottiePlayer();

  // The entrance runs once per appearance; a new state while shown only re-renders.
  useEffect(() => {
    // With this curve the card first dips a little and then grows: at 150 ms the eased value is
    // about -0.055, a scale near 0.68; at 250 ms it is back at 0.7, and from there it climbs to 1
    // without overshooting.
    const entrance = motion.timing(scale, {
      toValue: 1,
      duration: POPUP_ENTRANCE_MS,
      easing: Easing.out(Easing.elastic(1)),
      useNativeDriver: nativeDriver,
    });
    entrance.start();
    // Dismissing before the entrance ends unmounts the card, and the animation is stopped with it.
    return () => entrance.stop();
  }, [scale]);

  // This one flag selects title, colours, button text and animation, so they cannot disagree. It
  // also gates the reward chip: a reward that is set while the flag is false is not shown.
  const complete = state.isChallengeFullyCompleted;
  const buttonLabel = complete ? 'Claim Reward' : 'Awesome!';
  const buttonColor = complete ? TavroColors.orange : TavroColors.accent;
  // `label` doubles as the key of the `LottieView`. When the state switches from a finished day to
  // a finished challenge, the key changes and a new player mounts with the other source instead of
  // keeping the old one. `height` sizes both the box and the web player, so the two have to agree.
  const animation = complete
    ? { source: challengeComplete, height: 180, label: 'assets/lottie/challenge_complete.json' }
    : { source: streakFlame, height: 150, label: 'assets/lottie/streak_flame.json' };
  // The layer claims touches that nothing inside it has claimed. Deeper views are asked first, so
  // the button still gets its press. The order of the children is the paint order: blur at the
  // back, the dimming over it, then the card.
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} onStartShouldSetResponder={() => true} accessibilityViewIsModal>
      <BackdropBlur intensity={POPUP_BLUR_INTENSITY} tint="default" testID="popup-blur" />
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(TavroColors.black, isDark ? 0.6 : 0.4) }]}
        testID="popup-dim"
      />
      <Animated.View
        style={[
          styles.card,
          {
            width: Math.min(width * 0.85, width - 48),
            backgroundColor: isDark ? TavroColors.fieldDark : TavroColors.white,
            transform: [{ scale }],
          },
        ]}
        accessibilityRole="alert"
        testID="popup-card"
      >
        <View style={{ height: animation.height }} accessibilityLabel={animation.label} testID="popup-animation">
          <LottieView
            key={animation.label}
            source={animation.source}
            autoPlay
            loop
            style={styles.fill}
            webStyle={{ width: '100%', height: animation.height }}
          />
        </View>
        <Text style={[AppTypo.inter(24, 800, complete ? TavroColors.orange : palette.onSurface), styles.center]}>
          {complete ? 'Challenge Completed!' : 'Consistency is key!'}
        </Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[AppTypo.inter(16, 600, palette.onSurface), styles.center]}>
          {state.completedChallengeName ?? 'Challenge'}
        </Text>
        <View style={styles.chips}>
          <Text style={[styles.chip, AppTypo.inter(13, 700, TavroColors.orange), { backgroundColor: withOpacity(TavroColors.orange, 0.12) }]}>
            {`🔥 ${state.completedChallengeStreak} Day Streak`}
          </Text>
          {complete && state.completedChallengeReward !== null ? (
            <View style={[styles.chip, styles.rewardChip, { backgroundColor: withOpacity(TavroColors.accent, 0.12) }]}>
              <AppIcon name="card_giftcard" size={16} color={TavroColors.accent} />
              <Text style={AppTypo.inter(13, 700, TavroColors.accent)}>{state.completedChallengeReward}</Text>
            </View>
          ) : null}
        </View>
        <NativePressable
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
          onPress={onDismiss}
          style={[styles.button, { backgroundColor: buttonColor }]}
        >
          <Text style={AppTypo.inter(16, 700, TavroColors.white)}>{buttonLabel}</Text>
        </NativePressable>
      </Animated.View>
    </View>
  );
}

/**
 * `layer` sets both `zIndex` and `elevation`, because Android also orders siblings by elevation.
 * `fill` needs the fixed height of the box around it, as it has none itself. The chips wrap, so a
 * long reward moves to a second line, and stretching the card's children gives the button its full
 * width.
 */
const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', zIndex: 50, elevation: 50 },
  card: {
    maxHeight: 520,
    borderRadius: 28,
    padding: 24,
    gap: 12,
    alignItems: 'stretch',
    shadowColor: TavroColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  chips: { flexDirection: 'row', justifyContent: 'center', gap: 8, flexWrap: 'wrap' },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, overflow: 'hidden' },
  rewardChip: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  button: { height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
