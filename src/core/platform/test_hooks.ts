/**
 * What a test build lets its browser driver read: a web stand-in may expose a
 * read-only view of what it recorded under `window.__tavroTestHooks.<name>`.
 * Each read is a fresh copy, so nothing on the page can change the records
 * through it. A build without the "testHooks" setting exposes nothing.
 */
import { buildSettings, type BuildSettings } from '@/core/constants/build_settings';

export const TEST_HOOKS_GLOBAL = '__tavroTestHooks';

export interface ExposeOptions {
  settings?: () => Pick<BuildSettings, 'testHooks'>;
  /** Where the hooks object lives; the page's global object unless a test gives one. */
  target?: object;
}

/** Exposes `read()` as `<target>.__tavroTestHooks[name]` in test builds; true when exposed. */
export function exposeForTests(name: string, read: () => unknown, options: ExposeOptions = {}): boolean {
  const { settings = buildSettings, target = globalThis } = options;
  if (!settings().testHooks) return false;
  let hooks = (target as Record<string, unknown>)[TEST_HOOKS_GLOBAL] as object | undefined;
  if (!hooks) {
    hooks = Object.create(null) as object;
    Object.defineProperty(target, TEST_HOOKS_GLOBAL, { value: hooks, writable: false, configurable: false, enumerable: false });
  }
  if (Object.prototype.hasOwnProperty.call(hooks, name)) return true;
  Object.defineProperty(hooks, name, {
    get: () => JSON.parse(JSON.stringify(read() ?? null)) as unknown,
    enumerable: true,
    configurable: false,
  });
  return true;
}
