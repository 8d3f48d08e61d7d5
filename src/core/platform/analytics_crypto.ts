/**
 * The analytics client hashes the user id with SubtleCrypto's `digest`, which
 * Hermes lacks: on the device expo-crypto's native digest stands in for it.
 */
import * as Crypto from 'expo-crypto';

import type { DigestOnly } from './analytics_crypto_types';

export type { DigestOnly } from './analytics_crypto_types';

export const analyticsDigest: DigestOnly = {
  digest: (_algorithm, data) => Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, data),
};
