/**
 * "/email-auth": sign-in and sign-up with an e-mail address and a password,
 * and the sheet that asks for a password-reset e-mail. Reached only through
 * its route.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  Pressable as NativePressable,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import Reanimated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '@/core/constants/app_router';
import { AppTypo } from '@/core/design/app_typo';
import { AppIcon, type AppIconName } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { CrossFade } from '@/core/design/tavro_ui/cross_fade';
import { Curves, nativeDriver, motion } from '@/core/design/tavro_ui/motion';
import { CustomTextfield } from '@/core/widgets/custom_textfield';
import { TavroAppBar } from '@/core/widgets/tavro_app_bar';
import { FieldScrollView } from '@/core/widgets/field_scroll_view';
import { alertDialog } from '@/core/widgets/alert_dialog';
import { IntExtensions } from '@/core/widgets/spacing';
import { validateEmailAuth, type EmailAuthMode } from '@/features/utils/presentation/widgets/email_auth_validation';
import { PressableButton } from '@/features/utils/presentation/widgets/pressable_button';
import { showForgotPasswordSheet } from '@/features/utils/presentation/widgets/reset_password_sheet';
import { SegmentedSwitch } from '@/features/utils/presentation/widgets/segmented_switch';
import { submitEmailAuth } from '@/features/utils/presentation/widgets/sign_in_flows';
import { TavroColors } from '@/core/design/tavro_palette';

/**
 * The record type demands an entry for each EmailAuthMode, so a new mode does not compile until it
 * has a title and a line here.
 */
const headings: Record<EmailAuthMode, { title: string; line: string }> = {
  login: { title: 'Welcome back', line: 'Sign in with your email to continue.' },
  signUp: { title: 'Create your account', line: 'Sign up with your email to get started with Tavro.' },
};

/** The name, confirmation and link rows fade in and out over this long. */
export const EMAIL_ROW_FADE_MS = 220;
/** The column resizes over this long (ease-out-cubic) while a row comes or goes. */
export const EMAIL_COLUMN_RESIZE_MS = 280;
/** The heading cross-fades and slides on a mode change over this long. */
export const EMAIL_HEADING_MS = 300;
/** The main button's label cross-fades over this long on a mode change. */
export const EMAIL_LABEL_FADE_MS = 200;
/** The heading rises into place from this share of its height below. */
const HEADING_SLIDE = 0.15;

/** A row that comes and goes with the mode (the name, confirmation and link rows). */
function ModeRow({ children }: { children: ReactNode }) {
  // Entering and exiting run when React mounts or unmounts the row, so the caller must add and
  // remove it rather than hide it. The confirmation and link rows share one place in the column,
  // and their different keys are what make a mode change swap them. With no keys React would
  // update a single ModeRow in place and neither fade would run.
  return (
    <Reanimated.View
      entering={motion.fadeIn(EMAIL_ROW_FADE_MS)}
      exiting={motion.fadeOut(EMAIL_ROW_FADE_MS)}
      layout={motion.layoutTransition(EMAIL_COLUMN_RESIZE_MS, 'easeOutCubic')}
    >
      {children}
    </Reanimated.View>
  );
}

/** What follows a row of the mode: it moves with the column as the row comes or goes. */
function Follows({ children }: { children: ReactNode }) {
  // This wrapper stays mounted in both modes and has no entering or exiting animation. Its layout
  // transition uses the same duration and easing as ModeRow, so the fields and the button below
  // glide in step with the row that opens or closes above them.
  return <Reanimated.View layout={motion.layoutTransition(EMAIL_COLUMN_RESIZE_MS, 'easeOutCubic')}>{children}</Reanimated.View>;
}

function FieldIcon({ name }: { name: AppIconName }) {
  return <AppIcon name={name} size={20} color={TavroColors.grey} />;
}

/**
 * A password text field with the eye at its end, crossed out while the text is hidden;
 * the eye reads "Show <subject>" / "Hide <subject>".
 */
function PasswordField({
  label,
  value,
  onChangeText,
  hint,
  hidden,
  onToggleHidden,
  eyeSubject,
  textInputAction,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /**
   * True masks the text. The parent owns this flag, so the field shows a change only after
   * onToggleHidden has updated the parent's state.
   */
  hidden: boolean;
  onToggleHidden: () => void;
  /**
   * Lower-case words that end the eye's spoken label: "confirmation" gives "Show confirmation"
   * while hidden and "Hide confirmation" while visible.
   */
  eyeSubject: string;
  /**
   * Use 'next' when another field follows and 'done' for the last one; the password field changes
   * between them with the mode.
   */
  textInputAction: 'next' | 'done';
}) {
  // The one flag hidden drives the masking, the icon and the spoken label, so the three cannot
  // disagree. The eye's touch area is 48 points wide: a 20 point icon, 6 of padding on both sides
  // and 8 of hitSlop on both sides.
  return (
    <CustomTextfield
      label={label}
      value={value}
      onChangeText={onChangeText}
      hint={hint}
      prefixIcon={<FieldIcon name="lock_outline" />}
      obscureText={hidden}
      suffixIcon={
        <NativePressable
          onPress={onToggleHidden}
          accessibilityRole="button"
          accessibilityLabel={`${hidden ? 'Show' : 'Hide'} ${eyeSubject}`}
          hitSlop={8}
          style={styles.eye}
        >
          <AppIcon name={hidden ? 'visibility_off' : 'visibility'} size={20} color={TavroColors.grey} />
        </NativePressable>
      }
      textInputAction={textInputAction}
    />
  );
}

function Heading({ mode }: { mode: EmailAuthMode }) {
  const { isDark } = useTavroContext();
  const text = headings[mode];
  // Title and line sit under one contentKey, so a mode change replaces them together. The key is
  // the mode and not the text, which leaves other renders, such as typing in a field, with an
  // unchanged key.
  return (
    <CrossFade contentKey={mode} duration={EMAIL_HEADING_MS} easing={Curves.easeOutCubic} slide={HEADING_SLIDE} testID="email-heading">
      <Text style={AppTypo.inter(26, 800, isDark ? TavroColors.white : TavroColors.inkLight)} accessibilityRole="header">
        {text.title}
      </Text>
      <Text style={[AppTypo.inter(14, 400, TavroColors.grey), styles.headingLine]}>{text.line}</Text>
    </CrossFade>
  );
}

/**
 * Holds all state of the form; the rows below are controlled by it. A press of the main button
 * runs submit, which validates the fields, then hands the checked value to submitEmailAuth
 * together with callbacks for the loading state and for whether the screen still exists.
 */
export function EmailAuthScreen() {
  const { isDark } = useTavroContext();
  const insets = useSafeAreaInsets();
  const [mode, setMode] = useState<EmailAuthMode>('login');
  // Drives what the user sees: the spinner, the busy flag and the missing onPress. The guard
  // against a second submit is the ref running, since state changes show up only at the next
  // render.
  const [loading, setLoading] = useState(false);
  // Each password field has its own flag, so revealing one leaves the other masked.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // The four drafts live here and not in the rows, because the name and confirmation rows unmount
  // in login mode. Text typed in sign-up is therefore still there after a switch to login and
  // back.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // A ref rather than state, so callbacks created in an earlier render read the present value when
  // a slow request finishes.
  const mounted = useRef(true);
  const running = useRef(false);
  const entrance = useRef(new Animated.Value(0)).current;
  // Zero until the first onLayout, which makes the entrance shift zero as well until the column
  // has been measured.
  const [columnHeight, setColumnHeight] = useState(0);

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup clears it while the ref survives.
    // If React runs the effect a second time, as Strict Mode does in development, the flag would
    // otherwise stay false and setLoading would be ignored.
    mounted.current = true;
    const animation = motion.timing(entrance, {
      toValue: 1,
      duration: 700,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // The flag goes down first, so a request still in flight finds the screen gone; the entrance
    // is then stopped in case the user leaves within its 700 ms.
    return () => {
      mounted.current = false;
      animation.stop();
    };
  }, [entrance]);

  const isSignUp = mode === 'signUp';

  const submit = useCallback(() => {
    // Two quick presses can both arrive before the render that removes onPress. The ref is already
    // true for the second one, which returns here without validating or sending.
    if (running.current) return;
    const result = validateEmailAuth(mode, { name, email, password, confirmation });
    // A failed check shows its message and returns before running is set, so the user can correct
    // the field and press again at once.
    if (!result.ok) {
      alertDialog(result.message);
      return;
    }
    // Set in the same synchronous stretch as the check above, with no await between, so no other
    // press can slip in.
    running.current = true;
    // Sends result.value, the validator's output, and not the raw drafts. isMounted is passed as a
    // function so that it is evaluated when the flow asks, not when the flow starts.
    void submitEmailAuth(mode, result.value, {
      isMounted: () => mounted.current,
      setLoading: (value) => {
        if (mounted.current) setLoading(value);
      },
    }).finally(() => {
      // Runs on success and on failure alike; otherwise one rejected request would block
      // submitting for as long as the screen lives.
      running.current = false;
    });
  }, [confirmation, email, mode, name, password]);

  // The sheet receives the address already typed, without surrounding spaces, or an empty string
  // when the field is blank.
  const openReset = useCallback(() => showForgotPasswordSheet(email.trim()), [email]);

  const goBack = useCallback(() => {
    AppRouter.back();
  }, []);

  // The column starts 5% of its own height too low and rises while it fades in. At a height of 600
  // the shift is 30 at progress 0, 15 at 0.5 and 0 at 1. It is computed on each render, so a new
  // measured height changes the range.
  const entranceShift = entrance.interpolate({ inputRange: [0, 1], outputRange: [columnHeight * 0.05, 0] });

  // A tap on empty space closes the keyboard. With taps persisted as "handled", a press on a
  // button or link inside the scroll view takes effect at once, even with the keyboard open. A
  // null in place of an absent row keeps its slot, so the fields after it stay mounted.
  return (
    <View style={[styles.root, { backgroundColor: isDark ? TavroColors.backgroundDark : TavroColors.backgroundLight, paddingTop: insets.top }]}>
      <TavroAppBar onBack={goBack} back="chevron" style={styles.bar} />
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <FieldScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Animated.View
            onLayout={(event) => setColumnHeight(event.nativeEvent.layout.height)}
            style={{ opacity: entrance, transform: [{ translateY: entranceShift }] }}
          >
            <View style={{ height: 8 }} />
            <Heading mode={mode} />
            <View style={{ height: 32 }} />
            <SegmentedSwitch isSignUp={isSignUp} onLogin={() => setMode('login')} onSignUp={() => setMode('signUp')} />
            <View style={{ height: 28 }} />
            {isSignUp ? (
              <ModeRow key="name">
                <CustomTextfield
                  label="Name"
                  value={name}
                  onChangeText={setName}
                  hint="Your full name"
                  prefixIcon={<FieldIcon name="person_outline" />}
                  textCapitalization="words"
                  textInputAction="next"
                />
                <View style={{ height: 18 }} />
              </ModeRow>
            ) : null}
            <Follows>
              <CustomTextfield
                label="Email"
                value={email}
                onChangeText={setEmail}
                hint="you@example.com"
                keyboardType="email-address"
                prefixIcon={<FieldIcon name="mail_outline" />}
                textInputAction="next"
              />
              <View style={{ height: 18 }} />
              <PasswordField
                label="Password"
                value={password}
                onChangeText={setPassword}
                hint="Enter your password"
                hidden={passwordHidden}
                onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
                eyeSubject="password"
                textInputAction={isSignUp ? 'next' : 'done'}
              />
            </Follows>
            {isSignUp ? (
              <ModeRow key="confirmation">
                <View style={{ height: 18 }} />
                <PasswordField
                  label="Confirm password"
                  value={confirmation}
                  onChangeText={setConfirmation}
                  hint="Re-enter your password"
                  hidden={confirmationHidden}
                  onToggleHidden={() => setConfirmationHidden((hidden) => !hidden)}
                  eyeSubject="confirmation"
                  textInputAction="done"
                />
                {IntExtensions.hSpacing(10)}
              </ModeRow>
            ) : (
              <ModeRow key="forgot">
                <View style={styles.forgotRow}>
                  <Text
                    style={AppTypo.inter(14, 600, TavroColors.accent)}
                    onPress={openReset}
                    accessibilityRole="link"
                    accessibilityLabel="Forgot password?"
                    suppressHighlighting
                  >
                    Forgot password?
                  </Text>
                </View>
              </ModeRow>
            )}
            <Follows>
              <View style={{ height: 14 }} />
              <PressableButton
                onPress={loading ? undefined : submit}
                accessibilityLabel={isSignUp ? 'Sign Up' : 'Log In'}
                busy={loading}
              >
                {loading ? (
                  <ActivityIndicator size={20} color={TavroColors.white} style={styles.spinner} />
                ) : (
                  <CrossFade contentKey={mode} duration={EMAIL_LABEL_FADE_MS} testID="email-main-label">
                    <Text style={[AppTypo.inter(16, 600, TavroColors.white), styles.centred]}>{isSignUp ? 'Sign Up' : 'Log In'}</Text>
                  </CrossFade>
                )}
              </PressableButton>
            </Follows>
            <View style={{ height: 32 }} />
          </Animated.View>
        </FieldScrollView>
      </TouchableWithoutFeedback>
    </View>
  );
}

export default EmailAuthScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: 48, paddingHorizontal: 8 },
  scroll: { paddingHorizontal: 24 },
  headingLine: { marginTop: 6, lineHeight: 14 * 1.4 },
  forgotRow: { alignItems: 'flex-end', paddingTop: 10 },
  spinner: { width: 20, height: 20 },
  centred: { textAlign: 'center' },
  eye: { padding: 6 },
});
