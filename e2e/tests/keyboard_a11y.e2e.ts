/**
 * The web build as a keyboard and a screen reader find it: after a sheet closes, Tab
 * never reaches the controls of the tabs that are not shown; check-in rows hold no
 * button inside a button; no icon-font glyph is read; each tab screen's level-1 heading
 * comes first; the Tasks tab's groups say expanded or collapsed; round buttons have a
 * round focus ring; the welcome pages' terms and privacy texts are links.
 */
import { wireTask } from '@test/support/task_fixture';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { set } from 'date-fns/set';

import { daysAgo, scriptCheckIns } from '@test/support/check_ins_script';

import { e2eUser, scriptEmptySession, stepRunner, tabStops, type E2eTest } from '../harness';

const user = e2eUser();
const { step, onFailure } = stepRunner();

/** Every character of the private-use range (where the icon font keeps its glyphs). */
const privateUse = /[\uE000-\uF8FF]/u;

/**
 * Builds a local date-time with no zone offset, counted in calendar days from today, so a negative
 * `days` lies in the past: dayAt(-1, 10) is yesterday at 10:00:00.
 */
function dayAt(days: number, hour: number): string {
  return format(set(addDays(new Date(), days), { hours: hour, minutes: 0, seconds: 0 }), "yyyy-MM-dd'T'HH:mm:ss");
}

/**
 * A function rather than a constant, so the deadlines are worked out when the list is requested.
 * The bank task, due yesterday, is the one the "Overdue, 1" group has to count; the gym task is
 * dated today. Changing either deadline can change that count, and the button name the steps below
 * look for.
 */
const tasks = () => [
  wireTask('bank', 'Call the bank', user.id, { deadline: dayAt(-1, 10) }, 3),
  wireTask('gym', 'Gym session', user.id, { deadline: dayAt(0, 18) }, 3),
];

const browserTest: E2eTest = {
  name: 'keyboard and screen reader: hidden tabs out of reach, no nested buttons, no glyphs, headings first, expanded groups, round rings, links',
  async run(ctx) {
    const { server } = ctx;
    // The title doubles as a marker: the button with this name exists only on the Chat tab, so
    // meeting it while another tab is shown means a hidden tab leaks.
    scriptEmptySession(server, user, [{ id: 'c-hidden', title: 'Hidden conversation' }]);
    server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: tasks() }, { socketId: id }));
    scriptCheckIns(server, [{ id: 'hair', name: 'Haircut', emoji: '💈', entries: [{ id: 'h-1', day: daysAgo(12) }] }]);
    const page = await ctx.newPage({ token: 'e2e-a11y-keys-token' });
    onFailure(() => ctx.screenshot(page, 'keyboard-a11y-failure'));
    await page.goto(`${ctx.baseUrl}/chat`);
    const bar = page.getByTestId('tavro-tab-bar');
    // The later steps assert that controls of hidden tabs are absent, which would hold trivially
    // for a tab that was never opened. The address opens Chat, the two presses open Progress and
    // Tasks, and each wait names a control of that tab to prove its content is there. Today
    // follows in the next step.
    await step('every tab visited once, so each stays mounted', async () => {
      await page.getByRole('button', { name: 'Hidden conversation', exact: true }).waitFor({ timeout: 20_000 });
      await bar.getByRole('tab', { name: 'Progress', exact: true }).click();
      await page.getByRole('button', { name: 'New challenge', exact: true }).waitFor({ timeout: 5_000 });
      await bar.getByRole('tab', { name: 'Tasks', exact: true }).click();
      await page.getByRole('button', { name: 'Overdue, 1', exact: true }).waitFor({ timeout: 10_000 });
    });

    await step('each tab screen reads its level-1 heading first, and no icon glyph', async () => {
      // Today comes last on purpose: the sheet, check-ins and focus ring steps that follow use
      // what is on that tab. Its heading is given as a beginning only, since the greeting goes on
      // after "Good ".
      for (const [tab, heading] of [['Tasks', 'Tasks'], ['Chat', 'Chat'], ['Progress', 'Progress'], ['Today', 'Good ']] as const) {
        await bar.getByRole('tab', { name: tab, exact: true }).click();
        await page.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 5_000 });
        // The wait above takes any level-1 heading, so the heading of the tab being left could
        // satisfy it. The pause gives the switch time to finish before the snapshot is taken.
        await page.waitForTimeout(300);
        const snapshot = await page.locator('body').ariaSnapshot();
        // The snapshot is text with one node per line in tree order, so its first line is what a
        // screen reader meets first. For the Tasks tab it has to begin with `- heading "Tasks` and
        // carry `[level=1]`.
        const first = snapshot.split('\n')[0];
        if (!first.startsWith(`- heading "${heading}`) || !first.includes('[level=1]')) throw new Error(`the ${tab} tab reads first: ${first}`);
        // The pattern has no `g` flag, so `test` keeps no position between calls and the same
        // object can be used for one snapshot after another.
        if (privateUse.test(snapshot)) throw new Error(`an icon glyph is read on the ${tab} tab:\n${snapshot}`);
      }
    });

    await step('after a sheet closes, Tab stays on the shown tab and the tab bar', async () => {
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await page.getByRole('dialog', { name: 'Create' }).waitFor({ timeout: 5_000 });
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Create' }).waitFor({ state: 'detached', timeout: 5_000 });
      // While the tab bar sits inside an inert subtree the browser skips it, and the walk below
      // would miss the shown controls. This waits until there is no inert element, or the first
      // one in the document does not hold the tab bar. An inert element elsewhere is accepted.
      await page.waitForFunction(`!document.querySelector('[inert]') || !document.querySelector('[inert]').contains(document.querySelector('[data-testid="tavro-tab-bar"]'))`);
      const stops = await tabStops(page);
      // These are compared with whole stop names, so each entry has to equal the control's full
      // name as `tabStops` reports it.
      const hidden = ['Hidden conversation', 'New chat', 'New challenge', 'Start a Challenge', 'Sort and filter', 'New task'];
      const reached = stops.filter((s) => hidden.includes(s));
      if (reached.length > 0) throw new Error(`Tab reaches the hidden tabs: ${reached.join(', ')} (all stops: ${stops.join(', ')})`);
      // The opposite check keeps the first one honest: a walk that found no stops at all would
      // reach no hidden control either.
      for (const shown of ['Ask Tavro', 'Settings', 'Today', 'Progress', 'Create']) {
        if (!stops.includes(shown)) throw new Error(`Tab never reaches "${shown}": ${stops.join(', ')}`);
      }
      // The Tab order and the accessibility tree are separate: a control can be skipped by Tab and
      // still be read aloud. The names are searched as substrings here, so a longer label
      // containing one of them fails as well.
      const snapshot = await page.locator('body').ariaSnapshot();
      for (const name of ['Hidden conversation', 'New challenge', 'Sort and filter']) {
        if (snapshot.includes(name)) throw new Error(`"${name}" of a hidden tab is in the accessibility tree`);
      }
    });

    await step('check-in rows hold no button inside a button, on the card and on the list page', async () => {
      const card = page.getByTestId('check-ins-card');
      // The row has to be drawn before the count below, because a card that is still loading holds
      // no buttons and would pass with zero.
      await card.getByRole('button', { name: 'Haircut', exact: true }).waitFor({ timeout: 10_000 });
      // Kept as a string so the same expression runs in the page for both screens. The selectors
      // match at any depth and search the whole document, so tabs that are mounted but hidden
      // count too.
      const nested = `document.querySelectorAll('[role="button"] [role="button"], button [role="button"], [role="button"] button').length`;
      if ((await page.evaluate(nested)) !== 0) throw new Error('a button inside a button on Today');
      await card.getByRole('button', { name: 'See all', exact: true }).click();
      await page.getByTestId('check-ins-screen').getByRole('button', { name: 'Check in Haircut today', exact: true }).waitFor({ timeout: 5_000 });
      if ((await page.evaluate(nested)) !== 0) throw new Error('a button inside a button on the check-ins page');
      if (privateUse.test(await page.locator('body').ariaSnapshot())) throw new Error('an icon glyph is read on the check-ins page');
      // The next step focuses buttons of the Today screen, so the list page has to be gone first.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByTestId('check-ins-screen').waitFor({ state: 'detached', timeout: 5_000 });
    });

    await step('the round buttons have a round focus ring', async () => {
      for (const name of ['Settings', 'Create']) {
        await page.getByRole('button', { name, exact: true }).focus();
        // The focused element itself is measured, so `focus()` has to come first. A string passed
        // to `evaluate` has no result type, hence the cast.
        const ring = (await page.evaluate(`(() => { const el = document.activeElement; const s = getComputedStyle(el); const r = el.getBoundingClientRect(); return { radius: parseFloat(s.borderTopLeftRadius), width: r.width, height: r.height }; })()`)) as {
          radius: number;
          width: number;
          height: number;
        };
        // A circle needs a radius of half the shorter side; one pixel is allowed for rounding. A
        // 44 × 44 button passes from a radius of 21 up, and a larger radius passes too.
        if (ring.radius < Math.min(ring.width, ring.height) / 2 - 1) throw new Error(`the focused "${name}" is not round: ${JSON.stringify(ring)}`);
      }
    });

    await step('the Tasks tab\'s groups say expanded or collapsed', async () => {
      await bar.getByRole('tab', { name: 'Tasks', exact: true }).click();
      // A locator is resolved again at each use, so this one reads the new state after the click.
      // That relies on the button keeping the name "Overdue, 1" when its group is closed.
      const overdue = page.getByRole('button', { name: 'Overdue, 1', exact: true });
      if ((await overdue.getAttribute('aria-expanded')) !== 'true') throw new Error('an open group does not say expanded');
      await overdue.click();
      // The row has to be gone before the attribute is read again, otherwise the old value could
      // still be there. The search is limited to the task screen, so the same title on another
      // mounted tab cannot hold up the wait.
      await page.getByTestId('task-screen').getByText('Call the bank', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
      if ((await overdue.getAttribute('aria-expanded')) !== 'false') throw new Error('a closed group does not say collapsed');
    });

    const errors = ctx.pageErrors(page);
    if (errors.length) throw new Error(`the page threw: ${errors.join(' | ')}`);

    await step('the welcome page\'s terms and privacy texts are links the keyboard reaches', async () => {
      // A second page, opened without a token, because the welcome pages are for a signed-out
      // visitor.
      const welcome = await ctx.newPage();
      await welcome.goto(`${ctx.baseUrl}/welcome`);
      // Two presses lead to the page with the sign-in buttons. The long timeout is for the first
      // press, which also waits for the app to load.
      for (let i = 0; i < 2; i++) await welcome.getByRole('button', { name: 'Continue', exact: true }).click({ timeout: 20_000 });
      await welcome.getByRole('button', { name: 'Google', exact: true }).waitFor({ timeout: 5_000 });
      for (const name of ['Terms', 'Privacy Policy']) await welcome.getByRole('link', { name, exact: true }).waitFor({ timeout: 5_000 });
      // Having the link role does not put an element in the Tab order, so the walk is checked on
      // its own.
      const stops = await tabStops(welcome);
      for (const name of ['Terms', 'Privacy Policy']) if (!stops.includes(name)) throw new Error(`Tab never reaches "${name}": ${stops.join(', ')}`);
    });
  },
};

export default browserTest;
