/**
 * Sheets are modal for the keyboard and screen readers in the web build: an
 * open sheet is a labelled dialog that takes the focus, Tab stays inside it,
 * what lies behind is hidden and inert, Escape closes it and the focus goes
 * back to the control that opened it.
 */
import type { Page } from 'playwright-core';

import { e2eUser, stepRunner, type E2eTest } from '../harness';

const user = e2eUser();
const { step, onFailure } = stepRunner();

/** Where the focus is: inside the open dialog, and the focused element's label. */
async function focusState(page: Page): Promise<{ inDialog: boolean; label: string }> {
  // The script goes in as text, so its result has no type and needs the cast. `contains` is also
  // true for the dialog itself, so focus on the sheet's own container counts as inside. With no
  // open dialog `inDialog` is false instead of an error, and the label falls back from
  // `aria-label` to the text, then to an empty string.
  return page.evaluate(`(() => {
    const el = document.activeElement;
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
    return { inDialog: !!(dialog && el && dialog.contains(el)), label: (el && (el.getAttribute('aria-label') || el.textContent || '')) || '' };
  })()`) as Promise<{ inDialog: boolean; label: string }>;
}

const browserTest: E2eTest = {
  name: 'a sheet takes the focus, keeps Tab inside, hides the page behind and closes with Escape',
  async run(ctx) {
    const { server } = ctx;
    // The answers are registered before the page opens, so the app's first requests already find
    // them. The lists are empty because this test needs just the frame of the app and the Create
    // sheet.
    server.on('GET', '/user', { body: { message: 'ok', data: user } });
    server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: [] }, { socketId: id }));
    server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [] }, { socketId: id }));
    server.onAction('get_conversation_history', (_f, id) => server.push({ event: 'conversation:list', data: [] }, { socketId: id }));

    const page = await ctx.newPage({ token: 'e2e-keyboard-token' });
    onFailure(() => ctx.screenshot(page, 'sheet-keyboard-failure'));
    await page.goto(`${ctx.baseUrl}/home`);
    const create = page.getByRole('button', { name: 'Create', exact: true }).first();
    await step('the Create button', () => create.waitFor({ timeout: 20_000 }));
    // The button is focused and pressed by keyboard, so it is the active element when the sheet
    // opens. The Escape step relies on this: it expects the focus to return here.
    await create.focus();
    await page.keyboard.press('Enter');

    await step('the sheet opening as a labelled modal dialog with the focus', async () => {
      await page.getByRole('dialog', { name: 'Create' }).waitFor({ timeout: 5_000 });
      // `focusState` reads the focus once and does not retry, so the sheet gets a moment to take
      // it after the dialog appears.
      await page.waitForTimeout(400);
      const state = await focusState(page);
      if (!state.inDialog) throw new Error(`the focus is outside the sheet (on "${state.label}")`);
    });
    await ctx.screenshot(page, 'sheet-keyboard-open');

    await step('Tab staying inside the sheet', async () => {
      const seen: string[] = [];
      // The focus is checked after each of the six presses, so a brief escape that wraps back into
      // the sheet also fails. The label is recorded before the check, so the error lists the
      // element that was reached outside too.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        const state = await focusState(page);
        seen.push(state.label);
        if (!state.inDialog) throw new Error(`Tab reached "${state.label}" behind the sheet (after ${seen.join(', ')})`);
      }
      // Staying inside would also hold if Tab moved nothing, so one known control must have been
      // reached. `includes` compares whole labels, not parts of them.
      if (!seen.includes('Tell Tavro')) throw new Error(`Tab never reached the sheet's "Tell Tavro" (saw ${seen.join(', ')})`);
    });

    await step('the page behind hidden and out of reach', async () => {
      // The tab is looked up with a plain selector because a role locator skips elements hidden
      // from the accessibility tree. Both ancestors are required: `aria-hidden` without `inert`
      // still gives "visible", and a missing tab gives "no tab", which fails as well.
      const hidden = await page.evaluate(`(() => {
        const tab = Array.from(document.querySelectorAll('[role="tab"]')).find((el) => (el.getAttribute('aria-label') || '') === 'Chat');
        if (!tab) return 'no tab';
        const hiddenAncestor = tab.closest('[aria-hidden="true"]');
        const inertAncestor = tab.closest('[inert]');
        return hiddenAncestor && inertAncestor ? 'hidden' : 'visible';
      })()`);
      if (hidden !== 'hidden') throw new Error(`the tab bar behind the sheet is ${hidden}`);
      // The same tab is now sought by role, where hidden elements do not match, so the count must
      // be 0 although the element is still in the document.
      if ((await page.getByRole('tab', { name: 'Chat' }).count()) !== 0) throw new Error('the tab bar is still in the accessibility tree');
    });

    await step('Escape closing the sheet and giving the focus back', async () => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Create' }).waitFor({ state: 'detached', timeout: 5_000 });
      // The focus comes back once the screens behind are live again (a frame or two later).
      const focusLabel = `(document.activeElement && document.activeElement.getAttribute('aria-label')) || ''`;
      await page.waitForFunction(`${focusLabel} === 'Create'`, undefined, { timeout: 2_000 }).catch(() => undefined);
      const label = await page.evaluate(focusLabel);
      // This comparison decides the step. The wait before it swallows its timeout, so a failure is
      // reported here with the label that has the focus.
      if (label !== 'Create') throw new Error(`the focus went to "${label}", not back to "Create"`);
      // Finding the tab by role again shows that the page behind has returned to the accessibility
      // tree, the reverse of the zero count above.
      await page.getByRole('tab', { name: 'Chat' }).waitFor({ timeout: 2_000 });
    });

    const errors = ctx.pageErrors(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  },
};

export default browserTest;
