/**
 * The Tasks tab of the web build over a scripted task and plan list, at phone size in the
 * light and the dark theme: the day groups, "Unordered" from the sort sheet, the plans
 * with their rhythms, resuming a paused plan (nothing moves until "plan:updated"), and
 * editing a plan's words.
 */
import { wireTask } from '@test/support/task_fixture';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { set } from 'date-fns/set';
import type { Page } from 'playwright-core';

import { e2eUser, stepRunner, type E2eContext, type E2eTest } from '../harness';

const user = e2eUser({ name: 'Ada Lovelace', email: 'ada@tavro.local' });

/** A local time `days` from today, written without a zone. */
function dayAt(days: number, hour: number): string {
  // `addDays` moves by calendar days and `set` then fixes the hour, so the time of the run does
  // not matter: `dayAt(-1, 10)` is yesterday at 10:00:00 and `dayAt(1, 9)` is tomorrow at
  // 09:00:00.
  return format(set(addDays(new Date(), days), { hours: hour, minutes: 0, seconds: 0 }), "yyyy-MM-dd'T'HH:mm:ss");
}

function task(id: string, title: string, fields: Record<string, unknown>): Record<string, unknown> {
  return wireTask(id, title, user.id, fields, 3);
}

/**
 * Builds a plan as the server sends it. `fields` is spread last and so wins over the defaults:
 * "read" replaces the weekly type with "daily" and `paused` with true, while "run" and "swim" keep
 * both defaults.
 */
function plan(id: string, text: string, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    user_id: user.id,
    text,
    created_at: '2025-03-04T23:30:00Z',
    updated_at: '2025-03-04T23:30:00Z',
    paused: false,
    call_reminder_enabled: false,
    place_id: null,
    location_event: null,
    title: null,
    recurrence_type: 'weekly',
    recurrence_rule: null,
    ...fields,
  };
}

/**
 * A function, so the days are worked out when the list is requested. The four tasks are spread one
 * to a group (yesterday, today, tomorrow, no date), which `groupHeader` depends on: it looks for a
 * count of 1.
 */
const tasks = () => [
  task('bank', 'Call the bank', { deadline: dayAt(-1, 10) }),
  task('gym', 'Gym session', { deadline: dayAt(0, 18) }),
  task('dentist', 'Dentist', { start_time: dayAt(1, 9) }),
  task('book', 'Read a book', {}),
];

/**
 * Two active plans and one paused give the "ACTIVE · 2" and "PAUSED · 1" headings. Day 1 is
 * Monday: 1 to 5 is shown as "Weekdays" and 1, 3, 5 as "Mon, Wed, Fri". Keep "read" third, since
 * the resume step takes it by its index.
 */
const plans = () => [
  plan('run', 'Run on weekdays', { title: 'Morning run', recurrence_rule: { days: [1, 2, 3, 4, 5] } }),
  plan('swim', 'Swim on Mon, Wed and Fri', { title: 'Swim', recurrence_rule: { days: [1, 3, 5] } }),
  plan('read', 'Read every night', { title: 'Read at night', recurrence_type: 'daily', paused: true }),
];

const { step, onFailure } = stepRunner();

/**
 * Must run before a page opens. Each answer goes to the socket that asked, and the lists are built
 * anew per request, so the dark page starts from the original plans whatever the light page did.
 */
function script(ctx: E2eContext): void {
  const { server } = ctx;
  server.on('GET', '/user', { body: { message: 'ok', data: user } });
  server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: tasks() }, { socketId: id }));
  server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: plans() }, { socketId: id }));
  server.onAction('get_conversation_history', (_f, id) => server.push({ event: 'conversation:list', data: [] }, { socketId: id }));
}

/**
 * Opens a signed-in page in the given theme and leaves it on the Tasks tab with its list drawn.
 * The failure screenshot is registered before `goto`, so a page that does not get past loading is
 * pictured too.
 */
async function openTasks(ctx: E2eContext, colorScheme: 'light' | 'dark'): Promise<Page> {
  const page = await ctx.newPage({ token: 'e2e-access-token', colorScheme });
  onFailure(() => ctx.screenshot(page, `tasks-${colorScheme}-failure`));
  await page.goto(`${ctx.baseUrl}/`);
  await step(`reaching /home (${colorScheme})`, () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));
  await step(`the Tasks tab (${colorScheme})`, async () => {
    await page.getByTestId('tavro-tab-bar').getByRole('tab', { name: 'Tasks', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/task', { timeout: 10_000 });
    // `count` answers at once without waiting, so it is asked after the path has changed.
    if (await page.getByTestId('placeholder:/task').count()) throw new Error('the Tasks tab is still a placeholder');
    // The header needs the scripted tasks, so its appearance means that the list has arrived and
    // been grouped, not just that the tab is open.
    await groupHeader(page, 'Overdue').waitFor({ timeout: 15_000 });
  });
  // Callers may take a screenshot straight away, so the screen gets time to settle.
  await page.waitForTimeout(500);
  return page;
}

/** A day group's header, named by its label and count. */
const groupHeader = (page: Page, label: string) => page.getByRole('button', { name: `${label}, 1`, exact: true });
/**
 * The sections have the same role as the entries of the tab bar, so the exact name tells them
 * apart.
 */
const section = (page: Page, name: 'Plans' | 'Check-ins') => page.getByRole('tab', { name, exact: true });

const browserTest: E2eTest = {
  name: 'Tasks tab: day groups, "Unordered", plans, resuming a plan and editing it, in light and dark',
  async run(ctx) {
    script(ctx);
    const page = await openTasks(ctx, 'light');

    await step('the day groups of the pending tasks', async () => {
      for (const label of ['Overdue', 'Today', 'Tomorrow', 'No date']) await groupHeader(page, label).waitFor();
      // The search is limited to the task screen because a text locator that matches two elements
      // makes `waitFor` throw, and "/home", visited first, may show the same titles.
      for (const title of ['Call the bank', 'Gym session', 'Dentist', 'Read a book']) await page.getByTestId('task-screen').getByText(title, { exact: true }).waitFor();
    });
    await ctx.screenshot(page, 'tasks-light');

    await step('"Unordered" shows one list without headers', async () => {
      await page.getByRole('button', { name: 'Sort and filter', exact: true }).click();
      await page.getByText('Sort & Filter', { exact: true }).waitFor({ timeout: 5_000 });
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'tasks-sort-sheet');
      await page.getByRole('radio', { name: 'Unordered', exact: true }).click();
      // The choice applies without a confirm button. The missing header proves the grouping is
      // gone, the task still being there proves the list is not just empty, and the sheet must
      // have closed before the next step clicks behind it.
      await groupHeader(page, 'Overdue').waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByTestId('task-screen').getByText('Call the bank', { exact: true }).waitFor();
      await page.getByText('Sort & Filter', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
    });
    await ctx.screenshot(page, 'tasks-unordered');

    await step('the plans with their rhythms', async () => {
      await section(page, 'Plans').click();
      await page.getByText('ACTIVE · 2', { exact: true }).waitFor({ timeout: 5_000 });
      await page.getByText('PAUSED · 1', { exact: true }).waitFor();
      await page.getByText('Weekdays', { exact: true }).waitFor();
      await page.getByText('Mon, Wed, Fri', { exact: true }).waitFor();
    });
    await ctx.screenshot(page, 'tasks-plans');

    await step('resuming the paused plan changes nothing until "plan:updated"', async () => {
      await page.getByRole('button', { name: 'Read at night', exact: true }).click();
      await page.getByRole('button', { name: 'Resume', exact: true }).waitFor({ timeout: 5_000 });
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'tasks-plan-menu');
      await page.getByRole('button', { name: 'Resume', exact: true }).click();
      // The frame tells which plan was meant; "read" is the id of the one paused plan.
      const frame = await ctx.server.waitForAction('toggle_plan_pause', 5_000);
      if (frame.plan_id !== 'read') throw new Error(`unexpected toggle_plan_pause frame ${JSON.stringify(frame)}`);
      await page.getByText('Plan resumed', { exact: true }).waitFor({ timeout: 5_000 });
      await page.getByRole('button', { name: 'Resume', exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
      // The server has sent nothing back yet, so the plan must still count as paused even though
      // the "Plan resumed" message has been shown.
      await page.getByText('PAUSED · 1', { exact: true }).waitFor();
      // Sends the third plan again with `paused` turned off. The headings then go from 2 active
      // and 1 paused to 3 active and no paused group.
      ctx.server.push({ event: 'plan:updated', data: { ...plans()[2], paused: false } });
      await page.getByText('ACTIVE · 3', { exact: true }).waitFor({ timeout: 5_000 });
      // `count` does not wait, so this check comes after "ACTIVE · 3" has appeared.
      if (await page.getByText('PAUSED · 1', { exact: true }).count()) throw new Error('the resumed plan still shows as paused');
    });

    await step('editing a plan and saving it', async () => {
      await page.getByRole('button', { name: 'Swim', exact: true }).click();
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await page.getByText('Edit plan', { exact: true }).waitFor({ timeout: 5_000 });
      // The plan's menu has to be gone before typing. The exact name keeps the "Edit plan" title
      // from being taken for the menu's "Edit".
      await page.getByRole('button', { name: 'Edit', exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
      // `fill` replaces the old words instead of adding to them, so the expected text is just the
      // new sentence.
      await page.getByLabel('Plan', { exact: true }).fill('Swim on Tuesdays');
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'tasks-edit-plan');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      const frame = await ctx.server.waitForAction('update_plan', 5_000);
      const expected = JSON.stringify({ action: 'update_plan', plan_id: 'swim', text: 'Swim on Tuesdays' });
      // Comparing the JSON text pins the whole frame: an extra field, a missing one or another key
      // order fails, unlike the resume step, which checks just the id.
      if (JSON.stringify(frame) !== expected) throw new Error(`unexpected update_plan frame ${JSON.stringify(frame)}`);
      await page.getByText('Plan updated', { exact: true }).waitFor({ timeout: 5_000 });
    });

    const errors = ctx.pageErrors(page);
    if (errors.length) throw new Error(`the page threw: ${errors.join(' | ')}`);

    // A second page with its own socket gets a fresh list, so "ACTIVE · 2" is right here although
    // the light page ended with three active plans.
    const dark = await openTasks(ctx, 'dark');
    await ctx.screenshot(dark, 'tasks-dark');
    await section(dark, 'Plans').click();
    await dark.getByText('ACTIVE · 2', { exact: true }).waitFor({ timeout: 5_000 });
    await ctx.screenshot(dark, 'tasks-plans-dark');
    const darkErrors = ctx.pageErrors(dark);
    if (darkErrors.length) throw new Error(`the dark page threw: ${darkErrors.join(' | ')}`);
  },
};

export default browserTest;
