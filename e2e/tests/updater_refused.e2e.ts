/**
 * Manifests the web build must not offer: without a "sha256", with a plain
 * http "apkUrl", and one that is not JSON. The check runs (the manifest is
 * asked for), but no package is asked for, no sheet opens and nothing is counted.
 */
import { updateManifest, updatePackage } from '@test/support/updater_fixture';
import {
  E2E_VERSION_CODE,
  readTestHook,
  scriptEmptySession,
  stepRunner,
  UPDATE_MANIFEST_PATH,
  type E2eContext,
  type E2eTest,
} from '../harness';

/**
 * Newer than the build, so the version is no reason to refuse the manifest and each case fails for
 * its own defect alone.
 */
const NEXT = E2E_VERSION_CODE + 1;
const PACKAGE_PATH = `/tavro-${NEXT}.apk`;

const { step, onFailure } = stepRunner();

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

interface Case {
  name: string;
  manifest: (ctx: E2eContext, sha256: string) => unknown;
  /** Whether the check gets as far as asking the device for its version. */
  readsVersion: boolean;
}

const cases: Case[] = [
  {
    name: 'no-sha256',
    manifest: (ctx) => updateManifest(NEXT, `${ctx.downloads.baseUrl}${PACKAGE_PATH}`, '', { sha256: undefined }),
    readsVersion: true,
  },
  {
    name: 'short-sha256',
    // The first 40 of the 64 hex digits of the right hash. The digits themselves agree with the
    // package, so only the length is wrong.
    manifest: (ctx, sha256) => updateManifest(NEXT, `${ctx.downloads.baseUrl}${PACKAGE_PATH}`, sha256.slice(0, 40)),
    readsVersion: true,
  },
  {
    // The same package, on the stand-in's plain http port.
    name: 'http-apk-url',
    // The hash is complete and correct here, which leaves the http address as the only ground for
    // refusal.
    manifest: (ctx, sha256) => updateManifest(NEXT, `${ctx.server.baseUrl}${PACKAGE_PATH}`, sha256),
    readsVersion: true,
  },
  { name: 'not-json', manifest: () => '{"versionCode": 8, "apkUrl": ', readsVersion: false },
];

async function refuses(ctx: E2eContext, each: Case): Promise<void> {
  const { server, downloads } = ctx;
  server.reset();
  downloads.reset();
  scriptEmptySession(server);
  const pkg = updatePackage(16 * 1024);
  downloads.serve(PACKAGE_PATH, { bytes: pkg.bytes });
  // A wrongly accepted address would find a package here as well. "latin1" turns each byte into
  // one character, so the buffer becomes a string without losing bytes.
  server.on('GET', PACKAGE_PATH, { body: pkg.bytes.toString('latin1') });
  server.on('GET', UPDATE_MANIFEST_PATH, { body: each.manifest(ctx, pkg.sha256) });

  const page = await ctx.newPage({ token: 'e2e-access-token' });
  onFailure(() => ctx.screenshot(page, `updater-refused-${each.name}-failure`));
  await page.goto(`${ctx.baseUrl}/`);
  await step(`${each.name}: reaching /home`, () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));
  // Without this wait, a page that never checked for updates would pass all the checks below.
  await step(`${each.name}: the manifest asked for`, () => server.waitForRequest('GET', UPDATE_MANIFEST_PATH, 10_000));
  // A manifest that is not JSON is given up before the version is read, so waiting for that call
  // would only run into the timeout.
  if (each.readsVersion) {
    await step(`${each.name}: the check reaching its decision`, () =>
      page.waitForFunction(
        `(() => (window.__tavroTestHooks?.updaterCalls ?? []).some((c) => c.method === 'versionCode'))()`,
        undefined,
        { timeout: 10_000 },
      ),
    );
  }
  // Time for a sheet that should not come.
  await page.waitForTimeout(1_500);
  await ctx.screenshot(page, `updater-refused-${each.name}`);
  // "count" answers at once and does not wait for an element, hence the pause before it.
  check((await page.getByText('A new version of Tavro', { exact: true }).count()) === 0, `${each.name}: the update sheet opened`);
  check((await page.getByLabel('Update sheet').count()) === 0, `${each.name}: an update sheet is on the screen`);
  check(downloads.requests.length === 0, `${each.name}: the package was asked for over https`);
  check(!server.requests.some((r) => r.path === PACKAGE_PATH), `${each.name}: the package was asked for over http`);
  check(!server.signals().some((s) => s.type.startsWith('app_update_')), `${each.name}: an update was counted`);
  const calls = (await readTestHook<{ method: string }[]>(page, 'updaterCalls')) ?? [];
  // "versionCode" may be in the list, as the check itself reads it; these two calls may not.
  check(!calls.some((c) => c.method === 'install' || c.method === 'updatesDir'), `${each.name}: calls ${calls.map((c) => c.method).join(', ')}`);
  check(ctx.pageErrors(page).length === 0, `${each.name}: page errors ${ctx.pageErrors(page).join('; ')}`);
  // Closes the page with its context, so it can't send requests that the next case would take for
  // its own.
  await page.context().close();
}

const browserTest: E2eTest = {
  name: 'updater: a manifest without a usable sha256, with an http apkUrl, or not JSON opens no sheet and asks for no package',
  async run(ctx) {
    for (const each of cases) await refuses(ctx, each);
  },
};

export default browserTest;
