import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { Refusal } from '../refusal.js';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

export const PASSWORD_MIN = 8;
/** Long enough for any passphrase or manager-made password; bounds the work one request can cause. */
export const PASSWORD_MAX = 1024;

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

function maxmemFor(n: number, r: number): number {
  // scrypt needs 128 * N * r bytes; Node refuses above 32 MiB unless told otherwise.
  return 128 * n * r * 2 + 16 * 1024 * 1024;
}

/** Text describing why a password is not accepted, or "" when it is. */
export function passwordProblem(password: string): string {
  if (password.length < PASSWORD_MIN) return `Use a password of at least ${PASSWORD_MIN} characters.`;
  if (password.length > PASSWORD_MAX) return `Use a password of at most ${PASSWORD_MAX} characters.`;
  return '';
}

interface Cost {
  n: number;
  r: number;
  p: number;
}

/** Stored form: scrypt$N$r$p$salt$key, so that a later cost change still reads old hashes. */
async function hashPassword(password: string, { n, r, p }: Cost): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: maxmemFor(n, r) });
  return ['scrypt', n, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** The cost of a stored hash or of its "scrypt$N$r$p" head; null when it is not one this code makes. */
function costOf(stored: string): Cost | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt' || parts.length < 4) return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  return [n, r, p].every((x) => Number.isInteger(x) && x > 0) ? { n, r, p } : null;
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await scrypt(password.normalize('NFC'), salt, expected.length, { N: n, r, p, maxmem: maxmemFor(n, r) });
  return crypto.timingSafeEqual(key, expected);
}

/** Whether a stored hash was made at a lower cost than the one now configured. */
function needsRehash(stored: string, n: number): boolean {
  const parts = stored.split('$');
  return parts[0] !== 'scrypt' || Number(parts[1]) < n || Number(parts[2]) !== R || Number(parts[3]) !== P;
}

/**
 * Hashing at the configured cost; `observe` sees the cost of every check made, for tests to count.
 * `account` names whose password it is (an account id, or an address not yet an account's): one
 * account may have at most ACCOUNT_HASHES of them running or waiting, so one person's flood cannot
 * fill the queue that every other sign-in waits in.
 */
export interface Passwords {
  hash(password: string, account: string): Promise<string>;
  verify(password: string, stored: string, account: string): Promise<boolean>;
  needsRehash(stored: string): boolean;
  /** Throws the gate's 429 now when `account` holds all its places, before a request does any other work. */
  checkRoom(account: string): void;
  /**
   * A hash of a random password, checked for unknown addresses: at the configured cost, or at the
   * dearest cost among `storedCosts` (the heads of the hashes kept) when one is dearer still. Hashes
   * below the configured cost are redone at the next sign-in, so an unknown address never answers
   * sooner than an account does; a hash above it is kept as it is, and the dummy costs as much.
   */
  dummyHash(storedCosts: readonly string[]): Promise<string>;
}

export const BUSY = 'The service is busy. Try again in a moment.';
export const ACCOUNT_BUSY = 'This account\'s password is being checked already. Try again in a moment.';

/** Password hashes of one account running or waiting at once (per process); past it that account gets 429. */
export const ACCOUNT_HASHES = 2;

/** A refusal before any hash was computed: the attempt cost nothing and counts against no limit. */
export class HashRefused extends Refusal {}

/**
 * Runs at most `atOnce` jobs, with at most `queue` more waiting; past that it refuses with 503 at once.
 * Each hash holds 128 * N * r bytes while it runs, so a burst of sign-ins must wait or be turned away.
 * One account runs one job at a time and holds at most `perAccount` places, running or waiting (past
 * that it alone gets 429), so a few accounts flooding the gate leave places free for everyone else.
 */
export function hashGate(atOnce: number, queue: number, perAccount = ACCOUNT_HASHES) {
  let running = 0;
  const waiting: { account: string; start: () => void }[] = [];
  const runningFor = new Set<string>();
  const placesOf = new Map<string, number>();
  const canStart = (account: string) => running < atOnce && !runningFor.has(account);
  const begin = (account: string) => {
    running++;
    runningFor.add(account);
  };
  // First in line among the accounts with nothing running: one busy account never blocks the others.
  const startWaiting = () => {
    for (let i = 0; i < waiting.length && running < atOnce; ) {
      if (runningFor.has(waiting[i].account)) i++;
      else {
        const [next] = waiting.splice(i, 1);
        begin(next.account);
        next.start();
      }
    }
  };
  const checkRoom = (account: string) => {
    if ((placesOf.get(account) ?? 0) >= perAccount) throw new HashRefused('tooMany', ACCOUNT_BUSY, {}, 1);
  };
  const run = async <T>(account: string, job: () => Promise<T>): Promise<T> => {
    checkRoom(account);
    const places = placesOf.get(account) ?? 0;
    const now = canStart(account);
    if (!now && waiting.length >= queue) throw new HashRefused('busy', BUSY, {}, 1);
    placesOf.set(account, places + 1);
    if (now) begin(account);
    else await new Promise<void>((start) => waiting.push({ account, start }));
    try {
      return await job();
    } finally {
      running--;
      runningFor.delete(account);
      const left = (placesOf.get(account) ?? 1) - 1;
      if (left > 0) placesOf.set(account, left);
      else placesOf.delete(account);
      // Synchronously, so a place freed here goes to one in line before any new arrival.
      startWaiting();
    }
  };
  return Object.assign(run, { checkRoom });
}

export function passwordsAt(
  n: number,
  limits: { atOnce: number; queue: number; perAccount?: number },
  /** Told of every check as it starts; a test may hold the check there by giving a promise. */
  observe?: (check: { n: number }) => void | Promise<void>,
): Passwords {
  const gated = hashGate(limits.atOnce, limits.queue, limits.perAccount);
  const configured: Cost = { n, r: R, p: P };
  const work = (c: Cost) => c.n * c.r * c.p;
  return {
    hash: (password, account) => gated(account, () => hashPassword(password, configured)),
    verify: (password, stored, account) =>
      gated(account, async () => {
        await observe?.({ n: Number(stored.split('$')[1]) });
        return verifyPassword(password, stored);
      }),
    needsRehash: (stored) => needsRehash(stored, n),
    checkRoom: gated.checkRoom,
    dummyHash(storedCosts) {
      const costs = storedCosts.map(costOf).filter((c): c is Cost => c !== null);
      const dearest = costs.reduce((high, c) => (work(c) > work(high) ? c : high), configured);
      return hashPassword(crypto.randomBytes(32).toString('base64url'), dearest);
    },
  };
}
