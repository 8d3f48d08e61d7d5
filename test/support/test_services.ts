/**
 * The one way tests install their doubles: the app's own service set
 * (`createAppServices`, so a test runs on what ships) with the given parts
 * replaced. Parts that are plain dependency records (the REST helper's pieces,
 * the session providers' reach, ...) take a partial record laid over the
 * app's; the build settings take raw settings. Every call installs a fresh
 * set, so nothing a previous test made is kept; `resetTestServices` does the
 * same without overrides, and `updateTestServices` adds parts to the last install.
 */
import {
  appServiceSlots,
  createAppServices,
  devicePlatform,
  type AppPlatform,
  installAppServices,
  type AppServiceFactories,
  type AppServices,
} from '@/app_services';
import { resolveBuildSettings, type RawBuildSettings } from '@/core/constants/build_settings';
import { service, type ServiceSlot } from '@/core/services/service_registry';

type MergedRecords = 'appHelpers' | 'session' | 'signInFlows' | 'chatEffects' | 'analytics';

export type TestServiceOverrides = {
  [K in keyof AppServices]?: K extends MergedRecords
    ? Partial<AppServices[K]>
    : K extends 'buildSettings'
      ? RawBuildSettings
      : AppServices[K];
};

const merged = new Set<keyof AppServices>(['appHelpers', 'session', 'signInFlows', 'chatEffects', 'analytics']);

let current: TestServiceOverrides = {};

/** The device's platform with some pieces replaced (the others are read from it when used). */
function platformWith(parts: Partial<AppPlatform>): AppPlatform {
  const device = devicePlatform();
  return new Proxy(device, {
    get: (target, key) => (key in parts ? parts[key as keyof AppPlatform] : Reflect.get(target, key)),
  });
}

/**
 * Installs the app's services with these parts replaced; gives the installed
 * services (each made at first read). `platform` replaces device pieces the
 * services are built on, so a service is still made by the app's own factory.
 */
export function installTestServices(overrides: TestServiceOverrides = {}, platform: Partial<AppPlatform> = {}): AppServices {
  current = overrides;
  const base = createAppServices(platformWith(platform));
  const factories: Record<string, () => unknown> = { ...base };
  for (const key of Object.keys(overrides) as (keyof AppServices)[]) {
    const value = overrides[key];
    if (value === undefined) continue;
    if (key === 'buildSettings') factories[key] = () => resolveBuildSettings(value as RawBuildSettings);
    else if (merged.has(key)) factories[key] = () => ({ ...(base[key]() as object), ...(value as object) });
    else factories[key] = () => value;
  }
  installAppServices(factories as unknown as AppServiceFactories);
  return installedServices();
}

/**
 * Installs a fresh set with the parts of the last install and these on top
 * (the dependency records and build settings merged field by field).
 */
export function updateTestServices(more: TestServiceOverrides): AppServices {
  const next: Record<string, unknown> = { ...current };
  for (const key of Object.keys(more) as (keyof AppServices)[]) {
    const value = more[key];
    const held = next[key];
    next[key] = (merged.has(key) || key === 'buildSettings') && held ? { ...(held as object), ...(value as object) } : value;
  }
  return installTestServices(next as TestServiceOverrides);
}

/** A fresh set of the app's own services. */
export function resetTestServices(): void {
  installTestServices();
}

/** The services of the installed set, each read (and made) when asked for. */
export function installedServices(): AppServices {
  const view = {} as AppServices;
  for (const key of Object.keys(appServiceSlots) as (keyof AppServices)[]) {
    Object.defineProperty(view, key, { enumerable: true, get: () => service(appServiceSlots[key] as ServiceSlot<unknown>) });
  }
  return view;
}
