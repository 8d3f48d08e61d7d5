/**
 * What a screen reader and the keyboard find on a tab screen in the web
 * build: one level-1 heading (the screen's title), section labels at level
 * 2, and nothing of the tabs that are not shown, neither in the
 * accessibility tree nor in the Tab order.
 */

import { e2eUser, scriptEmptySession, stepRunner, tabStops, waitUntil, type E2eTest } from '../harness';

const user = e2eUser();
const { step, onFailure } = stepRunner();

const browserTest: E2eTest = {
  name: 'one level-1 heading per tab screen, level-2 section labels, hidden tabs out of reach',
  async run(ctx) {
    const { server } = ctx;
    // "Hidden row" is the marker for the Chat tab: first it has to be there, later it must not be
    // found from Today.
    scriptEmptySession(server, user, [{ id: 'c-a11y', title: 'Hidden row' }]);

    const page = await ctx.newPage({ token: 'e2e-a11y-token' });
    onFailure(() => ctx.screenshot(page, 'screen-a11y-failure'));
    await page.goto(`${ctx.baseUrl}/chat`);
    await step('the Chat tab with one level-1 heading and level-2 section labels', async () => {
      // Seeing the row first gives its later absence a meaning, since a list that never loaded
      // would also have no row.
      await page.getByRole('button', { name: 'Hidden row', exact: true }).waitFor({ timeout: 20_000 });
      const h1 = await page.getByRole('heading', { level: 1 }).allInnerTexts();
      if (h1.length !== 1 || h1[0].trim() !== 'Chat') throw new Error(`level-1 headings: ${JSON.stringify(h1)}`);
      const h2 = await page.getByRole('heading', { level: 2 }).allInnerTexts();
      // Other level-2 headings are allowed; only this section label is required.
      if (!h2.map((t) => t.trim()).includes('TODAY')) throw new Error(`level-2 headings: ${JSON.stringify(h2)}`);
    });

    await step('the Today tab: the Chat tab left the accessibility tree and the Tab order', async () => {
      await page.getByRole('tab', { name: 'Today' }).click();
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
      // A role query passes over elements hidden from assistive technology, so "detached" is
      // reached even if the row stays in the document. The catch swaps the timeout error for one
      // that names the problem.
      await page
        .getByRole('button', { name: 'Hidden row' })
        .waitFor({ state: 'detached', timeout: 5_000 })
        .catch(() => {
          throw new Error('the hidden Chat tab is still in the accessibility tree');
        });
      // The callback gives true when the state is right and otherwise a text saying what was found
      // instead.
      await waitUntil('one level-1 heading on Today', async () => {
        const h1 = await page.getByRole('heading', { level: 1 }).allInnerTexts();
        return h1.length === 1 || `level-1 headings: ${JSON.stringify(h1)}`;
      });
      const stops = await tabStops(page, { fromTop: true, max: 40 });
      // The row is matched as part of a stop's name, the tab as the whole name. Finding "Chat"
      // also shows that the walk got as far as the tab bar, so the row is not missing merely
      // because the walk ended early.
      if (stops.some((s) => s.includes('Hidden row'))) throw new Error(`Tab reaches the hidden Chat tab: ${stops.join(', ')}`);
      if (!stops.includes('Chat')) throw new Error(`Tab does not reach the tab bar: ${stops.join(', ')}`);
    });

    const errors = ctx.pageErrors(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  },
};

export default browserTest;
