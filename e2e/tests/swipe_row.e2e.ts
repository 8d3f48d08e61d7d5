/**
 * A swipe on a conversation row is never also a tap: dragging the row to the
 * left (mouse and touch) asks "Delete this chat?" and the chat does not open.
 * A plain click still opens it.
 */
import type { Page } from 'playwright-core';

import { e2eUser, scriptEmptySession, pathOf, stepRunner, type E2eTest } from '../harness';

const user = e2eUser();

const { step, onFailure } = stepRunner();

/**
 * Gives the row's place in viewport pixels, which both the mouse and the touch events use. The
 * long wait also covers the app's start, since the first caller runs right after `goto`.
 * `boundingBox` gives null for an element that is not visible.
 */
async function rowBox(page: Page) {
  const row = page.getByRole('button', { name: 'Gym week', exact: true }).first();
  await row.waitFor({ timeout: 20_000 });
  const box = await row.boundingBox();
  if (!box) throw new Error('the row has no box');
  return box;
}

/**
 * Shared end of both swipes; `how` appears just in the error texts. Cancelling keeps the
 * conversation, so the next step finds the same row again.
 */
async function expectDialogAndStay(page: Page, how: string): Promise<void> {
  await page.getByText('Delete this chat?').waitFor({ timeout: 5_000 });
  // Staying on "/chat" can't be awaited as an event, so the path is read after a pause that gives
  // a late navigation time to show.
  await page.waitForTimeout(500);
  if (pathOf(page) !== '/chat') throw new Error(`after a ${how} swipe the app went to ${pathOf(page)}`);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Delete this chat?').waitFor({ state: 'detached', timeout: 5_000 });
  // The path is checked a second time because closing the dialog could also let a held-back tap
  // through.
  await page.waitForTimeout(600);
  if (pathOf(page) !== '/chat') throw new Error(`after cancelling a ${how} swipe the app went to ${pathOf(page)}`);
}

const browserTest: E2eTest = {
  name: 'a swipe on a conversation row (mouse and touch) asks to delete and never opens the chat',
  async run(ctx) {
    const { server } = ctx;
    scriptEmptySession(server, user, [{ id: 'c-swipe', title: 'Gym week' }]);
    // The last step opens the chat, which may ask for its messages; the answer is an empty list.
    server.onAction('get_message_history', (_f, id) => server.push({ event: 'message:list', data: [] }, { socketId: id }));

    const page = await ctx.newPage({ token: 'e2e-swipe-token' });
    onFailure(() => ctx.screenshot(page, 'swipe-row-failure'));
    await page.goto(`${ctx.baseUrl}/chat`);

    await step('a mouse drag to the left', async () => {
      const box = await rowBox(page);
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 30, y);
      await page.mouse.down();
      // Twelve moves of 25 px carry the pointer 300 px to the left, with y shifting by at most 1
      // px. With the row's right edge at 380, x goes from 350 to 50.
      for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 30 - i * 25, y + (i % 2));
      await page.mouse.up();
      await ctx.screenshot(page, 'swipe-row-mouse');
      await expectDialogAndStay(page, 'mouse');
    });

    await step('a touch swipe to the left', async () => {
      const box = await rowBox(page);
      const y = Math.round(box.y + box.height / 2);
      // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
      // DevTools protocol, which ties this step to Chromium.
      const cdp = await page.context().newCDPSession(page);
      // One finger: the id stays 1 in each event, so the moves belong to the touch that started.
      const at = (x: number) => [{ x: Math.round(x), y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) });
      for (let i = 1; i <= 12; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 30 - i * 25) });
        // About one frame at 60 Hz, so the swipe lasts some 200 ms instead of arriving as a single
        // jump.
        await page.waitForTimeout(16);
      }
      // The protocol wants an empty list of points when the touch ends.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expectDialogAndStay(page, 'touch');
    });

    // Runs last because it leaves "/chat". It also shows that the row still reacts to a click
    // after two cancelled swipes; the path ends in the id given to `scriptEmptySession`.
    await step('a plain click still opens the chat', async () => {
      await page.getByRole('button', { name: 'Gym week', exact: true }).first().click();
      await page.waitForURL((url) => url.pathname === '/chat-detail/c-swipe', { timeout: 10_000 });
    });

    const errors = ctx.pageErrors(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  },
};

export default browserTest;
