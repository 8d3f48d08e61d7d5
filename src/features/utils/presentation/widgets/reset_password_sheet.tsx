/**
 * The password-reset sheet of the e-mail screen: an address field, pre-filled
 * from the form, and "Send reset link". Each tap sends another request; the
 * sheet closes when one succeeds.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { withOpacity } from '@/core/design/tavro_palette';
import { Curves, nativeDriver, motion } from '@/core/design/tavro_ui/motion';
import { CustomTextfield } from '@/core/widgets/custom_textfield';
import { alertDialog } from '@/core/widgets/alert_dialog';
import { isValidEmail, ValidationTexts } from './email_auth_validation';
import { emailAccent, PressableButton } from './pressable_button';
import { ResetTexts, sendResetLink } from './sign_in_flows';
import { showTavroSheet } from '@/core/overlay/sheet_store';

export interface ResetPasswordSheetProps {
  /**
   * Only the starting text. The field has its own state from then on, so a later change of this
   * prop does not overwrite what the user has typed.
   */
  initialEmail: string;
  /** Whether the sheet is still open, and how to close it. */
  sheet: { isOpen(): boolean; close(): void };
}

export function ResetPasswordSheet({ initialEmail, sheet }: ResetPasswordSheetProps) {
  const { isDark } = useTavroContext();
  const [email, setEmail] = useState(initialEmail);
  // One value drives both the fade and the upward movement, so the two cannot get out of step.
  const rise = useRef(new Animated.Value(0)).current;

  // Runs once when the content mounts; the cleanup stops the movement if the sheet goes away
  // within its 320 ms.
  useEffect(() => {
    const animation = motion.timing(rise, {
      toValue: 1,
      duration: 320,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [rise]);

  const send = () => {
    const address = email.trim();
    // An address such as "a@b", with no dot after the "@", stops here: no request goes out, and
    // the sheet stays open with the text intact for correction.
    if (!isValidEmail(address)) {
      alertDialog(ValidationTexts.emailInvalid);
      return;
    }
    // Shown before the request starts, so the tap gets an answer at once, however long the network
    // takes.
    alertDialog(ResetTexts.sending);
    // Not awaited, so the sheet stays usable meanwhile. It passes the sheet handle along because
    // the user may close the sheet before the request ends. Editing the field after the tap does
    // not affect this request, which holds its own copy of the address.
    void sendResetLink(address, sheet);
  };

  // The content starts 24 lower and transparent; halfway through the value it is 12 lower and half
  // visible.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <Animated.View style={[styles.content, { opacity: rise, transform: [{ translateY }] }]}>
      <View style={[styles.badge, { backgroundColor: withOpacity(emailAccent, isDark ? 0.18 : 0.1) }]}>
        <AppIcon name="lock_reset" size={28} color={emailAccent} />
      </View>
      <Text style={[inter(20, 700, isDark ? '#FFFFFF' : '#111114'), styles.title]} accessibilityRole="header" aria-level={2}>
        Reset your password
      </Text>
      <Text style={[inter(14, 400, '#8E8E93'), styles.line]}>
        {"Enter your email and we'll send you a link to reset your password."}
      </Text>
      <CustomTextfield
        value={email}
        onChangeText={setEmail}
        hint="Email address"
        accessibilityLabel="Email address"
        keyboardType="email-address"
        prefixIcon={<AppIcon name="mail_outline" size={20} color="#8E8E93" />}
        autofocus
        textInputAction="done"
      />
      <View style={{ height: 18 }} />
      <PressableButton onPress={send} accessibilityLabel="Send reset link">
        <Text style={inter(16, 600, '#FFFFFF')}>Send reset link</Text>
      </PressableButton>
    </Animated.View>
  );
}

/** Opens the reset sheet with the form's trimmed address filled in. */
export function showForgotPasswordSheet(initialEmail: string): void {
  // The handle comes from the sheet store and exists only once the sheet is being built, which is
  // why the content is passed as a function. The returned result is not used.
  void showTavroSheet((handle) => <ResetPasswordSheet initialEmail={initialEmail} sheet={handle} />, {
    padding: 24,
    accessibilityLabel: 'Reset your password',
  });
}

const styles = StyleSheet.create({
  content: { paddingTop: 16, paddingBottom: 32 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  title: { marginTop: 16, textAlign: 'center' },
  line: { marginTop: 8, marginBottom: 20, textAlign: 'center' },
});
