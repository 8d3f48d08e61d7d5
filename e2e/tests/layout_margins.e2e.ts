/**
 * Layout where the screens meet, in the web build at 390 × 844, light and dark, with
 * screenshots: the Progress tab's year-review banner and insights card keep the screen's
 * 16 px side margin and "CHALLENGES" has its gap above; the Today check-ins card is inset
 * like the cards around it; the place picker from a task shows one grab handle; the call
 * reminder switch shows its track when off and an accent thumb when on; a toast sits
 * clear of the floating tab bar; the share preview's "Save to Photos" is not cut.
 */
import { format } from 'date-fns/format';
import { set } from 'date-fns/set';
import type { Locator, Page } from 'playwright-core';

import { daysAgo, scriptCheckIns } from '@test/support/check_ins_script';
import { insightsSummaryJson, scriptInsightsSummary } from '@test/support/insights_summary_fixture';
import { scriptPlaces } from '@test/support/places_script';
import { wireTask } from '@test/support/task_fixture';
import { scriptWrapped, wrappedJson } from '@test/support/wrapped_script';

import { e2eUser, nextWrappedSlide, phoneViewport, scriptEmptySession, stepRunner, type E2eContext, type E2eTest } from '../harness';

const user = e2eUser();
const MARGIN = 16;
/**
 * Written the way `getComputedStyle` reports an opaque colour, because it is compared as a string;
 * a hex value would never match.
 */
const ACCENT = 'rgb(91, 124, 250)';
const { step, onFailure } = stepRunner();

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here makes a missing
 * element fail with a clear message instead of a null access in the arithmetic of the callers.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/** Left and right edges keep the screen's side margin. */
async function keepsMargins(locator: Locator, what: string): Promise<void> {
  const b = await box(locator);
  // The box has no right gap of its own, so it is derived from the viewport: at 390 px wide, a
  // card at x 16 with a width of 358 leaves 390 - 374 = 16. Each side may be off by one pixel.
  const right = phoneViewport.width - (b.x + b.width);
  if (Math.abs(b.x - MARGIN) > 1 || Math.abs(right - MARGIN) > 1) throw new Error(`${what} sits ${b.x.toFixed(1)} px from the left and ${right.toFixed(1)} px from the right`);
}

/**
 * Runs once, before both colour schemes, which share the server. The task handler answers every
 * request with the same list, so the task deleted during the light run is there again for the dark
 * one.
 */
function script(ctx: E2eContext): void {
  const { server } = ctx;
  scriptEmptySession(server, user);
  // Today's date puts the task on the Today tab, where the switch step opens it by name.
  const at = format(set(new Date(), { hours: 23, minutes: 0, seconds: 0 }), "yyyy-MM-dd'T'HH:mm:ss");
  server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: [wireTask('milk', 'Buy milk', user.id, { start_time: at })] }, { socketId: id }));
  scriptCheckIns(server, [{ id: 'hair', name: 'Haircut', emoji: '💈', entries: [{ id: 'h-1', day: daysAgo(12) }] }]);
  // The year has to match the banner text "Your 2025 Wrapped is here" that the steps look for.
  scriptWrapped(server, wrappedJson(2025));
  scriptInsightsSummary(server, insightsSummaryJson());
  scriptPlaces(server, []);
}

/**
 * One pass over all the screens on a fresh page. The steps depend on their order: the switch and
 * the place picker are used on the opened task, deleting that task raises the toast, and the share
 * preview starts from the Today tab left behind. Moving or dropping a step breaks the ones after
 * it.
 */
async function checkScheme(ctx: E2eContext, scheme: 'light' | 'dark'): Promise<void> {
  const page: Page = await ctx.newPage({ token: 'e2e-layout-token', colorScheme: scheme });
  onFailure(() => ctx.screenshot(page, `layout-${scheme}-failure`));
  await page.goto(`${ctx.baseUrl}/challenge`);

  await step(`${scheme}: the Progress tab's banner and insights card keep the side margin; "CHALLENGES" has its gap`, async () => {
    const banner = page.getByTestId('wrapped-banner');
    await banner.getByText('Your 2025 Wrapped is here', { exact: true }).waitFor({ timeout: 20_000 });
    const insights = page.getByRole('button', { name: 'Insights', exact: true });
    await insights.waitFor({ timeout: 10_000 });
    // Positions are read once, without retrying, so anything still moving has to come to rest
    // first. The pauses before the other measurements serve the same end.
    await page.waitForTimeout(500);
    await keepsMargins(banner, 'the year-review banner');
    await keepsMargins(insights, 'the insights card');
    const label = await box(page.getByRole('heading', { name: 'CHALLENGES' }));
    const card = await box(insights);
    // The gap runs from the bottom of the card to the top of the label: a card at y 200 with a
    // height of 100 needs the label at 320 or lower.
    if (label.y - (card.y + card.height) < 20) throw new Error(`"CHALLENGES" is ${(label.y - card.y - card.height).toFixed(1)} px below the insights card`);
  });
  await ctx.screenshot(page, `layout-progress-${scheme}`);

  const bar = page.getByTestId('tavro-tab-bar');
  await step(`${scheme}: the Today check-ins card is inset like the cards around it`, async () => {
    await bar.getByRole('tab', { name: 'Today', exact: true }).click();
    const checkIns = page.getByTestId('check-ins-card');
    await checkIns.getByRole('button', { name: 'Haircut', exact: true }).waitFor({ timeout: 10_000 });
    await checkIns.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    // The card's edge is derived from its row: a row at x 30 puts the card at 30 - 14 = 16, level
    // with the ask bar. Only horizontal positions are compared, so the scrolling above does not
    // affect the result.
    const row = await box(page.getByTestId('check-in-row-hair'));
    const ask = await box(page.getByRole('button', { name: 'Ask Tavro', exact: true }));
    // The rows sit 14 px inside their card; the card itself keeps the margin, as the ask bar does.
    if (Math.abs(row.x - 14 - ask.x) > 1.5 || Math.abs(ask.x - MARGIN) > 1) throw new Error(`the check-ins card starts at ${(row.x - 14).toFixed(1)} px, the ask bar at ${ask.x.toFixed(1)} px`);
  });
  await ctx.screenshot(page, `layout-today-check-ins-${scheme}`);

  await step(`${scheme}: the call reminder switch shows its track when off and an accent thumb when on`, async () => {
    await page.getByRole('button', { name: 'Open Buy milk', exact: true }).click({ timeout: 10_000 });
    const toggle = page.getByRole('switch', { name: 'Receive a reminder call for this task' });
    await toggle.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    // Collects the painted backgrounds of the divs under the switch's parent, because track and
    // thumb need not be inside the element that has the switch role. Fully transparent ones are
    // dropped and repeated colours are kept. It is a function so that it can be read again after
    // the toggle; without a parent the list is empty and the check below fails.
    const colours = () =>
      toggle.evaluate((el) => {
        const parts = Array.from(el.parentElement?.querySelectorAll('div') ?? []).map((d) => getComputedStyle(d).backgroundColor);
        return parts.filter((c) => c !== 'rgba(0, 0, 0, 0)');
      });
    const off = await colours();
    // Track and thumb each paint a background, so fewer than two entries means one of them cannot
    // be seen.
    if (off.length < 2) throw new Error(`the switch that is off draws ${JSON.stringify(off)} (no track)`);
    if (off.includes(ACCENT)) throw new Error('the switch that is off has an accent thumb');
    await ctx.screenshot(page, `layout-switch-off-${scheme}`);
    await toggle.click();
    await page.waitForTimeout(300);
    const on = await colours();
    if (!on.includes(ACCENT)) throw new Error(`the switch that is on draws ${JSON.stringify(on)}, no accent thumb`);
    // Finding the accent somewhere does not rule out teal on another part of the switch, so that
    // is checked separately.
    if (on.some((c) => c === 'rgb(0, 150, 136)')) throw new Error('the switch that is on is teal');
  });
  await ctx.screenshot(page, `layout-switch-on-${scheme}`);

  await step(`${scheme}: the place picker from the task shows one grab handle`, async () => {
    await page.getByText('Add a place', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Remind me at a place' }).waitFor({ timeout: 5_000 });
    await page.waitForTimeout(500);
    // A sheet underneath can leave its handle in the document. Handles that produce no boxes, as
    // with `display: none`, and those inside an `aria-hidden` subtree are left out, so only what
    // the user sees is counted.
    const handles = await page.evaluate(`Array.from(document.querySelectorAll('[data-testid="sheet-grab-handle"]')).filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]')).length`);
    if (handles !== 1) throw new Error(`the picker shows ${String(handles)} grab handles`);
  });
  await ctx.screenshot(page, `layout-place-picker-${scheme}`);

  await step(`${scheme}: a toast sits above the floating tab bar`, async () => {
    await page.keyboard.press('Escape');
    // The picker lies over the task, so it has to be gone before the task's delete button is
    // pressed.
    await page.getByRole('dialog', { name: 'Remind me at a place' }).waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByRole('button', { name: 'Delete task', exact: true }).click();
    // The confirmation is searched inside its dialog, and the exact name keeps "Delete" apart from
    // "Delete task".
    await page.getByRole('dialog', { name: 'Delete Task' }).getByRole('button', { name: 'Delete', exact: true }).click();
    const toast = page.getByRole('alert', { name: 'Task Deleted' });
    await toast.waitFor({ timeout: 5_000 });
    await page.waitForTimeout(400);
    const pill = await box(toast);
    const tabBar = await box(bar);
    // y grows downwards, so the toast's bottom edge may not pass the bar's top edge: a toast at
    // 700 with a height of 48 ends at 748 and clears a bar that starts at 760.
    if (pill.y + pill.height > tabBar.y) throw new Error(`the toast ends at ${pill.y + pill.height} px, the tab bar starts at ${tabBar.y} px`);
  });
  await ctx.screenshot(page, `layout-toast-${scheme}`);

  await step(`${scheme}: the share preview's "Save to Photos" is not cut`, async () => {
    // The Today tab's banner (the Progress tab keeps its own, hidden).
    await page.getByTestId('home-screen').getByText('Your 2025 Wrapped is here', { exact: true }).click({ timeout: 10_000 });
    await page.getByText('What a year.', { exact: true }).waitFor({ timeout: 10_000 });
    // Moves on from the slide that says "What a year." before Share is pressed.
    await nextWrappedSlide(page);
    await page.getByRole('button', { name: 'Share', exact: true }).click({ timeout: 10_000 });
    const save = page.getByRole('button', { name: 'Save to Photos', exact: true });
    await save.waitFor({ timeout: 5_000 });
    await page.waitForTimeout(500);
    // Text shortened by its box still reports its full width as `scrollWidth`. Both values are
    // whole numbers, so the half pixel lets equal widths pass while a difference of one pixel
    // counts as cut.
    const cut = await save.getByText('Save to Photos', { exact: true }).evaluate((el) => el.scrollWidth > el.clientWidth + 0.5);
    if (cut) throw new Error('"Save to Photos" is cut');
    // The label can fit its button while the button itself passes the screen's edge, so the
    // button's box is checked as well.
    const b = await box(save);
    if (b.x < 0 || b.x + b.width > phoneViewport.width) throw new Error(`"Save to Photos" runs off the screen: ${JSON.stringify(b)}`);
  });
  await ctx.screenshot(page, `layout-share-preview-${scheme}`);

  // Errors are collected per page, so each scheme reports its own, after its last step.
  const errors = ctx.pageErrors(page);
  if (errors.length) throw new Error(`the page threw: ${errors.join(' | ')}`);
}

const browserTest: E2eTest = {
  name: 'margins, the check-ins card, one grab handle, the switch, toasts over the tab bar and the share buttons, light and dark',
  async run(ctx) {
    script(ctx);
    // The schemes run one after the other, and a failure in light ends the test before dark
    // starts.
    for (const scheme of ['light', 'dark'] as const) await checkScheme(ctx, scheme);
  },
};

export default browserTest;
