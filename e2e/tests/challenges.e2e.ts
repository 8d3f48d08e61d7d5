/**
 * The Progress tab of the web build: with no challenge it shows "No challenges yet";
 * "Start a Challenge" opens the new-challenge sheet above the tab bar; a goal and reward
 * with spaces around them, a custom schedule with two days and one plan from the socket's
 * plan list send the create body; a refused creation keeps the sheet and its text; an
 * accepted one lists the challenge.
 */
import { e2eUser, stepRunner, type E2eTest } from '../harness';

/**
 * The user's id is reused as the plan's user_id below, so the "/user" reply and the pushed plan
 * belong to the same account.
 */
const user = e2eUser();
/**
 * The text and the title differ on purpose for the checks: the picker and the sheet are expected
 * to show "Run before breakfast", the text, while "Morning run" is never waited for. Only the id
 * travels back, inside plan_ids.
 */
const plan = {
  id: 'plan-run',
  user_id: user.id,
  text: 'Run before breakfast',
  created_at: '2025-01-01T08:00:00Z',
  updated_at: '2025-01-01T08:00:00Z',
  paused: false,
  call_reminder_enabled: false,
  place_id: null,
  location_event: null,
  title: 'Morning run',
  recurrence_type: 'daily',
  recurrence_rule: null,
};
/**
 * The reply to the accepted creation. Its fields feed the last step: status "active" with one
 * challenge is expected as "Ongoing · 1", and duration_days 30 with no progress days as "0/30".
 * The dates agree with that length, since 1 to 30 March counted inclusively is 30 days.
 */
const createdChallenge = {
  challenge: {
    id: 'ch-1',
    title: 'Run every morning',
    reward: 'New shoes',
    duration_days: 30,
    schedule_type: 'custom',
    start_date: '2025-03-01',
    end_date: '2025-03-30',
    status: 'active',
    current_streak: 0,
    completed_percentage: 0,
    eligible_for_reward: false,
    plans: [{ id: 'plan-run', title: 'Morning run' }],
  },
  progress_days: [],
};

const { step, onFailure } = stepRunner();

const browserTest: E2eTest = {
  name: 'Progress tab: empty state, new challenge sheet with a custom schedule and a plan, a refused and an accepted creation',
  async run(ctx) {
    const { server } = ctx;
    server.on('GET', '/user', { body: { message: 'ok', data: user } });
    // No later line replaces this empty list, so the challenge shown at the end has to come from
    // the POST reply. Asking for the list again would bring back nothing.
    server.on('GET', '/challenges', { body: { message: 'ok', data: [] } });
    // The three socket handlers answer just the socket that asked, through socketId. They are
    // registered before the page opens, so the app's first requests already find an answer.
    server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: [] }, { socketId: id }));
    server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [plan] }, { socketId: id }));
    server.onAction('get_conversation_history', (_f, id) => server.push({ event: 'conversation:list', data: [] }, { socketId: id }));

    const page = await ctx.newPage({ token: 'e2e-access-token' });
    // Registered once the page exists, because the callback photographs it; a failure in any step
    // below leaves that picture.
    onFailure(() => ctx.screenshot(page, 'challenges-failure'));
    await page.goto(`${ctx.baseUrl}/`);
    await step('reaching /home', () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));
    await page.getByRole('tab', { name: 'Progress', exact: true }).click();
    await step('the empty Progress tab', async () => {
      await page.waitForURL((url) => url.pathname === '/challenge', { timeout: 10_000 });
      await page.getByText('No challenges yet', { exact: true }).waitFor({ timeout: 10_000 });
    });
    await ctx.screenshot(page, 'challenges-empty');

    await step('"Start a Challenge" opens the sheet', async () => {
      await page.getByRole('button', { name: 'Start a Challenge', exact: true }).click();
      await page.getByText('New Challenge', { exact: true }).waitFor({ timeout: 5_000 });
    });
    // Friday is ticked before Monday so that the create body reveals the order of selected_days.
    // The spaces around the goal and the reward are there to show what gets trimmed.
    await step('filling it in: goal, reward, Custom with Friday then Monday, one plan', async () => {
      await page.getByPlaceholder('I want to...').fill('  Run every morning  ');
      await page.getByPlaceholder("I'll treat myself to...").fill('  New shoes ');
      await page.getByRole('radio', { name: 'Custom', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Fri', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Mon', exact: true }).click();
      await page.getByRole('button', { name: 'Select Plans', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Run before breakfast', exact: true }).click();
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      // The picker has to be gone before the sheet is checked: its checkbox carries the same "Run
      // before breakfast" text that the sheet shows for a chosen plan.
      await page.getByRole('checkbox', { name: 'Run before breakfast', exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByText('1 plan selected', { exact: true }).waitFor({ timeout: 5_000 });
      // Scoped to the sheet by its label, so the match proves that the plan is listed there and
      // not merely somewhere on the page.
      await page.getByLabel('New Challenge', { exact: true }).getByText('Run before breakfast', { exact: true }).waitFor();
    });
    await ctx.screenshot(page, 'challenges-new-sheet');

    await step('a refused creation keeps the sheet and its text', async () => {
      // Scripted with once, so the 500 is spent on this request and the next step can script a
      // success for the same route.
      server.once('POST', '/challenges', { status: 500, body: { message: 'boom' } });
      await page.getByLabel('New Challenge', { exact: true }).getByRole('button', { name: 'Create', exact: true }).click();
      const sent = await server.waitForRequest('POST', '/challenges');
      // Compared as raw text, so key order, trimmed strings and the absence of extra keys are all
      // checked. The days read [6,2], Friday then Monday: the order of the clicks, not of the
      // week.
      const expected =
        '{"title":"Run every morning","reward":"New shoes","duration_days":30,"schedule_type":"custom","selected_days":[6,2],"plan_ids":["plan-run"]}';
      if (sent.rawBody !== expected) throw new Error(`unexpected create body ${sent.rawBody}`);
      await page.getByText('Failed to create challenge', { exact: true }).waitFor({ timeout: 5_000 });
      // The field must still hold its spaces although the body was sent trimmed: trimming applies
      // to the sent values, and the refusal must not rewrite or clear what was typed.
      if ((await page.getByPlaceholder('I want to...').inputValue()) !== '  Run every morning  ') throw new Error('the goal was lost');
      await page.getByText('New Challenge', { exact: true }).waitFor();
    });
    await ctx.screenshot(page, 'challenges-create-refused');

    await step('an accepted creation closes the sheet and lists the challenge', async () => {
      server.once('POST', '/challenges', { body: { message: 'ok', data: createdChallenge } });
      // Pressed again without refilling anything, so this creation also depends on the sheet
      // having kept its content after the refusal.
      await page.getByLabel('New Challenge', { exact: true }).getByRole('button', { name: 'Create', exact: true }).click();
      await page.getByText('Challenge created!', { exact: true }).waitFor({ timeout: 5_000 });
      await page.getByText('Ongoing · 1', { exact: true }).waitFor({ timeout: 5_000 });
      // Waits for the sheet to leave the page, so the button looked up next belongs to the list
      // behind it.
      await page.getByText('New Challenge', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByRole('button', { name: 'Run every morning', exact: true }).waitFor();
      await page.getByText('0/30', { exact: true }).waitFor();
    });
    // A fixed pause before the picture; no check depends on it.
    await page.waitForTimeout(400);
    await ctx.screenshot(page, 'challenges-listed');
    // Read last, so an error raised during any earlier step fails the test even when every wait
    // succeeded.
    const errors = ctx.pageErrors(page);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
  },
};

export default browserTest;
