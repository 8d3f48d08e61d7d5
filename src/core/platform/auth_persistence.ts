/**
 * Where the identity service keeps its signed-in user on the device. The
 * saved user holds Firebase's refresh token, a credential that can mint new
 * ID tokens (and so new app sessions), so it goes to the keystore-backed
 * secure storage, like the app's own tokens, rather than to plain AsyncStorage.
 */
import { getReactNativePersistence, type Persistence, type ReactNativeAsyncStorage } from 'firebase/auth';

import { createPlatformSecureStorage, type SecureStorage } from './secure_storage';

/**
 * Secure-store keys may hold only letters, digits, ".", "-" and "_", while the
 * service's keys look like "firebase:authUser:<api key>:[DEFAULT]". Every other
 * character, "_" included, becomes "_" and four hex digits, so two different
 * keys never meet.
 */
export function secureKeyFor(key: string): string {
  return `fbauth.${key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}`;
}

/** The storage interface the identity service's persistence asks for, over the secure storage. */
export function secureAuthStorage(storage: SecureStorage = createPlatformSecureStorage()): ReactNativeAsyncStorage {
  return {
    getItem: (key) => storage.getItem(secureKeyFor(key)),
    setItem: (key, value) => storage.setItem(secureKeyFor(key), value),
    removeItem: (key) => storage.deleteItem(secureKeyFor(key)),
  };
}

export function authPersistence(): Persistence {
  return getReactNativePersistence(secureAuthStorage());
}
