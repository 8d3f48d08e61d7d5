/**
 * The calling side of the app's own native channel "tavro/updater": the
 * installed version, where packages may be written, the install permission and
 * the system installer. The native side is not ours; these are its calls.
 */
export const UPDATER_CHANNEL_NAME = 'tavro/updater';

export type UpdaterMethod = 'versionCode' | 'updatesDir' | 'canInstall' | 'openInstallSettings' | 'install';

export interface UpdaterInstallArgs {
  path: string;
}

export interface UpdaterChannel {
  /** Resolves with the native answer; rejects when it failed or is missing. */
  invokeMethod(method: UpdaterMethod, args?: UpdaterInstallArgs): Promise<unknown>;
}
