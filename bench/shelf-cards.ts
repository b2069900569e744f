// `tsx bench/shelf-cards.ts [--shots DIR]`: the Shelf tab with the heavy
// document (300 products) at 4× slower CPU: how many elements the page and
// each product card hold, and the time from a tap on a filter to the end of
// its render and to the next frame. With --shots, screenshots of the top of
// the list in the light and the dark look go to DIR.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openHeavyApp } from './heavy-app.js';
import { benchShelfFilters, reportShelf } from './render-shelf.js';

const CPU_SLOWDOWN = 4;
const TAPS = Number(process.env.TAPS ?? 140);
const WARM = 14;

interface Counts {
  cards: number;
  listed: number;
  perCard: number;
  nodesPerCard: number;
  page: number;
}

function countElements(): Counts {
  const cards = document.querySelectorAll('.plist .pcard').length;
  const inCards = document.querySelectorAll('.plist .pcard, .plist .pcard *').length;
  const listed = document.querySelectorAll('.plist .pcard:not([hidden])').length;
  // Every node, text and comment markers included.
  let nodes = 0;
  const list = document.querySelector('.plist');
  if (list) for (const walk = document.createTreeWalker(list); walk.nextNode(); ) nodes++;
  return {
    cards, listed, perCard: cards ? inCards / cards : 0, nodesPerCard: cards ? nodes / cards : 0,
    page: document.querySelectorAll('*').length,
  };
}

async function shoot(page: Page, dir: string): Promise<void> {
  const at = async (name: string, card: number) => {
    await page.evaluate((n) => {
      const cards = [...document.querySelectorAll('.plist .pcard:not([hidden])')] as HTMLElement[];
      cards[n]?.scrollIntoView({ block: 'start' });
      window.scrollBy(0, -70);
    }, card);
    await page.waitForTimeout(100);
    await page.screenshot({ path: path.join(dir, `${name}.png`) });
  };
  for (const look of ['light', 'dark'] as const) {
    await page.evaluate((l) => (document.documentElement.dataset.theme = l), look);
    await at(`shelf-${look}`, 0);
    await at(`shelf-${look}-later`, 40);
    await page.locator('[data-action="selStart"]').click();
    await page.locator('.plist .pcard:not([hidden])').first().click();
    await page.evaluate((l) => (document.documentElement.dataset.theme = l), look);
    await at(`shelf-${look}-selecting`, 0);
    await page.locator('[data-action="selEnd"]').click();
  }
  await page.evaluate(() => window.scrollTo(0, 0));
}

const shotsAt = process.argv.indexOf('--shots');
const shots = shotsAt >= 0 ? process.argv[shotsAt + 1] : '';
const app = await openHeavyApp();
try {
  const page = await app.context.newPage();
  await page.goto(app.server.url);
  await page.locator('nav.tabbar [data-arg="shelf"]').click();
  await page.locator('.plist .pcard:not([hidden])').first().waitFor();
  const before = await page.evaluate(countElements);
  console.log(`Heavy document: ${app.doc.products.length} products; Chromium ${app.browser.version()}, viewport 390×844`);
  console.log(`Filter "In use": ${before.listed} cards listed, ${before.cards} in the page, ${before.perCard.toFixed(1)} elements and ${before.nodesPerCard.toFixed(1)} nodes per card, ${before.page} elements in the page`);
  if (shots) await shoot(page, shots);

  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  console.log(`CPU ${CPU_SLOWDOWN}× slower:`);
  reportShelf(await benchShelfFilters(page, TAPS, WARM));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await app.close();
}
