/**
 * What the dashboard shell shares with its tab bar and the tab screens: the bar's
 * visibility, the current branch, the tab and create callbacks, and the scroll handler that
 * a tab screen's list reports to (scrolling further down hides the bar, back up shows it).
 */
import { createContext, useCallback, useContext, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { barTargetFor, scrollDirection, type ScrollSample, type TabBarVisibility } from './tab_bar_visibility';

export interface DashboardScope {
  visibility: TabBarVisibility;
  currentIndex: number;
  onTab(index: number): void;
  onCreate(): void;
}

export const DashboardScopeContext = createContext<DashboardScope | undefined>(undefined);

export function useDashboardScope(): DashboardScope | undefined {
  return useContext(DashboardScopeContext);
}

/**
 * The `onScroll` of a tab screen's main list. Outside the shell (a screen on its own) it
 * does nothing.
 */
export function useDashboardScrollHandler(): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  const scope = useDashboardScope();
  const last = useRef<ScrollSample | undefined>(undefined);
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent?.contentOffset;
      if (!offset) return;
      const sample = { x: offset.x ?? 0, y: offset.y ?? 0 };
      const direction = scrollDirection(last.current, sample);
      last.current = sample;
      scope?.visibility.apply(barTargetFor(direction, sample.y));
    },
    [scope],
  );
}
