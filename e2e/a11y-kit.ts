// Helpers of the accessibility and layout browser tests: a seeded document that
// shows every tag state and long names, and a way to reach any screen.
import { expect, type Page } from '@playwright/test';
import { product } from './shelf-kit.js';

export const DAY = '2026-12-23';
export type Look = 'light' | 'dark';
export const LOOKS: readonly Look[] = ['light', 'dark'];

/** 60 characters without a space: a name no line break can split at a word. */
export const UNBROKEN = 'Hyaluronicacidhydratingserumwithceramidesandpanthenolextra60';
export const LONG_NAME = 'Gentle hydrating cream cleanser with ceramides, glycerin and a very long product name';

const step = (id: string, name: string, productId = '', when = 'all', wait = 0) => ({ id, name, productId, note: '', when, wait });

/** Every use-by state, every verdict, long names, both routines done today, diary, patch tests and wishes. */
export const RICH_DOC = {
  name: 'Ana',
  skinType: 'Combination',
  routines: [
    {
      id: 'am',
      name: 'Morning',
      steps: [step('a1', LONG_NAME, 'fresh'), step('a2', UNBROKEN, 'soon', 'all', 30), step('a3', 'Sunscreen SPF 50', 'unopened')],
    },
    { id: 'pm', name: 'Evening', steps: [step('p1', 'Retinol', 'expired', 'retinoid'), step('p2', 'Moisturise', 'long')] },
    // Sundays only, so the test day's Today screen shows the two basic routines.
    { id: 'r3', name: UNBROKEN, days: [0], steps: [step('x1', LONG_NAME, 'longer')] },
  ],
  checks: { [DAY]: { am: { a1: 1, a2: 1, a3: 1 }, pm: { p1: 1, p2: 1 } } },
  log: {
    '2026-12-20': { am: [3, 3], pm: [2, 2] },
    '2026-12-21': { am: [3, 3], pm: [1, 2] },
    '2026-12-22': { am: [1, 3] },
    [DAY]: { am: [3, 3], pm: [2, 2] },
  },
  products: [
    product('fresh', { name: 'Niacinamide serum', category: 'Serum', actives: ['niacinamide'], opened: '2026-12-01', pao: 12, verdict: 'love', price: 12.5, uses: 14, lastUsed: DAY }),
    product('soon', { name: 'Vitamin C booster', category: 'Serum', actives: ['vitc'], opened: '2026-01-10', pao: 12, verdict: 'good', price: 30, uses: 3 }),
    product('expired', { name: 'Retinol night oil', category: 'Treatment', actives: ['retinoid'], opened: '2025-06-01', pao: 6, verdict: 'unsure' }),
    product('unopened', { name: 'Mineral sunscreen', category: 'Sunscreen', opened: '', expiry: '2028-01-01', verdict: 'bad' }),
    product('long', { name: UNBROKEN, category: 'Moisturiser', opened: '2026-11-01', pao: 12 }),
    product('longer', { name: LONG_NAME, category: 'Cleanser', opened: '2026-11-15', pao: 12, notes: 'Morning and evening' }),
    product('done', { name: 'Finished toner', category: 'Toner', opened: '2026-01-01', pao: 12, finished: '2026-12-01', price: 9, again: true }),
  ],
  diary: [
    { id: 'd1', ts: 1, date: '2026-12-20', rating: 4, tags: ['Calm', 'Glowing'], factors: ['Travel', 'Good sleep'], note: 'Good week', photo: false },
    { id: 'd2', ts: 2, date: '2026-12-21', rating: 2, tags: ['Dry', 'Breakout'], factors: ['Stress'], note: UNBROKEN, photo: false },
    { id: 'd3', ts: 3, date: DAY, rating: 5, tags: ['Calm'], factors: [], note: LONG_NAME, photo: false },
  ],
  patch: [
    { id: 't1', name: 'New serum', productId: '', area: 'Jawline', start: '2026-12-22', res: { 1: 'ok' }, ts: 4 },
    { id: 't2', name: UNBROKEN, productId: '', area: 'Inner arm', start: '2026-12-10', res: { 1: 'ok', 2: 'mild', 7: 'bad' }, ts: 5 },
  ],
  wish: [
    { id: 'w1', name: 'Clay mask', category: 'Mask', price: 9, note: 'For Sundays', from: '', ts: 6 },
    { id: 'w2', name: UNBROKEN, category: 'Serum', price: null, note: '', from: '', ts: 7 },
  ],
  cycle: { enabled: true, start: '2026-12-01', custom: null, done: { '2026-12-21': 1 } },
  spf: { interval: 120, endsAt: 0 },
};

/** Opens the app on the seeded document in one look: the phone's setting and the app's own theme agree. */
export async function openLook(page: Page, look: Look, time = '09:00:00', doc: Record<string, unknown> = RICH_DOC): Promise<void> {
  await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
  const text = JSON.stringify({ onboarded: true, currency: 'EUR', ...doc, theme: look });
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('petalune.v2', stored);
    localStorage.setItem('petalune-device', JSON.stringify({ onboarded: true }));
  }, text);
  await page.clock.install({ time: new Date(`${DAY}T${time}+01:00`) });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-theme', look);
}

/** Runs an action as a control of the app would, with its data attributes. */
export async function act(page: Page, action: string, data: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    ([name, extra]) => {
      const control = document.createElement('button');
      Object.assign(control.dataset, extra, { action: name });
      document.getElementById('app')!.appendChild(control);
      control.click();
      control.remove();
    },
    [action, data] as const,
  );
}

export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name }).click();
}
