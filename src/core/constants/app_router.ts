/**
 * The app's one router, usable from anywhere (screens, notifiers, the token
 * refresh): go to a path, push it, replace the top route with it, pop, go back
 * (somewhere, always), and read the current path. All navigation is by path (see
 * routes.ts), except the full-screen pages, which have none and open by name.
 *
 * This module holds no React: the navigator installs a driver (over its
 * navigation ref) when it mounts. Calls made before a driver is ready are kept
 * in order and run as soon as it is.
 */
import type { PageRouteId } from '@/core/constants/routes';
import { log } from '@/core/helpers/logger';
import { defineService, service } from '@/core/services/service_registry';

export interface RouterDriver {
  /** True once the navigator can take actions. */
  isReady(): boolean;
  /** Shows the path as the whole stack (top-level paths replace everything; a tab path keeps the shell). */
  go(path: string, extra?: unknown): void;
  /** Puts the path on top of the current stack. */
  push(path: string, extra?: unknown): void;
  /** Replaces the top route with the path. */
  replace(path: string, extra?: unknown): void;
  /** Pops the top route; false when there is nothing to pop. */
  pop(): boolean;
  /** Pops the top route, or, with nothing below it, goes to the route's fallback (`backFallbacks`). */
  back(): void;
  /** Pushes a page on the root stack; `onClosed` runs once it has gone (at once when it could not open). */
  openPage(page: PageRouteId, extra: unknown, onClosed: () => void): void;
  /** Takes every page off the root stack. */
  closePages(): void;
  /** The path of the route shown now. */
  currentPath(): string | undefined;
}

type PendingCall =
  | { kind: 'go' | 'push' | 'replace'; path: string; extra?: unknown }
  | { kind: 'pop' | 'back' | 'closePages' }
  | { kind: 'openPage'; page: PageRouteId; extra?: unknown; onClosed: () => void };

/** The navigator's driver and the calls waiting for it, held per service set. */
const routerState = defineService<{ driver?: RouterDriver; pending: PendingCall[] }>('router', () => ({ pending: [] }));

function run(target: RouterDriver, call: PendingCall): void {
  try {
    switch (call.kind) {
      case 'pop':
        target.pop();
        break;
      case 'back':
        target.back();
        break;
      case 'closePages':
        target.closePages();
        break;
      case 'openPage':
        target.openPage(call.page, call.extra, call.onClosed);
        break;
      default:
        target[call.kind](call.path, call.extra);
    }
  } catch (error) {
    log.error(`Navigation failed: ${String(error)}`);
    if (call.kind === 'openPage') call.onClosed();
  }
}

function dispatch(call: PendingCall): void {
  const { driver, pending } = service(routerState);
  if (driver && driver.isReady()) {
    run(driver, call);
    return;
  }
  pending.push(call);
}

export const AppRouter = {
  /** Goes to a path: a top-level path replaces the whole stack, shell included. */
  go(path: string, extra?: unknown): void {
    dispatch({ kind: 'go', path, extra });
  },

  /** Pushes a path onto the current stack. */
  push(path: string, extra?: unknown): void {
    dispatch({ kind: 'push', path, extra });
  },

  /** Replaces the top route with a path. */
  replace(path: string, extra?: unknown): void {
    dispatch({ kind: 'replace', path, extra });
  },

  /** Pops the top route; false when nothing could be popped now. */
  pop(): boolean {
    const { driver } = service(routerState);
    if (driver && driver.isReady()) {
      try {
        return driver.pop();
      } catch (error) {
        log.error(`Navigation failed: ${String(error)}`);
        return false;
      }
    }
    return false;
  },

  /**
   * The back arrow of a screen: pops the top route, or, when nothing lies below it (a
   * reload, a link, a notification tap), goes to the route's fallback in the tab shell.
   */
  back(): void {
    dispatch({ kind: 'back' });
  },

  /**
   * Opens a full-screen page above everything (and above any open sheet) and completes
   * once it has gone. A page has no path: the address bar keeps the route below.
   */
  openPage(page: PageRouteId, extra?: unknown): Promise<void> {
    return new Promise<void>((resolve) => dispatch({ kind: 'openPage', page, extra, onClosed: resolve }));
  },

  /** Takes every open page away at once (their openers complete). */
  closePages(): void {
    dispatch({ kind: 'closePages' });
  },

  /** The path shown now, or undefined before the navigator is up. */
  currentPath(): string | undefined {
    const { driver } = service(routerState);
    return driver && driver.isReady() ? driver.currentPath() : undefined;
  },

  /** Installs the navigator's driver. Returns the call that removes it again. */
  attach(next: RouterDriver): () => void {
    const state = service(routerState);
    state.driver = next;
    AppRouter.flush();
    return () => {
      if (state.driver === next) state.driver = undefined;
    };
  },

  /** Runs the calls made before the navigator was ready (the navigator calls this once it is). */
  flush(): void {
    const { driver, pending } = service(routerState);
    if (!driver || !driver.isReady()) return;
    const calls = pending.splice(0, pending.length);
    for (const call of calls) run(driver, call);
  },
};
