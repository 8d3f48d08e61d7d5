/**
 * The ways into the two full check-in screens, each a page of the root navigator
 * above the tab shell (and above any open sheet): the list of all check-ins, and
 * one check-in with its history. Each completes once its page has closed.
 */
import { AppRouter } from '@/core/constants/app_router';

/** Opens the list of check-ins; completes when it is closed. */
export function openCheckIns(): Promise<void> {
  return AppRouter.openPage('checkIns');
}

/** Opens one check-in; completes when it is closed. */
export function openCheckInDetail(id: string): Promise<void> {
  return AppRouter.openPage('checkInDetail', id);
}
