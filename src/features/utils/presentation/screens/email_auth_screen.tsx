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
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '@/core/constants/app_router';
import { inter } from '@/core/design/app_typo';
import { AppIcon, type AppIconName } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { Curves, nativeDriver, motion } from '@/core/design/tavro_ui/motion';
import { CustomTextfield } from '@/core/widgets/custom_textfield';
import { alertDialog } from '@/core/widgets/alert_dialog';
import { IntExtensions } from '@/core/widgets/spacing';
import { validateEmailAuth, type EmailAuthMode } from '@/features/utils/presentation/widgets/email_auth_validation';
import { emailAccent, PressableButton } from '@/features/utils/presentation/widgets/pressable_button';
import { showForgotPasswordSheet } from '@/features/utils/presentation/widgets/reset_password_sheet';
import { SegmentedSwitch } from '@/features/utils/presentation/widgets/segmented_switch';
import { submitEmailAuth } from '@/features/utils/presentation/widgets/sign_in_flows';

const headings: Record<EmailAuthMode, { title: string; line: string }> = {
  login: { title: 'Welcome back', line: 'Sign in with your email to continue.' },
  signUp: { title: 'Create your account', line: 'Sign up with your email to get started with Tavro.' },
};

/** Fades a row in when it appears (the name, confirmation and link rows). */
function FadeIn({ children }: { children: ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = motion.timing(opacity, { toValue: 1, duration: 220, useNativeDriver: nativeDriver });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

function FieldIcon({ name }: { name: AppIconName }) {
  return <AppIcon name={name} size={20} color="#8E8E93" />;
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
  hidden: boolean;
  onToggleHidden: () => void;
  eyeSubject: string;
  textInputAction: 'next' | 'done';
}) {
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
          <AppIcon name={hidden ? 'visibility_off' : 'visibility'} size={20} color="#8E8E93" />
        </NativePressable>
      }
      textInputAction={textInputAction}
    />
  );
}

function Heading({ mode }: { mode: EmailAuthMode }) {
  const { isDark } = useTavroContext();
  const progress = useRef(new Animated.Value(1)).current;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    progress.setValue(0);
    const animation = motion.timing(progress, {
      toValue: 1,
      duration: 300,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [mode, progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 0] });
  const text = headings[mode];
  return (
    <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>
      <Text style={inter(26, 800, isDark ? '#FFFFFF' : '#111114')} accessibilityRole="header">
        {text.title}
      </Text>
      <Text style={[inter(14, 400, '#8E8E93'), styles.headingLine]}>{text.line}</Text>
    </Animated.View>
  );
}

export function EmailAuthScreen() {
  const { isDark } = useTavroContext();
  const insets = useSafeAreaInsets();
  const [mode, setMode] = useState<EmailAuthMode>('login');
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const mounted = useRef(true);
  const running = useRef(false);
  const entrance = useRef(new Animated.Value(0)).current;
  const [columnHeight, setColumnHeight] = useState(0);

  useEffect(() => {
    mounted.current = true;
    const animation = motion.timing(entrance, {
      toValue: 1,
      duration: 700,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => {
      mounted.current = false;
      animation.stop();
    };
  }, [entrance]);

  const isSignUp = mode === 'signUp';

  const submit = useCallback(() => {
    if (running.current) return;
    const result = validateEmailAuth(mode, { name, email, password, confirmation });
    if (!result.ok) {
      alertDialog(result.message);
      return;
    }
    running.current = true;
    void submitEmailAuth(mode, result.value, {
      isMounted: () => mounted.current,
      setLoading: (value) => {
        if (mounted.current) setLoading(value);
      },
    }).finally(() => {
      running.current = false;
    });
  }, [confirmation, email, mode, name, password]);

  const openReset = useCallback(() => showForgotPasswordSheet(email.trim()), [email]);

  const goBack = useCallback(() => {
    AppRouter.back();
  }, []);

  const entranceShift = entrance.interpolate({ inputRange: [0, 1], outputRange: [columnHeight * 0.05, 0] });
  const onSurface = isDark ? '#FFFFFF' : '#111114';

  return (
    <View style={[styles.root, { backgroundColor: isDark ? '#050505' : '#F5F5F5', paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <NativePressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.backButton}>
          <AppIcon name="arrow_back_ios_new" size={20} color={onSurface} />
        </NativePressable>
      </View>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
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
              <FadeIn>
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
              </FadeIn>
            ) : null}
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
            {isSignUp ? (
              <FadeIn>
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
              </FadeIn>
            ) : null}
            {isSignUp ? (
              IntExtensions.hSpacing(10)
            ) : (
              <FadeIn>
                <View style={styles.forgotRow}>
                  <Text
                    style={inter(14, 600, emailAccent)}
                    onPress={openReset}
                    accessibilityRole="link"
                    accessibilityLabel="Forgot password?"
                    suppressHighlighting
                  >
                    Forgot password?
                  </Text>
                </View>
              </FadeIn>
            )}
            <View style={{ height: 14 }} />
            <PressableButton
              onPress={loading ? undefined : submit}
              accessibilityLabel={isSignUp ? 'Sign Up' : 'Log In'}
              busy={loading}
            >
              {loading ? (
                <ActivityIndicator size={20} color="#FFFFFF" style={styles.spinner} />
              ) : (
                <Text style={inter(16, 600, '#FFFFFF')}>{isSignUp ? 'Sign Up' : 'Log In'}</Text>
              )}
            </PressableButton>
            <View style={{ height: 32 }} />
          </Animated.View>
        </ScrollView>
      </TouchableWithoutFeedback>
    </View>
  );
}

export default EmailAuthScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: 48, justifyContent: 'center', paddingHorizontal: 8 },
  backButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingHorizontal: 24 },
  headingLine: { marginTop: 6, lineHeight: 14 * 1.4 },
  forgotRow: { alignItems: 'flex-end', paddingTop: 10 },
  spinner: { width: 20, height: 20 },
  eye: { padding: 6 },
});
