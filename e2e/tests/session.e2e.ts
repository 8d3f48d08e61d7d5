/**
 * The first-run routing of the web build against the stand-in server: a
 * stored token loads the user (bearer and time-zone header) and opens the
 * socket on the way to "/home"; no token, or the text "null", leads to
 * "/welcome" without asking the server anything.
 */
import type { Page } from 'playwright-core';

import { e2eUser, pathOf, type E2eTest } from '../harness';

/**
 * Waits until the first welcome page's title (with its subtitle) and continue button are
 * fully shown (their cross-fades done), so the screenshot is not mid-animation.
 */
async function waitForWelcomeText(page: Page): Promise<void> {
  const texts = ['Tell it your routine once', 'Continue'];
  for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 10_000 });
  // Sent as source text: the test runner's transpiler would wrap named helpers in a function the page lacks.
  const check = `(() => {
    const wanted = ${JSON.stringify(texts)};
    const all = Array.from(document.querySelectorAll('div, span, h1, h2, [role]'));
    return wanted.every((text) => all.some((el) => {
      if (el.children.length !== 0 || el.textContent.trim() !== text) return false;
      for (let node = el; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 0.999) return false;
      }
      return true;
    }));
  })()`;
  await page.waitForFunction(check, undefined, { timeout: 10_000 });
}

const user = e2eUser();

const browserTest: E2eTest = {
  name: 'a stored token reaches /home with the user loaded; no token reaches /welcome',
  async run(ctx) {
    const { server } = ctx;
    server.on('GET', '/user', { body: { message: 'ok', data: user } });
    server.onAction('get_all_tasks', (_frame, id) => server.push({ event: 'task:list', data: [] }, { socketId: id }));
    server.onAction('get_all_plans', (_frame, id) => server.push({ event: 'plan:list', data: [] }, { socketId: id }));

    // Signed in: "/splash" → GET /api/user → "/home", and the socket opens.
    const signedIn = await ctx.newPage({ token: 'e2e-access-token' });
    await signedIn.goto(`${ctx.baseUrl}/`);
    await signedIn.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
    const request = await server.waitForRequest('GET', '/user', 5_000);
    if (request.headers.authorization !== 'Bearer e2e-access-token') {
      throw new Error(`GET /api/user carried Authorization "${request.headers.authorization}"`);
    }
    const zone = request.headers['x-user-timezone'];
    if (!zone || zone.trim().length === 0) throw new Error('GET /api/user carried no X-User-Timezone');
    const upgrade = await server.waitFor(() => server.upgrades.find((u) => u.path === '/ws'), 15_000).catch(() => {
      throw new Error('the web build opened no socket at /ws on the way to /home');
    });
    // A browser cannot send handshake headers: the web build puts the token in the query.
    const socketToken = upgrade.query.token ?? upgrade.headers.authorization?.replace(/^Bearer /, '');
    if (socketToken !== 'e2e-access-token') throw new Error('the socket upgrade did not carry the stored access token');
    await ctx.screenshot(signedIn, 'session-home');
    const signedInErrors = ctx.pageErrors(signedIn);
    if (signedInErrors.length > 0) throw new Error(`the page threw: ${signedInErrors.join('; ')}`);

    // Signed out: no token, and a token that is the text "null".
    for (const token of [undefined, 'null']) {
      const before = server.requests.filter((r) => r.path === '/user').length;
      const page = await ctx.newPage(token === undefined ? {} : { token });
      await page.goto(`${ctx.baseUrl}/`);
      await page.waitForURL((url) => url.pathname === '/welcome', { timeout: 20_000 });
      if (pathOf(page) !== '/welcome') throw new Error(`ended on ${pathOf(page)}`);
      const after = server.requests.filter((r) => r.path === '/user').length;
      if (after !== before) throw new Error('asked the server for the user without a token');
      await waitForWelcomeText(page);
      await ctx.screenshot(page, token === undefined ? 'session-welcome' : 'session-welcome-null-token');
    }
  },
};

export default browserTest;
