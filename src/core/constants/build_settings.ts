/**
 * The build's settings, read once from the app config's `extra.tavro`
 * (see app.config.ts). Core code reads them through `buildSettings()`; the
 * service set holds them (the composition root reads the app config, tests
 * hand in their own).
 */
import { defineService, service } from '@/core/services/service_registry';

export interface RawBuildSettings {
  apiHost?: string;
  apiUrl?: string;
  wsUrl?: string;
  webHost?: string;
  updateManifestUrl?: string;
  mediaServerUrl?: string;
  agentClientKind?: string;
  firebaseConfig?: string;
  firebaseAuthEmulator?: string;
  googleWebClientId?: string;
  analyticsAppId?: string;
  analyticsNamespace?: string;
  analyticsTarget?: string;
  androidPackage?: string;
  versionCode?: string | number;
  /** "1" (or true) in test builds only: the web stand-ins expose their records to the test driver. */
  testHooks?: string | boolean;
  wrappedShareFooter?: string;
}

export interface BuildSettings {
  /** REST base, e.g. https://host/api (empty when the build has no host). */
  apiBaseUrl: string;
  /** WebSocket URL, e.g. wss://host/ws. */
  wsUrl: string;
  /** Base of the privacy and terms pages, e.g. https://host. */
  webBaseUrl: string;
  updateManifestUrl: string;
  mediaServerUrl: string;
  agentClientKind: string;
  /** Firebase options, parsed from JSON; undefined when absent or unreadable. */
  firebaseOptions?: Record<string, string>;
  /** host:port of the Auth emulator (local and test builds only). */
  firebaseAuthEmulator?: string;
  googleWebClientId: string;
  analyticsAppId: string;
  /** The analytics namespace; the Android package when the build names none. */
  analyticsNamespace: string;
  /** Base of the analytics service's ingest address (tests point it at a local server). */
  analyticsTargetBase: string;
  /** The Android package name. */
  androidPackage: string;
  /** The version code this build was made with (0 when unknown). */
  versionCode: number;
  /** Whether the web stand-ins expose what they recorded to a test driver (test builds only; off unless set). */
  testHooks: boolean;
  /** The web address printed at the right of every year-review share card's footer; empty prints nothing. */
  wrappedShareFooter: string;
}

/** The Android package when the build names none. */
export const DEFAULT_ANDROID_PACKAGE = 'app.tavro.android';
/** The analytics service's own ingest host. */
export const DEFAULT_ANALYTICS_TARGET = 'https://nom.telemetrydeck.com';

function versionCodeOf(raw: string | number | undefined): number {
  const value = typeof raw === 'number' ? raw : raw !== undefined && /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export function resolveBuildSettings(raw: RawBuildSettings): BuildSettings {
  const apiHost = raw.apiHost ? trimSlash(raw.apiHost) : '';
  const webHost = raw.webHost ? trimSlash(raw.webHost) : '';
  let firebaseOptions: Record<string, string> | undefined;
  if (raw.firebaseConfig) {
    try {
      const parsed: unknown = JSON.parse(raw.firebaseConfig);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        firebaseOptions = parsed as Record<string, string>;
      }
    } catch {
      firebaseOptions = undefined;
    }
  }
  return {
    apiBaseUrl: trimSlash(raw.apiUrl ?? (apiHost ? `https://${apiHost}/api` : '')),
    wsUrl: raw.wsUrl ?? (apiHost ? `wss://${apiHost}/ws` : ''),
    webBaseUrl: webHost ? `https://${webHost}` : '',
    updateManifestUrl: raw.updateManifestUrl ?? (webHost ? `https://${webHost}/android/version.json` : ''),
    mediaServerUrl: raw.mediaServerUrl ?? '',
    agentClientKind: raw.agentClientKind ?? 'android_sdk',
    firebaseOptions,
    firebaseAuthEmulator: raw.firebaseAuthEmulator,
    googleWebClientId: raw.googleWebClientId ?? '',
    analyticsAppId: raw.analyticsAppId ?? '',
    analyticsNamespace: raw.analyticsNamespace?.trim() || raw.androidPackage?.trim() || DEFAULT_ANDROID_PACKAGE,
    analyticsTargetBase: trimSlash(raw.analyticsTarget?.trim() || DEFAULT_ANALYTICS_TARGET),
    androidPackage: raw.androidPackage?.trim() || DEFAULT_ANDROID_PACKAGE,
    versionCode: versionCodeOf(raw.versionCode),
    wrappedShareFooter: raw.wrappedShareFooter?.trim() ?? '',
    testHooks: raw.testHooks === true || (typeof raw.testHooks === 'string' && ['1', 'true'].includes(raw.testHooks.trim().toLowerCase())),
  };
}

/** The build's settings; nothing baked in unless the installed set says otherwise. */
export const buildSettingsService = defineService<BuildSettings>('buildSettings', () => resolveBuildSettings({}));

export function buildSettings(): BuildSettings {
  return service(buildSettingsService);
}
