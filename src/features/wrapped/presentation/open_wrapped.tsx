/**
 * `openWrapped`: the one way into the year review's player. It tells the store, opens the
 * player as a full-screen page of the root navigator, above the tab shell and any open
 * sheet (350 ms in, 250 ms out, fading and growing from 0.97), waits until it has
 * closed, and has the store notify once more so every banner shows the review's latest
 * state. `WrappedPage` is that page: the player, whose code loads when it first opens.
 */
import { AppRouter } from '@/core/constants/app_router';
import { lazyScreen } from '@/core/navigation/lazy_screen';
import type { PageScreenProps } from '@/core/navigation/navigation_types';
import { WrappedStore } from '@/features/wrapped/service/wrapped_store';

import type { WrappedScreenProps, WrappedScreenDeps } from './wrapped_screen';

// The player, its slides and backgrounds load when the year review first opens.
const WrappedScreen = lazyScreen<WrappedScreenProps, typeof import('./wrapped_screen')>(
  () => import('./wrapped_screen'),
  (module) => module.WrappedScreen,
  'Loading your year review',
);

const isDeps = (value: unknown): value is Partial<WrappedScreenDeps> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The player's page; its extra, when given, replaces the player's services (tests). */
export function WrappedPage({ extra, close }: PageScreenProps) {
  return <WrappedScreen onClose={close} deps={isDeps(extra) ? extra : {}} />;
}

export async function openWrapped(deps: Partial<WrappedScreenDeps> = {}): Promise<void> {
  const store = deps.store ?? WrappedStore.instance;
  store.open();
  await AppRouter.openPage('wrapped', { ...deps, store });
  store.notifyListeners();
}
