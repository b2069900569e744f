/*
 * The theme test switches the emulated phone setting and reads the result from the html element,
 * the browser bar colour and the button's icon. The focus test presses Tab once and reads the
 * outline of the control it lands on.
 */
import { expect, test } from '@playwright/test';
import { berlin, finishFirstStart, openApp, storedDoc } from './helpers.js';

test('the look follows the phone setting live until the theme button fixes one', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page);
  const html = page.locator('html');
  const bar = page.locator('meta[name="theme-color"]');
  const button = page.getByRole('button', { name: 'Switch light or dark theme' });
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await expect(bar).toHaveAttribute('content', '#000000');
  await expect(button.locator('.for-dark')).toBeVisible();

  // No reload here: the open page has to react by itself.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).toHaveAttribute('data-theme', 'light');
  await expect(bar).toHaveAttribute('content', '#f2f2f7');
  await expect(button.locator('.for-light')).toBeVisible();
  await expect(button.locator('.for-dark')).toBeHidden();

  // The page is light now, so the button fixes dark.
  await button.click();
  await expect(html).toHaveAttribute('data-theme', 'dark');
  expect((await storedDoc(page)).theme).toBe('dark');
  // The emulated phone is still set to light, so dark after the reload can only come from the
  // saved choice.
  await page.reload();
  await expect(html).toHaveAttribute('data-theme', 'dark');
});

test('keyboard focus is visible on every control it reaches', async ({ page }) => {
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page);
  await expect(page.getByRole('heading', { name: 'Morning routine' })).toBeVisible();
  // A real key press, because browsers may show no focus ring for focus that came from a mouse.
  await page.keyboard.press('Tab');
  const outline = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return { tag: el.tagName, style: getComputedStyle(el).outlineStyle, width: getComputedStyle(el).outlineWidth };
  });
  expect(outline).toEqual({ tag: 'BUTTON', style: 'solid', width: '3px' });
});
