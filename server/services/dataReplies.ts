import crypto from 'node:crypto';
import type { Queryable } from '../db/types.js';
import { getAppData, type AppDataHead } from '../repo/appData.js';

/** The reply to reading an app's data, ready to send. */
export interface DataReply {
  body: Buffer;
  /** Names the revision; absent when the service holds no data for the app. */
  etag?: string;
}

const NOTHING_STORED: DataReply = { body: Buffer.from('{"rev":0,"updated_at":0,"data":null,"device":""}') };

interface Entry {
  head: AppDataHead;
  reply: DataReply;
}

const sameHead = (a: AppDataHead, b: AppDataHead) => a.rev === b.rev && a.updated_at === b.updated_at && a.device === b.device;

/**
 * The revision, its time and the account and app: a client holding another account's copy, or a copy
 * of a revision number given again after a restore elsewhere, never matches.
 */
export function etagOf(userId: string, app: string, head: AppDataHead): string {
  const whose = crypto.createHash('sha256').update(`${userId}\n${app}`).digest('base64url').slice(0, 16);
  return `"${head.rev}.${head.updated_at}.${whose}"`;
}

/** The stored bytes go out as they are, between the members around them: nothing is parsed or re-encoded. */
function buildReply(userId: string, app: string, head: AppDataHead, data: Buffer): DataReply {
  const before = Buffer.from(`{"rev":${head.rev},"updated_at":${head.updated_at},"data":`);
  const after = Buffer.from(`,"device":${JSON.stringify(head.device)}}`);
  return { body: Buffer.concat([before, data, after]), etag: etagOf(userId, app, head) };
}

export interface DataReplies {
  /**
   * The reply for the revision `head` just read from the database (null: no data), built from the
   * cache when it holds that revision; the database is asked for the revision on every read.
   */
  read(q: Queryable, userId: string, app: string, head: AppDataHead | null): Promise<DataReply>;
  /** The same reply at once when it is held for that revision (or there is no data); undefined when read() must build it. */
  held(userId: string, app: string, head: AppDataHead | null): DataReply | undefined;
  /** Whether an If-None-Match header names the reply's revision. */
  matches(ifNoneMatch: string | undefined, reply: DataReply): boolean;
  /** Frees what is held for an account (deleted). */
  forget(userId: string): void;
  /** Bytes held now. */
  size(): number;
}

/**
 * Ready replies of GET /data, least recently used dropped first once they pass `budgetBytes`.
 * An entry is served only when the revision just read from the database is the one it was built
 * from, so a write by this process or any other is seen at once; only the snapshot read is saved.
 */
export function dataReplies(budgetBytes: number): DataReplies {
  const entries = new Map<string, Entry>();
  let held = 0;
  const keyOf = (userId: string, app: string) => `${userId}\n${app}`;

  const drop = (key: string) => {
    const old = entries.get(key);
    if (!old) return;
    held -= old.reply.body.length;
    entries.delete(key);
  };

  const keep = (key: string, entry: Entry) => {
    drop(key);
    if (entry.reply.body.length > budgetBytes) return;
    entries.set(key, entry);
    held += entry.reply.body.length;
    for (const [oldest] of entries) {
      if (held <= budgetBytes) break;
      drop(oldest);
    }
  };

  const heldReply = (userId: string, app: string, head: AppDataHead | null): DataReply | undefined => {
    if (!head) return NOTHING_STORED;
    const key = keyOf(userId, app);
    const hit = entries.get(key);
    if (!hit || !sameHead(hit.head, head)) return undefined;
    // Most recently used goes last, so the oldest is first in line to go.
    entries.delete(key);
    entries.set(key, hit);
    return hit.reply;
  };

  return {
    held: heldReply,
    async read(q, userId, app, head) {
      const ready = heldReply(userId, app, head);
      if (ready) return ready;
      const key = keyOf(userId, app);
      // A write may land between the two reads: the row read second is whole and newer, and is used.
      const row = await getAppData(q, userId, app);
      if (!row) return NOTHING_STORED;
      const fresh: AppDataHead = { rev: row.rev, updated_at: row.updated_at, device: row.device };
      const reply = buildReply(userId, app, fresh, row.data);
      keep(key, { head: fresh, reply });
      return reply;
    },
    matches(ifNoneMatch, reply) {
      if (!ifNoneMatch || !reply.etag) return false;
      return ifNoneMatch.split(',').some((tag) => {
        const t = tag.trim();
        return t === '*' || t.replace(/^W\//, '') === reply.etag;
      });
    },
    forget(userId) {
      for (const key of [...entries.keys()]) if (key.startsWith(`${userId}\n`)) drop(key);
    },
    size: () => held,
  };
}
