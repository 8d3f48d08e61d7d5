/**
 * New random UUIDs (version 4, the 36-character form) from the platform's
 * secure random source through expo-crypto: the device's native generator,
 * the browser's `crypto.randomUUID` on the web. Ids of messages sent from the
 * chat and the onboarding chat come from here.
 */
import { randomUUID } from 'expo-crypto';

export function newUuid(): string {
  return randomUUID();
}
