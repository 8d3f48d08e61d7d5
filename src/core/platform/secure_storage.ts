/**
 * The secure key-value storage of the device (Android keystore-backed, via
 * expo-secure-store). Values are texts; a missing key reads as null.
 * The browser build swaps in secure_storage.web.ts; tests use
 * secure_storage_double.ts.
 */
import * as SecureStore from 'expo-secure-store';

export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export function createPlatformSecureStorage(): SecureStorage {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
