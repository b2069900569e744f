// The Import question of the Profile & data panel says what each choice does
// once, and puts its buttons in one row, on a small phone and a large one.
import { expect, test } from '@playwright/test';
import { act, openLook, RICH_DOC } from './a11y-kit.js';
import { sheet } from './shelf-kit.js';

for (const width of [320, 390]) {
  test(`the Import question at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 });
    await openLook(page, 'light');
    await act(page, 'profileData');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-profile-host]').getByRole('button', { name: /Import a backup \(JSON\)/ }).click();
    const backup = { app: 'Petalune', format: 2, state: RICH_DOC, photos: {} };
    await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
    const question = sheet(page);
    await expect(question.getByRole('heading', { name: 'Import backup?' })).toBeVisible();
    const text = (await question.locator('.confirm-text').textContent()) ?? '';
    for (const choice of ['Merge', 'Replace']) expect(text.split(choice).length - 1, `"${choice}" in: ${text}`).toBe(1);
    const tops = [];
    for (const name of ['Cancel', 'Merge', 'Replace']) {
      const box = (await question.getByRole('button', { name, exact: true }).boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
      // Its label is whole on its button.
      expect(await question.getByRole('button', { name, exact: true }).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      tops.push(Math.round(box.y));
    }
    expect(new Set(tops).size, `the buttons' tops: ${tops.join(', ')}`).toBe(1);
  });
}
