/**
 * A router driver for screen tests that run without a navigator: each test hands in
 * the calls it watches; the others do nothing. Back pops (as it does when something
 * lies below), and a page closes at once, so its opener completes.
 */
import type { RouterDriver } from '@/core/constants/app_router';

export function fakeRouterDriver(calls: Partial<RouterDriver> = {}): RouterDriver {
  const driver: RouterDriver = {
    isReady: () => true,
    go: () => undefined,
    push: () => undefined,
    replace: () => undefined,
    pop: () => false,
    back: () => void driver.pop(),
    openPage: (_page, _extra, onClosed) => onClosed(),
    closePages: () => undefined,
    currentPath: () => undefined,
    ...calls,
  };
  return driver;
}
