/**
 * What the Today and Tasks lists share so that a change redraws only what it touches: the
 * list's settings, the clock held per minute, and a tab's items kept as the same list while
 * they draw the same.
 */
import { useCallback, useRef } from 'react';

import type { DashboardItem, TaskTab } from '@/features/dashboard/models/dashboard_models';
import { useDashboardActions, useDashboardNotifier } from '@/features/dashboard/presentation/providers/use_dashboard_notifier';
import { sameDashboardItem } from './dashboard_item_card';

/**
 * What the Today and Tasks FlatLists share: `strictMode` keeps the list's own item renderer
 * while `renderItem` stays, so a cell whose row is unchanged skips its redraw (React Native's
 * typings do not list it yet); after a phone's first screen, rows follow in batches of ten
 * within a window of seven screens; scroll positions arrive at most once a frame.
 */
export const TASK_LIST_PROPS = {
  strictMode: true,
  maxToRenderPerBatch: 10,
  windowSize: 7,
  alwaysBounceVertical: true,
  bounces: true,
  scrollEventThrottle: 16,
} as object;

/**
 * The clock's reading, kept as the same object until the minute changes: what a screen
 * derives from it (the day's sections, the overdue rule) then stays put between renders.
 */
export function useMinuteClock(clock: () => Date): Date {
  const kept = useRef<Date | null>(null);
  const read = clock();
  const previous = kept.current;
  if (previous === null || Math.floor(previous.getTime() / 60_000) !== Math.floor(read.getTime() / 60_000)) {
    kept.current = read;
    return read;
  }
  return previous;
}

/** Whether two lists of items draw the same cards in the same order. */
export function sameItems(a: readonly DashboardItem[], b: readonly DashboardItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameDashboardItem(a[i], b[i])) return false;
  return true;
}

/**
 * The items of a tab, re-rendering the screen only when they change what it draws: a mark
 * that moves no card between tabs (a tap on the Today list) leaves the screen alone, and
 * the card concerned redraws from its own subscription.
 */
export function useSteadyItems(tab: TaskTab): readonly DashboardItem[] {
  const notifier = useDashboardActions();
  const kept = useRef<{ tab: TaskTab; items: readonly DashboardItem[] } | null>(null);
  const select = useCallback(() => {
    const next = notifier.dashboardItems(tab);
    const previous = kept.current;
    if (previous !== null && previous.tab === tab && sameItems(previous.items, next)) return previous.items;
    kept.current = { tab, items: next };
    return next;
  }, [notifier, tab]);
  return useDashboardNotifier(select);
}
