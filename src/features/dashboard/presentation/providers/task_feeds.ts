/**
 * What the task and plan lists feed outside the screens: every new task list
 * (after the first "task:list") goes to the location reminders and the
 * home-screen widget, every new plan list to the location reminders. The root
 * starts the feeds once for the process; they follow the notifiers across
 * sessions (a session's end resets the notifiers, it does not replace them).
 */
import { log } from '@/core/helpers/logger';
import { UpNextWidget } from '@/features/home_widget/up_next_widget';
import { LocationReminders } from '@/features/places/location_reminders';
import { dashboardNotifierProvider, type DashboardState } from './dashboard_notifier';
import { plansNotifierProvider, type PlansState } from './plans_notifier';

/** Starts both feeds; returns the stop. */
export function startTaskFeeds(): () => void {
  const tasks = dashboardNotifierProvider.read().store;
  let seenTasks: DashboardState['todoTasks'] | undefined;
  const handTaskState = (state: DashboardState) => {
    const list = state.todoTasks;
    if (state.hasCheckedForTasks && list !== seenTasks) handTasks(list);
    seenTasks = list;
  };
  handTaskState(tasks.getState());
  const stopTasks = tasks.subscribe(handTaskState);

  const plans = plansNotifierProvider.read().store;
  let seenPlans = plans.getState().plans;
  const stopPlans = plans.subscribe((state: PlansState) => {
    if (state.plans !== seenPlans) handPlans(state.plans);
    seenPlans = state.plans;
  });
  return () => {
    stopTasks();
    stopPlans();
  };
}

function handTasks(list: DashboardState['todoTasks']): void {
  try {
    LocationReminders.instance.updateTasks(list);
  } catch (error) {
    log.warn(`Location reminders: task list not taken: ${String(error)}`);
  }
  UpNextWidget.update(list);
}

function handPlans(list: PlansState['plans']): void {
  try {
    LocationReminders.instance.updatePlans(list);
  } catch (error) {
    log.warn(`Location reminders: plan list not taken: ${String(error)}`);
  }
}
