/**
 * Where a starting app goes, decided once by the splash screen:
 * - no access token (or the text "null"): "/welcome" after 2 s;
 * - a token: load the user (at most 6 s), identify it, then "/home" when it
 *   has onboarded, else "/onboarding-chat";
 * - any failure of the load, the time-out included: the error toast, then
 *   "/welcome". A reply that comes after the 6 s navigates nowhere.
 * Each navigation is skipped when the screen is gone by then.
 */
import type { User } from '@/features/utils/models/user';

export const welcomeDelayMs = 2000;
export const userLoadTimeoutMs = 6000;

export interface SplashClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SplashRoutingDeps {
  isLoggedIn(): Promise<boolean>;
  /** Refreshes the user provider and yields its future. */
  refreshUser(): Promise<User>;
  identify(user: User): void;
  handleError(error: unknown): string;
  go(path: string): void;
  isMounted(): boolean;
  clock?: SplashClock;
}

export class UserLoadTimeout extends Error {
  constructor() {
    super(`The user did not load within ${userLoadTimeoutMs / 1000} s`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UserLoadTimeout';
  }
}

const realClock: SplashClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function wait(clock: SplashClock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

function withTimeout<T>(clock: SplashClock, future: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new UserLoadTimeout()), ms);
    future.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Runs the routing decision; completes when it was carried out or abandoned. */
export async function loadData(deps: SplashRoutingDeps): Promise<void> {
  const clock = deps.clock ?? realClock;
  let loggedIn = false;
  try {
    loggedIn = await deps.isLoggedIn();
  } catch {
    loggedIn = false;
  }
  if (!loggedIn) {
    await wait(clock, welcomeDelayMs);
    if (deps.isMounted()) deps.go('/welcome');
    return;
  }
  try {
    const user = await withTimeout(clock, Promise.resolve().then(() => deps.refreshUser()), userLoadTimeoutMs);
    deps.identify(user);
    if (!deps.isMounted()) return;
    deps.go(user.hasOnboarded ? '/home' : '/onboarding-chat');
  } catch (error) {
    deps.handleError(error);
    if (deps.isMounted()) deps.go('/welcome');
  }
}
