/**
 * Back always leads somewhere in the web build: each route opened by a reload, with
 * nothing below it, has a back control that goes to the tab shell's fitting branch
 * ("/chat" for a thread, "/challenge" for a challenge, "/home" otherwise). The challenge
 * page opened without its challenge says it is not available instead of a blank body.
 */
import { pathOf, scriptEmptySession, stepRunner, type E2eTest } from '../harness';

const { step, onFailure } = stepRunner();

/** `shows`: a text of the screen, or the name of one of its buttons when `button` is set. */
const roads: readonly { path: string; shows: string; button?: boolean; back: string; lands: string }[] = [
  { path: '/chat-detail/c-lone', shows: 'Lone thread', back: 'Back', lands: '/chat' },
  { path: '/challenge-detail', shows: 'This challenge is not available', back: 'Back', lands: '/challenge' },
  { path: '/insights', shows: 'Insights', back: 'Back', lands: '/home' },
  { path: '/voice-conversation', shows: 'Voice orb', button: true, back: 'Close', lands: '/home' },
  { path: '/new-chat', shows: 'New Chat', back: 'Back', lands: '/home' },
];

const browserTest: E2eTest = {
  name: 'a route reloaded with nothing below it: its back control goes to the fitting tab',
  async run(ctx) {
    scriptEmptySession(ctx.server, undefined, [{ id: 'c-lone', title: 'Lone thread' }]);
    ctx.server.onAction('get_message_history', (_f, id) => ctx.server.push({ event: 'message:list', data: [] }, { socketId: id }));
    const page = await ctx.newPage({ token: 'e2e-lone-token' });
    onFailure(() => ctx.screenshot(page, 'lone-routes-failure'));

    for (const road of roads) {
      await step(`${road.path} reloaded, then ${road.back}`, async () => {
        await page.goto(`${ctx.baseUrl}${road.path}`);
        const shown = road.button ? page.getByRole('button', { name: road.shows, exact: true }) : page.getByText(road.shows, { exact: true });
        await shown.first().waitFor({ timeout: 20_000 });
        if (pathOf(page) !== road.path) throw new Error(`the address became ${pathOf(page)}`);
        if (road.path === '/challenge-detail') await ctx.screenshot(page, 'lone-routes-challenge-not-available');
        await page.getByRole('button', { name: road.back, exact: true }).first().click();
        await page.waitForURL((url) => url.pathname === road.lands, { timeout: 10_000 });
        await page.getByTestId('tavro-tab-bar').waitFor({ timeout: 10_000 });
      });
    }

    const errors = ctx.pageErrors(page);
    if (errors.length) throw new Error(`the page threw: ${errors.join(' | ')}`);
  },
};

export default browserTest;
