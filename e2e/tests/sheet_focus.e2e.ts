/**
 * A field that a sheet exists to fill takes the focus when the sheet opens, in the web
 * build: the new plan's text, a new check-in's name, and the password reset's e-mail.
 * Closing the sheet gives the focus back to the control that opened it.
 */
import type { Page } from 'playwright-core';

import { scriptEmptySession, stepRunner, type E2eTest } from '../harness';

const { step, onFailure } = stepRunner();

/** The focused element's label, once the focus has settled on a text field (or not). */
async function focusedField(page: Page): Promise<string> {
  // A timeout is swallowed on purpose: the read below then runs anyway, and the caller can report
  // what holds the focus instead of a bare timeout.
  await page
    .waitForFunction(`(() => { const el = document.activeElement; return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA'); })()`, undefined, { timeout: 3_000 })
    .catch(() => undefined);
  // A field gives its aria-label, else its placeholder, else an empty string. Anything else gives
  // a text no caller expects: with the focus still on the Create button the result is "no field
  // (Create)", and with nothing focused it is "no field (BODY)".
  return (await page.evaluate(
    `(() => { const el = document.activeElement; if (!el || (el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA')) return 'no field (' + (el && (el.getAttribute('aria-label') || el.tagName)) + ')'; return el.getAttribute('aria-label') || el.getAttribute('placeholder') || ''; })()`,
  )) as string;
}

/**
 * Goes through two sheets: the Create sheet, then the one its option leads to, waiting for each
 * dialog by name before moving on. It has to start with no sheet open, because the Create button
 * belongs to the page behind them.
 */
async function openFromCreate(page: Page, option: string, dialog: string): Promise<void> {
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('dialog', { name: 'Create' }).waitFor({ timeout: 5_000 });
  await page.getByRole('button', { name: option, exact: true }).click();
  await page.getByRole('dialog', { name: dialog }).waitFor({ timeout: 5_000 });
}

const browserTest: E2eTest = {
  name: 'the new plan, new check-in and password reset sheets open with their field focused',
  async run(ctx) {
    scriptEmptySession(ctx.server);
    // An empty list is enough here, since the test opens the new check-in sheet but saves nothing.
    ctx.server.on('GET', '/check-ins', { body: { message: 'ok', data: [] } });
    const page = await ctx.newPage({ token: 'e2e-focus-token' });
    onFailure(() => ctx.screenshot(page, 'sheet-focus-failure'));
    await page.goto(`${ctx.baseUrl}/home`);
    await step('reaching /home', () => page.getByRole('button', { name: 'Create', exact: true }).waitFor({ timeout: 20_000 }));

    await step('the new plan sheet: its text field has the focus', async () => {
      await openFromCreate(page, 'Plan', 'New plan');
      const field = await focusedField(page);
      if (field !== 'Plan') throw new Error(`the focus is on ${field}`);
      // Keys go to whatever holds the focus, so this shows that the field really receives input.
      // Filling the field through its locator would focus it first and prove nothing.
      await page.keyboard.type('Gym on Mondays');
      if ((await page.getByRole('textbox', { name: 'Plan' }).inputValue()) !== 'Gym on Mondays') throw new Error('typing did not reach the field');
      await page.keyboard.press('Escape');
      // The next step clicks Create on the page behind, so this sheet has to be out of the page
      // first.
      await page.getByRole('dialog', { name: 'New plan' }).waitFor({ state: 'detached', timeout: 5_000 });
    });

    await step('a new check-in: its name field has the focus', async () => {
      await openFromCreate(page, 'Check-in', 'New check-in');
      const field = await focusedField(page);
      if (field !== 'Name') throw new Error(`the focus is on ${field}`);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'New check-in' }).waitFor({ state: 'detached', timeout: 5_000 });
      // The focus is given back to the control that opened the sheets.
      await page.waitForFunction(`(document.activeElement && document.activeElement.getAttribute('aria-label')) === 'Create'`, undefined, { timeout: 3_000 });
    });

    await step('the password reset sheet: its e-mail field has the focus', async () => {
      // A second page without a token, because the reset link is on the signed-out e-mail screen.
      // The signed-in page stays open, and its errors are read at the end.
      const signedOut = await ctx.newPage();
      // Registered again with the new page, as a failure from here on concerns that one.
      onFailure(() => ctx.screenshot(signedOut, 'sheet-focus-failure'));
      await signedOut.goto(`${ctx.baseUrl}/email-auth`);
      await signedOut.getByRole('link', { name: 'Forgot password?', exact: true }).click({ timeout: 20_000 });
      await signedOut.getByRole('dialog', { name: 'Reset your password' }).waitFor({ timeout: 5_000 });
      const field = await focusedField(signedOut);
      if (field !== 'Email address') throw new Error(`the focus is on ${field}`);
    });

    const errors = ctx.pageErrors(page);
    if (errors.length) throw new Error(`the page threw: ${errors.join(' | ')}`);
  },
};

export default browserTest;
