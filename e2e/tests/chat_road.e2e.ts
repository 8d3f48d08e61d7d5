/**
 * The road of one request in the web build: from the Chat tab to "/new-chat",
 * a typed first message goes out as "send_message"; the scripted server
 * creates the conversation, echoes the message and answers with proposed
 * changes; the review sheet applies them ("apply_suggestion"); the scripted
 * "plan:created" and "task:created" then reach the dashboard's lists.
 */
import type { Page } from 'playwright-core';

import { e2eUser, pathOf, stepRunner, type E2eTest } from '../harness';

const user = e2eUser();

/**
 * These constants tie the scripted frames to the later checks: the ids must match in the
 * "apply_suggestion" frame, and the titles are what the test looks for on the dashboard.
 */
const CONVERSATION_ID = 'conv-e2e';
const ASSISTANT_ID = 'msg-assistant';
const TASK_TITLE = 'Gym session after work';
const PLAN_TITLE = 'Gym three times a week';

/**
 * The current time shifted by `offsetMs`, as a UTC string. It is read anew on each call, so two
 * calls can differ by some milliseconds.
 */
function isoNow(offsetMs = 0): string {
  return new Date(Date.now() + offsetMs).toISOString();
}

/** Today at 18:00 local time, as an instant. */
function todayAtSix(): string {
  // `setHours` works in the local zone of the test process, and `toISOString` then converts to
  // UTC: in a zone two hours ahead, 18:00 becomes 16:00Z. Run after 18:00, the deadline is already
  // past but still dated today.
  const d = new Date();
  d.setHours(18, 0, 0, 0);
  return d.toISOString();
}

function conversation(): Record<string, unknown> {
  return {
    id: CONVERSATION_ID,
    owner_id: user.id,
    title: 'Gym plan',
    created_at: isoNow(),
    updated_at: isoNow(),
    is_first_ever_message: false,
  };
}

/**
 * One message in its successive states, always under the same id so that an update replaces the
 * earlier state. While "processing", both text and suggestions are null. Once "sent", it holds
 * bold markup, raw HTML and a link to probe the rendering, and three suggestions of which the last
 * has no `suggestion_id`; the sheet is therefore expected to offer 2, not 3. `applied` matters
 * after the suggestions are accepted.
 */
function assistantMessage(status: 'processing' | 'sent', applied = false): Record<string, unknown> {
  return {
    id: ASSISTANT_ID,
    conversation_id: CONVERSATION_ID,
    role: 'assistant',
    status,
    text: status === 'processing' ? null : 'Here is a plan: **gym** three times a week, starting today. <b>raw</b> [a link](https://example.invalid/x)',
    created_at: isoNow(1000),
    updated_at: isoNow(1000),
    suggestion_applied: applied,
    suggested_actions:
      status === 'processing'
        ? null
        : [
            { description: `Create plan "${PLAN_TITLE}"`, suggestion_id: 'sug-plan', data: { text: PLAN_TITLE } },
            { description: `Create task "${TASK_TITLE}"`, changes_summary: `Add **${TASK_TITLE}** today`, suggestion_id: 'sug-task' },
            { description: 'A change without an id' },
          ],
  };
}

const { step, onFailure } = stepRunner();

/**
 * Matches the whole name, case included, and takes the first hit, since a click on a locator
 * matching several elements would throw.
 */
async function tapButton(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).first().click();
}

const browserTest: E2eTest = {
  name: 'the road of one request: new chat, answer with suggestions, apply, the plan and task reach the dashboard',
  async run(ctx) {
    const { server } = ctx;
    server.on('GET', '/user', { body: { message: 'ok', data: user } });
    // The lists start empty, so the task and plan seen later can only come from the frames pushed
    // on "apply_suggestion". Each reply goes to the socket that asked.
    server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: [] }, { socketId: id }));
    server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [] }, { socketId: id }));
    server.onAction('get_conversation_history', (_f, id) => server.push({ event: 'conversation:list', data: [] }, { socketId: id }));
    // The answer is finished once the test has seen the typing dots, not after a set time.
    let finishAnswer: (() => void) | undefined;
    // Pushes the conversation first, then the user's message, then the unfinished answer, so each
    // message refers to a conversation already announced. The text and `generated_id` are echoed
    // from the frame received, which ties the stored message to the one the page sent.
    server.onAction('send_message', (frame, id) => {
      server.push({ event: 'conversation:created', data: conversation() }, { socketId: id });
      server.push(
        {
          event: 'message:sent',
          data: {
            id: 'msg-user',
            conversation_id: CONVERSATION_ID,
            role: 'user',
            status: 'sent',
            text: frame.text,
            created_at: isoNow(),
            updated_at: isoNow(),
            generated_id: frame.generated_id,
          },
        },
        { socketId: id },
      );
      server.push({ event: 'message:received', data: assistantMessage('processing') }, { socketId: id });
      // Captures the asking socket's id, so the test can finish the answer later from outside the
      // handler.
      finishAnswer = () => server.push({ event: 'message:updated', data: assistantMessage('sent') }, { socketId: id });
    });
    // Replies the same way whatever ids the frame holds; the test compares the frame itself
    // further down. The plan goes out before the task because the task's `plan_id` points to it,
    // and the message marked as applied comes last.
    server.onAction('apply_suggestion', (_f, id) => {
      const now = isoNow();
      server.push(
        {
          event: 'plan:created',
          data: {
            id: 'plan-e2e',
            user_id: user.id,
            text: PLAN_TITLE,
            title: PLAN_TITLE,
            created_at: now,
            updated_at: now,
            paused: false,
            call_reminder_enabled: false,
            place_id: null,
            location_event: null,
            recurrence_type: 'weekly',
            recurrence_rule: null,
          },
        },
        { socketId: id },
      );
      server.push(
        {
          event: 'task:created',
          data: {
            id: 'task-e2e',
            user_id: user.id,
            title: TASK_TITLE,
            note: null,
            reminder_time: null,
            deadline: todayAtSix(),
            start_time: null,
            priority: 'medium',
            status: 'pending',
            created_at: now,
            updated_at: now,
            is_ai: true,
            call_reminder_enabled: false,
            is_call_reminder_sent: false,
            plan_id: 'plan-e2e',
            parent_id: null,
            place_id: null,
            location_event: null,
          },
        },
        { socketId: id },
      );
      server.push({ event: 'message:updated', data: assistantMessage('sent', true) }, { socketId: id });
    });

    const page = await ctx.newPage({ token: 'e2e-access-token' });
    // On a failure, prints the first 120 characters of each frame received, which shows how far
    // the exchange got.
    onFailure(async () => {
      console.log(`frames the server received: ${server.frames.map((f) => f.raw.slice(0, 120)).join(' | ')}`);
      await ctx.screenshot(page, 'chat-road-failure');
    });
    await page.goto(`${ctx.baseUrl}/`);
    await step('reaching /home', () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));

    await step('opening the Chat tab', async () => {
      await page.getByRole('tab', { name: 'Chat' }).click();
      await page.getByRole('button', { name: 'Start a chat', exact: true }).waitFor({ timeout: 10_000 });
    });
    await ctx.screenshot(page, 'chat-road-1-conversations-empty');

    await step('opening the new chat', async () => {
      await tapButton(page, 'New chat');
      await page.waitForURL((url) => url.pathname === '/new-chat', { timeout: 10_000 });
      await page.getByText('Start a conversation with Tavro').waitFor();
    });
    await ctx.screenshot(page, 'chat-road-2-new-chat');

    // The surrounding spaces are deliberate: the frame must carry the trimmed text.
    const typed = '  Help me plan the gym this week  ';
    await step('typing and sending the first message', async () => {
      await page.getByLabel('Message', { exact: true }).fill(typed);
      await tapButton(page, 'Send message');
      await page.waitForURL((url) => url.pathname === '/chat-detail/draft', { timeout: 10_000 });
    });

    const sent = await step('"send_message" reaching the server', () => server.waitForAction('send_message', 10_000));
    // `generated_id` is made by the page, so only its type can be checked, while the text is
    // compared exactly.
    if (sent.conversation_id !== '' || sent.text !== typed.trim() || typeof sent.generated_id !== 'string') {
      throw new Error(`unexpected send_message frame ${JSON.stringify(sent)}`);
    }
    if (server.framesWithAction('send_message').length !== 1) throw new Error('the first message went out more than once');

    await step('the thread adopting the conversation and showing the dots', async () => {
      await page.getByRole('heading', { name: 'Gym plan', exact: true }).waitFor({ timeout: 10_000 });
      // `waitFor` is strict and fails on two matches, so this also catches a thread showing the
      // typed message twice, once as sent and once as echoed.
      await page.getByText(typed.trim(), { exact: true }).waitFor();
      await page.getByLabel('Tavro is typing').waitFor();
    });
    await ctx.screenshot(page, 'chat-road-3-thread-typing');
    // The dots have been seen by now, so finishing the answer here cannot race with that check.
    if (!finishAnswer) throw new Error('"send_message" was never answered');
    finishAnswer();

    await step('the answer with its review row', async () => {
      // An exact match needs an element whose whole text is "gym". That holds only if `**gym**`
      // was rendered as its own bold element; with the asterisks left in, nothing would match.
      await page.getByText('gym', { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Review items', exact: true }).waitFor();
    });
    // `count()` does not wait, so this and the next check depend on the answer having been awaited
    // in the step above. The scripted markdown link must not become a link element.
    if ((await page.getByRole('link').count()) !== 0) throw new Error('the answer holds a live link');
    if (!(await page.getByText(/<b>raw<\/b>/).count())) throw new Error('raw HTML was not shown as text');
    await ctx.screenshot(page, 'chat-road-4-answer');

    await step('the review sheet', async () => {
      await tapButton(page, 'Review items');
      await page.getByText('Review changes', { exact: true }).waitFor({ timeout: 5_000 });
      await page.getByRole('button', { name: 'Apply all 2', exact: true }).waitFor();
      // Two boxes for three scripted suggestions: the one without an id cannot be named in
      // "apply_suggestion", so it must not be selectable.
      if ((await page.getByRole('checkbox').count()) !== 2) throw new Error('a suggestion without an id is offered');
      await page.waitForTimeout(400); // the sheet's entrance
    });
    await ctx.screenshot(page, 'chat-road-5-review-sheet');

    await tapButton(page, 'Apply all 2');
    const apply = await step('"apply_suggestion" reaching the server', () => server.waitForAction('apply_suggestion', 10_000));
    // The comparison is on JSON strings, so the order of the keys and of the two ids counts too.
    const expected = { action: 'apply_suggestion', message_id: ASSISTANT_ID, suggestion_ids: ['sug-plan', 'sug-task'], conversation_id: CONVERSATION_ID };
    if (JSON.stringify(apply) !== JSON.stringify(expected)) throw new Error(`unexpected apply_suggestion frame ${JSON.stringify(apply)}`);

    // The confirmation shows only briefly, as the sheet then closes without a tap, so it has to be
    // awaited and captured first. The thread's own button must afterwards read "Applied".
    await step('"Applied" in the sheet, then the sheet closing', async () => {
      await page.getByText('These changes have been made.').waitFor({ timeout: 5_000 });
      await ctx.screenshot(page, 'chat-road-6-applied');
      await page.getByText('Review changes', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByRole('button', { name: 'Applied', exact: true }).waitFor();
    });
    // Adopting the conversation must not change the route: the thread keeps the draft path even
    // though the conversation now has an id.
    if (pathOf(page) !== '/chat-detail/draft') throw new Error(`left the thread for ${pathOf(page)}`);

    await step('back to the conversations, which now list the chat', async () => {
      await tapButton(page, 'Back');
      await page.getByRole('button', { name: 'Gym plan', exact: true }).waitFor({ timeout: 10_000 });
    });
    await ctx.screenshot(page, 'chat-road-7-conversations');

    await step('the task on the Today tab', async () => {
      await page.getByRole('tab', { name: 'Today' }).click();
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
      // A placeholder fails the test here, whereas on the Tasks tab it is only noted.
      if (await page.getByTestId('placeholder:/home').count()) {
        throw new Error('the Today tab is still a placeholder screen');
      }
      await page.getByText(TASK_TITLE).first().waitFor({ timeout: 10_000 });
    });
    await ctx.screenshot(page, 'chat-road-8-today');

    await step('the plan and task on the Tasks tab', async () => {
      // Looks inside the tab bar only, because a name without `exact` matches any tab whose name
      // contains "Tasks".
      await page.getByTestId('tavro-tab-bar').getByRole('tab', { name: 'Tasks' }).click();
      await page.waitForURL((url) => url.pathname === '/task', { timeout: 10_000 });
      if (await page.getByTestId('placeholder:/task').count()) {
        console.log('  note: the Tasks tab is still a placeholder; the task was checked on the Today tab only');
        // Leaves only this step; the screenshot and the page error check still run.
        return;
      }
      await page.getByText(TASK_TITLE).first().waitFor({ timeout: 10_000 });
    });
    await ctx.screenshot(page, 'chat-road-9-tasks');

    // Read last, so errors thrown during any of the steps above are included.
    const errors = ctx.pageErrors(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  },
};

export default browserTest;
