// The sunscreen reapply timer: its state, the notification 201 at its end,
// the countdown and the one in-app alert per run.
import { S } from '../core/doc.js';
import { mmss } from '../core/text.js';
import { LN } from '../platform/notifications.js';
import { vibrate } from '../platform/vibrate.js';
import { commit, notice } from '../shell/actions.js';
import { finish } from '../shell/commit.js';
import { writeCountdown } from '../shell/live.js';
import { sheetStack } from '../shell/sheet-stack.js';

/** A sunscreen timer that ended longer ago than this is dropped at start without an alert. */
export const STALE_SUNSCREEN_MS = 6 * 3600 * 1000;
export const SPF_END_PATTERN = [200, 100, 200];
export const REAPPLY_MSG = 'Time to reapply sunscreen';
export const SPF_ID = 201;
export const SPF_INTERVALS: readonly number[] = [60, 80, 90, 120, 150, 180];
export const DEFAULT_SPF_INTERVAL = 120;

export type SpfPhase = 'idle' | 'running' | 'over';

/** The end time, or 0 when the stored one is none or no usable Instant. */
export function spfEnd(): number {
  const v: unknown = S.spf.endsAt;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** The interval in minutes; a stored one that is not among the choices gives way to the default. */
export function spfInterval(): number {
  const v = Number(S.spf.interval);
  return SPF_INTERVALS.includes(v) ? v : DEFAULT_SPF_INTERVAL;
}

export function spfPhase(now: number = Date.now()): SpfPhase {
  const end = spfEnd();
  if (!end) return 'idle';
  return end > now ? 'running' : 'over';
}

/** The large time of the card: the time left, "Reapply now", or the full interval. */
export function spfTimeText(now: number = Date.now()): string {
  const phase = spfPhase(now);
  if (phase === 'running') return mmss(spfEnd() - now);
  if (phase === 'over') return 'Reapply now';
  return mmss(spfInterval() * 60_000);
}

/** "1 hour", "2 hours", "1 h 20 min". */
export function intervalLabel(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (m === 0) return `${h} ${h === 1 ? 'hour' : 'hours'}`;
  return `${h} h ${m} min`;
}

/**
 * At every load: an end time that is no Instant is no timer, and one that
 * ended longer than 6 hours ago is dropped without an alert. Saved with the
 * next save.
 */
export function clearStaleSunscreen(now: number = Date.now()): void {
  const end = spfEnd();
  if (end !== S.spf.endsAt || (end && now - end > STALE_SUNSCREEN_MS)) S.spf.endsAt = 0;
}

/** Rebuilds id 201: cancelled, then scheduled at the end time while the timer runs. Failures are ignored. */
export async function scheduleSpf(now: number = Date.now()): Promise<void> {
  const service = LN();
  if (!service) return;
  try {
    await service.cancel([SPF_ID]);
  } catch {
    /* the schedule below replaces it */
  }
  const end = spfEnd();
  if (end <= now) return;
  try {
    await service.schedule([
      { id: SPF_ID, title: REAPPLY_MSG, body: `Your ${spfInterval()} minute sunscreen timer is up.`, at: end },
    ]);
  } catch {
    /* ignored: the timer still alerts inside the app */
  }
}

/** The sunscreen countdown; once it has ended, one alert for that timer. */
export function sunscreenTick(now: number): void {
  const spf = S.spf;
  const end = spfEnd();
  if (!end) return;
  if (now < end) {
    writeCountdown('spf', mmss(end - now));
    return;
  }
  if (spf.alerted === end) return;
  spf.alerted = end;
  const covered = sheetStack().length > 0;
  finish(commit({ draw: covered ? 'none' : 'all' }));
  if (S.sound) vibrate(SPF_END_PATTERN);
  // The alert matters more than a refused save, whose message it replaces.
  finish(notice(REAPPLY_MSG));
}
