import { running } from './app.js';

export const LIVE_MS = 1000;

/**
 * Rewrites a countdown in place. Countdowns are bound as the element's text
 * (not as child content), so writing it here leaves the rendered markup intact.
 */
export function writeCountdown(name: string, text: string): void {
  for (const el of document.querySelectorAll<HTMLElement>(`[data-live="${name}"]`)) {
    if (el.textContent !== text) el.textContent = text;
  }
}

/**
 * One beat of the live timer: each feature's tick rewrites its countdown and
 * draws the screen only when its timer ends, so the timer never renders every
 * second.
 */
export function liveTick(now: number = Date.now()): void {
  for (const tick of running().onTick.values()) tick(now);
}

export function startLiveTimer(): () => void {
  const id = setInterval(() => liveTick(), LIVE_MS);
  return () => clearInterval(id);
}
