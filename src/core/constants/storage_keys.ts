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
