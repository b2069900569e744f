// Tap targets of the app's switches and the photo comparison slider: each
// control is at least 44×44 px and answers a tap anywhere in that square,
// though what is drawn inside (a 32 px track, a small knob) may be smaller.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { act, openLook, RICH_DOC } from './a11y-kit.js';
import { openSub } from './helpers.js';
import { openTab } from './shelf-kit.js';

const MIN = 44;

/** Diary photos kept on another device: enough for the comparison to show its slider. */
const TWO_PHOTOS = {
  ...RICH_DOC,
  diary: [
    { id: 'e1', ts: 1, date: '2026-12-01', rating: 3, tags: [], factors: [], note: '', photo: true },
    { id: 'e2', ts: 2, date: '2026-12-20', rating: 4, tags: [], factors: [], note: '', photo: true },
  ],
};

interface Target {
  name: string;
  doc?: Record<string, unknown>;
  reach(page: Page): Promise<Locator>;
  /** A tap near the target's top edge does what the control does. */
  tapped(control: Locator, before: string | null): Promise<void>;
}

const toggles = (control: Locator, before: string | null) =>
  expect(control).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');

/** In a browser the reminder switches answer with a message and stay off. */
const answersInBrowser = (control: Locator) => expect(control.page().getByRole('status')).toHaveText('Reminders work in the Android app');

const SWITCHES: Array<[string, (page: Page) => Promise<Locator>, Target['tapped']?]> = [
  [
    'Use skin cycling',
    async (page) => {
      await openTab(page, 'Cycle');
      return page.getByRole('switch', { name: 'Use skin cycling' });
    },
  ],
  [
    'Would buy again',
    async (page) => {
      await act(page, 'editProduct', { arg: 'fresh' });
      return page.getByRole('dialog').getByRole('switch', { name: 'Would buy again' });
    },
  ],
  [
    'Vibrate',
    async (page) => {
      await openSub(page, 'profile');
      return page.getByRole('switch', { name: 'Vibrate' });
    },
  ],
  [
    'Morning reminder',
    async (page) => {
      await openSub(page, 'reminders');
      return page.getByRole('switch', { name: 'Morning reminder' });
    },
    answersInBrowser,
  ],
  [
    'Evening reminder',
    async (page) => {
      await openSub(page, 'reminders');
      return page.getByRole('switch', { name: 'Evening reminder' });
    },
    answersInBrowser,
  ],
  [
    'Use-by alerts',
    async (page) => {
      await openSub(page, 'reminders');
      return page.getByRole('switch', { name: 'Use-by alerts' });
    },
    answersInBrowser,
  ],
];

const TARGETS: Target[] = [
  ...SWITCHES.map(([name, reach, tapped]): Target => ({ name: `the "${name}" switch`, reach, tapped: tapped ?? toggles })),
  {
    name: 'the photo comparison slider',
    doc: TWO_PHOTOS,
    async reach(page) {
      await act(page, 'compare');
      await page.getByRole('dialog').getByRole('tab', { name: 'Slider' }).click();
      return page.getByRole('dialog').getByRole('slider');
    },
    // Pressed near its top edge at three quarters of its width, the wipe follows.
    tapped: (control) => expect(control).not.toHaveValue('50'),
  },
];

/** The points 2 px inside the corners of the 44×44 square centred on the control. */
async function squareCorners(control: Locator): Promise<Array<{ x: number; y: number }>> {
  const box = (await control.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const d = MIN / 2 - 2;
  return [
    { x: cx - d, y: cy - d },
    { x: cx + d, y: cy - d },
    { x: cx - d, y: cy + d },
    { x: cx + d, y: cy + d },
  ];
}

for (const t of TARGETS) {
  test(`${t.name} is a 44×44 px target`, async ({ page }) => {
    await openLook(page, 'light', '09:00:00', t.doc);
    const control = await t.reach(page);
    await control.scrollIntoViewIfNeeded();
    const box = (await control.boundingBox())!;
    expect(box.width, 'width').toBeGreaterThanOrEqual(MIN);
    expect(box.height, 'height').toBeGreaterThanOrEqual(MIN);
    // Every corner of the square reaches the control itself, not what lies beside it.
    for (const p of await squareCorners(control)) {
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button, input') ?? null, [p.x, p.y]);
      expect(hit, `the point ${Math.round(p.x)},${Math.round(p.y)}`).not.toBeNull();
      expect(await control.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [p.x, p.y])).toBe(true);
    }
    const before = await control.getAttribute('aria-checked');
    const x = box.x + box.width * (t.name.includes('slider') ? 0.75 : 0.5);
    await page.mouse.click(x, box.y + box.height / 2 - MIN / 2 + 3);
    await t.tapped(control, before);
  });
}
