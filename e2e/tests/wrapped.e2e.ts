/**
 * The year review in the web build: the Today tab's banner shows "generating" and turns
 * ready through the poll with no tap; the player plays, taps lead to the summary, which is
 * reported viewed exactly once; after closing, the banner reads the viewed texts.
 */

import { generatingWrappedJson, scriptWrapped, wrappedJson, wrappedRequests, WRAPPED_VIEWED_PATH } from '@test/support/wrapped_script';

import { e2eUser, nextWrappedSlide, stepRunner, type E2eTest } from '../harness';

const { step, onFailure } = stepRunner();
/**
 * Fixed, not taken from the clock. The scripted answers and the expected texts both use it, so
 * they agree whenever the test runs.
 */
const year = 2025;

const browserTest: E2eTest = {
  name: 'Year review: the banner turns ready by itself, the player reaches the summary, viewed is reported once',
  async run(ctx) {
    const { server } = ctx;
    server.on('GET', '/user', { body: { message: 'ok', data: e2eUser() } });
    // Each list request is answered with an empty list, pushed only to the socket that asked.
    server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: [] }, { socketId: id }));
    server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [] }, { socketId: id }));
    server.onAction('get_conversation_history', (_f, id) => server.push({ event: 'conversation:list', data: [] }, { socketId: id }));
    // Counts the loads to decide the answer: loads 1 and 2 get the generating review, load 3 and
    // later ones the finished one. One load can't turn the banner ready, so the app has to keep
    // asking.
    let loads = 0;
    scriptWrapped(server, () => {
      loads += 1;
      return { body: { message: 'ok', data: loads < 3 ? generatingWrappedJson(year) : wrappedJson(year) } };
    });

    const page = await ctx.newPage({ token: 'e2e-access-token' });
    onFailure(() => ctx.screenshot(page, 'wrapped-failure'));
    await page.goto(`${ctx.baseUrl}/`);
    await step('reaching /home with the generating banner', async () => {
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
      await page.getByText('Wrapping up your year', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText('Tavro is looking back at everything you got done.', { exact: true }).waitFor();
    });
    await ctx.screenshot(page, 'wrapped-banner-generating');

    await step('the poll turns the banner ready with no tap', async () => {
      // Nothing has been tapped since the generating banner, so only the app's own polling can
      // bring this text. The 15 seconds have to cover the loads that are still missing at this
      // point.
      await page.getByText(`Your ${year} Wrapped is here`, { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText('See what your year with Tavro looked like.', { exact: true }).waitFor();
    });
    await page.waitForTimeout(400);
    await ctx.screenshot(page, 'wrapped-banner-ready');

    await step('play: the first slide', async () => {
      await page.getByText(`Your ${year} Wrapped is here`, { exact: true }).click();
      await page.getByText('What a year.', { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByText(`Wrapped ${year}`, { exact: true }).waitFor();
    });
    // Lets the opening animation play out before the picture is taken.
    await page.waitForTimeout(2400);
    await ctx.screenshot(page, 'wrapped-player-intro');

    await step('taps lead to the summary, reported viewed exactly once', async () => {
      // The scripted review has three slides, so two taps lead from the intro through the mornings
      // slide to the summary.
      await nextWrappedSlide(page);
      await page.getByText('Mornings were yours.', { exact: true }).waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      await nextWrappedSlide(page);
      await page.getByRole('button', { name: 'Share my year' }).waitFor({ timeout: 5000 });
      await page.getByRole('button', { name: 'Watch again' }).waitFor();
      // Returns at the first report and so proves only that there is one. The pause and the second
      // count that follow catch a repeated report.
      await server.waitFor(() => wrappedRequests(server, 'POST', WRAPPED_VIEWED_PATH).length === 1);
      await page.waitForTimeout(800);
      const viewed = wrappedRequests(server, 'POST', WRAPPED_VIEWED_PATH);
      if (viewed.length !== 1) throw new Error(`expected one POST /wrapped/viewed, saw ${viewed.length}`);
      // The same token the page was opened with, so the report is sent as the signed-in user.
      if (viewed[0].headers.authorization !== 'Bearer e2e-access-token') throw new Error('the report had no bearer token');
    });
    await ctx.screenshot(page, 'wrapped-player-summary');

    await step('close: the banner shows the viewed texts', async () => {
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // Waits until the player is gone from the document and not merely hidden, so the texts
      // looked for next are read from the banner and not from the player.
      await page.getByTestId('wrapped-screen').waitFor({ state: 'detached', timeout: 5000 });
      // The exact match matters: "Your 2025 Wrapped is here", the title before viewing, contains
      // this text and would otherwise pass as well.
      await page.getByText(`Your ${year} Wrapped`, { exact: true }).waitFor({ timeout: 5000 });
      await page.getByText('Watch it again or share a card.', { exact: true }).waitFor();
    });
    await page.waitForTimeout(400);
    await ctx.screenshot(page, 'wrapped-banner-viewed');
    const errors = ctx.pageErrors(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
    // Counted once more after closing, since leaving the player or redrawing the banner must not
    // send a second report.
    if (wrappedRequests(server, 'POST', WRAPPED_VIEWED_PATH).length !== 1) throw new Error('viewed was reported again');
  },
};

export default browserTest;
