/**
 * The browser build cannot install packages: this stand-in answers as a device
 * would (the build's own version code, a directory of the page's download
 * store, installs allowed) and keeps every call, so the web build runs the
 * whole update road against a local manifest. A test build lets the browser
 * tests read the calls (`window.__tavroTestHooks.updaterCalls`).
 */
import { buildSettings } from '@/core/constants/build_settings';
import { exposeForTests } from './test_hooks';

import type { UpdaterChannel, UpdaterInstallArgs, UpdaterMethod } from './updater_channel_types';

export * from './updater_channel_types';

/** The directory the browser's download store keeps packages under. */
export const WEB_UPDATES_DIR = '/tavro-updates';

class RecordingWebUpdaterChannel implements UpdaterChannel {
  readonly calls: { method: UpdaterMethod; args: UpdaterInstallArgs | undefined }[] = [];
  private exposed = false;

  async invokeMethod(method: UpdaterMethod, args?: UpdaterInstallArgs): Promise<unknown> {
    // The build's settings are known only once start-up has read them, so not at load.
    if (!this.exposed) {
      this.exposed = true;
      exposeForTests('updaterCalls', () => this.calls);
    }
    this.calls.push({ method, args });
    switch (method) {
      case 'versionCode':
        return buildSettings().versionCode;
      case 'updatesDir':
        return WEB_UPDATES_DIR;
      case 'canInstall':
        return true;
      default:
        return null;
    }
  }
}

export const webUpdaterChannel = new RecordingWebUpdaterChannel();
export const updaterChannel: UpdaterChannel = webUpdaterChannel;
