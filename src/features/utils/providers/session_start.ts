/**
 * The start of a signed-in session, the one step the splash screen and every
 * signed-in route opened without it (a reload or a link in the browser build,
 * a notification tap on the device) go through: the socket connects, the user
 * is loaded into `getUserDetailsProvider` and identified to analytics.
 *
 * It runs once per stored access token: callers during or after a start get
 * the same future, and a new token (another sign-in, a refreshed session)
 * starts again. A failed user load is forgotten, so the next caller tries
 * again. `resetSessionStart` forgets the start (the session clean-up calls it).
 */
import { AppHelpers } from '@/core/helpers/app_helpers';
import { safeErrorText } from '@/core/helpers/http_client';
import { log } from '@/core/helpers/logger';
import type { User } from '@/features/utils/models/user';
import { sessionDeps } from './session_deps';
import { getUserDetailsProvider } from './user_provider';

export interface SessionStartDeps {
  /** The stored access token, or null. */
  token(): Promise<string | null>;
  connectSocket(): Promise<void>;
  loadUser(): Promise<User>;
  identify(user: User): void;
}

const defaults = (): SessionStartDeps => ({
  token: () => AppHelpers.getToken(),
  connectSocket: () => sessionDeps().socket().connect(),
  loadUser: () => getUserDetailsProvider.refresh(),
  identify: (user) => sessionDeps().identify(user),
});

let started: { token: string; future: Promise<User> } | undefined;

/** Thrown when there is no stored access token to start a session with. */
export class NotSignedIn extends Error {
  constructor() {
    super('No stored access token');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NotSignedIn';
  }
}

async function storedToken(deps: SessionStartDeps): Promise<string | null> {
  try {
    const token = await deps.token();
    return token && token !== 'null' ? token : null;
  } catch {
    return null;
  }
}

/**
 * Starts the signed-in session (or joins the start under way) and yields the
 * user. Fails with `NotSignedIn` without a stored token, and with the load's
 * error when the user cannot be loaded.
 */
export async function startSignedInSession(overrides: Partial<SessionStartDeps> = {}): Promise<User> {
  const deps = { ...defaults(), ...overrides };
  const token = await storedToken(deps);
  if (!token) throw new NotSignedIn();
  if (started?.token === token) return started.future;
  deps.connectSocket().catch((error: unknown) => log.warn(`Socket connect at session start failed: ${safeErrorText(error)}`));
  const future = Promise.resolve()
    .then(() => deps.loadUser())
    .then((user) => {
      deps.identify(user);
      return user;
    });
  const entry = { token, future };
  started = entry;
  future.catch(() => {
    if (started === entry) started = undefined;
  });
  return future;
}

/** Whether a session start for the stored token has been made (it may still be loading). */
export function sessionStartMade(): boolean {
  return started !== undefined;
}

/** Forgets the session's start: the next signed-in route starts again. */
export function resetSessionStart(): void {
  started = undefined;
}
