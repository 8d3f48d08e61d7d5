/**
 * The four-hour update check of the web build on the page's clock: the first
 * frame of "/home" asks for the manifest; coming back to the foreground within
 * four hours asks nothing; coming back later asks again.
 */
import type { Page } from 'playwright-core';

import { updateManifest } from '@test/support/updater_fixture';
import {
  E2E_VERSION_CODE,
  scriptEmptySession,
  setPageVisibility,
  stepRunner,
  UPDATE_MANIFEST_PATH,
  type E2eTest,
} from '../harness';

const HOUR = 3_600_000;
const { step, onFailure } = stepRunner();

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * The page starts out visible, so it has to be hidden first for the return to be a change at all.
 * The short gap lets the page handle the first change before the second.
 */
async function backAndForth(page: Page): Promise<void> {
  await setPageVisibility(page, 'hidden');
  await page.waitForTimeout(200);
  await setPageVisibility(page, 'visible');
}

const browserTest: E2eTest = {
  name: 'updater: back in the foreground within 4 h asks for no manifest; after 4 h it asks again',
  async run(ctx) {
    const { server } = ctx;
    scriptEmptySession(server);
    // The installed version: checked, nothing offered.
    server.on('GET', UPDATE_MANIFEST_PATH, {
      body: updateManifest(E2E_VERSION_CODE, 'https://127.0.0.1:9/none.apk', 'a'.repeat(64)),
    });
    // A function, not a value, since the number is read again after each return to the page.
    const manifestRequests = () => server.requests.filter((r) => r.method === 'GET' && r.path === UPDATE_MANIFEST_PATH).length;

    const page = await ctx.newPage({ token: 'e2e-access-token' });
    onFailure(() => ctx.screenshot(page, 'updater-resume-failure'));
    const start = Date.now();
    // Installed before the page loads, so the app's first check is already timed by this clock.
    // "start" is kept because both later jumps are counted from it.
    await page.clock.install({ time: start });
    await page.goto(`${ctx.baseUrl}/`);
    await step('reaching /home', () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));
    await step('the first-frame check', () => server.waitForRequest('GET', UPDATE_MANIFEST_PATH, 10_000));
    await page.waitForTimeout(500);
    check(manifestRequests() === 1, `${manifestRequests()} manifest requests on the way to /home`);

    // 3 h 55 min after the start. "setSystemTime" moves the date without firing timers, so a
    // request after this could only come from the return to the foreground.
    await page.clock.setSystemTime(start + 4 * HOUR - 5 * 60_000);
    await backAndForth(page);
    await page.waitForTimeout(1_500);
    check(manifestRequests() === 1, `back within 4 h: ${manifestRequests()} manifest requests`);
    await ctx.screenshot(page, 'updater-resume-within-4h');

    // 4 h 5 min after the start but only ten minutes after the previous return. The four hours
    // must therefore run from the last check: if the earlier return had restarted them, no request
    // would come now.
    await page.clock.setSystemTime(start + 4 * HOUR + 5 * 60_000);
    await backAndForth(page);
    await step('the check after 4 h', () => server.waitFor(() => manifestRequests() === 2, 10_000));
    // The wait above ends as soon as the second request is in; this pause leaves room for an
    // unwanted third one.
    await page.waitForTimeout(500);
    check(manifestRequests() === 2, `after 4 h: ${manifestRequests()} manifest requests`);
    check((await page.getByText('A new version of Tavro', { exact: true }).count()) === 0, 'the installed version opened a sheet');
    check(ctx.pageErrors(page).length === 0, `page errors: ${ctx.pageErrors(page).join('; ')}`);
  },
};

export default browserTest;
