/**
 * The app's lifecycle as the core sees it: "resumed" in the foreground,
 * "inactive" when the window lost focus (a system dialog), "paused" in the
 * background. The device side follows React Native's AppState.
 */
import { AppState, Platform, type AppStateStatus, type NativeEventSubscription } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Tells the listener about every later change; returns the unsubscribe. */
  subscribe(listener: AppLifecycleListener): () => void;
}

export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    case 'extension':
    case 'unknown':
      return undefined;
  }
}

export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    const subscriptions: (NativeEventSubscription | undefined)[] = [
      AppState.addEventListener('change', (status) => {
        const state = lifecycleStateOf(status);
        if (state) listener(state);
      }),
    ];
    // Android reports a system dialog over the app (a permission prompt) as a loss of window focus.
    if (Platform.OS === 'android') {
      subscriptions.push(AppState.addEventListener('blur', () => listener('inactive')));
      subscriptions.push(AppState.addEventListener('focus', () => listener('resumed')));
    }
    return () => {
      // The browser's AppState returns nothing where it cannot watch the page.
      for (const s of subscriptions) s?.remove();
    };
  },
};
