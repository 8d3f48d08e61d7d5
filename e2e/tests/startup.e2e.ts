/**
 * The app starts on "/splash" and draws, in the light and in the dark system
 * setting; the two pages differ in their background as the themes do.
 */
import type { Page } from 'playwright-core';

import { pathOf, type E2eTest } from '../harness';

/**
 * Relative luminance (0 black .. 1 white) of the app's own page colour: the
 * first opaque background from the root down, which is the theme's scaffold
 * (screens draw their own colours above it).
 */
async function scaffoldLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const queue: Element[] = [document.getElementById('root')!];
    while (queue.length > 0) {
      const node = queue.shift()!;
      const parts = getComputedStyle(node).backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
      if (parts.length >= 3 && (parts.length < 4 || parts[3] > 0.5)) {
        const [r, g, b] = parts.map((v) => v / 255);
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      }
      queue.push(...Array.from(node.children));
    }
    return -1;
  });
}

const browserTest: E2eTest = {
  name: 'starts on /splash and draws in light and dark mode',
  async run(ctx) {
    const luminance: Record<string, number> = {};
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await ctx.newPage({ colorScheme });
      await page.goto(`${ctx.baseUrl}/`);
      await page.waitForURL((url) => url.pathname === '/splash', { timeout: 20_000 });
      // Something is drawn: the root holds rendered elements with a size.
      await page.waitForFunction(
        () => {
          const root = document.getElementById('root');
          return !!root && root.getBoundingClientRect().height > 400 && root.querySelectorAll('div').length > 3;
        },
        undefined,
        { timeout: 20_000 },
      );
      const title = await page.title();
      if (title !== 'Tavro') throw new Error(`title is "${title}", not "Tavro"`);
      luminance[colorScheme] = await scaffoldLuminance(page);
      await ctx.screenshot(page, `startup-${colorScheme}`);
      if (pathOf(page) !== '/splash') throw new Error(`left "/splash" too early: ${pathOf(page)}`);
      const errors = ctx.pageErrors(page);
      if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
    }
    if (!(luminance.light > 0.6)) throw new Error(`light theme's page colour is not light (luminance ${luminance.light})`);
    if (!(luminance.dark >= 0 && luminance.dark < 0.3)) throw new Error(`dark theme's page colour is not dark (luminance ${luminance.dark})`);
  },
};

export default browserTest;
