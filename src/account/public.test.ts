// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceSuite } from './testing/suite.js';
import { loadViews } from './screens.js';
import { newAccount, type Device } from './testing/device.js';
import { clearPage, nav, root } from './testing/sheet-probe.js';
import { TOAST_MS } from './toast.js';
import type { TavorinApi } from './public.js';
import { publicApi } from './public.js';

const { svc, device } = serviceSuite();

// With the views loaded, `Screens.sheet` draws at once instead of queueing the view, so a test can
// read the page straight after `open`.
beforeEach(async () => {
  clearPage();
  await loadViews();
});

const phone = (): Device => device({ window }).start();
/**
 * Each call wraps the device's one account and one set of screens in a new object, so buttons
 * mounted through two calls still repaint together.
 */
const api = (d: Device): TavorinApi => publicApi(d.account, d.screens);

/**
 * The given fields are laid over the new account's user: `{ name: '' }` empties the name and keeps
 * the e-mail address.
 */
async function signIn(d: Device, user: Record<string, unknown> = {}): Promise<void> {
  const { reply } = await newAccount(d);
  await d.account.signedInWith({ ...reply, user: { ...reply.user, ...user } });
  d.screens!.close();
}

describe('the public object', () => {
  it('is there as soon as the SDK loads; before init, open shows welcome and the status is idle', async () => {
    const { loadTavorin } = await import('./index.js');
    const t = (window as unknown as { Tavorin: TavorinApi }).Tavorin;
    expect(t.version).toBe(2);
    expect(loadTavorin(window)).toBe(t);
    expect(t.status).toBe('idle');
    t.open();
    expect(nav().right.textContent).toBe('Close');
    expect(root()!.shadowRoot!.querySelector('h2')!.textContent).toBe('Tavorin Account');
    expect(t.sheetOpen).toBe(true);
    // No frame has passed, so the root never carried `on`; closing takes it out at once, as a root
    // never seen open would still count as open.
    t.close();
    expect(t.sheetOpen).toBe(false);
  });

  it('reads a clean sync state after sign-out, and gives the portal address of a section', async () => {
    const d = phone();
    await signIn(d);
    d.account.signedOut();
    // The same values `loadSyncFields` gives an app that is signed out and has neither a sync
    // record nor legacy fields.
    expect(api(d).syncState).toEqual({ app: 'petalune', rev: 0, syncedAt: 0, dirty: false, sync: true, status: 'idle' });
    expect(api(d).manageUrl('security')).toBe(`${svc.address}/account#security`);
    expect(api(d).avatarSvg('fox', '#ff375f', 36)).toContain('<svg');
    expect(api(d).avatarSvg('dragon', '#ff375f', 36)).toBe('');
  });
});

describe('the sync button', () => {
  const badge = (b: HTMLElement) => b.querySelector('.tvk-badge') !== null;

  it('signed out: the person icon, no badge, its label; a tap opens the sheet', () => {
    const d = phone();
    const b = api(d).mountButton(document.body)!;
    expect(b.getAttribute('aria-label')).toBe('Sign in to Tavorin Account');
    expect(b.querySelector('svg')).not.toBeNull();
    expect(badge(b)).toBe(false);
    b.click();
    expect(d.screens!.sheetView.current).toBe('welcome');
  });

  it.each([
    ['conflict', true],
    ['error', true],
    ['offline', false],
    ['ok', false],
    ['syncing', false],
  ] as const)('status %s shows the orange badge: %s', async (status, shown) => {
    const d = phone();
    // Mounted while signed out, so a badge seen later must come from a repaint, not from the first
    // drawing.
    const b = api(d).mountButton()!;
    await signIn(d);
    d.account.setStatus(status);
    expect(badge(b)).toBe(shown);
  });

  it('paused sync shows the badge; every mounted button repaints together; the name is drawn as text', async () => {
    const d = phone();
    const one = api(d).mountButton()!;
    const two = api(d).mountButton(null, { float: true })!;
    expect(two.classList.contains('tvk-float')).toBe(true);
    // With both avatar fields empty, the face is drawn from the name, so its "<" has to turn up as
    // a character and make no `b` element.
    await signIn(d, { name: '<b>Ada</b>', avatar: '', avatar_art: '' });
    for (const b of [one, two]) {
      expect(b.getAttribute('aria-label')).toBe('Account: <b>Ada</b>');
      expect(b.querySelector('b')).toBeNull();
      expect(b.textContent).toContain('<');
    }
    // This writes the field directly, so the repaint is asked for separately.
    d.account.state.sync = false;
    d.account.ui.refresh();
    expect(badge(one) && badge(two)).toBe(true);
  });

  it('names the e-mail address when there is no name', async () => {
    const d = phone();
    const b = api(d).mountButton()!;
    await signIn(d, { name: '' });
    expect(b.getAttribute('aria-label')).toBe(`Account: ${d.account.state.user!.email}`);
  });
});

describe("the SDK's toast", () => {
  it('a second toast 1 s after the first stays until 2600 ms after it was shown, above the sheet', () => {
    const d = phone();
    d.screens!.open('welcome');
    api(d).toast('one');
    vi.advanceTimersByTime(1000);
    api(d).toast('two');
    const el = document.querySelector<HTMLElement>('.tvk-toast')!;
    expect(el.getAttribute('aria-live')).toBe('polite');
    // The second toast is due to go at 1000 + 2600 = 3600 ms. This step ends at 3599 ms, well past
    // 2600 ms, where a timer left over from the first toast would have hidden it.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(d.screens!.toaster.shown).toBe('two');
    vi.advanceTimersByTime(1);
    expect(d.screens!.toaster.shown).toBeNull();
    // The element outlives its message: two toasts have been shown and have ended, and one element
    // remains.
    expect(document.querySelectorAll('.tvk-toast')).toHaveLength(1);
  });
});
