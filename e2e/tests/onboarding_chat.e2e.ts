/**
 * The onboarding road in the web build: a signed-in user who has not onboarded
 * lands on "/onboarding-chat"; the scripted server answers "init_onboarding"
 * with its greeting, the user's text leaves trimmed with a UUID v4 id, the
 * assistant's answer grants exit, and "Done" sends "complete_onboarding" and
 * reaches "/home".
 */
import { installOnboardingScript } from '@test/support/onboarding_script';
import { e2eUser, pathOf, stepRunner, type E2eTest } from '../harness';

/**
 * The fixed 4 is the version digit and [89ab] the variant digit. Only lowercase hex passes, so an
 * uppercase id would fail.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const GREETING = 'Hi! I am Tavro. What should I call you?';
const ANSWER = 'Nice to meet you, Ada. You are all set.';

const { step, onFailure } = stepRunner();

const browserTest: E2eTest = {
  name: 'onboarding chat: greeting, a trimmed message with its UUID, exit granted, Done reaches /home',
  async run(ctx) {
    const { server } = ctx;
    // Shared by two handlers: the "/user" reply reads it and "complete_onboarding" sets it.
    let onboarded = false;
    // A function rather than a fixed body, so each GET reads the flag anew. Before "Done" the user
    // has not onboarded; a GET after it says the user has, which fits staying on "/home".
    server.on('GET', '/user', () => ({ body: { message: 'ok', data: e2eUser({ has_onboarded: onboarded }) } }));
    // The three lists are answered empty, each to the socket that asked.
    server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: [] }, { socketId: id }));
    server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [] }, { socketId: id }));
    server.onAction('get_conversation_history', (_f, id) => server.push({ event: 'conversation:list', data: [] }, { socketId: id }));
    // The answer ignores what was typed, so any message grants exit. Its 800 ms delay leaves time
    // for the "onboarding-typing" screenshot before the answer arrives.
    installOnboardingScript(server, { greeting: GREETING, answer: () => ({ text: ANSWER, canExit: true }), answerDelayMs: 800 });
    server.onAction('complete_onboarding', () => {
      onboarded = true;
    });

    const page = await ctx.newPage({ token: 'e2e-access-token' });
    // Prints the first 120 characters of each received frame before the screenshot, so a failed
    // wait shows what the app did send.
    onFailure(async () => {
      console.log(`frames the server received: ${server.frames.map((f) => f.raw.slice(0, 120)).join(' | ')}`);
      await ctx.screenshot(page, 'onboarding-failure');
    });

    await step('a user who has not onboarded lands on /onboarding-chat', async () => {
      await page.goto(`${ctx.baseUrl}/`);
      // The app is opened at "/", so reaching this path shows that it chose the route itself from
      // the user's "has_onboarded" value.
      await page.waitForURL((url) => url.pathname === '/onboarding-chat', { timeout: 20_000 });
    });

    await step('"init_onboarding" leaves once and the greeting shows', async () => {
      await server.waitForAction('init_onboarding', 15_000);
      await page.getByText(GREETING).first().waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByText("Let's get to know you").first().waitFor({ state: 'visible' });
      await page.waitForTimeout(600);
      await ctx.screenshot(page, 'onboarding-greeting');
      // count() does not wait; it looks at the page as it is now. The greeting and the 600 ms
      // pause come first, so a "Done" drawn along with the greeting is caught.
      if (await page.getByRole('button', { name: 'Done', exact: true }).count()) throw new Error('"Done" showed before exit was granted');
    });

    await step('a text with spaces around it leaves trimmed, with a UUID v4 "generated_id"', async () => {
      const field = page.getByPlaceholder('Message');
      await field.click();
      // Three spaces on each side; the frame must carry just "Ada".
      await field.fill('   Ada   ');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      const frame = await server.waitForAction('send_onboarding_message', 10_000);
      if (frame.text !== 'Ada') throw new Error(`sent text was ${JSON.stringify(frame.text)}`);
      if (typeof frame.generated_id !== 'string' || !UUID_V4.test(frame.generated_id)) {
        throw new Error(`"generated_id" ${JSON.stringify(frame.generated_id)} is not a UUID v4`);
      }
      // Joining the keys checks their order as well as their names, so an extra, missing or moved
      // key fails.
      if (Object.keys(frame).join(',') !== 'action,text,generated_id') throw new Error(`keys were ${Object.keys(frame).join(',')}`);
      // The exact match keeps the assistant's answer, which also contains "Ada", from passing for
      // the user's own message.
      await page.getByText('Ada', { exact: true }).first().waitFor({ state: 'visible', timeout: 5_000 });
      await ctx.screenshot(page, 'onboarding-typing');
    });

    await step('the final answer with "can_exit" true brings "Done"', async () => {
      await page.getByText(ANSWER).first().waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByRole('button', { name: 'Done', exact: true }).waitFor({ state: 'visible', timeout: 5_000 });
      await page.waitForTimeout(600);
      await ctx.screenshot(page, 'onboarding-done');
    });

    await step('"Done" sends "complete_onboarding" and reaches /home', async () => {
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      // The frame is awaited before the route, so a move to "/home" without telling the server
      // fails here.
      await server.waitForAction('complete_onboarding', 5_000);
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
      // Counted at the end over the whole run, so a second "init_onboarding" sent at any step
      // before this is found too.
      if (server.framesWithAction('init_onboarding').length !== 1) throw new Error('"init_onboarding" left more than once');
      await page.waitForTimeout(500);
      await ctx.screenshot(page, 'onboarding-home');
      // Looks again after the 500 ms pause: a redirect away from "/home" just after arrival would
      // get past the wait above but not this check.
      if (pathOf(page) !== '/home') throw new Error(`ended on ${pathOf(page)}`);
      const errors = ctx.pageErrors(page);
      if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
    });
  },
};

export default browserTest;
