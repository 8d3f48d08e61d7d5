/**
 * The Today tab of the web build with a seeded token and a scripted task list: the
 * greeting, the summary with the task up next, the parts of the day and the cards, at
 * phone size in the light and the dark theme; checking a task goes out as
 * "complete_task"; the tab bar switches tabs and each tab keeps its own screen.
 */
import { wireTask } from '@test/support/task_fixture';
import { format } from 'date-fns/format';
import { set } from 'date-fns/set';
import type { Page } from 'playwright-core';

import { e2eUser, pathOf, stepRunner, type E2eContext, type E2eTest } from '../harness';

const user = e2eUser({ name: 'Ada Lovelace', email: 'ada@tavro.local' });

/** Today at hh:mm in local time, written without a zone (a local time on the wire). */
function todayAt(hour: number, minute = 0): string {
  // `todayAt(7, 30)` gives today's date with 07:30:00. The milliseconds that `set` leaves in place
  // are dropped by the format.
  return format(set(new Date(), { hours: hour, minutes: minute, seconds: 0 }), "yyyy-MM-dd'T'HH:mm:ss");
}

function task(id: string, title: string, fields: Record<string, unknown>): Record<string, unknown> {
  return wireTask(id, title, user.id, fields);
}

/**
 * The expected texts follow from this list. Five tasks have no parent and one of them, the walk,
 * is completed: "1 of 5 done". "Pack for the move" has two sub-tasks, one completed: "1/2". The
 * sub-tasks are left out of the five. Changing a status or a parent here changes those numbers.
 */
const tasks = () => [
  task('walk', 'Morning walk', { start_time: todayAt(7, 30), status: 'completed' }),
  task('standup', 'Team stand-up', { start_time: todayAt(9, 15), note: 'Share the release notes' }),
  task('lunch', 'Lunch with Sam', { start_time: todayAt(12, 30) }),
  task('move', 'Pack for the move', { start_time: todayAt(15) }),
  task('books', 'Box the books', { parent_id: 'move', start_time: todayAt(15) }),
  task('tape', 'Buy tape', { parent_id: 'move', start_time: todayAt(15), status: 'completed' }),
  task('bills', 'Pay the bills', { deadline: todayAt(23, 30), plan_id: 'plan-money' }),
];

const { step, onFailure } = stepRunner();

/**
 * Must run before a page opens. The answers go to the socket that asked, and `tasks()` is called
 * per request, so a second page does not see what was checked on the first.
 */
function script(ctx: E2eContext): void {
  const { server } = ctx;
  server.on('GET', '/user', { body: { message: 'ok', data: user } });
  server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: tasks() }, { socketId: id }));
  server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [] }, { socketId: id }));
  server.onAction('get_conversation_history', (_f, id) => server.push({ event: 'conversation:list', data: [] }, { socketId: id }));
}

/**
 * Opens a signed-in page in the given theme and returns it once the scripted tasks are counted on
 * the Today tab. The failure screenshot is set up before `goto`, so it also covers a failed start.
 */
async function openToday(ctx: E2eContext, colorScheme: 'light' | 'dark'): Promise<Page> {
  const page = await ctx.newPage({ token: 'e2e-access-token', colorScheme });
  onFailure(() => ctx.screenshot(page, `today-${colorScheme}-failure`));
  await page.goto(`${ctx.baseUrl}/`);
  await step(`reaching /home (${colorScheme})`, () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));
  await step(`the scripted list on the Today tab (${colorScheme})`, async () => {
    // This count can't be right before the list has arrived, so it serves as the sign that the
    // tasks are drawn.
    await page.getByText('1 of 5 done', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText(/^Good (night|morning|afternoon|evening), Ada$/).first().waitFor();
  });
  // The ring and the header settle.
  await page.waitForTimeout(600);
  return page;
}

const browserTest: E2eTest = {
  name: 'Today tab: greeting, summary, parts of the day and cards in light and dark; the tab bar keeps each tab',
  async run(ctx) {
    script(ctx);

    const page = await openToday(ctx, 'light');
    await step('the parts of the day and the cards', async () => {
      // The times fill all three parts: 7:30 and 9:15 in the morning, 12:30 and 15:00 in the
      // afternoon, 23:30 in the evening.
      for (const label of ['MORNING', 'AFTERNOON', 'EVENING']) await page.getByText(label, { exact: true }).waitFor();
      for (const title of ['Team stand-up', 'Lunch with Sam', 'Pack for the move', 'Box the books', 'Pay the bills']) {
        await page.getByText(title, { exact: true }).first().waitFor();
      }
      await page.getByText('UP NEXT', { exact: true }).waitFor();
      await page.getByText('1/2', { exact: true }).waitFor();
      // One checkbox for each of the seven scripted tasks, completed ones and sub-tasks included.
      // `count` does not wait, so it follows the waits for the cards.
      if ((await page.getByRole('checkbox').count()) < 7) throw new Error('the cards do not offer their checkboxes');
    });
    await ctx.screenshot(page, 'today-light');

    await step('checking a task goes out as "complete_task" and counts at once', async () => {
      await page.getByRole('checkbox', { name: 'Lunch with Sam', exact: true }).click();
      // The count goes from 1 to 2 although this test scripts no reply to "complete_task", so the
      // app must count the check by itself.
      await page.getByText('2 of 5 done', { exact: true }).waitFor({ timeout: 5_000 });
      const frame = await ctx.server.waitForAction('complete_task', 5_000);
      if (frame.task_id !== 'lunch') throw new Error(`unexpected complete_task frame ${JSON.stringify(frame)}`);
    });

    await step('the tab bar switches tabs, and each tab keeps its screen', async () => {
      // Collapse the sub-tasks on Today, then leave and come back.
      await page.getByRole('button', { name: '2 subtasks', exact: true }).click();
      // Collapsing takes the sub-task out of the document. This is the state that must survive the
      // round trip through the other tabs.
      await page.getByText('Box the books', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
      // `as const` keeps each pair a tuple, so `tab` and `path` are typed as exact strings. The
      // Progress tab has the path "/challenge".
      for (const [tab, path] of [
        ['Tasks', '/task'],
        ['Chat', '/chat'],
        ['Progress', '/challenge'],
      ] as const) {
        // Limited to the tab bar, because screens can hold tabs of their own, as the Tasks screen
        // does with its sections.
        await page.getByTestId('tavro-tab-bar').getByRole('tab', { name: tab, exact: true }).click();
        await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
        const selected = await page.getByTestId('tavro-tab-bar').getByRole('tab', { name: tab, exact: true }).getAttribute('aria-selected');
        if (selected !== 'true') throw new Error(`the ${tab} tab is not marked selected`);
      }
      await ctx.screenshot(page, 'today-tab-progress');
      await page.getByRole('tab', { name: 'Today', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
      // The scripted list still has the lunch as open, so a tab rebuilt from it would show "1 of 5
      // done". Seeing 2 means the checked state was kept.
      await page.getByText('2 of 5 done', { exact: true }).waitFor();
      // The sub-task must still be missing from the Today screen, which means the group stayed
      // collapsed. The check does not wait, so it comes after the summary is back.
      if (await page.getByTestId('home-screen').getByText('Box the books', { exact: true }).count()) throw new Error('the Today tab lost its state');
      // A tap on the selected tab keeps the user on its first page.
      await page.getByRole('tab', { name: 'Today', exact: true }).click();
      if (pathOf(page) !== '/home') throw new Error(`the selected tab went to ${pathOf(page)}`);
    });

    await step('the task details sheet', async () => {
      await page.getByRole('button', { name: 'Open Team stand-up', exact: true }).click();
      await page.getByRole('button', { name: 'Delete task', exact: true }).waitFor({ timeout: 5_000 });
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'today-details-sheet');
      // The button in the sheet does not delete at once; it opens a question, and that is what
      // gets cancelled below.
      await page.getByRole('button', { name: 'Delete task', exact: true }).click();
      await page.getByText('Are you sure you want to delete this task? This cannot be undone.').waitFor({ timeout: 5_000 });
      await ctx.screenshot(page, 'today-delete-dialog');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      // Looks through the frames the server has received so far; one "delete_task" would mean that
      // the deletion went out before or despite the cancel.
      if (ctx.server.framesWithAction('delete_task').length !== 0) throw new Error('"Cancel" deleted the task');
    });

    const errors = ctx.pageErrors(page);
    if (errors.length) throw new Error(`the page threw: ${errors.join(' | ')}`);

    // The dark page loads the original list, so `openToday` can wait for "1 of 5 done" again even
    // though the light page reached 2.
    const dark = await openToday(ctx, 'dark');
    await ctx.screenshot(dark, 'today-dark');
    const darkErrors = ctx.pageErrors(dark);
    if (darkErrors.length) throw new Error(`the dark page threw: ${darkErrors.join(' | ')}`);
  },
};

export default browserTest;
