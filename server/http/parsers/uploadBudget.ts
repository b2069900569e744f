import type { FastifyInstance, FastifyRequest } from 'fastify';
import { busy } from '../../refusal.js';

/**
 * Bounds the memory that bodies being received can hold: every body is kept whole until it is read,
 * so 300 uploads of 5 MB trickling in at once would hold 1.5 GB. A long body (over `smallBytes`, the
 * limit of every route but the upload and the photo) takes its length from a budget before a byte of
 * it is read, for everyone and for its account, and gives it back when its answer is sent or its
 * connection ends; past either budget it gets 503 with Retry-After at once, and its bytes are dropped unread.
 * Short bodies pass as they are: the connection limit bounds them.
 */
export interface UploadBudgets {
  totalBytes: number;
  perAccountBytes: number;
  smallBytes: number;
}

const RETRY_AFTER_SECONDS = 10;
const BUSY = 'Too many uploads are under way right now. Try again in a moment.';

/**
 * The bytes a body will hold at most: its stated length, or its route's limit when it is sent in
 * chunks or compressed (a compressed body is held inflated, up to the limit).
 */
function bodyBytes(req: FastifyRequest): number {
  const limit = req.routeOptions.bodyLimit ?? Infinity;
  const encoding = (req.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return limit;
  const stated = req.headers['content-length'];
  if (stated !== undefined) {
    const n = Number(stated);
    // A length that cannot be read is refused by the body reader itself.
    return Number.isFinite(n) && n > 0 ? Math.min(n, limit) : 0;
  }
  return req.headers['transfer-encoding'] !== undefined ? limit : 0;
}

export function installUploadBudgets(app: FastifyInstance, budgets: UploadBudgets): { inProgress(): number } {
  let total = 0;
  const perAccount = new Map<string, number>();

  app.addHook('preParsing', (req, reply, payload, done) => {
    const bytes = bodyBytes(req);
    if (bytes <= budgets.smallBytes) return done(null, payload);
    const account = req.user?.id ?? '';
    const held = account ? (perAccount.get(account) ?? 0) : 0;
    if (total + bytes > budgets.totalBytes || (account && held + bytes > budgets.perAccountBytes)) {
      // The body is never kept: the answer goes at once, and the bytes still coming are read and dropped
      // as they arrive (closing now would reset the connection, and the client might never see the answer).
      return done(busy(BUSY, RETRY_AFTER_SECONDS), undefined);
    }
    total += bytes;
    if (account) perAccount.set(account, held + bytes);
    let given = false;
    const giveBack = () => {
      if (given) return;
      given = true;
      total -= bytes;
      if (!account) return;
      const left = (perAccount.get(account) ?? 0) - bytes;
      if (left > 0) perAccount.set(account, left);
      else perAccount.delete(account);
    };
    // 'close' comes once the answer is sent or the connection is gone, whichever is first.
    reply.raw.once('close', giveBack);
    done(null, payload);
  });

  return { inProgress: () => total };
}
