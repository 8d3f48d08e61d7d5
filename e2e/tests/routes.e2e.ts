/**
 * The address bar and the route table agree: a loaded path opens its route,
 * a path that matches nothing shows the not-found page, and navigation in the
 * app shows up as the URL path.
 */
import { e2eUser, pathOf, type E2eTest } from '../harness';

const browserTest: E2eTest = {
  name: 'the URL path opens and follows the current route',
  async run(ctx) {
    // Signed-in routes open for a stored token (without one they lead to "/welcome").
    ctx.server.on('GET', '/user', { body: { message: 'ok', data: e2eUser() } });
    const signedIn = await ctx.newPage({ token: 'e2e-routes-token' });
    let page = signedIn;

    // A launch route opens directly, and stays in the address bar.
    await page.goto(`${ctx.baseUrl}/insights`);
    await page.waitForFunction(() => document.getElementById('root')!.querySelectorAll('div').length > 3);
    await page.waitForTimeout(300);
    if (pathOf(page) !== '/insights') throw new Error(`"/insights" became "${pathOf(page)}"`);

    // A tab path opens the shell on that tab; a tab press moves the address bar along.
    await page.goto(`${ctx.baseUrl}/task`);
    const chatTab = page.locator('[aria-label="Chat"]').first();
    await chatTab.waitFor({ timeout: 15_000 });
    await ctx.screenshot(page, 'routes-task-tab');
    await chatTab.click();
    await page.waitForURL((url) => url.pathname === '/chat', { timeout: 10_000 });

    // Nothing matches: a clear page, no crash, and the way back to the start.
    page = await ctx.newPage();
    await page.goto(`${ctx.baseUrl}/no/such/page?x=1`);
    await page.getByText('Page not found').waitFor({ timeout: 15_000 });
    await page.getByText('Nothing lives at /no/such/page.').waitFor();
    await ctx.screenshot(page, 'routes-not-found');
    await page.getByRole('button', { name: 'Go to start' }).click();
    await page.waitForURL((url) => url.pathname === '/splash', { timeout: 15_000 });

    // Signed out, the splash screen moves on by itself; the address bar follows.
    await page.waitForURL((url) => url.pathname === '/welcome', { timeout: 15_000 });

    const errors = [...ctx.pageErrors(signedIn), ...ctx.pageErrors(page)];
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  },
};

export default browserTest;
