/**
 * The update road of the web build: a newer version in the manifest opens the
 * update sheet on the way to "/home"; "Update now" downloads the package over
 * https (a certificate only this browser trusts) with its progress shown; the
 * verified package goes to the installer, which the web stand-in of
 * "tavro/updater" records. The updater's usage events reach the analytics
 * stand-in as real signals. A package that does not match its hash is never
 * installed.
 */
import type { Page } from 'playwright-core';

import { updateManifest, updatePackage } from '@test/support/updater_fixture';
import {
  E2E_ANALYTICS_APP_ID,
  E2E_VERSION_CODE,
  e2eUser,
  readTestHook,
  scriptEmptySession,
  stepRunner,
  UPDATE_MANIFEST_PATH,
  type E2eContext,
  type E2eTest,
} from '../harness';

/**
 * One entry of the list behind the "updaterCalls" test hook. The checks below rely on the list's
 * order as the order of the calls. "args" may be missing or null, so it is read through "?.".
 */
interface UpdaterCall {
  method: string;
  args?: { path: string } | null;
}

const user = e2eUser({ id: 'e2e-updater-user' });
/**
 * One above the running build's own code, so the manifest counts as newer. The paths, the expected
 * version text and the signal payloads all derive from it: with a build code of 7, the package is
 * "/tavro-8.apk" and the sheet reads "Version 1.8.0".
 */
const NEXT = E2E_VERSION_CODE + 1;
const PACKAGE_PATH = `/tavro-${NEXT}.apk`;
/**
 * The path on the device side that the installer must receive, as opposed to PACKAGE_PATH, which
 * is the path in the download address.
 */
const INSTALLED_PATH = `/tavro-updates/tavro-${NEXT}.apk`;

const { step, onFailure } = stepRunner();

/**
 * The "asserts" return type lets the compiler narrow types after a call. TypeScript demands an
 * explicitly typed function for that, so turning this into an untyped arrow constant would break
 * the build.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * The session and the manifest must be scripted before this is called, because the update check
 * already runs on the way to "/home". The failure screenshot is registered ahead of the
 * navigation, so a page that never arrives is pictured too; "shot" keeps the pictures of the two
 * scenarios apart.
 */
async function openHome(ctx: E2eContext, shot: string): Promise<Page> {
  const page = await ctx.newPage({ token: 'e2e-access-token' });
  onFailure(() => ctx.screenshot(page, `${shot}-failure`));
  await page.goto(`${ctx.baseUrl}/`);
  await step('reaching /home', () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));
  return page;
}

/**
 * Reads the list afresh on each call, since it grows while the page runs. With no list there yet
 * it gives an empty one, so callers can filter it straight away.
 */
const updaterCalls = async (page: Page) => (await readTestHook<UpdaterCall[]>(page, 'updaterCalls')) ?? [];

/**
 * Follows one update from sheet to installer on a single page. The order matters: the "nothing
 * yet" checks on packages and installs only mean something at the point where they stand, before
 * the tap and during the paused download.
 */
async function installsAndSignals(ctx: E2eContext): Promise<void> {
  const { server, downloads } = ctx;
  const pkg = updatePackage();
  scriptEmptySession(server, user);
  // The second half waits, so the page shows how far the download is.
  downloads.serve(PACKAGE_PATH, { bytes: pkg.bytes, pauseMs: 2_500 });
  // The hash belongs to the very bytes served above, so verification has to succeed here.
  server.on('GET', UPDATE_MANIFEST_PATH, { body: updateManifest(NEXT, `${downloads.baseUrl}${PACKAGE_PATH}`, pkg.sha256) });

  const page = await openHome(ctx, 'updater');
  await step('the update sheet with the version and its notes', async () => {
    await page.getByText('A new version of Tavro', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText(`Version 1.${NEXT}.0`, { exact: true }).waitFor();
    await page.getByText('Plans open faster', { exact: true }).waitFor();
    await page.getByText('Later', { exact: true }).waitFor();
  });
  // The sheet is already open, which takes a manifest, so one second is plenty for this request.
  const manifestRequest = await server.waitForRequest('GET', UPDATE_MANIFEST_PATH, 1_000);
  check(/^\d+$/.test(manifestRequest.query.t ?? ''), `the manifest was asked for without its time stamp: ${JSON.stringify(manifestRequest.query)}`);
  await page.waitForTimeout(400);
  await ctx.screenshot(page, 'updater-sheet');

  await step('"app_update_prompted" as a signal', async () => {
    // The signal may arrive later than the sheet. "find" gives undefined until then, which keeps
    // the wait going.
    const prompted = await server.waitFor(() => server.signals().find((s) => s.type === 'app_update_prompted'), 10_000);
    check(prompted.appID === E2E_ANALYTICS_APP_ID, `signal for app "${prompted.appID}"`);
    check(prompted.namespace === 'app.tavro.android', `signal in namespace "${prompted.namespace}"`);
    // Comparing as text is strict about keys and types: for version 8 only {"version_code":"8"}
    // passes, while a numeric 8 or an extra key fails.
    check(JSON.stringify(prompted.payload) === JSON.stringify({ version_code: String(NEXT) }), `payload ${JSON.stringify(prompted.payload)}`);
    // The service gets a hash of the user, never the id itself.
    check(/^[0-9a-f]{64}$/.test(prompted.clientUser) && !prompted.clientUser.includes(user.id), `client user "${prompted.clientUser}"`);
  });
  check(downloads.requests.length === 0, `a package was asked for before "Update now": ${downloads.requests.join(', ')}`);

  await page.getByRole('button', { name: 'Update now' }).click();
  await step('the progress of the download', async () => {
    // Matches 1 to 99 only. At 0% nothing would have been shown to move, and at 100% the download
    // would be over. The pause halfway through the package holds the page in this range long
    // enough to be seen.
    const shown = page.getByText(/^Downloading ([1-9]|[1-9]\d)%$/);
    await shown.waitFor({ timeout: 10_000 });
    const bar = page.locator('[role="progressbar"][aria-valuenow]');
    // A missing attribute reads as null, and Number(null) is 0, so the check below fails for it as
    // well.
    const now = Number(await bar.getAttribute('aria-valuenow'));
    check(now > 0 && now < 100 && (await bar.getAttribute('aria-valuemax')) === '100', `the bar reads ${now} of ${await bar.getAttribute('aria-valuemax')}`);
  });
  await ctx.screenshot(page, 'updater-downloading');
  // Has to run while the download is still paused; after that an install call is expected.
  check((await updaterCalls(page)).every((c) => c.method !== 'install'), 'the installer was called before the download had ended');

  await step('the verified package handed to the installer', async () => {
    const deadline = Date.now() + 15_000;
    // Polls until an install shows up or 15 seconds pass. Each round reads the whole list again,
    // and the deadline is tested after the read, so an install found by the last read still
    // counts.
    for (;;) {
      const calls = await updaterCalls(page);
      const installs = calls.filter((c) => c.method === 'install');
      if (installs.length > 0) {
        check(installs.length === 1, `${installs.length} installs`);
        check(installs[0].args?.path === INSTALLED_PATH, `installed ${JSON.stringify(installs[0].args)}`);
        const methods = calls.map((c) => c.method);
        // Even the last "canInstall" must precede the first "install". For canInstall, install the
        // positions are 0 and 1 and the check passes; for canInstall, install, canInstall they are
        // 2 and 1 and it fails.
        check(methods.lastIndexOf('canInstall') < methods.indexOf('install'), `calls in the order ${methods.join(', ')}`);
        break;
      }
      if (Date.now() > deadline) throw new Error(`no install; calls: ${calls.map((c) => c.method).join(', ')}`);
      await page.waitForTimeout(100);
    }
  });
  // The complete list is compared, so a second download of the same package fails too.
  check(JSON.stringify(downloads.requests) === JSON.stringify([PACKAGE_PATH]), `package requests: ${downloads.requests.join(', ')}`);
  await step('"app_update_install_started" as a signal', async () => {
    const started = await server.waitFor(() => server.signals().find((s) => s.type === 'app_update_install_started'), 10_000);
    check(JSON.stringify(started.payload) === JSON.stringify({ version_code: String(NEXT) }), `payload ${JSON.stringify(started.payload)}`);
    check(started.appID === E2E_ANALYTICS_APP_ID, `signal for app "${started.appID}"`);
  });
  // The sheet stays open after the handover, and its button is now called "Install".
  await page.getByRole('button', { name: 'Install' }).waitFor({ timeout: 5_000 });
  // The button grows back from its loading circle.
  await page.waitForTimeout(600);
  await ctx.screenshot(page, 'updater-installed');
  const errors = ctx.pageErrors(page);
  check(errors.length === 0, `page errors: ${errors.join('; ')}`);
}

async function damagedIsNotInstalled(ctx: E2eContext): Promise<void> {
  const { server, downloads } = ctx;
  server.reset();
  downloads.reset();
  scriptEmptySession(server, user);
  const pkg = updatePackage(64 * 1024);
  // The manifest takes its hash from "pkg" while the server sends "other", so the test relies on
  // two calls giving different bytes. The equal size leaves the hash as the thing that tells them
  // apart.
  const other = updatePackage(64 * 1024);
  downloads.serve(PACKAGE_PATH, { bytes: other.bytes });
  server.on('GET', UPDATE_MANIFEST_PATH, { body: updateManifest(NEXT, `${downloads.baseUrl}${PACKAGE_PATH}`, pkg.sha256) });

  const page = await openHome(ctx, 'updater-damaged');
  await step('the update sheet', () => page.getByText('A new version of Tavro', { exact: true }).waitFor({ timeout: 15_000 }));
  await page.getByRole('button', { name: 'Update now' }).click();
  await step('the download failure on the sheet', () =>
    page.getByText("The update didn't download. Check your connection and try again.", { exact: true }).waitFor({ timeout: 15_000 }),
  );
  await ctx.screenshot(page, 'updater-damaged');
  // Shows that the failure on the sheet came after a real request for the package, not from an
  // update that never started.
  check(downloads.requests.includes(PACKAGE_PATH), 'the package was never asked for');
  const calls = await updaterCalls(page);
  // Read once the failure text is up, when the download has been given up, so an install would no
  // longer be on its way.
  check(calls.every((c) => c.method !== 'install'), `a damaged package reached the installer: ${calls.map((c) => c.method).join(', ')}`);
  check(!server.signals().some((s) => s.type === 'app_update_install_started'), 'an install was counted');
  // "Update now" again: the road starts over.
  await page.getByRole('button', { name: 'Update now' }).waitFor();
}

const browserTest: E2eTest = {
  name: 'updater: a manifest opens the sheet, the download shows progress, the install is recorded and counted; a damaged package is not installed',
  async run(ctx) {
    await installsAndSignals(ctx);
    await damagedIsNotInstalled(ctx);
  },
};

export default browserTest;
