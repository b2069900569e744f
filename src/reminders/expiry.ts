// Use-by alerts: one one-time notification per product in use, {days} days
// before its use-by date at 10:00 local time. Each rebuild replaces the whole
// id range, so the last rebuild to finish decides what is scheduled.
import { S } from '../core/doc.js';
import { addDays, fmt, pd } from '../core/days.js';
import { LN, type LocalNotification } from '../platform/notifications.js';
import { dayOf, prodInfo } from '../core/product-info.js';
import { activeProducts } from '../core/product-usage.js';
import { defineSlice } from '../shell/app.js';

export const EXPIRY_FIRST_ID = 300;
export const EXPIRY_MAX = 80;
export const EXPIRY_IDS: readonly number[] = Array.from({ length: EXPIRY_MAX }, (_, i) => EXPIRY_FIRST_ID + i);
export const ALERT_HOUR = 10;
const MIN_AHEAD_MS = 60_000;
const MAX_AHEAD_MS = 400 * 86_400_000;

/** The use-by alerts that would be scheduled now, in id order. */
export function expiryAlerts(now: number = Date.now()): LocalNotification[] {
  const days = Number(S.reminders.exp.days) || 0;
  const due: { at: number; name: string; exp: string }[] = [];
  for (const p of activeProducts()) {
    // Unopened products get no alert, even with a printed date.
    if (!dayOf(p.opened)) continue;
    const { exp } = prodInfo(p);
    if (!exp) continue;
    const moment = pd(addDays(exp, -days));
    moment.setHours(ALERT_HOUR, 0, 0, 0);
    const at = moment.getTime();
    if (at > now + MIN_AHEAD_MS && at < now + MAX_AHEAD_MS) due.push({ at, name: String(p.name ?? ''), exp });
  }
  // A stable sort: equal moments keep the shelf order.
  due.sort((a, b) => a.at - b.at);
  return due.slice(0, EXPIRY_MAX).map((d, i) => ({
    id: EXPIRY_FIRST_ID + i,
    title: `Use soon: ${d.name}`,
    body: `Its use-by date is ${fmt(d.exp, { day: 'numeric', month: 'long' })} (${days} days).`,
    at: d.at,
  }));
}

/**
 * Rebuilds the use-by alerts; yields how many were scheduled: 0 without a
 * notification service, with the alerts off, or when the service refused them.
 */
export async function scheduleExpiry(now: number = Date.now()): Promise<number> {
  const service = LN();
  if (!service) return 0;
  try {
    await service.cancel([...EXPIRY_IDS]);
  } catch {
    /* a failed cancel leaves old alerts; the schedule below still replaces ids it reuses */
  }
  if (!S.reminders.exp.on) return 0;
  const list = expiryAlerts(now);
  if (!list.length) return 0;
  try {
    await service.schedule(list);
  } catch {
    return 0;
  }
  return list.length;
}

/** What the alerts are made of; a save that leaves it unchanged needs no rebuild. */
function alertInputs(): string {
  const exp = S.reminders.exp;
  const parts: unknown[] = [exp.on, exp.days];
  for (const p of S.products) parts.push(p.id, p.name, p.category, p.opened, p.pao, p.expiry, p.finished);
  return JSON.stringify(parts);
}

/** The inputs of the last rebuild in this run of the app. */
export const expiryState = defineSlice<{ inputs: string | null }>('expiryAlerts', () => ({ inputs: null }));

/** Rebuilds now and yields how many alerts were scheduled; a save right after it needs no second rebuild. */
export function rebuildExpiryCounted(): Promise<number> {
  expiryState().inputs = alertInputs();
  return scheduleExpiry().catch(() => 0);
}

/** Rebuilds in the background; its outcome changes nothing on screen. */
export function rebuildExpiry(): void {
  void rebuildExpiryCounted();
}

/** After a save: rebuilds only when the shelf or the alert settings changed since the last rebuild. */
export function rebuildExpiryWhenChanged(): void {
  if (expiryState().inputs !== alertInputs()) rebuildExpiry();
}
