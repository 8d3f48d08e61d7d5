/**
 * A signed-in route opened without the splash (a reload, a link) starts the
 * session as the splash does: the socket connects and the user is loaded.
 * Without a stored token such a route gives way to "/welcome".
 */
import { e2eUser, pathOf, stepRunner, type E2eTest } from '../harness';

const user = e2eUser();
/**
 * The same id is used in the address, in the conversation list and in the history handler, so the
 * thread fills in only if the app asks for the id taken from the route.
 */
const CONVERSATION_ID = 'conv-direct';
/**
 * Negative offsets give past times: the conversation is dated 60 seconds ago, the user's message
 * 50 and the answer 40, which keeps them in reading order.
 */
const isoNow = (offsetMs = 0) => new Date(Date.now() + offsetMs).toISOString();

const { step, onFailure } = stepRunner();

const browserTest: E2eTest = {
  name: 'a reload on /chat-detail/<id> or /home starts the session; without a token it leads to /welcome',
  async run(ctx) {
    const { server } = ctx;
    server.on('GET', '/user', { body: { message: 'ok', data: user } });
    server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: [] }, { socketId: id }));
    server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [] }, { socketId: id }));
    server.onAction('get_conversation_history', (_f, id) =>
      server.push(
        {
          event: 'conversation:list',
          data: [{ id: CONVERSATION_ID, owner_id: user.id, title: 'Weekend trip', created_at: isoNow(-60_000), updated_at: isoNow(-60_000), is_first_ever_message: false }],
        },
        { socketId: id },
      ),
    );
    // Returns the two messages for the expected id and an empty list for others, so a request with
    // a wrong id leaves the thread blank and the first step times out.
    server.onAction('get_message_history', (frame, id) =>
      server.push(
        {
          event: 'message:list',
          data:
            frame.conversation_id === CONVERSATION_ID
              ? [
                  { id: 'm-1', conversation_id: CONVERSATION_ID, role: 'user', status: 'sent', text: 'Pack for the weekend trip', created_at: isoNow(-50_000), updated_at: isoNow(-50_000) },
                  { id: 'm-2', conversation_id: CONVERSATION_ID, role: 'assistant', status: 'sent', text: 'Start with the tent and the stove.', created_at: isoNow(-40_000), updated_at: isoNow(-40_000) },
                ]
              : [],
        },
        { socketId: id },
      ),
    );

    // This token is used in no other place, so finding it in the socket's handshake proves that it
    // came from storage.
    const page = await ctx.newPage({ token: 'e2e-direct-token' });
    onFailure(async () => {
      console.log(`frames the server received: ${server.frames.map((f) => f.raw.slice(0, 100)).join(' | ')}`);
      await ctx.screenshot(page, 'direct-routes-failure');
    });

    await step('a thread opened directly shows its messages (the socket connected by itself)', async () => {
      // Goes straight to the thread instead of "/", so nothing has prepared the session
      // beforehand.
      await page.goto(`${ctx.baseUrl}/chat-detail/${CONVERSATION_ID}`);
      // The long timeout covers the whole start: loading the build, opening the socket and
      // receiving the history.
      await page.getByText('Start with the tent and the stove.').waitFor({ timeout: 20_000 });
      await page.getByText('Pack for the weekend trip').waitFor();
    });
    // Guards against the messages appearing after a detour that left the page on another route.
    if (pathOf(page) !== `/chat-detail/${CONVERSATION_ID}`) throw new Error(`the thread became ${pathOf(page)}`);
    if (server.upgrades.length < 1) throw new Error('no socket was opened');
    // The browser cannot send handshake headers: the token travels in the query there.
    const upgrade = server.upgrades[0];
    // The authorization header and the query are serialised together and searched as one text, so
    // the check accepts the token in either place; a missing header becomes an empty entry.
    if (!JSON.stringify([upgrade.headers.authorization ?? '', upgrade.query]).includes('e2e-direct-token')) {
      throw new Error('the socket was not opened with the stored token');
    }
    // The messages prove the socket alone; the user is loaded over HTTP, so that request is
    // checked separately.
    if (!server.requests.some((r) => r.method === 'GET' && r.path === '/user')) throw new Error('the user was not loaded');
    await ctx.screenshot(page, 'direct-routes-chat-detail');

    await step('a reload there shows the thread again', async () => {
      // The reload discards the page's memory, so the thread can return only if the session starts
      // again from what the browser stored.
      await page.reload();
      await page.getByText('Start with the tent and the stove.').waitFor({ timeout: 20_000 });
    });

    await step('a reload on /home greets the user by name', async () => {
      await page.goto(`${ctx.baseUrl}/home`);
      // The pattern wants a comma, a space and "E2E" as a whole word. The words before the comma
      // are left open, so the greeting itself may vary.
      await page.getByText(/, E2E\b/).first().waitFor({ timeout: 20_000 });
    });
    await ctx.screenshot(page, 'direct-routes-home');

    // A second page opened without a token, while the first keeps its signed-in state for the
    // error check at the end.
    const signedOut = await ctx.newPage();
    await step('without a token a signed-in route leads to /welcome', async () => {
      await signedOut.goto(`${ctx.baseUrl}/chat-detail/${CONVERSATION_ID}`);
      await signedOut.waitForURL((url) => url.pathname === '/welcome', { timeout: 20_000 });
    });

    // Both pages are included, so an error during the redirect to "/welcome" fails the test too.
    const errors = [...ctx.pageErrors(page), ...ctx.pageErrors(signedOut)];
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  },
};

export default browserTest;
