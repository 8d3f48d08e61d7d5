/**
 * The phone verification sheet: the number, then the one-time code the server
 * sent to it, then the success page. Its steps only move forward; every
 * opening starts afresh. Busy disables every button that calls the server,
 * and is cleared on every path; closing the sheet stops the countdown.
 * Neither the number nor the code is ever written to the log.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { CooldownFailure } from '@/core/data_state/data_state';
import { unexpectedErrorMessage } from '@/core/helpers/app_helpers';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { CustomRoundedButton } from '@/core/widgets/custom_rounded_button';
import { CustomTextfield } from '@/core/widgets/custom_textfield';
import { alertDialog, showTavroToast } from '@/core/widgets/toast_queue';
import { sessionDeps } from '@/features/utils/providers/session_deps';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';
import { utilsServiceProvider } from '@/features/utils/providers/utils_service_provider';

/**
 * A step added here needs its own rank in order(), whose last branch gives 2 to anything but the
 * first two names, and its own branch in the render below, which falls through to the phone form.
 */
export type VerificationStep = 'phoneInput' | 'otpInput' | 'success';

/**
 * Used after a successful send, and by cooldownWait when the error carries no usable number of
 * seconds.
 */
export const RESEND_WAIT_SECONDS = 60;
export const SUCCESS_CLOSE_MS = 1500;
/**
 * Counted after trimming. The code field stops at 6 characters, so verifyCode sends codes of 4 to
 * 6 characters; it checks the length and not that they are digits.
 */
const MIN_CODE_LENGTH = 4;
/** The sheet rises with the keyboard over this long (ease-out). */
export const KEYBOARD_LIFT_MS = 150;
/** The code's digits: large, bold and widely spaced. */
export const CODE_DIGITS_STYLE = { fontSize: 24, weight: 700, letterSpacing: 8 } as const;

export function showPhoneVerificationSheet(): Promise<unknown> {
  return showTavroSheet(() => <PhoneVerificationSheet />, { accessibilityLabel: 'Verify Phone Number', keyboardLiftMs: KEYBOARD_LIFT_MS });
}

/** The wait a cooldown asks for, in whole seconds: never below 0, a part second counts as one. */
export function cooldownWait(seconds: number): number {
  // Infinity would survive the rounding below and never count down, since Infinity minus 1 is
  // still Infinity; NaN would compare as no wait at all. Both become 60.
  if (!Number.isFinite(seconds)) return RESEND_WAIT_SECONDS;
  // Rounding up keeps the button closed for the whole wait: 12.2 gives 13, 0.3 gives 1, and -3
  // gives 0.
  return Math.max(0, Math.ceil(seconds));
}

/** The text of a cooldown: the server's message (or the general one) and the ask for the code. */
export function cooldownText(failure: CooldownFailure): string {
  // A message of nothing but spaces counts as missing; any other is shown as it came. "Too many
  // requests" becomes "Too many requests. Please enter your code."
  const message = failure.message.trim().length > 0 ? failure.message : unexpectedErrorMessage;
  return `${message}. Please enter your code.`;
}

/**
 * One sendCode serves both the first send and the resend, so both get the same countdown, cooldown
 * and error handling. A failure other than a cooldown leaves the step where it was, so the user
 * can try again from the same page.
 */
export function PhoneVerificationSheet() {
  const { palette } = useTavroContext();
  const sheet = useTavroSheet();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<VerificationStep>('phoneInput');
  const [busy, setBusy] = useState(false);
  const [countdown, setCountdown] = useState(0);
  // A ref and not state, because sendCode and verifyCode read it after an await, when state
  // captured by their render would be out of date.
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect again in
    // development; without this line the flag would stay false and every answer of the server
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // If the user closes the sheet during the success page, the pending timer must not call
      // close a second time.
      if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
    };
  }, []);

  // One tick a second while the countdown runs; a new value replaces the tick of the old one.
  useEffect(() => {
    // Reaching 0 ends the chain, because no new timer is set. A cooldown of 0 seconds therefore
    // never starts one.
    if (countdown < 1) return;
    // Each tick sets a new value, which runs this effect again and sets the next tick: 60 becomes
    // 59 after a second and 0 after sixty.
    const tick = setTimeout(() => setCountdown((value) => (value < 1 ? 0 : value - 1)), 1000);
    return () => clearTimeout(tick);
  }, [countdown]);

  // Compares ranks inside the updater, so it judges the step current at that moment and not the
  // one this render saw. A resend asks for 'otpInput' while already there; 1 is not greater than
  // 1, so the step stays.
  const forward = (next: VerificationStep) => setStep((current) => (order(next) > order(current) ? next : current));

  const sendCode = async () => {
    // The same flag guards verifyCode, so a resend and a verification shown as running hold each
    // other back.
    if (busy) return;
    // Only emptiness is checked on this side; the format of the number is not.
    const number = phone.trim();
    if (number.length === 0) {
      alertDialog('Please enter a valid phone number');
      return;
    }
    setBusy(true);
    try {
      await utilsServiceProvider.read().sendPhoneOTP(number);
      if (!mounted.current) return;
      // Set before the step moves on, so the code page does not appear with its resend button open
      // for a moment.
      setCountdown(RESEND_WAIT_SECONDS);
      forward('otpInput');
      showTavroToast('Verification code sent successfully!');
    } catch (error) {
      // Once the sheet is gone the error is dropped: no toast and no error handler for a page the
      // user has left.
      if (!mounted.current) return;
      // A cooldown still leads to the code page, with the wait taken from the error in place of
      // the usual 60 seconds. This has to be tested before the general handler, which would leave
      // the user on the phone form.
      if (error instanceof CooldownFailure) {
        setCountdown(cooldownWait(error.retryAfterSeconds));
        forward('otpInput');
        showTavroToast(cooldownText(error));
      } else {
        sessionDeps().handleError(error);
      }
    } finally {
      // Runs after the early returns above as well, which is why it checks mounted for itself.
      if (mounted.current) setBusy(false);
    }
  };

  const verifyCode = async () => {
    if (busy) return;
    const typed = code.trim();
    const number = phone.trim();
    // Measured on the trimmed text, so " 123 " counts as 3 and is refused before busy is set or
    // the server is called.
    if (typed.length < MIN_CODE_LENGTH) {
      alertDialog('Please enter a valid verification code');
      return;
    }
    setBusy(true);
    try {
      // The code goes first and the number second; both are plain strings here, so swapping them
      // would be easy to miss.
      await utilsServiceProvider.read().verifyPhoneOTP(typed, number);
      if (!mounted.current) return;
      forward('success');
      getUserDetailsProvider.invalidate();
      // Leaves the success page up for 1.5 seconds. The handle is kept so that unmounting can
      // cancel it.
      closeTimer.current = setTimeout(() => {
        if (mounted.current) sheet?.close();
      }, SUCCESS_CLOSE_MS);
    } catch (error) {
      if (mounted.current) sessionDeps().handleError(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (step === 'success') {
    return (
      <View style={[styles.body, styles.center]}>
        <View style={styles.check}>
          <AppIcon name="check" size={44} color={TavroColors.white} />
        </View>
        <Text accessibilityRole="header" aria-level={2} style={AppTypo.inter(20, 700, palette.onSurface)}>
          Verification Successful!
        </Text>
        <Text style={[AppTypo.inter(14, 400, TavroColors.grey), styles.centerText]}>Your phone number has been verified and active.</Text>
      </View>
    );
  }

  if (step === 'otpInput') {
    // Disables the resend button, greys its text and puts the seconds left in its label, all from
    // this one value.
    const waiting = countdown > 0;
    return (
      <View style={styles.body}>
        <Text accessibilityRole="header" aria-level={2} style={AppTypo.inter(20, 700, palette.onSurface)}>
          Enter Verification Code
        </Text>
        <Text style={AppTypo.inter(14, 400, TavroColors.grey)}>{`We sent a verification code to your phone number ${phone}.`}</Text>
        <CustomTextfield
          value={code}
          onChangeText={setCode}
          hint="123456"
          keyboardType="number-pad"
          maxLength={6}
          inputStyle={{ ...AppTypo.inter(CODE_DIGITS_STYLE.fontSize, CODE_DIGITS_STYLE.weight, palette.onSurface), letterSpacing: CODE_DIGITS_STYLE.letterSpacing }}
          accessibilityLabel="Verification code"
          prefixIcon={<AppIcon name="lock_outline" size={20} color={TavroColors.grey} />}
        />
        <CustomRoundedButton text="Verify Code" isLoading={busy} onPressed={() => void verifyCode()} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={waiting ? `Resend code in ${countdown}s` : 'Resend code'}
          accessibilityState={{ disabled: waiting || busy }}
          disabled={waiting || busy}
          onPress={() => void sendCode()}
          style={styles.resend}
        >
          <Text style={AppTypo.inter(14, 600, waiting ? TavroColors.grey : TavroColors.accent)}>
            {waiting ? `Resend code in ${countdown}s` : 'Resend code'}
          </Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.body}>
      <Text accessibilityRole="header" aria-level={2} style={AppTypo.inter(20, 700, palette.onSurface)}>
        Verify Phone Number
      </Text>
      <Text style={AppTypo.inter(14, 400, TavroColors.grey)}>Enter your phone number to receive phone call reminders for your tasks.</Text>
      <CustomTextfield
        value={phone}
        onChangeText={setPhone}
        hint="+1 555 123 4567"
        keyboardType="phone-pad"
        accessibilityLabel="Phone number"
        prefixIcon={<AppIcon name="phone" size={20} color={TavroColors.grey} />}
      />
      <CustomRoundedButton text="Send Verification Code" isLoading={busy} onPressed={() => void sendCode()} />
    </View>
  );
}

/**
 * Gives the steps comparable numbers for forward(): phoneInput 0, otpInput 1, success 2.
 */
function order(step: VerificationStep): number {
  return step === 'phoneInput' ? 0 : step === 'otpInput' ? 1 : 2;
}

const styles = StyleSheet.create({
  body: { gap: 16, paddingBottom: 24 },
  center: { alignItems: 'center', paddingTop: 12 },
  centerText: { textAlign: 'center' },
  check: { width: 80, height: 80, borderRadius: 40, backgroundColor: TavroColors.accent, alignItems: 'center', justifyContent: 'center' },
  resend: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
});
