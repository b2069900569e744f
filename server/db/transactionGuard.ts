import { AsyncLocalStorage } from 'node:async_hooks';
import type { Db, Queryable } from './types.js';

/** Refused at once: on SQLite the statement would queue behind its own transaction and wait forever. */
export class TransactionReentry extends Error {
  constructor(what: string) {
    super(`${what} was called on the database inside one of its transactions: use the transaction's own handle`);
  }
}

interface Open {
  open: boolean;
}

/**
 * The database, refusing its own methods inside a transaction's callback. The callback holds the only
 * connection (SQLite) or one of the pool's (PostgreSQL, where a statement through the Db would run
 * outside the transaction, unseen by it and not rolled back with it). Work the callback starts and does
 * not await (a mail, say) may use the database once the transaction has ended.
 */
export function guardTransactions(db: Db): Db {
  const inside = new AsyncLocalStorage<Open>();
  const reentered = () => inside.getStore()?.open === true;
  const refuse = (what: string) => Promise.reject(new TransactionReentry(what));
  const guarded: Db = {
    get dialect() {
      return db.dialect;
    },
    get knownWrites() {
      return db.knownWrites;
    },
    all(sql, params) {
      return reentered() ? refuse('all') : db.all(sql, params);
    },
    get(sql, params) {
      return reentered() ? refuse('get') : db.get(sql, params);
    },
    run(sql, params) {
      return reentered() ? refuse('run') : db.run(sql, params);
    },
    transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      if (reentered()) return refuse('transaction');
      return db.transaction(async (tx) => {
        const state: Open = { open: true };
        try {
          return await inside.run(state, () => fn(tx));
        } finally {
          state.open = false;
        }
      });
    },
    ping: () => db.ping(),
    close: () => db.close(),
  };
  // Optional members are passed on only where the database has them.
  if (db.forgetFreed) {
    const forgetFreed = db.forgetFreed.bind(db);
    guarded.forgetFreed = () => (reentered() ? refuse('forgetFreed') : forgetFreed());
  }
  return guarded;
}
