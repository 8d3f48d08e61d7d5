/**
 * The demo of `npm run web:local` answers: a chat message gets the scripted
 * assistant's reply (typing, then text with two suggestions), applying both
 * creates the task and the plan, and the conversation shows in the chat list.
 */
import type { Page } from 'playwright-core';

import { demoAccount, installDemo } from '@test/support/demo_backend';
import { stepRunner, type E2eTest } from '../harness';

const { step, onFailure } = stepRunner();

async function tapButton(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).first().click();
}

const browserTest: E2eTest = {
  name: 'the web:local demo answers a chat message, applies its suggestions and lists the chat',
  async run(ctx) {
    // The demo's handlers must be in place before the page opens and starts making requests.
    installDemo(ctx.server);
    const page = await ctx.newPage({ token: demoAccount.accessToken, refreshToken: demoAccount.refreshToken });
    onFailure(() => ctx.screenshot(page, 'demo-chat-failure'));
    await page.goto(`${ctx.baseUrl}/`);
    await step('reaching /home', () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));

    await step('opening a new chat from the Chat tab', async () => {
      await page.getByRole('tab', { name: 'Chat' }).click();
      await tapButton(page, 'New chat');
      await page.waitForURL((url) => url.pathname === '/new-chat', { timeout: 10_000 });
    });

    await step('sending a message, the assistant typing, then answering', async () => {
      await page.getByLabel('Message', { exact: true }).fill('walk after lunch');
      await tapButton(page, 'Send message');
      // Awaited before the answer, because the typing label goes away once the reply arrives.
      await page.getByLabel('Tavro is typing').waitFor({ timeout: 10_000 });
      // A pattern matches part of the text, so the wording around this phrase in the reply may
      // vary.
      await page.getByText(/a task for today at 18:00, and a weekly plan/).waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Review items', exact: true }).waitFor();
    });
    await ctx.screenshot(page, 'demo-chat-answer');

    await step('applying both suggestions', async () => {
      await tapButton(page, 'Review items');
      await page.getByRole('button', { name: 'Apply all 2', exact: true }).waitFor({ timeout: 5_000 });
      // A short pause between the button appearing and the tap, so that the sheet has time to
      // settle.
      await page.waitForTimeout(400);
      await tapButton(page, 'Apply all 2');
      await page.getByText('These changes have been made.').waitFor({ timeout: 5_000 });
      await page.getByText('Review changes', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
    });
    // Checked after the sheet has closed. Exactly one frame must carry both suggestions; a second
    // would mean a repeated send or one frame per suggestion.
    const applied = ctx.server.framesWithAction('apply_suggestion');
    if (applied.length !== 1) throw new Error(`apply_suggestion went out ${applied.length} times`);

    await step('the chat in the conversation list', async () => {
      await tapButton(page, 'Back');
      // The conversation's title is the message with a capital: "walk after lunch" becomes "Walk
      // after lunch". The exact match is case-sensitive, so the lowercase message itself would not
      // satisfy it.
      await page.getByRole('button', { name: 'Walk after lunch', exact: true }).waitFor({ timeout: 10_000 });
    });
    await ctx.screenshot(page, 'demo-chat-list');

    await step('the new task on the Today tab', async () => {
      await page.getByRole('tab', { name: 'Today' }).click();
      // The task bears the same title as the conversation, so the Today tab is opened first.
      // `first()` allows for the title appearing more than once.
      await page.getByText('Walk after lunch', { exact: true }).first().waitFor({ timeout: 10_000 });
    });

    // Uncaught page errors fail the run even when every step succeeded.
    const errors = ctx.pageErrors(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  },
};

export default browserTest;
