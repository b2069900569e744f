import type { Ctx } from '../context.js';
import { deleteUser, deleteUserIfDue, findUserByEmail, setDeleteAt, type UserRow } from '../repo/users.js';
import { deleteSessionsUnusedSince } from '../repo/sessions.js';
import { deleteStaleResetTokens } from '../repo/resetTokens.js';
import { deleteEndedWindows } from '../repo/rateLimits.js';
import { SESSION_IDLE_LIMIT_MS } from './sessions.js';

export const GRACE_MS = 7 * 86_400_000;
const SWEEP_BATCH = 50;

export async function scheduleDeletion(ctx: Ctx, userId: string, current: number | null): Promise<number> {
  // Asking again does not push the date further out.
  if (current !== null) return current;
  const at = ctx.now() + GRACE_MS;
  await setDeleteAt(ctx.db, userId, at, ctx.now());
  return at;
}

export async function cancelDeletion(ctx: Ctx, userId: string): Promise<void> {
  await setDeleteAt(ctx.db, userId, null, ctx.now());
}

export async function deleteAccountNow(ctx: Ctx, userId: string): Promise<void> {
  await deleteUser(ctx.db, userId);
  ctx.dataReplies.forget(userId);
}

/**
 * Removes the account of an address when its deletion date has passed, without waiting for the sweep:
 * from that date on the address is free for a new account and signs nobody in.
 */
export async function removeIfDue(ctx: Ctx, email: string): Promise<void> {
  const user = await findUserByEmail(ctx.db, email);
  if (user) await removeAccountIfDue(ctx, user);
}

export async function removeAccountIfDue(ctx: Ctx, user: Pick<UserRow, 'id' | 'delete_at'>): Promise<void> {
  if (user.delete_at === null || user.delete_at > ctx.now()) return;
  if ((await deleteUserIfDue(ctx.db, user.id, ctx.now())) > 0) ctx.dataReplies.forget(user.id);
}

export interface SweepResult {
  accounts: number;
}

/**
 * Removes accounts whose grace has ended, and sessions, reset links and counters that have run out.
 * Several servers may sweep one PostgreSQL at once: each takes rows the others have not locked.
 */
export async function sweep(ctx: Ctx): Promise<SweepResult> {
  const now = ctx.now();
  const skipLocked = ctx.db.dialect === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
  let accounts = 0;
  for (;;) {
    const removed = await ctx.db.transaction(async (tx) => {
      const due = await tx.all<{ id: string }>(
        `SELECT id FROM users WHERE delete_at IS NOT NULL AND delete_at <= ? ORDER BY delete_at LIMIT ${SWEEP_BATCH}${skipLocked}`,
        [now],
      );
      let n = 0;
      // The condition is checked again: a cancel that got in first keeps the account.
      for (const { id } of due) n += await deleteUserIfDue(tx, id, now);
      return { found: due.length, n, ids: due.map((d) => d.id) };
    });
    for (const id of removed.ids) ctx.dataReplies.forget(id);
    accounts += removed.n;
    if (removed.found < SWEEP_BATCH) break;
  }
  await deleteSessionsUnusedSince(ctx.db, now - SESSION_IDLE_LIMIT_MS);
  await deleteStaleResetTokens(ctx.db, now);
  await deleteEndedWindows(ctx.db, now);
  return { accounts };
}
