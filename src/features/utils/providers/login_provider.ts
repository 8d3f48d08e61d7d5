/**
 * `firebaseLoginProvider(idToken)`: exchanges a Firebase ID token for the
 * app's tokens, stores them, opens the socket, identifies the analytics user
 * and yields the user. The tokens are stored, and the store awaited, before
 * the socket connects and before the caller can navigate; a storage failure is
 * a failure of the login. Any failure shows the error toast and yields null.
 */
import { AppHelpers } from '@/core/helpers/app_helpers';
import { StorageKeys } from '@/core/constants/storage_keys';
import { safeErrorText } from '@/core/helpers/http_client';
import { log } from '@/core/helpers/logger';
import { sessionState } from '@/core/services/session_state';
import type { User } from '@/features/utils/models/user';
import { futureFamily, type FutureFamily } from './provider_family';
import { sessionDeps } from './session_deps';

export type FirebaseLoginFamily = FutureFamily<[idToken: string], User | null>;

async function storeTokens(accessToken: string, refreshToken: string): Promise<void> {
  try {
    await AppHelpers.saveTokens(accessToken, refreshToken);
  } catch (error) {
    // Never leave half a pair behind: without both tokens the session cannot go on.
    await Promise.allSettled([
      AppHelpers.deleteData(StorageKeys.accessToken),
      AppHelpers.deleteData(StorageKeys.refreshToken),
    ]);
    throw error;
  }
}

async function login(idToken: string): Promise<User | null> {
  const deps = sessionDeps();
  try {
    const auth = await deps.service().firebaseLogin(idToken);
    await storeTokens(auth.accessToken, auth.refreshToken);
    // The tokens are stored: a new session begins, and the socket may connect for it.
    sessionState().begin();
    deps
      .socket()
      .connect()
      .catch((error: unknown) => log.warn(`Socket connect after login failed: ${safeErrorText(error)}`));
    deps.identify(auth.user);
    return auth.user;
  } catch (error) {
    deps.handleError(error);
    return null;
  }
}

export const firebaseLoginProvider: FirebaseLoginFamily = futureFamily('firebaseLoginProvider', (idToken) => idToken, login);
