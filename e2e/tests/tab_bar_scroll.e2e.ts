/**
 * The floating tab bar hides and shows on every tab of the web build: scrolling the Chat
 * tab's list or the Progress tab's list further down lowers the bar and fades it to 55 %,
 * scrolling back up brings it back, as on Today and Tasks.
 */
import type { Page } from 'playwright-core';

import { detailChallengeJson, scriptChallengeList } from '@test/support/challenge_detail_fixture';

import { scriptEmptySession, stepRunner, type E2eTest } from '../harness';

const { step, onFailure } = stepRunner();

/** The bar's drawn opacity, once it has settled at `target` (1 shown, 0.55 hidden). */
async function barSettlesAt(page: Page, target: number): Promise<void> {
  await page.waitForFunction(
    `(() => { const bar = document.querySelector('[data-testid="tavro-tab-bar"]'); return !!bar && Math.abs(Number(getComputedStyle(bar).opacity) - ${target}) < 0.02; })()`,
    undefined,
    { timeout: 5_000 },
  );
}

async function scrollTheTab(page: Page, tab: string, rowName: string): Promise<void> {
  await page.getByTestId('tavro-tab-bar').getByRole('tab', { name: tab, exact: true }).click();
  const row = page.getByRole('button', { name: rowName, exact: true });
  await row.waitFor({ timeout: 15_000 });
  await barSettlesAt(page, 1);
  const box = await row.boundingBox();
  if (!box) throw new Error(`no ${rowName}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Further down the list: the bar goes.
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 120);
  await barSettlesAt(page, 0.55);
  // Back up: it comes back.
  await page.mouse.wheel(0, -120);
  await barSettlesAt(page, 1);
}

const conversations = Array.from({ length: 30 }, (_, i) => ({ id: `c-${i}`, title: `Conversation ${i + 1}` }));
const challenges = Array.from({ length: 8 }, (_, i) => detailChallengeJson({ id: `ch-${i}`, title: `Challenge ${i + 1}` }));

const browserTest: E2eTest = {
  name: 'the tab bar hides on scrolling down and shows on scrolling up on the Chat and Progress tabs',
  async run(ctx) {
    scriptEmptySession(ctx.server, undefined, conversations);
    scriptChallengeList(ctx.server, challenges);
    const page = await ctx.newPage({ token: 'e2e-bar-token' });
    onFailure(() => ctx.screenshot(page, 'tab-bar-scroll-failure'));
    await page.goto(`${ctx.baseUrl}/home`);
    await step('reaching /home', () => page.getByTestId('tavro-tab-bar').waitFor({ timeout: 20_000 }));

    await step('the Chat tab', () => scrollTheTab(page, 'Chat', 'Conversation 1'));
    await step('the Progress tab', () => scrollTheTab(page, 'Progress', 'Challenge 1'));

    const errors = ctx.pageErrors(page);
    if (errors.length) throw new Error(`the page threw: ${errors.join(' | ')}`);
  },
};

export default browserTest;
