/** The one part of SubtleCrypto the analytics client uses: hashing the user id. */
export interface DigestOnly {
  digest(algorithm: 'SHA-256', data: BufferSource): Promise<ArrayBuffer>;
}
