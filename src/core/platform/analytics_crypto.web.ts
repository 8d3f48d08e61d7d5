/** The browser has SubtleCrypto: the analytics client hashes with it. */
import type { DigestOnly } from './analytics_crypto_types';

export type { DigestOnly } from './analytics_crypto_types';

export const analyticsDigest: DigestOnly = {
  digest: (algorithm, data) => globalThis.crypto.subtle.digest(algorithm, data),
};
