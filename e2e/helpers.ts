import { expect, type Page } from '@playwright/test';
import { written } from './written.js';

export { written };

export const MAIN_KEY = 'petalune.v2';
export const DEVICE_KEY = 'petalune-device';

/** Fails the test on any uncaught error in the page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** A local time in Europe/Berlin on the fixed test day. */
export function berlin(time: string, day = '2026-12-23'): Date {
  return new Date(`${day}T${time}+01:00`);
}

/** Opens the app with its clock set, on a fresh store. */
export async function openApp(page: Page, at: Date): Promise<void> {
  await page.clock.install({ time: at });
  await page.goto('/');
}

/** The first start, as a new user does it. */
export async function finishFirstStart(page: Page, opts: { name?: string; choice?: 'sample' | 'basic' } = {}): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Welcome to Petalune' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'How do you want to start?' })).toBeVisible();
  if (opts.choice === 'basic') await page.getByRole('button', { name: /Just the basics/ }).click();
  if (opts.name !== undefined) await page.getByLabel('Your name (optional)').fill(opts.name);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Private by design' })).toBeVisible();
  await page.getByRole('button', { name: 'Start using Petalune' }).click();
}

export async function storedDoc(page: Page): Promise<Record<string, unknown>> {
  await written(page);
  const text = await page.evaluate((key) => localStorage.getItem(key), MAIN_KEY);
  return JSON.parse(text ?? 'null') as Record<string, unknown>;
}

export function step(page: Page, name: RegExp | string) {
  return page.locator('button.step', { hasText: name });
}

/** Opens a More sub-page through a `go` control, as the More menu's rows and other screens' links do. */
export async function openSub(page: Page, sub: string): Promise<void> {
  await page.evaluate((key) => {
    const go = document.createElement('button');
    Object.assign(go.dataset, { action: 'go', arg: 'more', sub: key });
    document.getElementById('app')!.appendChild(go);
    go.click();
    go.remove();
  }, sub);
}
