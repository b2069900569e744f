import { S } from '../core/doc.js';
import { mmss } from '../core/text.js';
import { vibrate } from '../platform/vibrate.js';
import { ui } from './ui.js';
import { sheets } from './sheets.js';
import { render } from './render.js';
import { persist } from './persist.js';
import { toast } from './toast.js';

export const LIVE_MS = 1000;
export const WAIT_END_PATTERN = [120, 80, 120];
export const SPF_END_PATTERN = [200, 100, 200];

/**
 * Rewrites a countdown in place. Countdowns are bound as the element's text
 * (not as child content), so writing it here leaves the rendered markup intact.
 */
function writeCountdown(name: string, text: string): void {
  for (const el of document.querySelectorAll<HTMLElement>(`[data-live="${name}"]`)) {
    if (el.textContent !== text) el.textContent = text;
  }
}

/** One beat of the live timer: countdowns are rewritten, and the screen drawn only when a timer ends. */
export function liveTick(now: number = Date.now()): void {
  const wait = ui.wait;
  if (wait) {
    if (now >= wait.endsAt) {
      ui.wait = null;
      if (S.sound) vibrate(WAIT_END_PATTERN);
      if (sheets.length === 0 && ui.tab === 'today' && S.onboarded) render();
    } else {
      writeCountdown('wait', mmss(wait.endsAt - now));
    }
  }
  const spf = S.spf;
  if (spf.endsAt) {
    if (now < spf.endsAt) {
      writeCountdown('spf', mmss(spf.endsAt - now));
    } else if (spf.alerted !== spf.endsAt) {
      spf.alerted = spf.endsAt;
      persist();
      if (S.sound) vibrate(SPF_END_PATTERN);
      toast('Time to reapply sunscreen');
      if (sheets.length === 0) render();
    }
  }
}

export function startLiveTimer(): () => void {
  const id = setInterval(() => liveTick(), LIVE_MS);
  return () => clearInterval(id);
}
