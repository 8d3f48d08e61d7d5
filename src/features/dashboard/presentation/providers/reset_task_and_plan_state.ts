/**
 * Logout and account deletion call this, so the next account never sees the previous
 * one's tasks, marks or plans. Notifiers that were never made are left alone.
 */
import { dashboardNotifierProvider } from './dashboard_notifier';
import { plansNotifierProvider } from './plans_notifier';

export function resetTaskAndPlanState(): void {
  dashboardNotifierProvider.peek()?.reset();
  plansNotifierProvider.peek()?.reset();
}
