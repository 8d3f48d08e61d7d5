/**
 * Check-ins on the Today tab of the web build against the scripted check-in routes: the
 * card at the end of the list shows the held check-ins; checking one in today from the
 * card sends the day, shows "Undo", and the undo deletes today's entry again. The list
 * page opens from "See all". Screenshots at phone size.
 */
import { scriptEmptySession, stepRunner, type E2eTest } from '../harness';
import { daysAgo, localDay, scriptCheckIns } from '../../test/support/check_ins_script';

const { step, onFailure } = stepRunner();

const browserTest: E2eTest = {
  name: 'Check-ins card: check in today, "Undo" shows, the undo removes today\'s entry; the list page',
  async run(ctx) {
    const { server } = ctx;
    scriptEmptySession(server);
    // The days are relative to the current date, so the labels "12 days ago" and "3 days ago" hold
    // whenever the test runs. Each check-in starts with one entry, which makes that entry the
    // source of its label.
    scriptCheckIns(server, [
      { id: 'hair', name: 'Haircut', emoji: '💈', average_gap_days: 30, entries: [{ id: 'h-1', day: daysAgo(12) }] },
      { id: 'clean', name: 'Deep clean', emoji: '🧹', entries: [{ id: 'c-1', day: daysAgo(3) }] },
    ]);

    const page = await ctx.newPage({ token: 'e2e-access-token' });
    onFailure(() => ctx.screenshot(page, 'check-ins-failure'));
    await page.goto(`${ctx.baseUrl}/`);
    await step('reaching /home', () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));

    // A locator is resolved again at each use, so this one keeps working while the card redraws.
    // Scoping to the card keeps its texts and buttons apart from the rest of the page.
    const card = page.getByTestId('check-ins-card');
    await step('the card shows the held check-ins', async () => {
      await card.getByText('CHECK-INS', { exact: true }).waitFor({ timeout: 15_000 });
      await card.getByText('12 days ago', { exact: true }).waitFor();
      await card.getByText('3 days ago', { exact: true }).waitFor();
      // The card sits at the end of the list; scrolling brings it into view for the screenshot.
      await card.scrollIntoViewIfNeeded();
    });
    await page.waitForTimeout(400);
    await ctx.screenshot(page, 'check-ins-card');

    await step('checking in today from the card sends today and shows "Undo"', async () => {
      await card.getByRole('button', { name: 'Check in Haircut today', exact: true }).click();
      await card.getByRole('button', { name: 'Undo', exact: true }).waitFor({ timeout: 5_000 });
      // The path contains "hair", so this also proves that the button acted on the right check-in.
      const sent = await server.waitForRequest('POST', '/check-ins/hair/entries');
      const body = sent.body as { day?: string; note?: string };
      // The day must be the local one, which can differ from the UTC date around midnight. Using
      // "in" rejects a note key of whatever value, even null, so a check-in from the card has to
      // leave it out.
      if (body.day !== localDay() || 'note' in body) throw new Error(`unexpected check-in body ${JSON.stringify(body)}`);
    });
    await page.waitForTimeout(300);
    await ctx.screenshot(page, 'check-ins-undo');

    await step('the undo deletes today\'s entry and the label comes back', async () => {
      await card.getByRole('button', { name: 'Undo', exact: true }).click();
      // With today's entry gone the newest is again the one from 12 days ago, so the old label
      // returning shows that the undo reached the screen.
      await card.getByText('12 days ago', { exact: true }).waitFor({ timeout: 5_000 });
      // The new entry's id is not known to the test, so the deletion is found by its path prefix.
      // Exactly one is required: none means the undo stayed on the page, two that it was sent
      // twice.
      const deletions = server.requests.filter((r) => r.method === 'DELETE' && r.path.startsWith('/check-ins/hair/entries/'));
      if (deletions.length !== 1) throw new Error(`expected one entry deletion, saw ${deletions.length}`);
      // Checked without waiting, which is why it follows the wait for the label.
      if (await card.getByRole('button', { name: 'Undo', exact: true }).count()) throw new Error('"Undo" is still shown');
    });
    await ctx.screenshot(page, 'check-ins-undone');

    await step('"See all" opens the list page, and back closes it', async () => {
      await card.getByRole('button', { name: 'See all', exact: true }).click();
      // The page's own test id separates its "Deep clean" from the one on the card.
      const list = page.getByTestId('check-ins-screen');
      await list.getByText('Hold one for more options.', { exact: false }).waitFor({ timeout: 5_000 });
      await list.getByText('Deep clean', { exact: true }).waitFor();
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'check-ins-list');
      await list.getByRole('button', { name: 'Back', exact: true }).click();
      // Detached is stricter than hidden: going back must remove the list page from the document.
      await list.waitFor({ state: 'detached', timeout: 5_000 });
    });

    const errors = ctx.pageErrors(page);
    if (errors.length) throw new Error(`the page threw: ${errors.join(' | ')}`);
  },
};

export default browserTest;
