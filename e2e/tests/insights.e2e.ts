/**
 * The insights screen of the web build against a scripted summary: the content view in the
 * light and the dark theme, the range menu, the empty view (total 0), the error view for a
 * summary without "momentum" whose "Try Again" sends a second GET, and the two days of the
 * query in a chosen zone at a fixed time.
 */
import type { Page } from 'playwright-core';

import {
  emptyInsightsSummaryJson,
  insightsSummaryJson,
  insightsSummaryRequests,
  insightsSummaryWithout,
  scriptInsightsSummary,
} from '@test/support/insights_summary_fixture';

import { e2eUser, pathOf, stepRunner, type E2eContext, type E2eTest, type NewPageOptions } from '../harness';

const { step, onFailure } = stepRunner();

/**
 * Opens a page on "/insights" and returns it once the "Insights" text shows and the path has held.
 * Each caller scripts the server first, because the page fetches its summary as it loads. The name
 * marks the step and the failure screenshot, so it differs for each call.
 */
async function openInsights(ctx: E2eContext, name: string, options: NewPageOptions = {}, at?: Date): Promise<Page> {
  const page = await ctx.newPage({ token: 'e2e-access-token', ...options });
  onFailure(() => ctx.screenshot(page, `insights-${name}-failure`));
  // The clock is fixed before navigation, so the app's first reading of the date already gets this
  // time. Timers keep running under a fixed time, so delays in the app still elapse.
  if (at) await page.clock.setFixedTime(at);
  await page.goto(`${ctx.baseUrl}/insights`);
  await step(`opening "/insights" (${name})`, async () => {
    await page.getByText('Insights', { exact: true }).first().waitFor({ timeout: 20_000 });
    // The word "Insights" could also stand on another screen, so the path is compared too and a
    // redirect fails the step.
    if (pathOf(page) !== '/insights') throw new Error(`"/insights" became "${pathOf(page)}"`);
  });
  return page;
}

/**
 * Reads the errors gathered up to the moment of the call, which is why it comes last for each
 * page.
 */
function noErrors(ctx: E2eContext, page: Page): void {
  const errors = ctx.pageErrors(page);
  if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
}

const browserTest: E2eTest = {
  name: 'Insights screen: content, range menu, empty and error views, and the days of the query in a chosen zone',
  async run(ctx) {
    const { server } = ctx;
    server.on('GET', '/user', { body: { message: 'ok', data: e2eUser() } });
    scriptInsightsSummary(server, insightsSummaryJson());

    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await openInsights(ctx, `content-${colorScheme}`, { colorScheme });
      await step(`the content view (${colorScheme})`, async () => {
        // This figure gets the long timeout because it waits for the summary to arrive.
        await page.getByText('75%', { exact: true }).waitFor({ timeout: 15_000 });
        for (const text of [
          'COMPLETION RATE',
          '63% last period',
          'Last 30 Days',
          'Which days you show up',
          'When you get things done',
          '4 days',
          '1.5d late',
          'Priority follow-through',
          'Plan trends',
          'AT RISK',
          '72% this period · 80% before',
        ]) {
          // A text may occur more than once, and waiting on a locator with several matches would
          // throw, hence first().
          await page.getByText(text, { exact: true }).first().waitFor();
        }
      });
      await page.waitForTimeout(300);
      await ctx.screenshot(page, `insights-content-${colorScheme}`);
      if (colorScheme === 'light') {
        await step('the range menu offers the four ranges and fetches the chosen one', async () => {
          await page.getByRole('button', { name: 'Range: Last 30 Days' }).click();
          for (const label of ['Last 7 Days', 'Last 30 Days', 'Last 90 Days', 'Lifetime']) {
            await page.getByRole('menuitem', { name: label, exact: true }).waitFor();
          }
          await ctx.screenshot(page, 'insights-range-menu');
          // Counted before the click, since the page already sent a GET when it opened. With one
          // request before, the wait below needs exactly two, so a doubled fetch fails as well as
          // a missing one.
          const before = insightsSummaryRequests(server).length;
          await page.getByRole('menuitem', { name: 'Last 90 Days', exact: true }).click();
          await page.getByRole('button', { name: 'Range: Last 90 Days' }).waitFor();
          await server.waitFor(() => insightsSummaryRequests(server).length === before + 1);
        });
      }
      noErrors(ctx, page);
    }

    await step('the empty view for a total of 0', async () => {
      // Scripted before the page opens, and without a reset, so this step relies on the new
      // summary taking the place of the earlier one.
      scriptInsightsSummary(server, emptyInsightsSummaryJson());
      const page = await openInsights(ctx, 'empty');
      await page.getByText('Not enough data yet', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText('Complete a few tasks in this period and your patterns will show up here.', { exact: true }).waitFor();
      await ctx.screenshot(page, 'insights-empty');
      noErrors(ctx, page);
    });

    await step('the error view for a summary without "momentum"; "Try Again" sends a second GET', async () => {
      // The counts of one and two below leave no room for the requests of earlier steps, so the
      // log has to start empty here. The user is scripted again afterwards.
      server.reset();
      server.on('GET', '/user', { body: { message: 'ok', data: e2eUser() } });
      // The first GET uses up this broken summary. The retry then gets the full one from the
      // handler below, whose 400 ms delay leaves time to see the error view still standing during
      // the second fetch.
      server.once('GET', '/analytics/summary', { body: { message: 'ok', data: insightsSummaryWithout('momentum') } });
      server.on('GET', '/analytics/summary', { body: { message: 'ok', data: insightsSummaryJson() }, delayMs: 400 });
      const page = await openInsights(ctx, 'error');
      await page.getByText("Couldn't load your insights right now.", { exact: true }).waitFor({ timeout: 15_000 });
      // Exactly one GET shows that the app did not retry by itself before the button was pressed.
      if (insightsSummaryRequests(server).length !== 1) throw new Error('expected one GET before "Try Again"');
      // The pattern matches the missing key's name anywhere in a text, so a parsing message shown
      // to the user would be caught.
      if (await page.getByText(/momentum/).count()) throw new Error('the failure text reached the screen');
      await ctx.screenshot(page, 'insights-error');
      await page.getByRole('button', { name: 'Try Again', exact: true }).click();
      await server.waitFor(() => insightsSummaryRequests(server).length === 2);
      // The error view stays while the second fetch runs.
      await page.getByText("Couldn't load your insights right now.", { exact: true }).waitFor();
      await page.getByText('75%', { exact: true }).waitFor({ timeout: 15_000 });
      noErrors(ctx, page);
    });

    await step('the days of the query in Pacific/Auckland at 00:30 local on 6 April 2030', async () => {
      server.reset();
      server.on('GET', '/user', { body: { message: 'ok', data: e2eUser() } });
      scriptInsightsSummary(server, insightsSummaryJson());
      // 00:30 NZDT (+13:00) is still 5 April in UTC.
      const at = new Date('2030-04-05T11:30:00Z');
      // The zone belongs to the browser context, while the fixed instant is the same everywhere;
      // together they make the local date 6 April.
      const page = await openInsights(ctx, 'zone', { timezoneId: 'Pacific/Auckland' }, at);
      await page.getByText('75%', { exact: true }).waitFor({ timeout: 15_000 });
      const [request] = insightsSummaryRequests(server);
      const dates = `${request.query.start_date} ${request.query.end_date}`;
      // Thirty days back from 6 April is 7 March, as March has 31 days. Dates taken in UTC would
      // give 2030-03-06 and 2030-04-05, so this comparison tells the two apart.
      if (dates !== '2030-03-07 2030-04-06') throw new Error(`the query asked for ${dates}`);
      noErrors(ctx, page);
    });
  },
};

export default browserTest;
