/**
 * Browser stand-in for the secure storage: each key's plain text lives in
 * localStorage under the same key name, so a browser test can seed
 * "access_token" before the app starts. Only the local web build uses this.
 */
import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

function store(): Storage {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('localStorage is not available');
  }
  return globalThis.localStorage;
}

export function createPlatformSecureStorage(): SecureStorage {
  return {
    getItem: async (key) => store().getItem(key),
    setItem: async (key, value) => store().setItem(key, value),
    deleteItem: async (key) => store().removeItem(key),
  };
}
