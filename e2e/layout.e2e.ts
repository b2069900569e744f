// Layout on narrow phones: nothing runs past the screen's edge or out of its
// card, long names (60 characters without a space too) wrap or end in an
// ellipsis and are never clipped mid-glyph, and the Today screen's routine
// switch stays on the screen with both "Done" badges.
import { expect, test, type Page } from '@playwright/test';
import { act, openLook, RICH_DOC, UNBROKEN } from './a11y-kit.js';
import { open, PLACES } from './places.js';

const WIDTHS = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  // 1280×800 at 200 % zoom.
  { width: 640, height: 400 },
] as const;

/**
 * What runs over: the page wider than the screen, content wider than its box (a card, a
 * line of text), a box that ends past the screen, and any element that hides part of its
 * text without an ellipsis. Rows that scroll sideways (the filters) may be wider inside.
 */
function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) out.push(`the page: ${root.scrollWidth} px wide on a ${root.clientWidth} px screen`);
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    const shown = (el: HTMLElement) => !el.closest('[hidden], [inert], .sr-only') && el.checkVisibility();
    const inScroller = (el: HTMLElement) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        if (x === 'auto' || x === 'scroll') return p !== document.documentElement && p !== document.body;
      }
      return false;
    };
    for (const el of document.querySelectorAll<HTMLElement>('#app *')) {
      // Fields scroll their own text.
      if (!shown(el) || el.matches('input, textarea, select')) continue;
      const style = getComputedStyle(el);
      const over = el.scrollWidth - el.clientWidth;
      if (over <= 1 || style.display === 'inline') continue;
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (clips && style.textOverflow !== 'ellipsis') out.push(`${describe(el)} clips ${over} px of its content`);
      // Text wider than its line, or a card wider than itself; a full-width row's bleed into a page's padding is by design.
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      const boxed = /(^|\s)(card|sheet)(\s|$)/.test(el.className);
      if (!clips && !scrolls && (ownText || boxed) && !inScroller(el)) out.push(`${describe(el)} runs ${over} px out of its box`);
    }
    // A box may be wider than its parent without any element of it scrolling; it then runs off the screen.
    for (const el of document.querySelectorAll<HTMLElement>('#app .card, #app .sheet, #app button, #app p, #app h1, #app h2, #app h3')) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.right > root.clientWidth + 1 && !inScroller(el)) {
        out.push(`${describe(el)} ends at ${Math.round(r.right)} px, past the ${root.clientWidth} px screen`);
      }
    }
    return [...new Set(out)];
  });
}

for (const size of WIDTHS) {
  test.describe(`${size.width} px wide`, () => {
    test.use({ viewport: size });

    for (const place of PLACES) {
      test(`nothing overflows on ${place.name}`, async ({ page }) => {
        await open(page, place, 'light');
        expect((await overflows(page)).join('\n')).toBe('');
      });
    }

    test.describe('the routine switch', () => {
      const CASES = [
        { name: 'both routines done', doc: RICH_DOC, pills: 2 },
        {
          name: 'a third routine with a 60-character name',
          doc: { ...RICH_DOC, routines: [...RICH_DOC.routines.slice(0, 2), { id: 'r3', name: UNBROKEN, steps: [{ id: 'x1', name: 'Mask', productId: '', note: '', when: 'all', wait: 0 }] }] },
          pills: 3,
        },
      ];
      for (const c of CASES) {
        for (const time of ['09:00:00', '20:00:00']) {
          test(`stays inside the screen with ${c.name} at ${time.slice(0, 5)}`, async ({ page }) => {
            await openLook(page, 'light', time, c.doc);
            const pills = page.locator('.picker .pick');
            await expect(pills).toHaveCount(c.pills);
            await expect(page.locator('.picker .pick-done')).toHaveCount(2);
            const screen = size.width;
            for (let i = 0; i < c.pills; i++) {
              const box = await pills.nth(i).boundingBox();
              expect(box, `pill ${i + 1}`).not.toBeNull();
              expect(box!.x, `pill ${i + 1} starts on the screen`).toBeGreaterThanOrEqual(0);
              expect(box!.x + box!.width, `pill ${i + 1} ends inside the right margin`).toBeLessThanOrEqual(screen - 8);
              expect(box!.height).toBeGreaterThanOrEqual(44);
            }
            // Each Done badge is whole and on its pill.
            for (const badge of await page.locator('.picker .pick-done').all()) {
              const b = (await badge.boundingBox())!;
              expect(b.x + b.width).toBeLessThanOrEqual(screen - 8);
              expect(await badge.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
            }
            expect(await page.locator('.picker').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
            // A name that does not fit ends in an ellipsis rather than being cut.
            for (const name of await page.locator('.picker .pick-name').all()) {
              const cut = await name.evaluate((el) => el.scrollWidth > el.clientWidth);
              if (cut) expect(await name.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
            }
            expect((await overflows(page)).join('\n')).toBe('');
          });
        }
      }
    });

    test('a 60-character name wraps in the product sheet title and the shelf card', async ({ page }) => {
      await openLook(page, 'light');
      await act(page, 'tab', { arg: 'shelf' });
      const name = page.locator('.pcard-name', { hasText: UNBROKEN });
      await expect(name).toBeVisible();
      const lines = await name.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
      expect(lines).toBeGreaterThan(1);
      await act(page, 'editProduct', { arg: 'long' });
      await expect(page.locator('.sheet-title')).toBeVisible();
      expect((await overflows(page)).join('\n')).toBe('');
    });
  });
}
