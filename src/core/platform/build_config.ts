import Constants from 'expo-constants';
import type { RawBuildSettings } from '@/core/constants/build_settings';

/** The build's settings from the app config baked into the binary or the web export. */
export function readBuildConfig(): RawBuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { tavro?: RawBuildSettings };
  return extra.tavro ?? {};
}
