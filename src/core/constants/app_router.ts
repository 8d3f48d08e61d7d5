/**
 * The app's one router, usable from anywhere (screens, notifiers, the token
 * refresh): go to a path, push it, replace the top route with it, pop, and read
 * the current path. All navigation is by path (see routes.ts).
 *
 * This module holds no React: the navigator installs a driver (over its
 * navigation ref) when it mounts. Calls made before a driver is ready are kept
 * in order and run as soon as it is.
 */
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
  /** The path of the route shown now. */
  currentPath(): string | undefined;
}

type PendingCall =
  | { kind: 'go' | 'push' | 'replace'; path: string; extra?: unknown }
  | { kind: 'pop' };

/** The navigator's driver and the calls waiting for it, held per service set. */
const routerState = defineService<{ driver?: RouterDriver; pending: PendingCall[] }>('router', () => ({ pending: [] }));

function run(target: RouterDriver, call: PendingCall): void {
  try {
    if (call.kind === 'pop') target.pop();
    else target[call.kind](call.path, call.extra);
  } catch (error) {
    log.error(`Navigation failed: ${String(error)}`);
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
