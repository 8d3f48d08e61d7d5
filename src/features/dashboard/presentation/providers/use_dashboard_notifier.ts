/** Screen bindings of the task notifier. */
import { useStore } from 'zustand';
import type { DashboardItem, TaskTab } from '@/features/dashboard/models/dashboard_models';
import { dashboardNotifierProvider, tasksLoading, type DashboardNotifier, type DashboardState } from './dashboard_notifier';

/** The notifier itself, for its actions. */
export function useDashboardActions(): DashboardNotifier {
  return dashboardNotifierProvider.read();
}

/** A slice of the task state; re-renders when the selected value changes. */
export function useDashboardNotifier<T>(selector: (state: DashboardState) => T): T {
  return useStore(dashboardNotifierProvider.read().store, selector);
}

/** The grouped, ordered items of a tab; the same list object while the state is unchanged. */
export function useDashboardItems(tab: TaskTab): readonly DashboardItem[] {
  const notifier = dashboardNotifierProvider.read();
  return useStore(notifier.store, () => notifier.dashboardItems(tab));
}

/** True until the first task list has arrived. */
export function useTasksLoading(): boolean {
  return useStore(dashboardNotifierProvider.read().store, tasksLoading);
}
