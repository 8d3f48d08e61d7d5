/**
 * The device side of "tavro/updater": a native module, registered by the Android app as
 * `TavroUpdater`, whose `invokeMethod(method, args)` answers each call with a promise.
 */
import { NativeModules } from 'react-native';

import { UPDATER_CHANNEL_NAME, type UpdaterChannel } from './updater_channel_types';

export * from './updater_channel_types';

export const NATIVE_UPDATER_MODULE = 'TavroUpdater';

export function nativeUpdaterChannel(modules: Record<string, unknown> = NativeModules as Record<string, unknown>): UpdaterChannel {
  return {
    async invokeMethod(method, args) {
      const native = modules[NATIVE_UPDATER_MODULE] as { invokeMethod?: (m: string, a: unknown) => Promise<unknown> } | undefined;
      if (!native || typeof native.invokeMethod !== 'function') {
        throw new Error(`Native channel "${UPDATER_CHANNEL_NAME}" is not available`);
      }
      return native.invokeMethod(method, args ?? null);
    },
  };
}

export const updaterChannel: UpdaterChannel = nativeUpdaterChannel();
