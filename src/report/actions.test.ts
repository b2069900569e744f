// @vitest-environment happy-dom
// "Make PDF" on the phone: the finished file goes to the share sheet whole, or the person is told it
// could not be saved, and nothing is left half written.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { today } from '../core/days.js';
import { setNativeFiles, type NativeFiles } from '../platform/files.js';
import { render } from '../shell/render.js';
import { running } from '../shell/app.js';
import { shellUi } from '../shell/ui.js';
import { $, boot, onboarded, tap, toastShown, type Booted } from '../testing/boot.js';
import { SAVE_FAILED } from './actions.js';

let b: Booted;
/**
 * Set afresh by beforeEach: files maps each name the stub wrote to its base64 text, shared lists
 * the URLs it was asked to share.
 */
let files: Map<string, string>;
let shared: string[];

/**
 * Polls instead of waiting a fixed time: the condition is tried before any pause, then about every
 * 2 ms, so giving up takes 4 seconds or more.
 */
async function until(what: () => boolean, tries = 2000): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (what()) return;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('timed out');
}

/**
 * A phone whose binary write and share succeed, unless over says otherwise. The spread comes last,
 * so even writeBytes: undefined replaces the working one, which is how the last table row gets a
 * phone without it.
 */
function native(over: Partial<NativeFiles>): NativeFiles {
  return {
    write: () => Promise.reject(new Error('text files are not for a PDF')),
    async writeBytes(name, base64) {
      files.set(name, base64);
      return `file:///cache/${name}`;
    },
    async share(opts) {
      shared.push(opts.url);
    },
    ...over,
  };
}

/**
 * The page arrives through a lazy import, so one render is not enough: wait until its button is
 * there.
 */
async function openReportPage(): Promise<void> {
  Object.assign(shellUi(), { tab: 'more', sub: 'report' });
  render();
  await until(() => $('[data-action="makeReport"]') !== null);
}

async function makePdf(): Promise<string> {
  // Cleared before the tap, so the wait below ends on the toast of this run and not on an older
  // one.
  running().toast.shown = false;
  tap($('[data-action="makeReport"]'));
  await until(() => toastShown() !== null);
  return toastShown()!.msg;
}

beforeEach(() => {
  files = new Map();
  shared = [];
  b = boot(onboarded({ name: 'Ana', routines: [{ id: 'am', name: 'Morning', steps: [{ id: 's1', name: 'Cleanse', productId: '', note: '', when: 'all', wait: 0 }] }] }));
});
afterEach(() => {
  setNativeFiles(undefined);
  b.stop();
});

describe('saving the report on the phone', () => {
  const name = () => `petalune-report-${today()}.pdf`;
  // Each row gives its title, the overridden calls, the expected toast and whether the bytes
  // reached the stub. Two rows reject the share: 'Share canceled' still counts as ready, while 'no
  // activity' ends in SAVE_FAILED.
  it.each<[string, Partial<NativeFiles>, (n: string) => string, boolean]>([
    ['written whole and shared', {}, (n) => `Report ready: ${n} went to the share sheet`, true],
    ['the share sheet closed by the person still counts', { share: () => Promise.reject(new Error('Share canceled')) }, (n) => `Report ready: ${n} went to the share sheet`, true],
    ['a failed write says so and leaves no file', { writeBytes: () => Promise.reject(new Error('disk full')) }, () => SAVE_FAILED, false],
    ['a share sheet that fails says so', { share: () => Promise.reject(new Error('no activity')) }, () => SAVE_FAILED, true],
    ['a phone that cannot write binary files says so', { writeBytes: undefined }, () => SAVE_FAILED, false],
  ])('%s', async (_, over, message, written) => {
    setNativeFiles(native(over));
    await openReportPage();
    expect(await makePdf()).toBe(message(name()));
    expect(files.has(name())).toBe(written);
    // The map holds base64, so it is decoded first; a PDF begins with %PDF-.
    if (written) expect(atob(files.get(name())!).slice(0, 5)).toBe('%PDF-');
    // The progress line is gone and the button takes taps again.
    expect($('.rp-progress')).toBeNull();
    expect($('[data-action="makeReport"]')!.hasAttribute('disabled')).toBe(false);
  });

  it('the switches and the period chips show what is chosen', async () => {
    setNativeFiles(native({}));
    await openReportPage();
    // Looks the switch up again on each call, so the checks read the page as it is after the
    // latest render.
    const sw = () => $('[data-action="reportSwitch"][data-arg="photos"]')!;
    expect(sw().getAttribute('aria-checked')).toBe('false');
    tap(sw());
    await until(() => sw().getAttribute('aria-checked') === 'true');
    expect($('.rp-photos-none')?.textContent).toBe('No diary photos in this period.');
    tap($('[data-action="reportPeriod"][data-arg="all"]'));
    // Choosing one chip has to release the other: the periods are a single choice.
    await until(() => $('[data-action="reportPeriod"][data-arg="all"]')!.getAttribute('aria-pressed') === 'true');
    expect($('[data-action="reportPeriod"][data-arg="30"]')!.getAttribute('aria-pressed')).toBe('false');
  });
});
