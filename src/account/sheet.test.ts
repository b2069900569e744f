// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceSuite } from './testing/suite.js';
import { loadViews } from './screens.js';
import type { Device } from './testing/device.js';
import { $, clearPage, frames, nav, root, shadow } from './testing/sheet-probe.js';
import { CLOSE_REMOVE_MS, DRAG_CLOSE_PX, FOCUS_DELAY_MS } from './sheet.js';
import { registerView } from './views/registry.js';
import { html } from 'lit-html';

const { device } = serviceSuite();

/**
 * Looked up on each call, so an expectation reads `current` and `depth` as they are at that
 * moment.
 */
const stack = (d: Device) => d.screens!.sheetView;
/**
 * A view without a title leaves a plain span in the nav bar, so the heading then comes from the
 * first `h2` inside the sheet.
 */
const heading = () => nav().title || $('h2')?.textContent || '';

/**
 * The drag handlers read only `touches.length` and `touches[0].clientY`, so a plain event with a
 * `touches` property added is enough. A touchend carries an empty list and ignores `y`, which is
 * why callers pass 0 for it.
 */
function touch(type: string, y: number): void {
  const ev = new Event(type, { bubbles: true });
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  $('.tvk-sheet')!.dispatchEvent(ev);
}

// The views must be registered before a test opens one: `sheet()` returns without drawing anything
// when the registry lacks the name.
beforeEach(async () => {
  clearPage();
  await loadViews();
});

/**
 * The device gets the test's own window, so the sheet is drawn into the same `document` that the
 * expectations query.
 */
function phone(): Device {
  return device({ window }).start();
}

describe('the account sheet', () => {
  it('opens on welcome with a stack of one; Sign In then Back shows welcome again with a stack of one', async () => {
    const d = phone();
    d.screens!.open();
    expect(root()!.getAttribute('role')).toBe('dialog');
    expect(root()!.getAttribute('aria-label')).toBe('Tavorin Account');
    expect(stack(d).current).toBe('welcome');
    expect(stack(d).depth).toBe(1);
    expect(nav().right.textContent).toBe('Close');
    expect(nav().left.hidden).toBe(true);
    $<HTMLButtonElement>('[data-tvk="login"]')!.click();
    expect(nav().title).toBe('Sign In');
    expect(stack(d).depth).toBe(2);
    // `back()` pops Sign In, then pops welcome as well and shows it again through `sheet()`, which
    // pushes it: the depth goes 2, 0, 1, never leaving a second welcome entry behind.
    nav().left.click();
    expect(stack(d).current).toBe('welcome');
    expect(stack(d).depth).toBe(1);
    expect(heading()).toBe('Tavorin Account');
  });

  it('carries "on" while open, loses it the moment it closes and is removed 420 ms later', async () => {
    const d = phone();
    d.screens!.open('login');
    // `on` is added only after two animation frames. Without this wait `close()` would take its
    // other path and remove the root at once.
    await frames();
    expect(root()!.classList.contains('on')).toBe(true);
    d.screens!.close();
    expect(root()!.classList.contains('on')).toBe(false);
    expect(d.screens!.isOpen()).toBe(false);
    // One millisecond short of the delay the root must still be there, so that the slide out isn't
    // cut off; the next millisecond takes it away.
    await vi.advanceTimersByTimeAsync(CLOSE_REMOVE_MS - 1);
    expect(root()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(root()).toBeNull();
  });

  it('closed before it ever showed, its root goes at once (it would otherwise count as open)', () => {
    const d = phone();
    d.screens!.open('welcome');
    expect(root()).not.toBeNull();
    // No frames have passed, so the root has no `on` yet and `close()` removes it directly instead
    // of starting the timer.
    d.screens!.close();
    expect(root()).toBeNull();
    d.screens!.open('login');
    expect(root()).not.toBeNull();
  });

  it('opened again while sliding out, it starts afresh with a stack of one', async () => {
    const d = phone();
    d.screens!.open('login');
    await frames();
    d.screens!.close();
    // The first sheet's removal is still pending here. `makeRoot()` cancels that timer and removes
    // the old root itself, so there is one root straight away and the new one outlives the full
    // delay.
    d.screens!.open('register');
    expect(document.querySelectorAll('.tvk-root')).toHaveLength(1);
    expect(stack(d).depth).toBe(1);
    await vi.advanceTimersByTimeAsync(CLOSE_REMOVE_MS);
    expect(root()).not.toBeNull();
    expect(nav().title).toBe('Create Account');
  });

  it('Back on the bottom-most view closes the sheet', () => {
    const d = phone();
    d.screens!.open('login');
    // The only entry is popped and there is none below it to show, so `back()` ends in `close()`.
    nav().left.click();
    expect(d.screens!.isOpen()).toBe(false);
  });

  // Each act runs twice, on an ordinary view and on `conflict`. The drag goes from 100 to 221, so
  // 121 px, just past the limit of 120. On `conflict` its touchstart is ignored, which leaves the
  // move and the end without a starting point.
  it.each([
    ['a tap on the scrim', () => $('.tvk-scrim')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a drag of 121 px', () => (touch('touchstart', 100), touch('touchmove', 100 + DRAG_CLOSE_PX + 1), touch('touchend', 0))],
  ])('%s closes it on every view but the conflict view', (_, act) => {
    // The guards compare the name of the view on top, so a title and a body are all this view
    // needs.
    registerView('conflict', () => ({ title: 'Choose', body: html`<p>choose</p>` }));
    const d = phone();
    d.screens!.open('register');
    act();
    expect(d.screens!.isOpen()).toBe(false);
    d.screens!.open('conflict');
    act();
    expect(d.screens!.isOpen()).toBe(true);
    expect(stack(d).current).toBe('conflict');
  });

  it('a drag of 120 px springs back; one that starts in a scrolled body does nothing; upwards never moves', () => {
    const d = phone();
    d.screens!.open('welcome');
    // Starting at 100, a move to 40 gives -60, which is held at 0; a move to 220 gives exactly
    // 120. Closing needs more than 120, so letting go there clears the transform and the sheet
    // stays.
    touch('touchstart', 100);
    touch('touchmove', 40);
    expect($('.tvk-sheet')!.style.transform).toBe('translateY(0px)');
    touch('touchmove', 100 + DRAG_CLOSE_PX);
    expect($('.tvk-sheet')!.style.transform).toBe(`translateY(${DRAG_CLOSE_PX}px)`);
    touch('touchend', 0);
    expect(d.screens!.isOpen()).toBe(true);
    expect($('.tvk-sheet')!.style.transform).toBe('');
    // With the body scrolled down, a downward pull means scrolling back up. The touchstart records
    // no starting point, so even 300 px moves nothing.
    $('.tvk-body')!.scrollTop = 50;
    touch('touchstart', 100);
    touch('touchmove', 400);
    touch('touchend', 0);
    expect(d.screens!.isOpen()).toBe(true);
  });

  it('is modal on any page: the rest goes inert while it is open (what the host adds too), the toast stays live, and all comes back on closing', async () => {
    const host = document.createElement('main');
    const opener = document.createElement('button');
    opener.textContent = 'Account';
    host.append(opener);
    const shut = document.createElement('aside');
    shut.inert = true;
    document.body.append(host, shut);
    // The opener must hold the focus before the sheet opens, since that is where it has to return
    // on closing.
    opener.focus();
    const d = phone();
    d.screens!.open();
    d.screens!.toast('Hello');
    const late = document.createElement('div');
    document.body.append(late);
    // One turn of the microtask queue is enough for an element added after opening to become
    // inert.
    await Promise.resolve();
    expect(host.inert).toBe(true);
    expect(late.inert).toBe(true);
    expect(root()!.inert).toBe(false);
    expect(document.querySelector<HTMLElement>('.tvk-toast')!.inert).toBe(false);
    // Within the sheet, on the first view's heading.
    expect(document.activeElement).toBe(root());
    // The document reports only the shadow host as focused; which element inside has the focus has
    // to be asked of the shadow root.
    expect(shadow().activeElement?.textContent).toBe('Tavorin Account');

    $<HTMLButtonElement>('[data-tvk="login"]')!.click();
    d.screens!.close();
    expect(host.inert).toBe(false);
    expect(late.inert).toBe(false);
    // What the host had made inert itself stays so.
    expect(shut.inert).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('hands the focus to a control drawn in place of its opener when the host drew it afresh meanwhile', () => {
    const make = () => {
      const b = document.createElement('button');
      b.dataset.action = 'account';
      b.textContent = 'Account & Sync';
      return b;
    };
    const list = document.createElement('ul');
    const first = make();
    list.append(first);
    document.body.append(list);
    first.focus();
    const d = phone();
    d.screens!.open();
    const second = make();
    // The focused button is no longer in the page when the sheet closes. Its replacement has the
    // same action and text, and must get the focus although it never had it before.
    first.replaceWith(second);
    d.screens!.close();
    expect(document.activeElement).toBe(second);
  });

  it('puts the focus on the view\'s title at once, and on the first field 380 ms after a form shows', async () => {
    phone().screens!.open('login');
    expect(shadow().activeElement?.textContent).toBe('Sign In');
    await vi.advanceTimersByTimeAsync(FOCUS_DELAY_MS - 1);
    // After 379 ms the focus is still on the heading; the 380th moves it to the first input.
    expect(shadow().activeElement?.tagName).toBe('H2');
    await vi.advanceTimersByTimeAsync(1);
    expect((shadow().activeElement as HTMLInputElement | null)?.name).toBe('email');
  });

  it('leaves the focus where the person put it within those 380 ms', async () => {
    phone().screens!.open('login');
    // When the timer fires it compares the focused element with the heading it had focused. They
    // differ now, so it leaves the password field alone.
    $<HTMLInputElement>('input[name="password"]')!.focus();
    await vi.advanceTimersByTimeAsync(FOCUS_DELAY_MS);
    expect((shadow().activeElement as HTMLInputElement | null)?.name).toBe('password');
  });

  it('"Forgot password?" takes what was typed, and Sign In has it back after Back; the password is not kept', () => {
    const d = phone();
    d.screens!.open();
    $<HTMLButtonElement>('[data-tvk="login"]')!.click();
    $<HTMLInputElement>('input[name="email"]')!.value = 'a';
    $<HTMLInputElement>('input[name="password"]')!.value = 'secret words';
    // Each draw empties the body and builds the view from its entry's data, so the fields'
    // contents don't outlive a change of view by themselves; the address has to be handed on.
    $<HTMLButtonElement>('[data-tvk="forgot"]')!.click();
    expect(nav().title).toBe('Reset Password');
    expect($<HTMLInputElement>('input[name="email"]')!.value).toBe('a');
    // Corrected there: Sign In takes the address as it is now.
    $<HTMLInputElement>('input[name="email"]')!.value = 'ab';
    nav().left.click();
    expect(nav().title).toBe('Sign In');
    expect($<HTMLInputElement>('input[name="email"]')!.value).toBe('ab');
    expect($<HTMLInputElement>('input[name="password"]')!.value).toBe('');
    // Another Back and Sign In again: a fresh form.
    nav().left.click();
    // The earlier Sign In entry was popped together with its data, so this click pushes a new one
    // that knows nothing of `ab`.
    $<HTMLButtonElement>('[data-tvk="login"]')!.click();
    expect($<HTMLInputElement>('input[name="email"]')!.value).toBe('');
  });
});
