/**
 * A route pushed from a sheet is drawn above the sheets it came from, in the web build:
 * Settings, then its Plans sheet, whose empty state's "Chat with Tavro" pushes "/new-chat"
 * over both; the browser's Back and the screen's own Back arrow each return to the sheets
 * as they were (the Plans sheet on top, Settings under it).
 */
import type { Page } from 'playwright-core';

import { pathOf, scriptEmptySession, stepRunner, type E2eTest } from '../harness';

const { step, onFailure } = stepRunner();

/** The dialogs that are drawn now, bottom to top, by their labels. */
async function shownDialogs(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => Array.from(document.querySelectorAll('[role="dialog"]'))
    .filter((el) => el.getClientRects().length > 0)
    .map((el) => el.getAttribute('aria-label') || ''))()`)) as string[];
}

async function openNewChatFromPlans(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chat with Tavro', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/new-chat', { timeout: 10_000 });
  await page.getByRole('heading', { name: 'New Chat', exact: true }).waitFor({ timeout: 5_000 });
  const dialogs = await shownDialogs(page);
  if (dialogs.length !== 0) throw new Error(`sheets still drawn over "/new-chat": ${dialogs.join(', ')}`);
  // The new screen is on top and reachable: its field, and nothing of the sheets.
  await page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 5_000 });
  if ((await page.getByRole('button', { name: 'Plans', exact: true }).count()) !== 0) throw new Error('the Settings sheet is still in the accessibility tree');
}

async function expectSheetsBack(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
  await page.getByText('No plans yet', { exact: true }).waitFor({ state: 'visible', timeout: 5_000 });
  const dialogs = await shownDialogs(page);
  if (dialogs.join(' | ') !== 'Settings | Plans') throw new Error(`after Back the drawn sheets are ${JSON.stringify(dialogs)}`);
  if ((await page.getByRole('heading', { name: 'New Chat' }).count()) !== 0) throw new Error('"/new-chat" is still there');
}

const browserTest: E2eTest = {
  name: 'a route pushed from a sheet shows above it, and Back returns to the sheets as they were',
  async run(ctx) {
    scriptEmptySession(ctx.server);
    const page = await ctx.newPage({ token: 'e2e-sheet-push-token' });
    onFailure(() => ctx.screenshot(page, 'sheet-push-failure'));
    await page.goto(`${ctx.baseUrl}/home`);

    await step('Settings, then its Plans sheet with the empty state', async () => {
      await page.getByRole('button', { name: 'Settings', exact: true }).click({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Plans', exact: true }).click({ timeout: 5_000 });
      await page.getByText('No plans yet', { exact: true }).waitFor({ timeout: 5_000 });
      const dialogs = await shownDialogs(page);
      if (dialogs.join(' | ') !== 'Settings | Plans') throw new Error(`the drawn sheets are ${JSON.stringify(dialogs)}`);
    });
    await ctx.screenshot(page, 'sheet-push-plans');

    await step('"Chat with Tavro" opens "/new-chat" above both sheets', () => openNewChatFromPlans(page));
    await ctx.screenshot(page, 'sheet-push-new-chat');

    await step('the browser\'s Back returns to the sheets', async () => {
      await page.goBack();
      await expectSheetsBack(page);
    });
    await ctx.screenshot(page, 'sheet-push-back');

    await step('again, and the screen\'s own Back arrow returns to the sheets', async () => {
      await openNewChatFromPlans(page);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expectSheetsBack(page);
      if (pathOf(page) !== '/home') throw new Error(`the address is ${pathOf(page)}`);
    });

    const errors = ctx.pageErrors(page);
    if (errors.length) throw new Error(`the page threw: ${errors.join(' | ')}`);
  },
};

export default browserTest;
