import type { Ctx } from '../context.js';
import { findSessionByTokenHash, findSessionWithDataHead, insertSession, keepNewestSessions, touchSession, type SessionKind, type SessionWithDataHead } from '../repo/sessions.js';
import type { AppDataHead } from '../repo/appData.js';
import { hashToken, newId, newToken } from '../security/tokens.js';
import type { UserRow } from '../repo/users.js';

const DAY = 86_400_000;
export const SESSION_IDLE_LIMIT_MS = 90 * DAY;
// Writing last_used on every request would make each read a write; a minute's precision is plenty.
const TOUCH_EVERY_MS = 60_000;

export interface SignedIn {
  user: UserRow;
  sessionId: string;
  sessionDevice: string;
}

/** One session per sign-in, up to the cap per account; gives the token, which is only ever kept as a hash. */
export async function startSession(
  ctx: Ctx,
  user: UserRow,
  opts: { kind: SessionKind; app: string; device: string; country: string },
): Promise<{ token: string; sessionId: string }> {
  const token = newToken();
  const now = ctx.now();
  const sessionId = newId();
  await ctx.db.transaction(async (tx) => {
    await insertSession(tx, {
      id: sessionId,
      user_id: user.id,
      token_hash: hashToken(token),
      kind: opts.kind,
      app: opts.app,
      device: opts.device,
      country: opts.country,
      created_at: now,
      last_used: now,
    });
    // Sign-ins cost no failure, so without a cap one account could pile up sessions without end.
    await keepNewestSessions(tx, user.id, ctx.config.sessionsPerAccount);
  });
  return { token, sessionId };
}

type SessionStanding = Pick<SessionWithDataHead, 'session_kind' | 'session_last_used' | 'delete_at'>;

/** Whether a session found by its token still signs its person in, and whether its last use is due to be written. */
function standing(ctx: Ctx, row: SessionStanding, kind: SessionKind): 'ended' | 'holds' | 'touch' {
  if (row.session_kind !== kind) return 'ended';
  const now = ctx.now();
  if (now - row.session_last_used > SESSION_IDLE_LIMIT_MS) return 'ended';
  if (row.delete_at !== null && row.delete_at <= now) return 'ended';
  return now - row.session_last_used > TOUCH_EVERY_MS ? 'touch' : 'holds';
}

/**
 * Whether a session found by its token still signs its person in; keeps its last use roughly current.
 * The caller's country (from a trusted proxy, or "") is asked for only when the use is written.
 */
async function sessionHolds(ctx: Ctx, country: () => string, row: SessionStanding & { session_id: string }, kind: SessionKind): Promise<boolean> {
  const s = standing(ctx, row, kind);
  if (s === 'touch') await touchSession(ctx.db, row.session_id, ctx.now(), country());
  return s !== 'ended';
}

/** Rows kept at most per kind; each is a few hundred bytes, and only tokens that sign someone in are kept. */
const ROWS_KEPT = 20_000;

interface KeptRows<T> {
  /** `fresh`: read from the database even when a current row is kept (the row read is kept in its place). */
  read(key: string, fresh?: boolean): Promise<T | undefined>;
  /** The row kept for the key while it is still current, without waiting; undefined when it must be read. */
  kept(key: string): T | undefined;
}

/**
 * Rows read by key, kept and used again while the database's ledger has seen no write to `tables`
 * since (where it has none, every call reads). A session's age and
 * its account's deletion time are checked against the clock by the caller on every request.
 */
function keptRows<T>(ctx: Ctx, tables: readonly string[], read: (key: string) => Promise<T | undefined>): KeptRows<T> {
  const ledger = ctx.db.knownWrites;
  if (!ledger) return { read, kept: () => undefined };
  const kept = new Map<string, { mark: number; row: T }>();
  return {
    async read(key, fresh = false) {
      const mark = ledger.mark(tables);
      const hit = kept.get(key);
      if (hit && hit.mark === mark && !fresh) return hit.row;
      // The mark is taken before the read: a write landing in between leaves this row marked stale.
      const row = await read(key);
      if (hit) kept.delete(key);
      if (row) {
        if (kept.size >= ROWS_KEPT) kept.delete(kept.keys().next().value!);
        kept.set(key, { mark, row });
      }
      return row;
    },
    kept(key) {
      const hit = kept.get(key);
      return hit && hit.mark === ledger.mark(tables) ? hit.row : undefined;
    },
  };
}

/**
 * `fresh` reads the session from the database even when a current one is kept: for a request that
 * writes, as another process may have ended the session a moment ago and its notice not yet arrived.
 */
export type SessionReader = (token: string, kind: SessionKind, country: () => string, fresh?: boolean) => Promise<SignedIn | null>;

/** The signed-in person behind a token, or null when the token is unknown or its session has expired. */
export function sessionReader(ctx: Ctx): SessionReader {
  const rows = keptRows(ctx, ['sessions', 'users'], (tokenHash) => findSessionByTokenHash(ctx.db, tokenHash));
  return async (token, kind, country, fresh) => {
    if (!token || token.length > 200) return null;
    const row = await rows.read(hashToken(token), fresh);
    if (!row || !(await sessionHolds(ctx, country, row, kind))) return null;
    const { session_id, session_kind: _k, session_device, session_last_used: _l, ...user } = row;
    return { user, sessionId: session_id, sessionDevice: session_device };
  };
}

const readers = new WeakMap<Ctx, SessionReader>();

/** The signed-in person behind a token, or null when the token is unknown or its session has expired. */
export function sessionForToken(ctx: Ctx, token: string, kind: SessionKind, country: () => string, fresh = false): Promise<SignedIn | null> {
  let read = readers.get(ctx);
  if (!read) readers.set(ctx, (read = sessionReader(ctx)));
  return read(token, kind, country, fresh);
}

export type SignedInWithDataHead = { userId: string; head: AppDataHead | null };

export interface DataHeadReader {
  /** Null when the token signs nobody in. */
  read(token: string, app: string, country: () => string): Promise<SignedInWithDataHead | null>;
  /**
   * The same answer at once when it needs nothing from the database (the row kept is current and no
   * last use is due to be written); undefined when read() must be asked.
   */
  now(token: string, app: string): SignedInWithDataHead | null | undefined;
}

const headOf = (row: SessionWithDataHead): SignedInWithDataHead => ({
  userId: row.user_id,
  head: row.rev === null ? null : { rev: row.rev, updated_at: Number(row.updated_at), device: row.device ?? '' },
});

/**
 * The app session behind a token and the revision of one app's data, read together: the most
 * frequent request costs one statement before its reply, or none while the row read last is current.
 */
export function dataHeadReader(ctx: Ctx): DataHeadReader {
  const rows = keptRows(ctx, ['sessions', 'users', 'app_data'], (key) => {
    const cut = key.indexOf('\n');
    return findSessionWithDataHead(ctx.db, key.slice(cut + 1), key.slice(0, cut));
  });
  const keyOf = (token: string, app: string) => (!token || token.length > 200 ? '' : `${app}\n${hashToken(token)}`);
  return {
    async read(token, app, country) {
      const key = keyOf(token, app);
      if (!key) return null;
      const row = await rows.read(key);
      if (!row || !(await sessionHolds(ctx, country, row, 'app'))) return null;
      return headOf(row);
    },
    now(token, app) {
      const key = keyOf(token, app);
      if (!key) return null;
      const row = rows.kept(key);
      if (!row) return undefined;
      const s = standing(ctx, row, 'app');
      if (s === 'touch') return undefined;
      return s === 'holds' ? headOf(row) : null;
    },
  };
}
