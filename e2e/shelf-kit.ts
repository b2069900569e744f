// Helpers of the Shelf, wishlist and routine editor browser tests.
import { expect, type Locator, type Page } from '@playwright/test';
import { DEVICE_KEY, MAIN_KEY } from './helpers.js';

/** Starts the page on a stored, onboarded document (the repair fills in the rest). */
export async function seed(page: Page, doc: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([main, device, text]) => {
      // Only the first load starts from the seed; reloads keep what the app saved.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(main, text);
      localStorage.setItem(device, JSON.stringify({ onboarded: true }));
    },
    [MAIN_KEY, DEVICE_KEY, JSON.stringify({ onboarded: true, currency: 'EUR', ...doc })] as const,
  );
}

export function sheet(page: Page): Locator {
  return page.getByRole('dialog');
}

export function toastLine(page: Page): Locator {
  return page.locator('.toast-msg');
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toastLine(page)).toHaveText(text);
}

export async function openTab(page: Page, name: 'Today' | 'Shelf' | 'Cycle' | 'Diary' | 'More'): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name }).click();
}

export function card(page: Page, name: string): Locator {
  return page.locator('.pcard:not([hidden])').filter({ has: page.locator('.pcard-name', { hasText: new RegExp(`^${name}$`) }) });
}

export function filter(page: Page, label: string): Locator {
  return page.locator('.filters').getByRole('button', { name: new RegExp(`^${label} \\d+$`) });
}

export function product(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: id, category: 'Serum', actives: [], opened: '', pao: 12, expiry: '', finished: '', uses: 0, ...over };
}
