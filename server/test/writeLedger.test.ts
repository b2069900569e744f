/*
 * Checks how a statement's text is mapped to the table it writes, and how a ledger turns such
 * writes into marks. A mark taken for a list of tables stays equal until one of them is written,
 * so comparing two marks tells whether anything read from those tables may have changed.
 */
import { describe, expect, it } from 'vitest';
import { writeLedger, writeTarget } from '../db/writeLedger.js';

describe('what a statement writes', () => {
  // null stands for a plain read and "*" for a write that may touch any table. Statements not tied
  // to one known table fall to "*": schema changes, a leading WITH, a SELECT with RETURNING, an
  // unfamiliar table name.
  it.each([
    ['SELECT id FROM users WHERE email = ?', null],
    ['  select rev from app_data', null],
    ['INSERT INTO sessions (id) VALUES (?)', 'sessions'],
    ['INSERT OR REPLACE INTO rate_limits (k) VALUES (?)', 'rate_limits'],
    ['UPDATE app_data SET rev = rev + 1 WHERE user_id = ?', 'app_data'],
    ['update "sessions" set last_used = ?', 'sessions'],
    ['DELETE FROM sessions WHERE user_id = ?', 'sessions'],
    // Deleting an account cascades into every table of it.
    ['DELETE FROM users WHERE id = ?', '*'],
    ['UPDATE users SET delete_at = ? WHERE id = ?', '*'],
    ['UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? RETURNING user_id', 'reset_tokens'],
    ['CREATE TABLE x (id INTEGER)', '*'],
    ['ALTER TABLE app_data ADD COLUMN y TEXT', '*'],
    ['WITH t AS (SELECT 1) DELETE FROM sessions', '*'],
    ['SELECT 1 RETURNING x', '*'],
    ['INSERT INTO some_new_table (id) VALUES (?)', '*'],
  ])('%s: %s', (sql, target) => {
    expect(writeTarget(sql)).toBe(target);
  });

  it('moves the mark of the tables written, of every table for a write to all, and of no other', () => {
    const ledger = writeLedger();
    const heads = ['sessions', 'users', 'app_data'];
    const start = ledger.mark(heads);
    ledger.wrote('rate_limits');
    // rate_limits is not among the three tables asked about, so their mark must not move.
    expect(ledger.mark(heads)).toBe(start);
    ledger.wrote('app_data');
    const afterData = ledger.mark(heads);
    expect(afterData).not.toBe(start);
    // Taking a mark does not move it: two in a row are equal.
    expect(ledger.mark(['sessions'])).toBe(ledger.mark(['sessions']));
    const sessionsOnly = ledger.mark(['sessions']);
    ledger.wrote('*');
    expect(ledger.mark(['sessions'])).not.toBe(sessionsOnly);
    expect(ledger.mark(heads)).not.toBe(afterData);
  });
});
