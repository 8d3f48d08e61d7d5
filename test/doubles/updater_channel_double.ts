/** Test double of "tavro/updater": scripted answers per method, every call recorded. */
import type { UpdaterChannel, UpdaterInstallArgs, UpdaterMethod } from '@/core/platform/updater_channel_types';

export class FakeUpdaterChannel implements UpdaterChannel {
  readonly calls: { method: UpdaterMethod; args: UpdaterInstallArgs | undefined }[] = [];
  /**
   * `updatesDir` has an entry only when the constructor was given one; otherwise asking for it
   * answers null.
   */
  readonly answers: Partial<Record<UpdaterMethod, unknown>> = { versionCode: 41, canInstall: true };
  readonly failing = new Map<UpdaterMethod, Error>();

  constructor(updatesDir?: string) {
    if (updatesDir !== undefined) this.answers.updatesDir = updatesDir;
  }

  methods(): UpdaterMethod[] {
    return this.calls.map((c) => c.method);
  }

  async invokeMethod(method: UpdaterMethod, args?: UpdaterInstallArgs): Promise<unknown> {
    this.calls.push({ method, args });
    // The call is already logged here, so `methods()` includes failed ones. A failure stays in
    // force until the test removes it from the map.
    const failure = this.failing.get(method);
    if (failure) throw failure;
    // Only null and undefined turn into null, so a scripted false or 0 reaches the app unchanged.
    return this.answers[method] ?? null;
  }
}
