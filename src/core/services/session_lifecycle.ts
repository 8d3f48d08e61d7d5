/**
 * The door through which screens and providers reach the one start and the
 * one end of a signed-in session. Both are written once, in the session
 * module beside the composition root (src/app_session.ts), which installs
 * itself in this slot; features never import it, nor each other, for the
 * session's sake.
 */
import { defineService, service } from './service_registry';

/** Why a session ends on this device. */
export type SessionEndReason = 'logout' | 'deletion' | 'refusedRefresh';

export interface SessionEndOptions {
  /**
   * The logout could not tell the server which device this was (the push
   * token could not be read), so the device forgets its own push registration.
   */
  forgetPushRegistration?: boolean;
}

/** What the dashboard's start needs to know of the screen that asked for it. */
export interface DashboardStartContext {
  mounted: boolean;
}

export interface SessionLifecycle {
  /**
   * Starts the signed-in session, or joins the start under way: the socket
   * connects and the user is loaded and identified. Yields the user; fails with
   * `NotSignedIn` without a stored token, and with the load's error otherwise.
   */
  start(): Promise<unknown>;
  /** The dashboard's first frame: what a signed-in session loads once it shows its tabs. */
  openDashboard(context: DashboardStartContext): void;
  /** Ends the session on this device; never fails. */
  end(reason: SessionEndReason, options?: SessionEndOptions): Promise<void>;
}

/** Thrown when there is no stored access token to start a session with. */
export class NotSignedIn extends Error {
  constructor() {
    super('No stored access token');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NotSignedIn';
  }
}

const unwired: SessionLifecycle = {
  start: () => Promise.reject(new Error('No session module is installed')),
  openDashboard: () => undefined,
  end: async () => undefined,
};

export const sessionLifecycleService = defineService<SessionLifecycle>('sessionLifecycle', () => unwired);

export function sessionLifecycle(): SessionLifecycle {
  return service(sessionLifecycleService);
}
