/**
 * Styles and layout in the web build, light and dark, each with a screenshot to look at:
 * the phone sheet's code in large, bold, widely spaced digits; "Paused · n" with its 20 px
 * above it when no plan is active; a focused field of the e-mail screen scrolled into view
 * with 20 px to spare; the glass button's tooltip on a long press; the cross-fade of the
 * theme when the system turns dark.
 */
import type { Page } from 'playwright-core';

import { e2eUser, scriptEmptySession, stepRunner, type E2eContext, type E2eTest } from '../harness';

const { step, onFailure } = stepRunner();

/**
 * The assertion signature also narrows types: after check(box, ...) the compiler treats box as
 * present, so callers can read its coordinates without a null test.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

type Scheme = 'light' | 'dark';

/**
 * A plan as the server would send it. Only the id, the text and the paused flag vary between
 * callers; the text doubles as the title.
 */
function plan(id: string, text: string, paused: boolean): Record<string, unknown> {
  return {
    id,
    user_id: 'e2e-user',
    text,
    created_at: '2025-03-04T23:30:00Z',
    updated_at: '2025-03-04T23:30:00Z',
    paused,
    call_reminder_enabled: false,
    place_id: null,
    location_event: null,
    title: text,
    recurrence_type: 'daily',
    recurrence_rule: null,
  };
}

/**
 * Opens a signed-in page in the given scheme and returns it once it is on "/home". The order
 * matters: the reset comes first, so that nothing from the previous road remains, and `more` runs
 * after it because scripts added earlier would be lost. All scripting ends before the page opens,
 * since the app asks for its data while it starts.
 */
async function signedIn(ctx: E2eContext, scheme: Scheme, plans: Record<string, unknown>[] = [], more?: () => void): Promise<Page> {
  ctx.server.reset();
  scriptEmptySession(ctx.server, e2eUser());
  more?.();
  // Set after the empty session, so that this road's plans are what the app gets. The answer goes
  // only to the socket that asked.
  ctx.server.onAction('get_all_plans', (_f, id) => ctx.server.push({ event: 'plan:list', data: plans }, { socketId: id }));
  const page = await ctx.newPage({ token: 'e2e-access-token', colorScheme: scheme });
  onFailure(() => ctx.screenshot(page, `styles-${scheme}-failure`));
  await page.goto(`${ctx.baseUrl}/`);
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
  return page;
}

/** The code field's type: size, spacing and weight of the digits as the browser draws them. */
async function codeRoad(ctx: E2eContext, scheme: Scheme): Promise<void> {
  // The send-otp answer is passed as `more`, so that it is registered after the reset inside
  // signedIn.
  const page = await signedIn(ctx, scheme, [], () => ctx.server.on('POST', '/user/phone/send-otp', { body: { message: 'sent' } }));
  await step(`the code page of the phone sheet (${scheme})`, async () => {
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByRole('button', { name: 'Verify phone number' }).click();
    await page.getByRole('textbox', { name: 'Phone number', exact: true }).fill('+15551234567');
    await page.getByRole('button', { name: 'Send Verification Code' }).click();
    await page.getByRole('textbox', { name: 'Verification code', exact: true }).fill('123456');
  });
  await step(`the digits are large, bold and widely spaced (${scheme})`, async () => {
    // Sent as source text, like the harness's hooks.
    const look = (await page.evaluate(
      `(() => { const s = getComputedStyle(document.querySelector('[aria-label="Verification code"]')); return { size: s.fontSize, spacing: s.letterSpacing, family: s.fontFamily }; })()`,
    )) as { size: string; spacing: string; family: string };
    // Computed styles come back as resolved pixel strings, so exact text comparison works whatever
    // unit the style was written in.
    check(look.size === '24px', `the code is drawn at ${look.size}`);
    check(look.spacing === '8px', `the code's letter spacing is ${look.spacing}`);
    // The computed family can be a whole list with fallbacks, so the font is looked for within it.
    check(look.family.includes('Inter_700Bold'), `the code is drawn in ${look.family}`);
    // The checks are already done; this pause only lets the picture settle.
    await page.waitForTimeout(400);
    await ctx.screenshot(page, `styles-phone-code-${scheme}`);
  });
  check(ctx.pageErrors(page).length === 0, `page errors: ${ctx.pageErrors(page).join('; ')}`);
}

/** The space between the plans' segmented control and a group label, in px. */
async function spaceAbove(page: Page, label: string): Promise<number> {
  const segments = await page.getByRole('tab', { name: 'Plans', exact: true }).boundingBox();
  const text = await page.getByText(label, { exact: true }).boundingBox();
  check(segments && text, `no box for the segments or "${label}"`);
  // From the bottom edge of the segments to the top edge of the label: segments at y 100 with a
  // height of 40 and a label at y 160 give 20.
  return text.y - (segments.y + segments.height);
}

/**
 * Measures the same gap twice on one page: first with a lone paused plan, then after a pushed list
 * puts an active group on top. Both readings use whichever label comes first below the segments.
 */
async function pausedRoad(ctx: E2eContext, scheme: Scheme): Promise<void> {
  const page = await signedIn(ctx, scheme, [plan('read', 'Read at night', true)]);
  await step(`the plans of the Tasks tab (${scheme})`, async () => {
    await page.getByTestId('tavro-tab-bar').getByRole('tab', { name: 'Tasks', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/task', { timeout: 10_000 });
    await page.getByRole('tab', { name: 'Plans', exact: true }).click();
    await page.getByText('PAUSED · 1', { exact: true }).waitFor({ timeout: 10_000 });
  });
  await step(`"Paused · 1" alone keeps 8 px more above it than "Active · 1" (${scheme})`, async () => {
    const paused = await spaceAbove(page, 'PAUSED · 1');
    await page.waitForTimeout(300);
    await ctx.screenshot(page, `styles-paused-only-${scheme}`);
    // Replaces the list while the tab stays open, so both measurements share the same window and
    // layout.
    ctx.server.push({ event: 'plan:list', data: [plan('run', 'Run every morning', false), plan('read', 'Read at night', true)] });
    await page.getByText('ACTIVE · 1', { exact: true }).waitFor({ timeout: 5_000 });
    const active = await spaceAbove(page, 'ACTIVE · 1');
    // The difference is compared, not either gap alone, so a change that moves both labels equally
    // does not fail this. Rounding absorbs fractions of a pixel: 20.3 and 12.1 differ by 8.2,
    // which counts as 8.
    check(Math.round(paused - active) === 8, `paused label ${paused} px below the segments, active ${active} px`);
    await page.waitForTimeout(300);
    await ctx.screenshot(page, `styles-active-and-paused-${scheme}`);
  });
  check(ctx.pageErrors(page).length === 0, `page errors: ${ctx.pageErrors(page).join('; ')}`);
}

/**
 * Runs signed out, so it resets the server itself and opens a page without a token instead of
 * going through signedIn.
 */
async function fieldRoad(ctx: E2eContext, scheme: Scheme): Promise<void> {
  ctx.server.reset();
  const page = await ctx.newPage({ colorScheme: scheme });
  onFailure(() => ctx.screenshot(page, `styles-field-${scheme}-failure`));
  // A short window, as with the keyboard up: the sign-up form runs below its bottom.
  await page.setViewportSize({ width: 390, height: 520 });
  await page.goto(`${ctx.baseUrl}/email-auth`);
  await step(`the sign-up form (${scheme})`, async () => {
    await page.getByRole('tab', { name: 'Sign Up' }).click();
    await page.getByRole('textbox', { name: 'Confirm password', exact: true }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
  });
  await step(`a focused field below the fold comes into view with 20 px to spare (${scheme})`, async () => {
    const field = page.getByRole('textbox', { name: 'Confirm password', exact: true });
    // Focused directly, not clicked: a click would make Playwright scroll the field into view
    // itself and hide whether the app does.
    await field.focus();
    // Measures the field's parent, the box around the input. With the window 520 px high, its
    // bottom must be at 500 or above and its top not cut off. The condition is polled, so a scroll
    // that takes a moment still passes.
    await page.waitForFunction(
      `(() => { const el = document.querySelector('[aria-label="Confirm password"]'); if (!el) return false; const box = el.parentElement.getBoundingClientRect(); return box.bottom <= window.innerHeight - 20 && box.top >= 0; })()`,
      undefined,
      { timeout: 5_000 },
    );
    await page.waitForTimeout(300);
    await ctx.screenshot(page, `styles-focused-field-${scheme}`);
  });
  check(ctx.pageErrors(page).length === 0, `page errors: ${ctx.pageErrors(page).join('; ')}`);
}

/**
 * The long press is made of separate mouse steps, and the tooltip's appearance, not a fixed time,
 * decides when the button is released.
 */
async function tooltipRoad(ctx: E2eContext, scheme: Scheme): Promise<void> {
  const page = await signedIn(ctx, scheme, [], () => ctx.server.on('GET', '/challenges', { body: { message: 'ok', data: [] } }));
  await step(`the Progress tab (${scheme})`, async () => {
    await page.getByTestId('tavro-tab-bar').getByRole('tab', { name: 'Progress', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/challenge', { timeout: 10_000 });
  });
  await step(`a long press on the glass button shows its tooltip (${scheme})`, async () => {
    const button = page.getByRole('button', { name: 'New challenge', exact: true }).first();
    const box = await button.boundingBox();
    check(box, 'no box for "New challenge"');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('tooltip').waitFor({ timeout: 5_000 });
    await page.mouse.up();
    // Read after the release, so the tooltip has to outlast the press.
    const tip = await page.getByTestId('tooltip').boundingBox();
    // The tooltip's top must lie below the middle of the button: for a button at y 40 with a
    // height of 48, that means beyond 64.
    check(tip && tip.y > box.y + box.height / 2, 'the tooltip is not under the button');
    await page.waitForTimeout(200);
    await ctx.screenshot(page, `styles-tooltip-${scheme}`);
    // No further input is sent, so the tooltip has to go away by itself.
    await page.getByTestId('tooltip').waitFor({ state: 'detached', timeout: 5_000 });
  });
  check(ctx.pageErrors(page).length === 0, `page errors: ${ctx.pageErrors(page).join('; ')}`);
}

/** The system turning dark while the app runs: a picture of the light app fades away over the dark one. */
async function themeRoad(ctx: E2eContext): Promise<void> {
  // Starts in light, because the step below needs a change of scheme while the app is running.
  const page = await signedIn(ctx, 'light');
  await step('the theme cross-fades when the system turns dark', async () => {
    // Either sign of a drawn home page will do. The outer first() is needed because both may
    // match, and a wait on several elements is an error in Playwright.
    await page.getByText('CHECK-INS', { exact: true }).or(page.getByRole('button', { name: 'Settings' }).first()).first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Waiting for the veil to attach and later to detach brackets the whole fade, so the
    // background below is read only once the change is over.
    await page.getByTestId('theme-veil').waitFor({ state: 'attached', timeout: 5_000 });
    // A look during the change (not a check): the light picture over the dark app.
    await page.screenshot({ path: 'e2e-out/styles-theme-during.png' }).catch(() => undefined);
    await page.getByTestId('theme-veil').waitFor({ state: 'detached', timeout: 5_000 });
    // Looks from the tab bar upwards for the nearest div with an inline background colour and
    // falls back to the body if there is none.
    const background = (await page.evaluate(
      `(() => getComputedStyle(document.querySelector('[data-testid="tavro-tab-bar"]').closest('div[style*="background-color"]') ?? document.body).backgroundColor)()`,
    )) as string;
    check(background === 'rgb(5, 5, 5)', `the app's background after the change is ${background}`);
    await ctx.screenshot(page, 'styles-theme-after-dark');
  });
  check(ctx.pageErrors(page).length === 0, `page errors: ${ctx.pageErrors(page).join('; ')}`);
}

const browserTest: E2eTest = {
  name: 'styles in light and dark: the code digits, the paused label\'s space, a focused field in view, the glass tooltip',
  async run(ctx) {
    for (const scheme of ['light', 'dark'] as const) {
      await codeRoad(ctx, scheme);
      await pausedRoad(ctx, scheme);
      await fieldRoad(ctx, scheme);
      await tooltipRoad(ctx, scheme);
    }
    // Outside the loop, because this road goes through both schemes itself.
    await themeRoad(ctx);
  },
};

export default browserTest;
