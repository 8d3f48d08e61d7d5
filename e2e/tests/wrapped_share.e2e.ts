/**
 * Year-review slides and share cards in the web build: every slide type on screen, the
 * share preview of the big-number slide, the save handed over as a 1170 × 2079 PNG download
 * of its file name, and the share sheet stubbed to complete (reported once) and to be
 * dismissed (nothing reported).
 */
import { readFile } from 'node:fs/promises';


import { everySlideWrappedJson, scriptWrapped, wrappedRequests, WRAPPED_SHARED_PATH } from '@test/support/wrapped_script';

import { e2eUser, nextWrappedSlide, stepRunner, waitUntil, type E2eTest } from '../harness';

const { step, onFailure } = stepRunner();
/**
 * Feeds the scripted review and is expected again in the banner, on the card and in the file name,
 * so these change together.
 */
const year = 2025;

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The signature is checked first, because the offsets below mean nothing in another kind of
  // file.
  const signature = bytes.subarray(0, 8).toString('hex');
  if (signature !== '89504e470d0a1a0a') throw new Error('the download is not a PNG');
  // The signature takes 8 bytes, the chunk length 4 and the chunk type 4, so the width starts at
  // 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Slide type and on-screen title in playing order. The loop moves one slide per entry, so the
 * order must match the scripted review, with the intro first because it shows without a move.
 */
const slideTitles = [
  ['intro', 'What a year.'],
  ['big_number', 'You got things done.'],
  ['top_list', 'The ones you kept'],
  ['chart', 'March was big'],
  ['time_of_day', 'Mornings were yours'],
  ['story', 'You kept a 41-day streak.'],
  ['timeline', 'Your year in steps'],
  ['personality', 'The Steady Planner'],
  ['unknown', 'More to come'],
  ['summary', 'A year well planned'],
] as const;

/**
 * One page runs through all the steps, and the server's count of share reports builds up across
 * them: 1 after the save, 2 after the completed share, still 2 after the dismissed one. Moving or
 * dropping a step changes the numbers the later ones expect.
 */
const browserTest: E2eTest = {
  name: 'Year review slides and share cards: every slide type, the preview, the PNG download and the share sheet',
  async run(ctx) {
    const { server } = ctx;
    server.on('GET', '/user', { body: { message: 'ok', data: e2eUser() } });
    // Each list request is answered with an empty list, sent only to the socket that asked. The
    // handlers are in place before the page opens, so its first requests find them.
    server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: [] }, { socketId: id }));
    server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [] }, { socketId: id }));
    server.onAction('get_conversation_history', (_f, id) => server.push({ event: 'conversation:list', data: [] }, { socketId: id }));
    scriptWrapped(server, everySlideWrappedJson(year));

    const page = await ctx.newPage({ token: 'e2e-access-token' });
    onFailure(() => ctx.screenshot(page, 'wrapped-share-failure'));
    await page.goto(`${ctx.baseUrl}/`);
    await step('open the player from the banner', async () => {
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
      await page.getByText(`Your ${year} Wrapped is here`, { exact: true }).click({ timeout: 15_000 });
    });

    for (const [i, [wire, title]] of slideTitles.entries()) {
      await step(`the ${wire} slide`, async () => {
        // The intro is already on screen when the player opens, so the first pass does not move
        // on.
        if (i > 0) await nextWrappedSlide(page);
        await page.getByText(title, { exact: true }).waitFor({ timeout: 5000 });
        if (wire === 'big_number') {
          // The number counts up to its value: wait for the value itself, however long the count takes.
          const number = page.getByTestId('wrapped-big-number').last();
          // The check returns true or a text of what it saw, so a failure can say where the count
          // stood.
          await waitUntil('the big number reaching 1,204', async () => {
            const shown = (await number.innerText()).trim();
            return shown === '1,204' || `it reads ${shown}`;
          }, 10_000);
        }
      });
      // For the picture only: the slide's in-animation settles (a timeline of 3 items runs 3 s).
      await page.waitForTimeout(wire === 'timeline' ? 3300 : 2500);
      await ctx.screenshot(page, `wrapped-slide-${wire}`);
    }

    await step('back to the big-number slide and open its preview', async () => {
      // The loop ended on the summary. Watch again returns to the intro, and one move from there
      // reaches the big-number slide, second in the list.
      await page.getByRole('button', { name: 'Watch again' }).click();
      await page.getByText('What a year.', { exact: true }).waitFor({ timeout: 5000 });
      await nextWrappedSlide(page);
      await page.getByText('You got things done.', { exact: true }).first().waitFor({ timeout: 5000 });
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await page.getByText('Your card', { exact: true }).waitFor({ timeout: 5000 });
      await page.getByText('Plan it. Do it. Wrap it.', { exact: true }).waitFor();
      await page.getByText(`WRAPPED ${year}`, { exact: true }).waitFor();
    });
    await page.waitForTimeout(500);
    await ctx.screenshot(page, 'wrapped-share-preview');

    await step('Save to Photos hands the card over as a 1170 × 2079 PNG named after the year and type', async () => {
      // The wait for the download is set up before the click; awaited one after the other, a quick
      // download could be missed.
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), page.getByRole('button', { name: 'Save to Photos' }).click()]);
      const name = download.suggestedFilename();
      if (name !== `tavro-wrapped-${year}-big_number.png`) throw new Error(`the download is named ${name}`);
      // path() resolves once the download has finished, so the file read next is complete.
      const path = await download.path();
      const size = pngSize(await readFile(path));
      if (size.width !== 1170 || size.height !== 2079) throw new Error(`the PNG is ${size.width} × ${size.height}`);
      await page.getByRole('button', { name: 'Saved' }).waitFor({ timeout: 5000 });
      // Saving counts as a share and sends one report. The request reaches the server on its own
      // time, so the count is waited for.
      await server.waitFor(() => wrappedRequests(server, 'POST', WRAPPED_SHARED_PATH).length === 1);
    });
    await ctx.screenshot(page, 'wrapped-share-saved');

    await step('a completed share is reported once', async () => {
      // A real share sheet belongs to the system and cannot be driven from here, so share is
      // replaced by one that succeeds at once, and canShare reports that sharing is possible.
      await page.evaluate(() => {
        const nav = navigator as unknown as Record<string, unknown>;
        nav.share = async () => undefined;
        nav.canShare = () => true;
      });
      await page.getByRole('button', { name: 'Share', exact: true }).last().click();
      // One report from the save and one from this share make 2.
      await server.waitFor(() => wrappedRequests(server, 'POST', WRAPPED_SHARED_PATH).length === 2);
    });

    await step('a dismissed share reports nothing', async () => {
      // Only share is replaced; canShare keeps the stub of the step before, as the page has not
      // been reloaded.
      await page.evaluate(() => {
        const nav = navigator as unknown as Record<string, unknown>;
        const holder = window as unknown as { __e2eDismissedShares: number };
        holder.__e2eDismissedShares = 0;
        // Counts the call, then rejects with AbortError, as the Web Share API does when the user
        // cancels.
        nav.share = async () => {
          holder.__e2eDismissedShares += 1;
          throw new DOMException('Share canceled', 'AbortError');
        };
      });
      const share = page.getByRole('button', { name: 'Share', exact: true }).last();
      await share.click();
      // The share has settled once the sheet was asked and the button is back: a report would
      // have been sent before that (it is sent as the sheet's answer arrives).
      await waitUntil('the dismissed share settling', async () => {
        // Both halves are needed: the button is also enabled before the click takes effect, and
        // the counter alone does not show that the app has dealt with the rejection.
        const asked = (await page.evaluate('window.__e2eDismissedShares')) === 1;
        return (asked && (await share.isEnabled())) || 'the share sheet was not asked, or Share is still busy';
      });
      // Read once rather than waited for: the count is already 2 on arrival, so a wait for 2 would
      // prove nothing.
      const reports = wrappedRequests(server, 'POST', WRAPPED_SHARED_PATH).length;
      if (reports !== 2) throw new Error(`expected 2 shared reports, saw ${reports}`);
    });

    await step('closing the preview returns to the slide', async () => {
      await page.getByRole('button', { name: 'Close', exact: true }).first().click();
      await page.getByTestId('wrapped-share-preview').waitFor({ state: 'detached', timeout: 5000 });
    });
    // Checked last, so it covers errors thrown during any of the steps.
    const errors = ctx.pageErrors(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  },
};

export default browserTest;
