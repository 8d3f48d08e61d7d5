/**
 * Where the identity service keeps its signed-in user on the device. The
 * saved user holds Firebase's refresh token, a credential that can mint new
 * ID tokens (and so new app sessions), so it goes to the keystore-backed
 * secure storage, like the app's own tokens, rather than to plain AsyncStorage.
 */
import { getReactNativePersistence, type Persistence, type ReactNativeAsyncStorage } from 'firebase/auth';

import { secureKeyFor } from '@/core/constants/storage_keys';
import { createPlatformSecureStorage, type SecureStorage } from './secure_storage';

export { secureKeyFor };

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
