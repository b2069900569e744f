// Every place a person can reach, in both looks, checked by axe with the WCAG 2.1
// A/AA rules and best practices: no violation at all. Then every control that
// takes a tap is at least 44 by 44 px where the browser hit-tests it.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { act, LOOKS, openLook, openTab, RICH_DOC } from './a11y-kit.js';
import { open, PLACES } from './places.js';

/** One line per failing element: the rule, what it checks, the element and why it fails. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const why = (n.failureSummary ?? '').split('\n').slice(1).map((l) => l.trim()).filter(Boolean).join(' / ');
      return `${v.id} (${v.help}) at ${n.target.join(' ')}: ${why}`;
    }),
  );
}

/** Controls that take a tap, in the page and in the open shadow roots of the account sheet and the panel. */
const TAPPABLE = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="switch"], [role="checkbox"], [role="button"], [role="tab"], [data-action]';

/**
 * Every visible control whose tap area is under 44 by 44 px. A box smaller than that may
 * still take a larger tap (a pseudo-element around a switch): then what the browser
 * hit-tests decides, probed 21 px either side of the control's centre, so an enlarged area
 * counts and a neighbour that covers it does not.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const MIN = 44;
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      all.push(...root.querySelectorAll(selector));
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) collect(el.shadowRoot);
    };
    collect(document);
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const within = (hit: Element | null, el: Element): boolean => {
      for (let n: Node | null = hit; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) if (n === el) return true;
      return false;
    };
    const out: string[] = [];
    for (const el of new Set(all)) {
      if (!(el instanceof HTMLElement) || el.closest('[inert]') || !el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      const box = el.getBoundingClientRect();
      // Visually hidden controls (a file input, a screen-reader-only box) are reached through their label.
      if (box.width <= 1 || box.height <= 1) continue;
      if (box.width >= MIN && box.height >= MIN) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const half = MIN / 2 - 1;
      const reach = [hitAt(cx - half, cy), hitAt(cx + half, cy), hitAt(cx, cy - half), hitAt(cx, cy + half)];
      if (reach.every((h) => within(h, el))) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}": ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    window.scrollTo(0, 0);
    return out;
  }, TAPPABLE);
}

for (const look of LOOKS) {
  test.describe(`${look} look`, () => {
    for (const place of PLACES) {
      test(`axe finds nothing on ${place.name}`, async ({ page }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await open(page, place, look);
        expect((await violations(page)).join('\n')).toBe('');
        expect(errors).toEqual([]);
      });
    }
  });
}

// Sizes do not depend on the look; one pass over every place.
for (const place of PLACES) {
  test(`every control on ${place.name} is at least 44 by 44 px`, async ({ page }) => {
    await open(page, place, 'light');
    expect((await smallTargets(page)).join('\n')).toBe('');
  });
}

// The signed-in views need an account on the service: one sign-up per look walks through all of them.
const SIGNED_IN_VIEWS = ['Edit Profile', 'Restore a Previous Version', 'Change Password', 'Devices', 'Sign Out', 'Delete Account'];

for (const look of LOOKS) {
  test(`axe finds nothing on the signed-in account views (${look} look)`, async ({ page }) => {
    test.setTimeout(90_000);
    const account = page.getByRole('dialog', { name: 'Tavorin Account' });
    const title = page.locator('.tvk-nav-title');
    await open(page, { name: 'More', reach: (p) => p.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click() }, look);
    await page.getByRole('button', { name: /Tavorin Account/ }).first().click();
    await account.getByRole('button', { name: 'Create Account', exact: true }).click();
    await account.getByLabel('Name').fill('Ana');
    await account.getByLabel('Email').fill(`a11y-${look}-${Date.now().toString(36)}-${process.pid}@example.com`);
    await account.getByLabel('Password').fill('correct horse battery');
    await account.getByRole('button', { name: 'Create Account' }).click();
    await expect(title).toHaveText('Account');
    await expect(account.locator('.tvm-syncline')).toContainText('Synced');
    const found: string[] = (await violations(page)).map((v) => `Account: ${v}`);
    for (const view of SIGNED_IN_VIEWS) {
      await account.locator('button.tvk-row', { hasText: view }).click();
      await expect(title).not.toHaveText('Account');
      found.push(...(await violations(page)).map((v) => `${view}: ${v}`));
      await page.locator('.tvk-nav-left').click();
      await expect(title).toHaveText('Account');
    }
    expect(found.join('\n')).toBe('');
  });
}

test('the focus ring of every tab lies wholly on the screen and is not cut by the tab bar', async ({ page }) => {
  await open(page, { name: 'Today', reach: async () => {} }, 'light');
  const tabs = page.getByRole('navigation', { name: 'Tabs' }).getByRole('button');
  await expect(tabs).toHaveCount(5);
  await page.keyboard.press('Tab');
  for (const tab of await tabs.all()) {
    await tab.focus();
    // What of the ring falls outside the screen or outside a bar that clips; [] when it is whole.
    const cut = () =>
      tab.evaluate((el) => {
        const s = getComputedStyle(el);
        if (!el.matches(':focus-visible') || s.outlineStyle === 'none' || parseFloat(s.outlineWidth) <= 0) return ['no ring is drawn'];
        const out = parseFloat(s.outlineWidth) + parseFloat(s.outlineOffset);
        const r = el.getBoundingClientRect();
        const bar = el.closest('nav')!;
        const clip = getComputedStyle(bar).overflow !== 'visible' ? bar.getBoundingClientRect() : new DOMRect(0, 0, innerWidth, innerHeight);
        const area = { left: Math.max(0, clip.left), right: Math.min(innerWidth, clip.right), top: Math.max(0, clip.top), bottom: Math.min(innerHeight, clip.bottom) };
        const edges: string[] = [];
        if (r.left - out < area.left) edges.push(`left ${r.left - out} < ${area.left}`);
        if (r.right + out > area.right) edges.push(`right ${r.right + out} > ${area.right}`);
        if (r.top - out < area.top) edges.push(`top ${r.top - out} < ${area.top}`);
        if (r.bottom + out > area.bottom) edges.push(`bottom ${r.bottom + out} > ${area.bottom}`);
        return edges;
      });
    await expect.poll(cut, { message: `the ring of ${await tab.textContent()}` }).toEqual([]);
  }
});

/** States the focus, toast and Shelf changes brought: axe on each, in both looks. */
const MORE_STATES: Array<{ name: string; reach(page: Page): Promise<void> }> = [
  {
    name: 'a toast over an open sheet, the sheet standing above it',
    async reach(page) {
      await act(page, 'newProduct');
      await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.locator('#app[data-toast] .toast')).toBeVisible();
    },
  },
  {
    name: 'a product just added, its card marked',
    async reach(page) {
      await openTab(page, 'Shelf');
      await page.getByRole('button', { name: 'Add product', exact: true }).click();
      await page.getByRole('dialog').getByLabel('Product name').fill('Zinc mineral sunscreen');
      await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.locator('.pcard[data-just-added]')).toBeVisible();
    },
  },
  {
    name: 'a More page opened, its heading focused',
    async reach(page) {
      await openTab(page, 'More');
      const row = page.locator('#main [data-action="openSub"][data-arg="reminders"]');
      await row.focus();
      await row.press('Enter');
      await expect(page.getByRole('heading', { name: 'Routine reminders' })).toBeFocused();
    },
  },
];

for (const look of LOOKS) {
  for (const state of MORE_STATES) {
    test(`axe finds nothing with ${state.name} (${look} look)`, async ({ page }) => {
      await openLook(page, look);
      await state.reach(page);
      expect((await violations(page)).join('\n')).toBe('');
    });
  }
}

/** The contrast ratio of two colours given as CSS rgb() or rgba() text, the second over the first. */
function contrastIn(page: Page, fg: string, selectorBehind: string): Promise<number> {
  return page.evaluate(
    ([fgSel, behindSel]) => {
      const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      const over = (top: number[], base: number[]) => {
        const a = top[3] ?? 1;
        return [0, 1, 2].map((i) => top[i] * a + base[i] * (1 - a));
      };
      /** The colour an element's own box shows: its background over those of its ancestors, down to the page. */
      const backdrop = (el: Element | null): number[] => {
        const layers: number[][] = [];
        for (let n = el; n; n = n.parentElement) layers.push(parse(getComputedStyle(n).backgroundColor));
        return layers.reverse().reduce((base, layer) => over(layer, base), [255, 255, 255]);
      };
      const lum = (rgb: number[]) => {
        const [r, g, b] = rgb.map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const el = document.querySelector(fgSel)!;
      const behind = backdrop(document.querySelector(behindSel));
      const style = getComputedStyle(el);
      // A filled indicator is seen by its fill; text by its colour on its own box.
      const isText = parse(style.backgroundColor)[3] === 0 || el.textContent.trim() !== '';
      const fgColour = isText ? over(parse(style.color), backdrop(el)) : over(parse(style.backgroundColor), behind);
      const bg = isText ? backdrop(el) : behind;
      const [a, b] = [lum(fgColour), lum(bg)].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    },
    [fg, selectorBehind] as const,
  );
}

test.describe('contrast axe does not measure', () => {
  for (const look of LOOKS) {
    test(`the first start's page dots stand out 3:1 from the page (${look} look)`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Welcome to Petalune' })).toBeVisible();
      for (const dot of ['.dot.on', '.dot:not(.on)']) {
        expect(await contrastIn(page, dot, '.ob-foot'), dot).toBeGreaterThanOrEqual(3);
      }
    });

    for (const where of ['Today', 'Patch tests'] as const) {
      test(`every "No reaction" check-in on ${where} reads 4.5:1 (${look} look)`, async ({ page }) => {
        // A test whose day-2 check is due today: the Today screen shows it with its day-1 answer.
        const due = { id: 'tq', name: 'New serum', productId: '', area: 'Jawline', start: '2026-12-21', res: { 1: 'ok' }, ts: 4 };
        await openLook(page, look, '09:00:00', { ...RICH_DOC, patch: [due] });
        if (where === 'Patch tests') await act(page, 'go', { arg: 'more', sub: 'patch' });
        const good = page.locator('.pt-tone-good', { hasText: 'No reaction' });
        await expect(good.first()).toBeVisible();
        for (const el of await good.all()) {
          await el.evaluate((e) => e.setAttribute('data-probe', ''));
          expect(await contrastIn(page, '[data-probe]', '[data-probe]')).toBeGreaterThanOrEqual(4.5);
          await el.evaluate((e) => e.removeAttribute('data-probe'));
        }
      });
    }
  }
});
