/**
 * The full-screen pages are screens of the navigator in the web build: the check-ins list,
 * a check-in's page and the year-review player open over Today with the address left at
 * "/home", the screen below (Today and the tab bar) leaves the accessibility tree and the
 * Tab order while a page is open, and the browser's Back closes the pages one by one
 * instead of leaving the app.
 */
import type { Page } from 'playwright-core';

import { daysAgo, scriptCheckIns } from '@test/support/check_ins_script';
import { scriptWrapped, wrappedJson } from '@test/support/wrapped_script';

import { pathOf, scriptEmptySession, stepRunner, tabStops, type E2eTest } from '../harness';

const { step, onFailure } = stepRunner();

/** Only the page is there for assistive technology and the keyboard: no tab bar, no Today. */
async function expectOnlyThePage(page: Page, heading: string): Promise<void> {
  const snapshot = await page.locator('body').ariaSnapshot();
  if (!snapshot.includes(`heading "${heading}"`)) throw new Error(`no heading "${heading}" in:\n${snapshot}`);
  for (const below of ['tablist', 'Good ', 'Ask Tavro']) {
    if (snapshot.includes(below)) throw new Error(`"${below}" of the screen below is in the accessibility tree:\n${snapshot}`);
  }
  const stops = await tabStops(page);
  for (const below of ['Today', 'Create', 'Ask Tavro', 'Settings']) {
    if (stops.includes(below)) throw new Error(`Tab reaches "${below}" under the page: ${stops.join(', ')}`);
  }
}

const browserTest: E2eTest = {
  name: 'pages keep the address, hide the screen below, and close with the browser\'s Back',
  async run(ctx) {
    const { server } = ctx;
    scriptEmptySession(server);
    scriptCheckIns(server, [{ id: 'hair', name: 'Haircut', emoji: '💈', entries: [{ id: 'h-1', day: daysAgo(12) }] }]);
    scriptWrapped(server, wrappedJson(2025));
    const page = await ctx.newPage({ token: 'e2e-pages-token' });
    onFailure(() => ctx.screenshot(page, 'pages-back-failure'));
    // The player's music stays off here: the browser's audio element refuses a pause that
    // lands while its play is still starting, and this test closes the player at once.
    await page.addInitScript(`localStorage.setItem('wrapped_music_muted', 'true')`);
    await page.goto(`${ctx.baseUrl}/home`);
    await step('reaching /home', () => page.getByTestId('check-ins-card').getByText('CHECK-INS', { exact: true }).waitFor({ timeout: 20_000 }));

    const list = page.getByTestId('check-ins-screen');
    const detail = page.getByTestId('check-in-detail-screen');
    await step('"See all": the list page over Today, the address still "/home", Today out of reach', async () => {
      await page.getByRole('button', { name: 'See all', exact: true }).click();
      await list.getByRole('heading', { name: 'Check-ins' }).waitFor({ timeout: 5_000 });
      if (pathOf(page) !== '/home') throw new Error(`the address became ${pathOf(page)}`);
      await expectOnlyThePage(page, 'Check-ins');
    });
    await ctx.screenshot(page, 'pages-back-list');

    await step('a check-in opens its page over the list', async () => {
      await list.getByRole('button', { name: 'Haircut', exact: true }).click();
      await detail.getByText('Last time: 12 days ago', { exact: true }).waitFor({ timeout: 5_000 });
      if (pathOf(page) !== '/home') throw new Error(`the address became ${pathOf(page)}`);
      if ((await page.getByRole('heading', { name: 'Check-ins' }).count()) !== 0) throw new Error('the list under the check-in is in the accessibility tree');
    });

    await step('the browser\'s Back closes the check-in, then the list, and Today is back', async () => {
      await page.goBack();
      await detail.waitFor({ state: 'detached', timeout: 5_000 });
      await list.getByRole('heading', { name: 'Check-ins' }).waitFor({ timeout: 5_000 });
      await page.goBack();
      await list.waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByRole('tab', { name: 'Today' }).waitFor({ timeout: 5_000 });
      await page.getByRole('heading', { level: 1 }).first().waitFor();
      if (pathOf(page) !== '/home') throw new Error(`Back left for ${page.url()}`);
    });

    await step('the year review opens over Today and the browser\'s Back closes it', async () => {
      await page.getByText('Your 2025 Wrapped is here', { exact: true }).click({ timeout: 10_000 });
      await page.getByTestId('wrapped-screen').waitFor({ timeout: 10_000 });
      await page.getByText('What a year.', { exact: true }).waitFor({ timeout: 5_000 });
      if (pathOf(page) !== '/home') throw new Error(`the address became ${pathOf(page)}`);
      const snapshot = await page.locator('body').ariaSnapshot();
      if (snapshot.includes('tablist') || snapshot.includes('Ask Tavro')) throw new Error(`Today is in the accessibility tree under the player:\n${snapshot}`);
      await page.goBack();
      await page.getByTestId('wrapped-screen').waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByRole('tab', { name: 'Today' }).waitFor({ timeout: 5_000 });
      if (pathOf(page) !== '/home') throw new Error(`Back left for ${page.url()}`);
    });

    const errors = ctx.pageErrors(page);
    if (errors.length) throw new Error(`the page threw: ${errors.join(' | ')}`);
  },
};

export default browserTest;
