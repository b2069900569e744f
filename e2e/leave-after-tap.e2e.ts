// A tap's change is written right after the frame that shows it. Leaving the
// page at once (reloaded, its tab closed, the browser shut and started
// again) must still find the change stored: the page writes what it holds
// when it is hidden or left.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.js';
import { finishFirstStart } from './helpers.js';

const ROUNDS = 48;

type Leave = 'reload' | 'close' | 'restart';

/** The Today screen's steps; each tap ticks or unticks one, a change of the document. */
const steps = (page: Page) => page.locator('button.step');

async function pressedSteps(page: Page): Promise<string[]> {
  await expect(steps(page).first()).toBeVisible();
  return steps(page).evaluateAll((all) => all.map((b) => b.getAttribute('aria-pressed') ?? ''));
}

test.describe.configure({ mode: 'parallel' });

for (const leave of ['reload', 'close', 'restart'] as const satisfies readonly Leave[]) {
  test(`${ROUNDS} taps each followed at once by the page being left (${leave}) lose nothing`, async ({ baseURL }) => {
    test.setTimeout(180_000);
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'petalune-leave-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: chromiumArgs(),
        baseURL,
        viewport: { width: 390, height: 844 },
        locale: 'en-GB',
        timezoneId: 'Europe/Berlin',
      });
    let context: BrowserContext = await launch();
    try {
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await finishFirstStart(page);
      let shown = await pressedSteps(page);
      // Two steps without a wait, ticked and unticked in turn.
      const count = Math.min(2, shown.length);
      expect(count).toBeGreaterThan(0);
      for (let round = 0; round < ROUNDS; round++) {
        const i = round % count;
        await steps(page).nth(i).click();
        shown[i] = shown[i] === 'true' ? 'false' : 'true';
        if (leave === 'reload') {
          await page.reload();
        } else if (leave === 'close') {
          await page.close();
          page = await context.newPage();
          await page.goto('/');
        } else {
          await context.close();
          context = await launch();
          page = context.pages()[0] ?? (await context.newPage());
          await page.goto('/');
        }
        const stored = await pressedSteps(page);
        expect(stored.slice(0, count), `round ${round + 1}`).toEqual(shown.slice(0, count));
        shown = stored;
      }
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
}
