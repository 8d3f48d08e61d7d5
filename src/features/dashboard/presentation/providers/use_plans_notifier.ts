/** Screen bindings of the plan notifier. */
import { useStore } from 'zustand';
import type { Plan } from '@/features/dashboard/models/plan';
import { plansNotifierProvider, type PlansNotifier, type PlansState } from './plans_notifier';

/** The notifier itself, for its actions. */
export function usePlansActions(): PlansNotifier {
  return plansNotifierProvider.read();
}

/** A slice of the plan state; re-renders when the selected value changes. */
export function usePlansNotifier<T>(selector: (state: PlansState) => T): T {
  return useStore(plansNotifierProvider.read().store, selector);
}

/** The plan list (a new list object on every change). */
export function usePlans(): readonly Plan[] {
  return usePlansNotifier(selectPlans);
}

/** Whether the plan list has arrived. */
export function usePlansLoaded(): boolean {
  return usePlansNotifier(selectPlansLoaded);
}

const selectPlans = (state: PlansState) => state.plans;
const selectPlansLoaded = (state: PlansState) => state.plansLoaded;
