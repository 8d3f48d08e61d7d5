/**
 * The new-challenge sheet dragged away by its grab handle while the challenge is being
 * created: the sheet goes at once, the challenge is still listed when the server answers,
 * and no "Challenge created!" toast appears for a sheet that is no longer there.
 */
import { e2eUser, scriptEmptySession, stepRunner, type E2eTest } from '../harness';

const user = e2eUser();
/**
 * The picker lists this plan by its `text`, so the checkbox below is named "Read before bed" and
 * not "Evening reading". The `id` is repeated in the created challenge's `plans`.
 */
const plan = {
  id: 'plan-read',
  user_id: user.id,
  text: 'Read before bed',
  created_at: '2025-01-01T08:00:00Z',
  updated_at: '2025-01-01T08:00:00Z',
  paused: false,
  call_reminder_enabled: false,
  place_id: null,
  location_event: null,
  title: 'Evening reading',
  recurrence_type: 'daily',
  recurrence_rule: null,
};
/**
 * The server's answer to the create request. Its title equals what the test types into the sheet,
 * because the final step looks for a button with exactly that name. The dates count both ends: 1
 * March to 30 March is the 30 days of `duration_days`.
 */
const createdChallenge = {
  challenge: {
    id: 'ch-read',
    title: 'Read every night',
    reward: 'A new book',
    duration_days: 30,
    schedule_type: 'everyday',
    start_date: '2025-03-01',
    end_date: '2025-03-30',
    status: 'active',
    current_streak: 0,
    completed_percentage: 0,
    eligible_for_reward: false,
    plans: [{ id: 'plan-read', title: 'Evening reading' }],
  },
  progress_days: [],
};

const { step, onFailure } = stepRunner();

const browserTest: E2eTest = {
  name: 'the new challenge sheet dragged away during creation: the challenge is listed, no "Challenge created!"',
  async run(ctx) {
    const { server } = ctx;
    scriptEmptySession(server, user);
    server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [plan] }, { socketId: id }));
    // The list starts empty, so the "Ongoing · 1" awaited at the end can only come from the
    // challenge created during the test.
    server.on('GET', '/challenges', { body: { message: 'ok', data: [] } });
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler waits on `held`, which keeps the POST unanswered until the test calls
    // `release()`. That leaves the sheet in its creating state for as long as the drag takes.
    server.once('POST', '/challenges', async () => {
      await held;
      return { body: { message: 'ok', data: createdChallenge } };
    });
    let toastSeen = false;

    const page = await ctx.newPage({ token: 'e2e-access-token' });
    onFailure(() => ctx.screenshot(page, 'challenge-swiped-failure'));
    // Any "Challenge created!" that shows, however briefly, is caught.
    await page.exposeFunction('reportCreatedToast', () => (toastSeen = true));
    // The init script runs before the app's own scripts on navigation, so it has to be registered
    // before `goto`, as does the function it reports through. It observes `document` because the
    // body may not exist yet, hence also `body?.`.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Challenge created!')) (window as unknown as { reportCreatedToast: () => void }).reportCreatedToast();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(`${ctx.baseUrl}/`);
    await step('reaching /home', () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));
    await page.getByRole('tab', { name: 'Progress', exact: true }).click();
    await step('filling in the sheet', async () => {
      await page.getByRole('button', { name: 'Start a Challenge', exact: true }).click();
      await page.getByPlaceholder('I want to...').fill('Read every night');
      await page.getByPlaceholder("I'll treat myself to...").fill('A new book');
      await page.getByRole('button', { name: 'Select Plans', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Read before bed', exact: true }).click();
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByText('1 plan selected', { exact: true }).waitFor({ timeout: 5_000 });
      // The picker must be gone before the next step, or it could still cover the sheet's Create
      // button.
      await page.getByRole('dialog', { name: 'Select Plans', exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
    });
    await step('Create, then the sheet drawn down by its handle with a finger while the server works', async () => {
      const sheet = page.getByRole('dialog', { name: 'New Challenge', exact: true });
      await sheet.getByRole('button', { name: 'Create', exact: true }).click();
      // Both waits come before the drag: the request has reached the server and the sheet shows
      // its busy state, so the sheet is dismissed during creation and not before it.
      await server.waitForRequest('POST', '/challenges');
      await sheet.getByLabel('Creating', { exact: true }).waitFor({ timeout: 5_000 });
      const box = await sheet.getByTestId('sheet-grab-handle').boundingBox();
      if (!box) throw new Error('no grab handle');
      const x = Math.round(box.x + box.width / 2);
      const y = Math.round(box.y + box.height / 2);
      // A finger on the handle, drawn down 300 px and lifted.
      const cdp = await page.context().newCDPSession(page);
      // One touch point moved down by `dy`. The constant `id` makes successive events the same
      // finger.
      const at = (dy: number) => [{ x, y: y + dy, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      // Six moves of 50 px, at offsets 50, 100, up to 300, so the page sees a gradual drag and not
      // a single jump.
      for (let k = 1; k <= 6; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k * 50) });
      // A touch end carries no remaining points, so the list must be empty.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    });
    await step('the answer arrives: the challenge is listed and no toast says it was created', async () => {
      // Released only after the sheet has detached in the previous step; an earlier answer would
      // test an ordinary creation.
      release();
      await page.getByText('Ongoing · 1', { exact: true }).waitFor({ timeout: 5_000 });
      await page.getByRole('button', { name: 'Read every night', exact: true }).waitFor();
      // The list shows the challenge in the same turn as the toast would have been asked for;
      // one more frame lets a toast render if one was.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      // The flag is never reset, so a toast that appeared and vanished earlier still fails the
      // test.
      if (toastSeen) throw new Error('"Challenge created!" was shown for a sheet dragged away');
    });
    await ctx.screenshot(page, 'challenge-swiped-listed');
    const errors = ctx.pageErrors(page);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
  },
};

export default browserTest;
