/**
 * The account operations of the settings sheet: logout, account deletion and
 * feedback. Each yields true when it worked; any failure goes to the error
 * toast (`AppHelpers.handleError`) and yields false; none of them throws.
 *
 * Logout asks for the device's push token (bounded: a read that fails or does
 * not answer in time counts as none), then asks the server to end the session.
 * Deletion asks the server to delete the user. These are the server calls;
 * only once the server has accepted does the session's one end run
 * (`sessionLifecycle().end`): every step runs, a failing one is logged, and
 * the operation has worked. A refused server call clears nothing, so the
 * user can simply try again. A logout that could not read the push token
 * (the server could not be told to forget this device) asks the end to
 * forget the device's push registration too.
 */
import { NotificationHelper } from '@/core/helpers/notification_helper';
import { safeErrorText } from '@/core/helpers/http_client';
import { log } from '@/core/helpers/logger';
import type { UtilsService } from '@/features/utils/service/utils_service';
import { futureFamily, type FutureFamily } from './provider_family';
import { sessionLifecycle, type SessionEndOptions, type SessionEndReason } from '@/core/services/session_lifecycle';
import { sessionDeps } from './session_deps';

/** The longest wait for the push token; the helper's own read is bounded too. */
export const PUSH_TOKEN_WAIT_MS = 4000;

export interface AccountOperationDeps {
  service(): UtilsService;
  /** The device's push token, or null. */
  pushToken(): Promise<string | null>;
  /** How long logout waits for the push token before it goes on without one. */
  pushTokenWaitMs: number;
  handleError(error: unknown): string;
  /** The session's one end on this device. */
  endSession(reason: SessionEndReason, options: SessionEndOptions): Promise<void>;
}

const deviceDeps = (): AccountOperationDeps => ({
  service: () => sessionDeps().service(),
  pushToken: () => NotificationHelper.readPushToken(),
  pushTokenWaitMs: PUSH_TOKEN_WAIT_MS,
  handleError: (error) => sessionDeps().handleError(error),
  endSession: (reason, options) => sessionLifecycle().end(reason, options),
});

/** The token, or null when the read fails or takes longer than `ms`. */
async function boundedToken(read: () => Promise<string | null>, ms: number): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((done) => {
    timer = setTimeout(() => done(null), ms);
  });
  try {
    const token = await Promise.race([Promise.resolve().then(read), late]);
    return typeof token === 'string' && token.length > 0 ? token : null;
  } catch (error) {
    log.warn(`Push token not read for logout: ${safeErrorText(error)}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export class AccountOperations {
  private readonly deps: AccountOperationDeps;

  constructor(overrides: Partial<AccountOperationDeps> = {}) {
    this.deps = { ...deviceDeps(), ...overrides };
  }

  async logout(): Promise<boolean> {
    let pushToken: string | null;
    try {
      pushToken = await boundedToken(() => this.deps.pushToken(), this.deps.pushTokenWaitMs);
      await this.deps.service().logout(pushToken);
    } catch (error) {
      this.deps.handleError(error);
      return false;
    }
    await this.endSession('logout', { forgetPushRegistration: pushToken === null });
    return true;
  }

  async deleteAccount(): Promise<boolean> {
    try {
      await this.deps.service().deleteAccount();
    } catch (error) {
      this.deps.handleError(error);
      return false;
    }
    await this.endSession('deletion', {});
    return true;
  }

  async sendFeedback(text: string): Promise<boolean> {
    try {
      await this.deps.service().sendFeedback(text);
      return true;
    } catch (error) {
      this.deps.handleError(error);
      return false;
    }
  }

  /** The server has ended the session: the local end runs to its last step whatever happens. */
  private async endSession(reason: SessionEndReason, options: SessionEndOptions): Promise<void> {
    try {
      await this.deps.endSession(reason, options);
    } catch (error) {
      log.error(`Session clean-up failed: ${safeErrorText(error)}`);
    }
  }
}

const operations = () => new AccountOperations();

/** Logout; a read while one runs joins it, a read after it has settled runs it again. */
export const logoutProvider: FutureFamily<[], boolean> = futureFamily('logoutProvider', () => '', () => operations().logout());

/** Account deletion, with the same sharing as `logoutProvider`. */
export const deleteAccountProvider: FutureFamily<[], boolean> = futureFamily('deleteAccountProvider', () => '', () =>
  operations().deleteAccount(),
);

/** Feedback by its text: the same text sent again after the first has settled is sent again. */
export const sendFeedbackProvider: FutureFamily<[text: string], boolean> = futureFamily(
  'sendFeedbackProvider',
  (text) => text,
  (text) => operations().sendFeedback(text),
);
