/**
 * From a Progress-tab card to the detail of a challenge whose days span March and April
 * 2025: both month blocks, the counts and the legend; extending it by 14 days sends the
 * new total, closes the sheet and shows the reloaded challenge. Light and dark.
 */
import type { Page } from 'playwright-core';

import { detailChallengeJson, scriptChallengeList, scriptExtension, sentBodies } from '@test/support/challenge_detail_fixture';

import { e2eUser, pathOf, stepRunner, type E2eContext, type E2eTest } from '../harness';

const user = e2eUser();
/**
 * Shared by both colour schemes; `openDetail` points the failure picture at the new page on each
 * pass.
 */
const { step, onFailure } = stepRunner();

/**
 * Scripts the server before loading the app, then returns the page standing on the detail. The
 * caller closes it.
 */
async function openDetail(ctx: E2eContext, colorScheme: 'light' | 'dark'): Promise<Page> {
  const { server } = ctx;
  server.on('GET', '/user', { body: { message: 'ok', data: user } });
  // Also puts the challenge back to 30 days for the dark pass, since the light pass leaves the
  // list at 44.
  scriptChallengeList(server, [detailChallengeJson({ durationDays: 30 })]);
  // Each list goes back only to the socket that asked for it, by its id.
  server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: [] }, { socketId: id }));
  server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [] }, { socketId: id }));
  server.onAction('get_conversation_history', (_f, id) => server.push({ event: 'conversation:list', data: [] }, { socketId: id }));

  const page = await ctx.newPage({ token: 'e2e-access-token', colorScheme });
  onFailure(() => ctx.screenshot(page, `challenge-detail-${colorScheme}-failure`));
  await page.goto(`${ctx.baseUrl}/`);
  await step('reaching /home', () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));
  await page.getByRole('tab', { name: 'Progress', exact: true }).click();
  await step('the card on the Progress tab opens the detail', async () => {
    await page.getByRole('button', { name: 'Read every evening', exact: true }).click({ timeout: 10_000 });
    await page.waitForURL((url) => url.pathname === '/challenge-detail', { timeout: 10_000 });
  });
  await step('the detail of a challenge over two months', async () => {
    // The range counts both end days: 4 in March (28 to 31) and 26 in April make 30. `first()`
    // allows a text to appear more than once on the page.
    for (const text of ['March 2025', 'April 2025', 'Mar 28, 2025 → Apr 26, 2025', '42% completed', '🔥 3 day streak', 'Off day', 'Evening reading']) {
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
    }
    if (pathOf(page) !== '/challenge-detail') throw new Error(`the path is ${pathOf(page)}`);
  });
  return page;
}

const browserTest: E2eTest = {
  name: 'Challenge detail: from a Progress card to a two-month calendar, extended by 14 days with the reload shown, light and dark',
  async run(ctx) {
    // Both passes use one server with no reset between them, so requests from the light pass are
    // still logged during the dark one.
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await openDetail(ctx, colorScheme);
      await page.waitForTimeout(400);
      await ctx.screenshot(page, `challenge-detail-${colorScheme}`);

      await step(`the extension sheet (${colorScheme})`, async () => {
        await page.getByRole('button', { name: 'Extend Challenge', exact: true }).click();
        // The sheet opens on 37, which is 30 + 7, before anything is chosen. Seeing that first
        // shows that the tap on "+14 days" is what turns the label into 44.
        await page.getByRole('button', { name: 'Extend to 37 days', exact: true }).waitFor({ timeout: 5_000 });
        await page.getByRole('radio', { name: '+14 days', exact: true }).click();
        await page.getByRole('button', { name: 'Extend to 44 days', exact: true }).waitFor({ timeout: 5_000 });
      });
      await page.waitForTimeout(300);
      await ctx.screenshot(page, `challenge-detail-extend-${colorScheme}`);

      await step(`extending sends the new total and shows the reload (${colorScheme})`, async () => {
        // Marks where this pass begins in the request log. In the dark pass the light one's
        // extension is already there, so `before` is 1 and the slice keeps only the new request.
        const before = sentBodies(ctx.server, 'PATCH', '/challenges/ch-detail/extend').length;
        scriptExtension(ctx.server, 'ch-detail');
        // Set before the tap, so that a reload following the extension finds the new dates: 4 days
        // in March, 30 in April and 10 in May make 44.
        scriptChallengeList(ctx.server, [detailChallengeJson({ durationDays: 44, endDate: '2025-05-10' })]);
        await page.getByRole('button', { name: 'Extend to 44 days', exact: true }).click();
        await page.getByText('Challenge extended!', { exact: true }).waitFor({ timeout: 5_000 });
        const bodies = sentBodies(ctx.server, 'PATCH', '/challenges/ch-detail/extend').slice(before);
        // The body must hold the new total of 44, not the 14 added days, and a second request
        // would fail the comparison too.
        if (JSON.stringify(bodies) !== '[{"new_duration_days":44}]') throw new Error(`unexpected extension ${JSON.stringify(bodies)}`);
        await page.getByRole('button', { name: 'Extend to 44 days', exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
        await page.getByText('Mar 28, 2025 → May 10, 2025', { exact: true }).waitFor({ timeout: 5_000 });
      });
      await page.waitForTimeout(300);
      await ctx.screenshot(page, `challenge-detail-extended-${colorScheme}`);
      // Covers everything thrown since the page was made. It runs before the close and outside a
      // step, so a failure here takes no picture.
      const errors = ctx.pageErrors(page);
      if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
      await page.close();
    }
  },
};

export default browserTest;
