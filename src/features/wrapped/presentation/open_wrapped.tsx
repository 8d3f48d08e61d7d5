/**
 * `openWrapped`: the one way into the year review's player. It tells the store, shows the
 * player as a full-screen page above the tab shell (350 ms in, 250 ms out, fading and
 * growing from 0.97), waits until it has closed, and has the store notify once more so
 * every banner shows the review's latest state.
 */
import { lazyScreen } from '@/core/navigation/lazy_screen';
import { showPage } from '@/core/navigation/page_host';
import { WrappedStore } from '@/features/wrapped/service/wrapped_store';

import type { WrappedScreenProps, WrappedScreenDeps } from './wrapped_screen';

// The player, its slides and backgrounds load when the year review first opens.
const WrappedScreen = lazyScreen<WrappedScreenProps, typeof import('./wrapped_screen')>(
  () => import('./wrapped_screen'),
  (module) => module.WrappedScreen,
  'Loading your year review',
);

export async function openWrapped(deps: Partial<WrappedScreenDeps> = {}): Promise<void> {
  const store = deps.store ?? WrappedStore.instance;
  store.open();
  const page = showPage((handle) => <WrappedScreen onClose={handle.close} deps={{ ...deps, store }} />, {
    enterMs: 350,
    exitMs: 250,
    fromScale: 0.97,
  });
  await page.closed;
  store.notifyListeners();
}
