/*
 * Checks the gate and the protection of hooks that publish records on a global object for tests.
 * Each test passes its own settings and a fresh target, so the real global is untouched and no
 * hook carries over.
 */
import { exposeForTests, TEST_HOOKS_GLOBAL } from '@/core/platform/test_hooks';

const on = () => ({ testHooks: true });
const off = () => ({ testHooks: false });
/**
 * Undefined when nothing was exposed, which is how the first test tells that the target stayed
 * clean.
 */
const hooksOf = (target: object) => (target as Record<string, Record<string, unknown> | undefined>)[TEST_HOOKS_GLOBAL];

describe('test hooks of the web stand-ins', () => {
  test('a build without the setting exposes nothing', () => {
    const target = {};
    expect(exposeForTests('calls', () => [1], { settings: off, target })).toBe(false);
    expect(hooksOf(target)).toBeUndefined();
  });

  test('a test build reads the current records, as a copy', () => {
    const target = {};
    const calls: { method: string }[] = [{ method: 'versionCode' }];
    expect(exposeForTests('calls', () => calls, { settings: on, target })).toBe(true);
    // Pushed after exposing and still expected in the read, so the records are fetched when the
    // property is read, not when it is exposed.
    calls.push({ method: 'install' });
    const read = hooksOf(target)!.calls as { method: string }[];
    expect(read).toEqual([{ method: 'versionCode' }, { method: 'install' }]);
    read.push({ method: 'forged' });
    // Changing a field inside an entry shows that the copy is deep; a shallow one would alter
    // `calls` too.
    (read[0] as { method: string }).method = 'changed';
    expect(calls).toEqual([{ method: 'versionCode' }, { method: 'install' }]);
  });

  test('the page cannot replace a hook or the hooks object', () => {
    const target = {};
    exposeForTests('calls', () => ['real'], { settings: on, target });
    const hooks = hooksOf(target)!;
    // `Reflect.set` reports a refused write as false, where a plain assignment in strict code
    // would throw.
    expect(Reflect.set(hooks, 'calls', ['forged'])).toBe(false);
    expect(Reflect.deleteProperty(hooks, 'calls')).toBe(false);
    expect(Reflect.set(target, TEST_HOOKS_GLOBAL, {})).toBe(false);
    expect(hooksOf(target)).toBe(hooks);
    expect(hooks.calls).toEqual(['real']);
    // A second expose under the same name keeps the first reader.
    exposeForTests('calls', () => ['second'], { settings: on, target });
    expect(hooksOf(target)!.calls).toEqual(['real']);
  });
});
