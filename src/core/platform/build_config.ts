import Constants from 'expo-constants';
import { setBuildSettingsSource, type RawBuildSettings } from '@/core/constants/build_settings';

/** Reads the build's settings from the app config baked into the binary or the web export. */
export function installBuildConfig(): void {
  setBuildSettingsSource(() => {
    const extra = (Constants.expoConfig?.extra ?? {}) as { tavro?: RawBuildSettings };
    return extra.tavro ?? {};
  });
}
