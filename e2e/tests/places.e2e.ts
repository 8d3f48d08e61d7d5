/**
 * A place reminder from a task's details in the web build: "Add a place", "Save where I am
 * now" at an emulated position, save, Done. The stand-in server sees POST "/api/places"
 * and the task's "update_task"; the web "tavro/places" stand-in sees a "sync" naming the task.
 */
import { wireTask } from '@test/support/task_fixture';
import { format } from 'date-fns/format';
import { set } from 'date-fns/set';
import type { Page } from 'playwright-core';

import { e2eUser, readTestHook, stepRunner, type E2eContext, type E2eTest } from '../harness';
import { scriptPlaces } from '../../test/support/places_script';

const user = e2eUser({ name: 'Ada Lovelace', email: 'ada@tavro.local' });
/**
 * The values come back later: the accuracy as "about 18 m" in the save sheet, the coordinates
 * unrounded in the POST body.
 */
const position = { latitude: 48.137154, longitude: 11.576124, accuracy: 18 };

/**
 * Built anew on each call, with a start at 18:00 today in the local zone of the test process. The
 * list and the "update_task" reply both use it, so they describe the same task.
 */
function task(): Record<string, unknown> {
  return wireTask('milk', 'Buy milk', user.id, {
    start_time: format(set(new Date(), { hours: 18, minutes: 0, seconds: 0 }), "yyyy-MM-dd'T'HH:mm:ss"),
  });
}

const { step, onFailure } = stepRunner();

function script(ctx: E2eContext): void {
  const { server } = ctx;
  server.on('GET', '/user', { body: { message: 'ok', data: user } });
  server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: [task()] }, { socketId: id }));
  server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [] }, { socketId: id }));
  server.onAction('get_conversation_history', (_f, id) => server.push({ event: 'conversation:list', data: [] }, { socketId: id }));
  // Echoes the link back as the server's new state of the task. A frame without "location_event"
  // is answered with null rather than with the key left out.
  server.onAction('update_task', (frame) =>
    server.push({ event: 'task:updated', data: { ...task(), place_id: frame.place_id, location_event: frame.location_event ?? null } }),
  );
  // Starts with no saved places, which is what brings up the picker's "You haven't saved any
  // places yet" text.
  scriptPlaces(server, []);
}

/**
 * The reminders travel as a JSON string, not as an array, so they are searched as text and parsed
 * only at the end.
 */
type ChannelCall = { method: string; args: { reminders?: string } | null };
/**
 * A hook that is not set yet reads as an empty list, so the polling below can start before the
 * first call.
 */
const channelCalls = async (page: Page) => (await readTestHook<ChannelCall[]>(page, 'placesChannelCalls')) ?? [];

const browserTest: E2eTest = {
  name: 'Places: a task\'s place reminder saved where the user stands, synced to the native side',
  async run(ctx) {
    script(ctx);
    const page = await ctx.newPage({ token: 'e2e-access-token' });
    onFailure(() => ctx.screenshot(page, 'places-failure'));
    // Permission and position belong to the context and are set before the page loads, so no
    // prompt can hold up the save.
    await page.context().grantPermissions(['geolocation'], { origin: ctx.baseUrl });
    await page.context().setGeolocation(position);
    // Background location is allowed on this "device", so Done asks nothing more.
    await page.addInitScript(`localStorage.setItem('tavro.test.placesChannel', JSON.stringify({ hasBackgroundPermission: true }))`);
    // Navigation comes after the init script is added, because such a script runs only in
    // documents loaded later, ahead of the page's own code.
    await page.goto(`${ctx.baseUrl}/`);
    await step('reaching /home', () => page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 }));

    await step('the task details show "Add a place"', async () => {
      await page.getByRole('button', { name: 'Open Buy milk', exact: true }).click({ timeout: 15_000 });
      await page.getByText('Add a place', { exact: true }).waitFor({ timeout: 5_000 });
      await page.waitForTimeout(400);
    });
    await ctx.screenshot(page, 'places-details');

    await step('the picker, then "Save where I am now" at the emulated spot', async () => {
      await page.getByText('Add a place', { exact: true }).click();
      await page.getByText('Remind me at a place', { exact: true }).waitFor({ timeout: 5_000 });
      await page.getByText("You haven't saved any places yet. Save one while you're there.").waitFor({ timeout: 5_000 });
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'places-picker-empty');
      await page.getByRole('button', { name: 'Save where I am now', exact: true }).click();
      // Waits until the position has been read; the 18 is the emulated accuracy.
      await page.getByText('Saved at your current spot, accurate to about 18 m.', { exact: true }).waitFor({ timeout: 10_000 });
      // The name and the emoji picked next return in the POST body and in the reminder's title.
      await page.getByLabel('Name, like Home or Shoprite', { exact: true }).fill('Corner shop');
      await page.getByRole('button', { name: '🛒', exact: true }).click();
      await page.waitForTimeout(300);
    });
    await ctx.screenshot(page, 'places-save-sheet');

    await step('saving posts the place with the emulated coordinates', async () => {
      await page.getByRole('button', { name: 'Save place', exact: true }).click();
      const post = await ctx.server.waitForRequest('POST', '/places', 5_000);
      const body = JSON.stringify(post.body);
      // Compared as text, so key order counts too. The test sets neither the radius nor the alarm
      // in the sheet, so 150 and false are what the app sends when they are left alone.
      const expected = JSON.stringify({ name: 'Corner shop', emoji: '🛒', latitude: position.latitude, longitude: position.longitude, radius_meters: 150, alarm_enabled: false });
      if (body !== expected) throw new Error(`unexpected POST /places body ${body}`);
      // The sheet has to be gone before the picker is checked and "Done" is pressed.
      await page.getByText('Save this place', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByText("You'll be reminded next time you arrive at Corner shop.", { exact: true }).waitFor({ timeout: 5_000 });
      await page.waitForTimeout(300);
    });
    await ctx.screenshot(page, 'places-picker-chosen');

    await step('Done links the task: "update_task" goes out and the web channel gets a "sync" naming it', async () => {
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      const frame = await ctx.server.waitForAction('update_task', 5_000);
      // "milk" is the id from task(). The POST body carried no id, so "pl-1" can only come from
      // the server's reply, and "arrive" is sent without the test choosing it.
      if (frame.task_id !== 'milk' || frame.place_id !== 'pl-1' || frame.location_event !== 'arrive') {
        throw new Error(`unexpected update_task frame ${JSON.stringify(frame)}`);
      }
      await page.getByText('Corner shop', { exact: true }).first().waitFor({ timeout: 5_000 });
      let synced: ChannelCall | undefined;
      // The channel is recorded inside the page, so it is polled: every 100 ms for up to 8
      // seconds, stopping at the first match.
      for (const deadline = Date.now() + 8_000; !synced && Date.now() < deadline; await page.waitForTimeout(100)) {
        // Earlier syncs may lack the task, so only one whose text holds exactly this list counts.
        // The match needs JSON without spaces and "milk" as the sole task.
        synced = (await channelCalls(page)).find(
          (c) => c.method === 'sync' && typeof c.args?.reminders === 'string' && c.args.reminders.includes('"task_ids":["milk"]'),
        );
      }
      if (!synced) throw new Error(`no "sync" naming the task; the channel saw ${JSON.stringify(await channelCalls(page))}`);
      const [reminder] = JSON.parse(synced.args?.reminders ?? '[]') as Record<string, unknown>[];
      // The id joins the place's id and the event, and the title joins the emoji and the name:
      // "pl-1" with "arrive" gives "location.pl-1.arrive".
      if (reminder.id !== 'location.pl-1.arrive' || reminder.title !== '🛒 At Corner shop') throw new Error(`unexpected reminder ${JSON.stringify(reminder)}`);
      await page.waitForTimeout(400);
    });
    await ctx.screenshot(page, 'places-linked');

    // Checked after the last step, so errors from the whole run count.
    const errors = ctx.pageErrors(page);
    if (errors.length) throw new Error(`the page threw: ${errors.join(' | ')}`);
  },
};

export default browserTest;
