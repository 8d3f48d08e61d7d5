/**
 * Sheets are modal for the keyboard and screen readers in the web build: an
 * open sheet is a labelled dialog that takes the focus, Tab stays inside it
 * (and never lands on the barrier), what lies behind is hidden and inert,
 * Escape or a tap on the barrier closes it, and once the sheet has left the
 * focus is back on the control that opened it, also when the sheet closed by
 * opening the next one. Every wait here is for what is checked, never for time.
 */
import type { Page } from 'playwright-core';

import { e2eUser, stepRunner, type E2eTest } from '../harness';

const user = e2eUser();
const { step, onFailure } = stepRunner();

/** Where the focus is: inside the open dialog, and the focused element's label. */
async function focusState(page: Page): Promise<{ inDialog: boolean; label: string }> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]:not([inert])');
    return { inDialog: !!(dialog && el && dialog.contains(el)), label: (el && (el.getAttribute('aria-label') || el.textContent || '')) || '' };
  })()`) as Promise<{ inDialog: boolean; label: string }>;
}

/** Waits until the open sheet named `name` holds the focus. */
async function waitForFocusIn(page: Page, name: string): Promise<void> {
  await page.getByRole('dialog', { name }).waitFor({ timeout: 5_000 });
  await page
    .waitForFunction(
      `(() => {
        const el = document.activeElement;
        const dialog = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]:not([inert])')).find((d) => d.getAttribute('aria-label') === ${JSON.stringify(name)});
        return !!(dialog && el && dialog.contains(el));
      })()`,
      undefined,
      { timeout: 5_000, polling: 50 },
    )
    .catch(async () => {
      throw new Error(`the sheet "${name}" never took the focus (it is on "${(await focusState(page)).label}")`);
    });
}

/**
 * From now on, records every element that takes the focus: its label and whether it lies
 * inside a sheet that is leaving (inert) or already detached.
 */
async function recordFocus(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__e2eFocus = [];
    if (window.__e2eFocusListening) return;
    window.__e2eFocusListening = true;
    document.addEventListener('focusin', (e) => {
      const el = e.target;
      window.__e2eFocus.push({ label: (el.getAttribute && el.getAttribute('aria-label')) || el.tagName, leaving: !!(el.closest && el.closest('[inert]')) });
    }, true);
  })()`);
}

/**
 * Waits until no sheet is left in the page (the leaving one included, so its exit has
 * ended), then checks that the focus is on `label` and that no leaving sheet took it.
 */
async function expectFocusBackOn(page: Page, label: string): Promise<void> {
  await page
    .waitForFunction(`document.querySelectorAll('[role="dialog"]').length === 0`, undefined, { timeout: 5_000, polling: 50 })
    .catch(() => {
      throw new Error('the sheet never left the page');
    });
  const state = await focusState(page);
  if (state.label !== label) throw new Error(`the focus went to "${state.label}", not back to "${label}"`);
  const taken = (await page.evaluate('window.__e2eFocus')) as { label: string; leaving: boolean }[];
  const intoLeaving = taken.filter((f) => f.leaving).map((f) => f.label);
  if (intoLeaving.length > 0) throw new Error(`a leaving sheet took the focus (${intoLeaving.join(', ')})`);
}

const browserTest: E2eTest = {
  name: 'a sheet takes the focus, keeps Tab inside, hides the page behind and closes with Escape',
  async run(ctx) {
    const { server } = ctx;
    server.on('GET', '/user', { body: { message: 'ok', data: user } });
    server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: [] }, { socketId: id }));
    server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [] }, { socketId: id }));
    server.onAction('get_conversation_history', (_f, id) => server.push({ event: 'conversation:list', data: [] }, { socketId: id }));

    const page = await ctx.newPage({ token: 'e2e-keyboard-token' });
    onFailure(() => ctx.screenshot(page, 'sheet-keyboard-failure'));
    await page.goto(`${ctx.baseUrl}/home`);
    const create = page.getByRole('button', { name: 'Create', exact: true }).first();
    await step('the Create button', () => create.waitFor({ timeout: 20_000 }));
    await create.focus();
    await page.keyboard.press('Enter');

    await step('the sheet opening as a labelled modal dialog with the focus', () => waitForFocusIn(page, 'Create'));
    await ctx.screenshot(page, 'sheet-keyboard-open');

    await step('Tab staying inside the sheet, round its controls, never on the barrier', async () => {
      const seen: string[] = [];
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        const state = await focusState(page);
        seen.push(state.label);
        if (!state.inDialog) throw new Error(`Tab reached "${state.label}" behind the sheet (after ${seen.join(', ')})`);
      }
      if (seen.includes('Close sheet')) throw new Error(`Tab landed on the barrier (saw ${seen.join(', ')})`);
      if (seen[0] !== 'Tell Tavro') throw new Error(`Tab began on "${seen[0]}", not on the sheet's "Tell Tavro"`);
      if (seen[5] !== 'Tell Tavro') throw new Error(`Tab did not go round the sheet's five controls (saw ${seen.join(', ')})`);
    });

    await step('the page behind hidden and out of reach', async () => {
      const hidden = await page.evaluate(`(() => {
        const tab = Array.from(document.querySelectorAll('[role="tab"]')).find((el) => (el.getAttribute('aria-label') || '') === 'Chat');
        if (!tab) return 'no tab';
        const hiddenAncestor = tab.closest('[aria-hidden="true"]');
        const inertAncestor = tab.closest('[inert]');
        return hiddenAncestor && inertAncestor ? 'hidden' : 'visible';
      })()`);
      if (hidden !== 'hidden') throw new Error(`the tab bar behind the sheet is ${hidden}`);
      if ((await page.getByRole('tab', { name: 'Chat' }).count()) !== 0) throw new Error('the tab bar is still in the accessibility tree');
    });

    await step('Escape closing the sheet and, once it has left, the focus back on "Create"', async () => {
      await recordFocus(page);
      await page.keyboard.press('Escape');
      await expectFocusBackOn(page, 'Create');
      await page.getByRole('tab', { name: 'Chat' }).waitFor({ timeout: 2_000 });
    });

    await step('a tap on the barrier closing the sheet, the focus back on "Create"', async () => {
      await page.keyboard.press('Enter');
      await waitForFocusIn(page, 'Create');
      await recordFocus(page);
      // The barrier shows above the sheet, at the top of the screen.
      await page.mouse.click(195, 40);
      await expectFocusBackOn(page, 'Create');
    });

    await step('a choice that closes the sheet and opens the next one: the focus back on "Create" after both', async () => {
      await page.keyboard.press('Enter');
      await waitForFocusIn(page, 'Create');
      await page.getByRole('button', { name: 'Task', exact: true }).focus();
      await page.keyboard.press('Enter');
      await waitForFocusIn(page, 'New Task');
      await recordFocus(page);
      await page.keyboard.press('Escape');
      await expectFocusBackOn(page, 'Create');
    });

    const errors = ctx.pageErrors(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  },
};

export default browserTest;
