/**
 * Every key the app writes to the secure storage, in one place. The secure
 * store cannot list its keys, so wiping it (logout, account deletion, a refused
 * token refresh) deletes exactly these: a feature that stores something new
 * adds its key here.
 */
export const StorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  checkInsCache: 'tavro.checkins.cache',
  placesCache: 'tavro.places.cache',
  wrappedMusicMuted: 'wrapped_music_muted',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The registry that `AppHelpers.deleteAll` walks. */
export const allStorageKeys: readonly StorageKey[] = Object.freeze(Object.values(StorageKeys));

/**
 * Secure-store keys may hold only letters, digits, ".", "-" and "_", while the
 * identity service's keys look like "firebase:authUser:<api key>:[DEFAULT]".
 * Every other character, "_" included, becomes "_" and four hex digits, so two
 * different keys never meet.
 */
export function secureKeyFor(key: string): string {
  return `fbauth.${key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}`;
}

/**
 * The keys the identity service writes through our secure storage for the
 * project with this API key (its saved user holds a refresh token, so a wipe
 * must take it too). None when the build has no identity project.
 */
export function identityStorageKeys(apiKey: string | undefined, appName = '[DEFAULT]'): string[] {
  if (!apiKey) return [];
  return ['authUser', 'redirectUser', 'persistence'].map((name) => secureKeyFor(`firebase:${name}:${apiKey}:${appName}`));
}
