/**
 * The settings and account sheet, opened from the home screen's settings
 * button: who is signed in, the ways to the plans, insights, places and the
 * year review, the phone verification that call reminders need, sending the
 * location, feedback, and logout and account deletion behind a confirmation.
 * It reads the signed-in user and keeps no state of its own.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Routes } from '@/core/constants/routes';
import { AppRouter } from '@/core/constants/app_router';
import { inter } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { TavroCard } from '@/core/design/tavro_ui/tavro_card';
import { TavroSectionLabel } from '@/core/design/tavro_ui/tavro_section_label';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { initialOf } from '@/core/helpers/graphemes';
import { safeErrorText } from '@/core/helpers/http_client';
import { closeAllSheets, showTavroSheet } from '@/core/overlay/sheet_store';
import { showConfirmDialog } from '@/core/widgets/confirm_dialog';
import { LoadingOverlay } from '@/core/widgets/loading_overlay';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { SvgIcon } from '@/core/widgets/svg_icon';
import { alertDialog, showTavroToast } from '@/core/widgets/toast_queue';
import type { User } from '@/features/utils/models/user';
import { useUserDetails } from '@/features/utils/presentation/use_user_details';
import { deleteAccountProvider, logoutProvider } from '@/features/utils/providers/account_providers';
import { sendUserLocationProvider } from '@/features/utils/providers/location_providers';
import { sessionDeps } from '@/features/utils/providers/session_deps';
import type { AsyncValue } from '@/features/utils/providers/user_provider';
import { showFeedbackSheet } from './feedback_sheet';
import { showPhoneVerificationSheet } from './phone_verification_sheet';
import { showPlansSheet } from './plans_sheet';
import { openPlacesSheet, openYearReview, wrappedReviewYear, wrappedShowsBanner } from './settings_seams';

/** Opens the settings sheet above every screen. */
export function showSettingsSheet(): Promise<unknown> {
  // The sheet's content is handed over as a function that makes the element, and the promise of
  // `showTavroSheet` goes back to the caller untouched.
  return showTavroSheet(() => <SettingsSheet />, { accessibilityLabel: 'Settings' });
}

/** What the header and the phone row show of the user (loading or failed: the placeholders). */
export interface SettingsProfile {
  name: string;
  email: string;
  /**
   * Not empty: "U" stands in while there is no user, and also when `initialOf` finds nothing in
   * the name.
   */
  initial: string;
  phoneVerified: boolean;
  /**
   * Empty while there is no user, "Not provided" when the user has no number. The sheet draws it
   * only in the verified row.
   */
  phoneNumber: string;
}

/**
 * Flattens the async user into plain strings and a flag, so the JSX below needs no loading or
 * error branch. It is a pure function of the state and uses no hooks.
 */
export function settingsProfile(state: AsyncValue<User>): SettingsProfile {
  // Loading and failure are not told apart. `phoneVerified` is false here, so the sheet offers
  // "Verify phone number" until the user's data is there.
  if (state.status !== 'data') return { name: 'User', email: '', initial: 'U', phoneVerified: false, phoneNumber: '' };
  const user = state.value;
  // A missing and an empty phone number end the same way: undefined or "" gives "Not provided",
  // while "555" stays "555". Name and email pass through unchanged, even when empty.
  return {
    name: user.name,
    email: user.email,
    initial: initialOf(user.name) || 'U',
    phoneVerified: user.isPhoneNumberVerified,
    phoneNumber: user.phoneNumber && user.phoneNumber.length > 0 ? user.phoneNumber : 'Not provided',
  };
}

/** True while the component is mounted. */
function useMounted(): { readonly current: boolean } {
  // A ref and not state: writing it causes no redraw, and an async handler started in an earlier
  // render still reads the present value after its awaits.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and then the
    // effect once more in development; without this line the ref would stay false on a mounted
    // component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Everything in which logout and account deletion differ. `runAccountFlow` holds the shared order:
 * confirm, show the overlay, run, then leave for the welcome screen or show `failure`.
 */
interface AccountFlow {
  title: string;
  message: string;
  confirmLabel: string;
  overlay: string;
  failure: string;
  /**
   * Resolves to true when the session is over, which closes all sheets and leaves the screen.
   * False keeps the user where they are and brings up `failure`.
   */
  run: () => Promise<boolean>;
}

const logoutFlow: AccountFlow = {
  title: 'Log Out',
  message: 'Are you sure you want to log out?',
  confirmLabel: 'Log Out',
  overlay: 'Logging out...',
  failure: 'Failed to log out. Please try again.',
  // The provider is called when the flow runs, after the confirmation, and not when this object is
  // built.
  run: () => logoutProvider(),
};

/**
 * Takes the same path as `logoutFlow`; only the texts and the provider differ, so a change to
 * `runAccountFlow` touches both.
 */
const deletionFlow: AccountFlow = {
  title: 'Delete Account',
  message: 'This will permanently delete your account and all associated data. This action cannot be undone.',
  confirmLabel: 'Delete Account',
  overlay: 'Deleting account...',
  failure: 'Failed to delete account. Please try again.',
  run: () => deleteAccountProvider(),
};

export function SettingsSheet() {
  const { palette } = useTavroContext();
  const { height } = useWindowDimensions();
  // May be absent, which is why the handlers below call `sheet?.close()`; without it they still
  // navigate.
  const sheet = useTavroSheet();
  const mounted = useMounted();
  const profile = settingsProfile(useUserDetails());
  const showsYearReview = wrappedShowsBanner();

  // Runs one account flow from question to outcome. The sheet can go away during either await, so
  // what follows each one decides for itself whether it still needs the component mounted.
  const runAccountFlow = async (flow: AccountFlow) => {
    const confirmed = await showConfirmDialog({
      title: flow.title,
      message: flow.message,
      cancelLabel: 'Cancel',
      confirmLabel: flow.confirmLabel,
      destructive: true,
    });
    // Only an explicit true goes on; any other result of the dialog counts as a cancel. A sheet
    // that closed while the question was open also stops the flow before anything is run.
    if (confirmed !== true || !mounted.current) return;
    // The returned handle is what `hide` needs later to take down this very overlay.
    const overlay = LoadingOverlay.show(flow.overlay);
    let done = false;
    try {
      // The `finally` takes the overlay down whether `run` resolves or throws; otherwise a failed
      // call would leave it covering the app. `done` stays false unless `run` resolves to true.
      done = await flow.run();
    } finally {
      LoadingOverlay.hide(overlay);
    }
    if (done) {
      // The session is over: nothing of it may stay on screen, mounted or not.
      closeAllSheets();
      AppRouter.go(Routes.welcome);
      return;
    }
    // Unlike the success branch, a failure is told only while the sheet is still there, since the
    // session goes on and nothing has to be cleared.
    if (mounted.current) alertDialog(flow.failure);
  };

  // Asks for permission if needed, reads the position and sends it. Each message after the first
  // is held back once the sheet is unmounted, but the sending itself is not cancelled.
  const updateLocation = async () => {
    showSnackBar('Updating location...', { durationMs: 1000 });
    try {
      const location = sessionDeps().location;
      let permission = await location.checkPermission();
      // Only "denied" leads to the system's question. Any other answer of the check goes straight
      // to the test below, so a user who has already granted access is not asked again.
      if (permission === 'denied') permission = await location.requestPermission();
      // Two answers let the flow go on. For example, "denied" followed by "whileInUse" continues
      // to the position, while "denied" twice ends here with the snack bar.
      if (permission !== 'whileInUse' && permission !== 'always') {
        if (mounted.current) showSnackBar('Location permission denied', { durationMs: 4000 });
        return;
      }
      const position = await location.getCurrentPosition();
      // A false result means the position was read but not accepted, and gets an alert. Anything
      // thrown, from the permission check to this call, lands in the `catch` and shows a snack bar
      // instead.
      const sent = await sendUserLocationProvider(position.latitude, position.longitude);
      if (!mounted.current) return;
      if (sent) showTavroToast('Location updated successfully');
      else alertDialog('Failed to update location');
    } catch (error) {
      if (mounted.current) showSnackBar(`Error updating location: ${safeErrorText(error)}`, { durationMs: 4000 });
    }
  };

  // Sheets lie above the screens, so this one is closed first; otherwise it would cover the pushed
  // insights screen. Plans, places and feedback are opened without closing it.
  const openInsights = () => {
    sheet?.close();
    AppRouter.push(Routes.insights);
  };

  const openWrapped = () => {
    sheet?.close();
    // The review opens 350 ms after the close is asked for, which leaves the sheet time to go. The
    // timer is not cleared on unmount, so it still fires once the sheet is gone.
    setTimeout(() => openYearReview(), 350);
  };

  // One element used at several places in the cards; React elements are immutable, so sharing it
  // is fine. Its left margin of 16 matches the rows' horizontal padding.
  const divider = <View style={[styles.divider, { backgroundColor: palette.divider }]} />;

  // The fixed height gives the `ScrollView` a bound to scroll within. For a window 800 high it is
  // round(736) - 48 = 688, and it follows rotation because `useWindowDimensions` redraws on a
  // change.
  return (
    <View style={{ height: Math.round(height * 0.92) - 48 }}>
      <Text accessibilityRole="header" aria-level={2} style={[inter(22, 700, palette.onSurface), styles.title]}>
        Settings
      </Text>
      <ScrollView contentContainerStyle={styles.list}>
        <TavroCard>
          <View style={styles.profile}>
            <View style={[styles.avatar, { backgroundColor: palette.tintSoft }]}>
              <Text style={inter(22, 700, TavroColors.accent)} testID="settings-initial">
                {profile.initial}
              </Text>
            </View>
            <View style={styles.profileText}>
              <Text style={inter(17, 700, palette.onSurface)} numberOfLines={1}>
                {profile.name}
              </Text>
              <Text style={inter(13, 400, TavroColors.grey)} numberOfLines={1} testID="settings-email">
                {profile.email}
              </Text>
            </View>
          </View>
        </TavroCard>

        <TavroSectionLabel title="Account" />
        <TavroCard padding={0}>
          <SettingsRow
            icon={<SvgIcon path="assets/svgs/planIcon.svg" width={22} height={22} color={TavroColors.accent} />}
            title="Plans"
            subtitle="List of your plans"
            onPress={() => void showPlansSheet()}
          />
          {divider}
          <SettingsRow icon={<AppIcon name="insights" size={22} color={TavroColors.accent} />} title="Insights" subtitle="Your patterns and progress" onPress={openInsights} />
          {divider}
          <SettingsRow
            icon={<AppIcon name="place" size={22} color={TavroColors.accent} />}
            title="Places"
            subtitle="Reminders when you arrive or leave"
            onPress={() => void openPlacesSheet()}
          />
          {showsYearReview ? (
            <>
              {divider}
              <SettingsRow
                icon={<AppIcon name="auto_stories" size={22} color={TavroColors.accent} />}
                title={`Your ${wrappedReviewYear()} Wrapped`}
                subtitle="Your year with Tavro"
                onPress={openWrapped}
              />
            </>
          ) : null}
          {divider}
          {profile.phoneVerified ? (
            <SettingsRow
              icon={<AppIcon name="verified_user" size={22} color={TavroColors.green} />}
              title="Phone number verified"
              subtitle={profile.phoneNumber}
              onPress={() => showSnackBar('Phone number is verified and active.', { durationMs: 4000 })}
            />
          ) : (
            <SettingsRow
              icon={<AppIcon name="phone_android" size={22} color={TavroColors.accent} />}
              title="Verify phone number"
              subtitle="Required for phone call reminders"
              onPress={() => void showPhoneVerificationSheet()}
            />
          )}
        </TavroCard>

        <TavroSectionLabel title="Preferences" />
        <TavroCard padding={0}>
          <SettingsRow
            icon={<AppIcon name="near_me" size={22} color="#2196F3" />}
            title="Location enabled"
            subtitle="For weather-based task suggestions"
            onPress={() => void updateLocation()}
          />
        </TavroCard>

        <TavroSectionLabel title="Feedback" />
        <TavroCard padding={0}>
          <SettingsRow
            icon={<AppIcon name="chat_bubble_outline" size={22} color="#E91E63" />}
            title="Send feedback"
            subtitle="Share ideas and issues"
            onPress={() => void showFeedbackSheet()}
          />
        </TavroCard>

        <TavroCard padding={0}>
          <PlainRow label="Log out" onPress={() => void runAccountFlow(logoutFlow)} />
          {divider}
          <PlainRow label="Delete account" onPress={() => void runAccountFlow(deletionFlow)} />
        </TavroCard>
      </ScrollView>
    </View>
  );
}

/**
 * The whole row is one button: a screen reader gets the title as its label and the subtitle as its
 * hint. `onPress` returns nothing, so callers put `void` before calls that return a promise.
 */
function SettingsRow({ icon, title, subtitle, onPress }: { icon: ReactNode; title: string; subtitle: string; onPress: () => void }) {
  const { palette } = useTavroContext();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} accessibilityHint={subtitle} onPress={onPress} style={styles.row}>
      <View style={styles.rowIcon}>{icon}</View>
      <View style={styles.rowText}>
        <Text style={inter(15, 700, palette.onSurface)}>{title}</Text>
        <Text style={inter(12, 400, TavroColors.grey)}>{subtitle}</Text>
      </View>
      <AppIcon name="chevron_right" size={22} color={TavroColors.grey} />
    </Pressable>
  );
}

/**
 * A row for the two account actions, in the error colour and without icon or chevron. It only
 * reports the tap; the confirmation comes from `runAccountFlow`.
 */
function PlainRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.plainRow}>
      <Text style={inter(15, 600, TavroColors.error)}>{label}</Text>
    </Pressable>
  );
}

/**
 * Layout only; colours that depend on the theme are added inline from `palette`. The avatar's
 * radius of 28 is half its 56 width, which makes it a circle, and `flex: 1` on the text blocks
 * bounds their width so that one-line texts are cut off.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 12 },
  list: { gap: 12, paddingBottom: 32 },
  profile: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  profileText: { marginLeft: 14, flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowIcon: { width: 28, alignItems: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  plainRow: { paddingHorizontal: 16, paddingVertical: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});
