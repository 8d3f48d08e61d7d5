/*
 * Pins how `resolveBuildSettings` turns raw config into usable values: each table pairs one raw
 * input with the resolved field, and unusable input ends in a fallback, not an error.
 */
import { resolveBuildSettings, type RawBuildSettings } from '@/core/constants/build_settings';

describe('analytics and version settings', () => {
  // The blank row works because "  " trims to "", which `||` skips; `??` would keep it.
  test.each<[string, RawBuildSettings, string]>([
    ['nothing set: the default package', {}, 'app.tavro.android'],
    ['a package only: the package', { androidPackage: 'app.tavro.beta' }, 'app.tavro.beta'],
    ['a namespace: the namespace', { androidPackage: 'app.tavro.beta', analyticsNamespace: 'tavro' }, 'tavro'],
    ['a blank namespace: the package', { androidPackage: 'app.tavro.beta', analyticsNamespace: '  ' }, 'app.tavro.beta'],
  ])('namespace with %s', (_what, raw, namespace) => {
    expect(resolveBuildSettings(raw).analyticsNamespace).toBe(namespace);
  });

  test.each<[string, RawBuildSettings, string]>([
    ['unset', {}, 'https://nom.telemetrydeck.com'],
    ['a local stand-in with a trailing slash', { analyticsTarget: 'http://127.0.0.1:4010/' }, 'http://127.0.0.1:4010'],
  ])('analytics target base %s', (_what, raw, base) => {
    expect(resolveBuildSettings(raw).analyticsTargetBase).toBe(base);
  });

  // Digit-only strings are converted, so "4x" gives 0. The twenty-digit string passes that digit
  // check but exceeds the safe integer range, so it also falls to 0.
  test.each<[RawBuildSettings['versionCode'], number]>([
    [undefined, 0],
    [41, 41],
    ['42', 42],
    ['4x', 0],
    [-3, 0],
    [1.5, 0],
    ['99999999999999999999', 0],
  ])('version code %j reads as %d', (raw, code) => {
    expect(resolveBuildSettings({ versionCode: raw }).versionCode).toBe(code);
  });

  // Strings are trimmed and lowercased before the comparison with "1" and "true"; other text
  // leaves the hooks off.
  test.each<[RawBuildSettings['testHooks'], boolean]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['no', false],
    ['1', true],
    [' TRUE ', true],
    [true, true],
    [false, false],
  ])('test hooks %j read as %s', (raw, on) => {
    expect(resolveBuildSettings({ testHooks: raw }).testHooks).toBe(on);
  });
});
