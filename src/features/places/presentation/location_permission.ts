/**
 * Making sure the user was asked for background location before a place reminder is
 * linked. A failing permission call counts as not allowed; it never stops the caller.
 */
import { log } from '@/core/helpers/logger';
import { showConfirmDialog } from '@/core/widgets/confirm_dialog';
import { LocationReminders } from '@/features/places/location_reminders';

export const BACKGROUND_LOCATION_TITLE = 'Allow location all the time';
export const BACKGROUND_LOCATION_TEXT =
  'To remind you when you arrive or leave, Android needs Tavro\'s location set to "Allow all the time". Tavro only checks your saved places and never tracks where you go.';

/**
 * True when background location is allowed, after asking the user when it is not.
 * `isMounted` tells whether the screen that asks is still there.
 */
export async function ensureLocationReminderPermission(
  isMounted: () => boolean = () => true,
  reminders: LocationReminders = LocationReminders.instance,
): Promise<boolean> {
  try {
    if (await reminders.hasBackgroundPermission()) return true;
  } catch (error) {
    log.warn(`Location reminders: permission check failed: ${String(error)}`);
  }
  if (!isMounted()) return false;
  const agreed = await showConfirmDialog({
    title: BACKGROUND_LOCATION_TITLE,
    message: BACKGROUND_LOCATION_TEXT,
    confirmLabel: 'Continue',
    cancelLabel: 'Not now',
  });
  if (!agreed) return false;
  try {
    return await reminders.requestBackgroundPermission();
  } catch (error) {
    log.warn(`Location reminders: permission request failed: ${String(error)}`);
    return false;
  }
}
