import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { clientCountry } from '../http/client.js';
import { findSessionByTokenHash, findSessionWithDataHead, insertSession, keepNewestSessions, touchSession, type SessionKind } from '../repo/sessions.js';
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
  req: FastifyRequest,
  user: UserRow,
  opts: { kind: SessionKind; app: string; device: string },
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
      country: clientCountry(req, ctx.config),
      created_at: now,
      last_used: now,
    });
    // Sign-ins cost no failure, so without a cap one account could pile up sessions without end.
    await keepNewestSessions(tx, user.id, ctx.config.sessionsPerAccount);
  });
  return { token, sessionId };
}

/** The signed-in person behind a token, or null when the token is unknown or its session has expired. */
export async function sessionForToken(ctx: Ctx, req: FastifyRequest, token: string, kind: SessionKind): Promise<SignedIn | null> {
  if (!token || token.length > 200) return null;
  const row = await findSessionByTokenHash(ctx.db, hashToken(token));
  if (!row || !(await sessionHolds(ctx, req, row, kind))) return null;
  const { session_id, session_kind: _k, session_device, session_last_used: _l, ...user } = row;
  return { user, sessionId: session_id, sessionDevice: session_device };
}

/** Whether a session found by its token still signs its person in; keeps its last use roughly current. */
async function sessionHolds(
  ctx: Ctx,
  req: FastifyRequest,
  row: { session_id: string; session_kind: SessionKind; session_last_used: number; delete_at: number | null },
  kind: SessionKind,
): Promise<boolean> {
  if (row.session_kind !== kind) return false;
  const now = ctx.now();
  if (now - row.session_last_used > SESSION_IDLE_LIMIT_MS) return false;
  if (row.delete_at !== null && row.delete_at <= now) return false;
  if (now - row.session_last_used > TOUCH_EVERY_MS) {
    await touchSession(ctx.db, row.session_id, now, clientCountry(req, ctx.config));
  }
  return true;
}

/**
 * The app session behind a token and the revision of one app's data, read together: the most
 * frequent request costs one statement before its reply. Null when the token signs nobody in.
 */
export async function sessionWithDataHead(
  ctx: Ctx,
  req: FastifyRequest,
  token: string,
  app: string,
): Promise<{ userId: string; head: AppDataHead | null } | null> {
  if (!token || token.length > 200) return null;
  const row = await findSessionWithDataHead(ctx.db, hashToken(token), app);
  if (!row || !(await sessionHolds(ctx, req, row, 'app'))) return null;
  const head = row.rev === null ? null : { rev: row.rev, updated_at: Number(row.updated_at), device: row.device ?? '' };
  return { userId: row.user_id, head };
}

export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : '';
}
