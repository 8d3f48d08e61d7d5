/**
 * The sign-in group of the last welcome page: the Google button and, below
 * it, the line with the terms and privacy links.
 */
import { Pressable as NativePressable, StyleSheet, Text, View } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { SvgIcon } from '@/core/widgets/svg_icon';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';

export interface GoogleSignInGroupProps {
  /**
   * Fills the button. The logo and label are white in both themes, so this colour has to contrast
   * with white.
   */
  accentColor: string;
  /**
   * Called for each tap. The group keeps no progress state of its own, so handling repeated taps
   * is left to the caller.
   */
  onGoogle: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
}

/** The Google logo, drawn in white. */
export function GoogleIcon({ size = 20 }: { size?: number }) {
  return <SvgIcon path="assets/svgs/google.svg" width={size} height={size} color={TavroColors.white} />;
}

export function GoogleSignInGroup({ accentColor, onGoogle, onTerms, onPrivacy }: GoogleSignInGroupProps) {
  const { isDark } = useTavroContext();
  // Only the agreement line follows the theme, at 70% opacity. The two links are nested inside
  // that text and inherit its font and colour, so their own style adds just the underline, and the
  // whole sentence wraps as one paragraph.
  const textColor = isDark ? withOpacity(TavroColors.white, 0.7) : withOpacity(TavroColors.inkLight, 0.7);
  return (
    <View>
      <NativePressable
        onPress={onGoogle}
        accessibilityRole="button"
        accessibilityLabel="Google"
        style={({ pressed }) => [styles.google, { backgroundColor: accentColor, opacity: pressed ? 0.9 : 1 }]}
      >
        <GoogleIcon />
        <View style={styles.gap} />
        <Text style={AppTypo.inter(15, 500, TavroColors.white)}>Google</Text>
      </NativePressable>
      <Text style={[AppTypo.inter(11, 400, textColor), styles.policy]}>
        {'By continuing, you agree to our '}
        <Text style={styles.link} onPress={onTerms} accessibilityRole="link" accessibilityLabel="Terms">
          Terms
        </Text>
        {' and '}
        <Text style={styles.link} onPress={onPrivacy} accessibilityRole="link" accessibilityLabel="Privacy Policy">
          Privacy Policy
        </Text>
      </Text>
    </View>
  );
}

/**
 * The button's radius of 30 is more than half its height of 52, which gives fully round ends.
 * Raising the height above 60 would leave a straight piece on each side.
 */
const styles = StyleSheet.create({
  google: {
    marginHorizontal: 20,
    height: 52,
    borderRadius: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 7 },
  policy: { marginTop: 10, textAlign: 'center', paddingHorizontal: 20 },
  link: { textDecorationLine: 'underline' },
});
