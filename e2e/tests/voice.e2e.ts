/**
 * A voice call in the web build: the voice screen opens idle, a tap on the orb fetches
 * the session and joins the scripted room, the agent greets and the exchange shows in
 * the transcript under "Brell" and "Tavro"; the end button saves the conversation and
 * closes the screen. With the session endpoint unreachable the screen says so.
 */
import { greetingAgent } from '@test/support/stand_in_server';
import { e2eUser, pathOf, stepRunner, type E2eTest } from '../harness';

/**
 * The answer of the session endpoint. The "conversation_token" must turn up as the token the room
 * is joined with, and the "first_message" text is what the second step looks for on the screen.
 * The "signed_url" host ends in ".invalid", a reserved name that never resolves, so connecting to
 * it could not work.
 */
const session = {
  signed_url: 'wss://agent.invalid/signed?token=never-used',
  session_token: 'e2e-session-token',
  conversation_token: 'e2e-room-token',
  voice: 'voice-e2e',
  user_context: { system_prompt: 'You plan days.', first_message: 'Hi, what is on your mind?', name: 'E2E User' },
};

const { step, onFailure } = stepRunner();

/**
 * The steps share one page, and each starts where the one before it ended: new chat, idle voice
 * screen, running call, transcript, and back to the new chat, from which the last step opens the
 * voice screen again. They can't be reordered or run alone.
 */
const browserTest: E2eTest = {
  name: 'a voice call: tap to start, the agent talks, the transcript, end saves and closes; a session endpoint that is down',
  async run(ctx) {
    const { server } = ctx;
    server.on('GET', '/user', { body: { message: 'ok', data: e2eUser() } });
    server.on('GET', '/voice/signed-url', { body: { message: 'ok', data: session } });
    server.on('POST', '/user/voice/conversations', { status: 200, body: { message: 'ok', data: null } });
    // The id given here has to come back in the saved conversation, and the two texts are the
    // lines the transcript step looks for.
    server.scriptAgent(greetingAgent('voice-conv-1', 'Plan my morning please', 'Your morning is set'));

    const page = await ctx.newPage({ token: 'e2e-access' });
    onFailure(() => ctx.screenshot(page, 'voice-failure'));

    await step('the voice screen opens idle from the new chat', async () => {
      await page.goto(`${ctx.baseUrl}/new-chat`);
      await page.getByRole('button', { name: 'Start a voice conversation' }).click({ timeout: 20_000 });
      await page.waitForURL((url) => url.pathname === '/voice-conversation', { timeout: 10_000 });
      await page.getByText('Tap to start').waitFor({ timeout: 10_000 });
      await page.getByText('Tavro · Ready').waitFor();
      await ctx.screenshot(page, 'voice-idle');
    });

    await step('a tap on the orb joins the room and the agent speaks', async () => {
      await page.getByRole('button', { name: 'Voice orb' }).click();
      await page.getByText('Hi, what is on your mind?').first().waitFor({ timeout: 15_000 });
      await page.getByText('Tavro is speaking').waitFor({ timeout: 5_000 });
      await ctx.screenshot(page, 'voice-speaking');
      // The first join must carry the session's room token, not one of the other tokens in the
      // same answer.
      if (server.mediaJoins[0] !== 'e2e-room-token') throw new Error(`joined with ${server.mediaJoins[0]}`);
      // Only the first packet is looked at: the initiation has to go out before anything else.
      // With no packet at all, "?." gives undefined and the step fails with the same message.
      const initiation = server.mediaPackets[0];
      if (initiation?.type !== 'conversation_initiation_client_data') throw new Error('no initiation message');
      await page.getByText('Tavro is listening').waitFor({ timeout: 10_000 });
      // Fits 00:00 to 00:09 only, so it shows a call timer that has just started, in place of the
      // "Ready" text of the idle screen.
      await page.getByText(/^Tavro · 00:0\d$/).waitFor();
    });

    await step('the transcript shows both lines under their labels', async () => {
      await page.getByRole('button', { name: 'Open transcript' }).click();
      await page.getByText('Transcript', { exact: true }).waitFor();
      await page.getByText('Brell', { exact: true }).waitFor();
      await page.getByText('Plan my morning please').waitFor();
      // The text may be on the screen more than once, and Playwright refuses to wait on a locator
      // with several matches, so the first is taken.
      await page.getByText('Your morning is set').first().waitFor();
      // The greeting and the reply each carry the label, hence at least two. The exact match
      // leaves out longer texts such as "Tavro · 00:05".
      const agentLabels = await page.getByText('Tavro', { exact: true }).count();
      if (agentLabels < 2) throw new Error(`expected two agent lines, saw ${agentLabels}`);
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'voice-transcript');
      // The position is measured from the element's own top left corner. Without it Playwright
      // would click the centre.
      await page.getByLabel('Close transcript').click({ position: { x: 195, y: 120 } });
    });

    await step('the end button saves the conversation once and closes the screen', async () => {
      // Gives the transcript time to close before the button is tapped.
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: 'End call' }).click();
      await page.waitForURL((url) => url.pathname === '/new-chat', { timeout: 10_000 });
      const save = await server.waitForRequest('POST', '/user/voice/conversations');
      // Compared as raw text, so an added field fails as well as a wrong id.
      if (save.rawBody !== '{"conversationId":"voice-conv-1"}') throw new Error(`saved ${save.rawBody}`);
      // The first save is already in; half a second more lets a repeated one arrive before they
      // are counted.
      await page.waitForTimeout(500);
      const saves = server.requests.filter((r) => r.path === '/user/voice/conversations').length;
      if (saves !== 1) throw new Error(`saved ${saves} times`);
    });

    await step('with the session endpoint down the screen says so', async () => {
      // Aborts the request inside the browser, so the working answer scripted at the start is
      // never reached. It has to be in place before the orb is tapped, since that tap fetches the
      // session.
      await page.route('**/voice/signed-url', (route) => route.abort('failed'));
      await page.getByRole('button', { name: 'Start a voice conversation' }).click();
      await page.getByText('Tap to start').waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Voice orb' }).click();
      await page.getByText('Network error, please try again').waitFor({ timeout: 10_000 });
      // After the error the screen is idle again instead of being stuck in connecting, and it
      // stays open, as the path check confirms.
      await page.getByText('Tavro · Ready').waitFor();
      if (pathOf(page) !== '/voice-conversation') throw new Error(`left for ${pathOf(page)}`);
      await ctx.screenshot(page, 'voice-network-error');
    });

    // Read at the very end, so the list covers the failed session request as well as the call.
    const errors = ctx.pageErrors(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  },
};

export default browserTest;
