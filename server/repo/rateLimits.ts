/*
 * Keeps one counter row per key, with the time its window ends. A window starts at the first hit
 * after the previous one ended, not at a fixed clock time. A row whose reset_at has been reached
 * counts as absent, so deleting it changes no later count.
 */
import type { Queryable } from '../db/types.js';

/** Adds one to a fixed-window counter in one statement, so parallel requests cannot all slip under the limit. */
export async function countHit(q: Queryable, key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }> {
  const resetAt = now + windowMs;
  // With a window of 60000, hits at 0 and 59999 give counts 1 and 2, both with resetAt 60000; a
  // hit at 60000 starts again at 1 with resetAt 120000.
  const row = await q.get<{ count: number; reset_at: number }>(
    `INSERT INTO rate_limits (key, count, reset_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN rate_limits.reset_at <= ? THEN 1 ELSE rate_limits.count + 1 END,
       reset_at = CASE WHEN rate_limits.reset_at <= ? THEN ? ELSE rate_limits.reset_at END
     RETURNING count, reset_at`,
    [key, resetAt, now, now, resetAt],
  );
  return { count: Number(row?.count ?? 1), resetAt: Number(row?.reset_at ?? resetAt) };
}

/**
 * Leaves an ended window alone, and the count never drops below 0.
 */
export const takeBackHit = (q: Queryable, key: string, now: number) =>
  q.run('UPDATE rate_limits SET count = count - 1 WHERE key = ? AND count > 0 AND reset_at > ?', [key, now]);

export const deleteEndedWindows = (q: Queryable, now: number) => q.run('DELETE FROM rate_limits WHERE reset_at <= ?', [now]);
