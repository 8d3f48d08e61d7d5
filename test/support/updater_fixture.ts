/**
 * An update package and its manifest for tests of the updater: random bytes,
 * their SHA-256, and a manifest (camelCase, as the web host serves it) whose
 * keys a test may replace or remove.
 */
import { createHash, randomBytes } from 'node:crypto';

export interface UpdatePackage {
  bytes: Buffer;
  sha256: string;
}

export function updatePackage(size = 256 * 1024): UpdatePackage {
  const bytes = randomBytes(size);
  return { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** A manifest offering `versionCode` from `apkUrl`; `overrides` replace keys, an undefined one removes it. */
export function updateManifest(
  versionCode: number,
  apkUrl: string,
  sha256: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const manifest: Record<string, unknown> = {
    versionCode,
    versionName: `1.${versionCode}.0`,
    apkUrl,
    sha256,
    minVersionCode: 0,
    notes: ['Plans open faster', 'A calmer Today tab'],
    ...overrides,
  };
  for (const key of Object.keys(manifest)) if (manifest[key] === undefined) delete manifest[key];
  return manifest;
}
