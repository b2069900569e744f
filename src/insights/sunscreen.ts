import { S } from '../core/doc.js';
import { mmss } from '../core/text.js';
import { vibrate } from '../platform/vibrate.js';
import { commit, notice } from '../shell/actions.js';
import { finish } from '../shell/commit.js';
import { writeCountdown } from '../shell/live.js';
import { sheetStack } from '../shell/sheet-stack.js';

/** A sunscreen timer that ended longer ago than this is dropped at start without an alert. */
export const STALE_SUNSCREEN_MS = 6 * 3600 * 1000;
export const SPF_END_PATTERN = [200, 100, 200];
export const REAPPLY_MSG = 'Time to reapply sunscreen';

/** Saved with the next save. */
export function clearStaleSunscreen(now: number = Date.now()): void {
  if (S.spf.endsAt && now - S.spf.endsAt > STALE_SUNSCREEN_MS) S.spf.endsAt = 0;
}

/** The sunscreen countdown; once it has ended, one alert for that timer. */
export function sunscreenTick(now: number): void {
  const spf = S.spf;
  if (!spf.endsAt) return;
  if (now < spf.endsAt) {
    writeCountdown('spf', mmss(spf.endsAt - now));
    return;
  }
  if (spf.alerted === spf.endsAt) return;
  spf.alerted = spf.endsAt;
  const covered = sheetStack().length > 0;
  finish(commit({ draw: covered ? 'none' : 'all' }));
  if (S.sound) vibrate(SPF_END_PATTERN);
  // The alert matters more than a refused save, whose message it replaces.
  finish(notice(REAPPLY_MSG));
}
