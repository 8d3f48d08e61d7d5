/**
 * A refused token refresh while a full-screen page is open ends the whole
 * session: the check-ins list page closes with everything else, the storage is
 * wiped, and the app lands on "/welcome" with no page drawn over it.
 */
import { scriptEmptySession, stepRunner, type E2eTest } from '../harness';
import { daysAgo, scriptCheckIns } from '../../test/support/check_ins_script';

const { step, onFailure } = stepRunner();

const browserTest: E2eTest = {
  name: 'a refused refresh while the check-ins list page is open lands on /welcome with no page drawn',
  async run(ctx) {
    const { server } = ctx;
    // Scripted before the page exists, so the app's first requests already find their answers.
    scriptEmptySession(server);
    // The one entry is twelve days old, so today is still free and the row can offer "Check in
    // Haircut today". The id "hair" reappears in the path that is refused later.
    scriptCheckIns(server, [{ id: 'hair', name: 'Haircut', emoji: '💈', entries: [{ id: 'h-1', day: daysAgo(12) }] }]);

    const page = await ctx.newPage({ token: 'e2e-access-token' });
    onFailure(() => ctx.screenshot(page, 'session-end-failure'));
    await page.goto(`${ctx.baseUrl}/`);
    await step('reaching /home', () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));

    const list = page.getByTestId('check-ins-screen');
    await step('"See all" opens the check-ins list page', async () => {
      const card = page.getByTestId('check-ins-card');
      await card.getByText('CHECK-INS', { exact: true }).waitFor({ timeout: 15_000 });
      await card.getByRole('button', { name: 'See all', exact: true }).click();
      await list.getByText('Haircut', { exact: true }).waitFor({ timeout: 5_000 });
    });

    await step('a check-in answered 401, with the refresh token refused, ends on /welcome', async () => {
      // Both refusals are set only now, after the home page and the list have loaded, so it is the
      // tap below that sets off the end of the session and not the start-up.
      server.on('POST', '/check-ins/hair/entries', { status: 401, body: { message: 'Expired' } });
      server.on('PATCH', '/auth/refresh', { status: 401, body: { message: 'Refresh token revoked' } });
      await list.getByRole('button', { name: 'Check in Haircut today', exact: true }).click();
      // Proves that the app tried to renew the token before giving up. Without this wait, going to
      // "/welcome" straight from the first 401 would pass as well.
      await server.waitForRequest('PATCH', '/auth/refresh', 10_000);
      await page.waitForURL((url) => url.pathname === '/welcome', { timeout: 20_000 });
      // Detached is stricter than hidden: a list page still mounted under or over the welcome page
      // fails here.
      await list.waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByText('Continue', { exact: true }).first().waitFor({ state: 'visible', timeout: 10_000 });
    });

    await step('nothing of the account stays in the browser', async () => {
      // Only the key names are read, so a failure message shows what was left without printing a
      // token.
      const kept = await page.evaluate(() => Object.keys(window.localStorage));
      if (kept.includes('access_token') || kept.includes('refresh_token')) throw new Error(`tokens survived: ${kept.join(', ')}`);
    });
    await ctx.screenshot(page, 'session-end-welcome');

    const errors = ctx.pageErrors(page);
    if (errors.length) throw new Error(`the page threw: ${errors.join(' | ')}`);
  },
};

export default browserTest;
