import { expect, it, vi } from 'vitest';
import { serviceSuite } from './testing/suite.js';
import { Device, login, newAccount, settle } from './testing/device.js';
import type { ConflictData } from './ui.js';

/**
 * Two phones on one account doing random things against the real service:
 * edits, timers, going to the background and back, Sync Now, dropping off
 * the network, slow networks, signing in again, and conflict choices.
 *
 * After every step: no phone's data was replaced unless it was already in
 * the cloud's history, the person chose the cloud copy, or the phone held
 * nothing; and a phone that counts as clean holds a copy the cloud had, the
 * very copy of the revision it counts itself at.
 * Once both settle, both phones and the cloud hold the same tracked keys.
 *
 * ACCOUNT_MODEL_SEED, ACCOUNT_MODEL_RUNS, ACCOUNT_MODEL_STEPS and ACCOUNT_MODEL_BUDGET_MS repeat or widen a run.
 */

const { device, cloud } = serviceSuite();

// Fixed by default so that a run checks the same histories every time; pick other seeds to explore.
const BASE_SEED = Number(process.env.ACCOUNT_MODEL_SEED ?? 1);
const RUNS = Number(process.env.ACCOUNT_MODEL_RUNS ?? 60);
const STEPS = Number(process.env.ACCOUNT_MODEL_STEPS ?? 40);
/** Real time after which no further run starts. */
const BUDGET_MS = Number(process.env.ACCOUNT_MODEL_BUDGET_MS ?? 20_000);

const KEYS = ['petalune.v2', 'petalune.v2.extra'] as const;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const canon = (ls: Record<string, string>): string => JSON.stringify(Object.entries(ls).sort(([a], [b]) => (a < b ? -1 : 1)));

interface Phone {
  name: 'A' | 'B';
  d: Device;
  held: (() => void) | null;
  edits: number;
}

async function run(seed: number, log: string[]): Promise<void> {
  const rnd = mulberry32(seed);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];

  const A: Phone = { name: 'A', d: device({ stored: { [KEYS[0]]: '"A0"' } }).start(), held: null, edits: 0 };
  const B: Phone = { name: 'B', d: device().start(), held: null, edits: 0 };
  const phones = [A, B];
  const all = () => phones.map((p) => p.d);
  const { email, password, reply } = await newAccount(A.d);
  await A.d.account.signedInWith(reply);
  await B.d.account.signedInWith(await login(B.d, email, password));
  await settle(...all());
  for (const p of phones) p.d.ui.close();

  const history = () => new Set(phones.flatMap((p) => p.d.uploaded.map(canon)));
  const local = (p: Phone) => canon(p.d.tracked());
  const revisions = () => new Map(phones.flatMap((p) => [...p.d.revisions]));

  const check = (before: Map<Phone, string>, chose: Phone | null, step: string) => {
    const h = history();
    for (const p of phones) {
      const was = before.get(p)!;
      const now = local(p);
      if (now !== was && was !== canon({}) && !h.has(was) && chose !== p) {
        throw new Error(`${p.name} lost a change it never uploaded at "${step}": ${was} became ${now}`);
      }
      const s = p.d.account.state;
      if (s.token && !s.dirty && !h.has(now) && now !== canon({})) {
        throw new Error(`${p.name} counts as clean at "${step}" but the cloud never had ${now}`);
      }
      const at = revisions().get(s.rev);
      if (s.token && !s.dirty && at && canon(at) !== now) {
        throw new Error(`${p.name} counts as clean at revision ${s.rev} at "${step}", which holds ${canon(at)}, not ${now}`);
      }
    }
  };

  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle(...all());
  };

  for (let i = 0; i < STEPS; i++) {
    const p = pick(phones);
    const before = new Map(phones.map((x) => [x, local(x)]));
    let chose: Phone | null = null;
    const kind = pick(['edit', 'edit', 'edit', 'tick', 'tick', 'background', 'foreground', 'syncNow', 'network', 'slow', 'choose', 'choose', 'relogin'] as const);
    let step: string = `${p.name} ${kind}`;
    switch (kind) {
      case 'edit': {
        const key = pick(KEYS);
        if (key === KEYS[1] && rnd() < 0.3) {
          p.d.remove(key);
          step += ` remove ${key}`;
        } else {
          const value = `"${p.name}${++p.edits}"`;
          p.d.write(key, value);
          step += ` ${key}=${value}`;
        }
        if (rnd() < 0.2) p.d.write('petalune-device', `"${p.edits}"`);
        // The person's own edit is the one change that needs no permission.
        before.set(p, local(p));
        break;
      }
      case 'tick': {
        const ms = pick([500, 1000, 5000, 15_000, 61_000]);
        step += ` ${ms}`;
        await advance(ms);
        break;
      }
      case 'background':
        p.d.goBackground();
        await settle(...all());
        break;
      case 'foreground':
        p.d.goForeground();
        await settle(...all());
        break;
      case 'syncNow':
        await Promise.race([p.d.account.syncNow(), settle(...all())]);
        await settle(...all());
        break;
      case 'network':
        p.d.setOnline(!p.d.online);
        step += p.d.online ? ' on' : ' off';
        await settle(...all());
        break;
      case 'slow':
        if (p.held) {
          p.held();
          p.held = null;
          step += ' released';
        } else {
          p.held = p.d.hold();
          step += ' held';
        }
        await settle(...all());
        break;
      case 'choose': {
        if (p.d.ui.view !== 'conflict') {
          step += ' (no conflict)';
          break;
        }
        const choice = pick(['cloud', 'local'] as const);
        step += ` ${choice}`;
        const { cloud: rec, first } = p.d.ui.stack.at(-1)!.data as ConflictData;
        chose = choice === 'cloud' ? p : null;
        await Promise.race([p.d.account.resolve(choice, rec, first), settle(...all())]);
        await settle(...all());
        break;
      }
      case 'relogin': {
        if (p.held || !p.d.online) {
          step += ' (network down)';
          break;
        }
        p.d.account.signedOut();
        await p.d.account.signedInWith(await login(p.d, email, password));
        // The person leaves the Account view; the conflict view can't be left without choosing.
        if (p.d.ui.view === 'profile') p.d.ui.close();
        await settle(...all());
        break;
      }
    }
    log.push(`${step} -> A ${local(A)} ${A.d.account.state.status ?? 'idle'}${A.d.account.state.dirty ? '*' : ''} | B ${local(B)} ${B.d.account.state.status ?? 'idle'}${B.d.account.state.dirty ? '*' : ''}`);
    check(before, chose, step);
  }

  // Settle: networks back, conflicts chosen, syncing until both phones agree with the cloud.
  for (const p of phones) {
    p.held?.();
    p.held = null;
    p.d.setOnline(true);
  }
  await settle(...all());
  for (let round = 0; round < 12; round++) {
    const before = new Map(phones.map((x) => [x, local(x)]));
    for (const p of phones) {
      if (p.d.ui.view === 'conflict') {
        const choice = pick(['cloud', 'local'] as const);
        const { cloud: rec, first } = p.d.ui.stack.at(-1)!.data as ConflictData;
        log.push(`settle: ${p.name} chooses ${choice}`);
        await p.d.account.resolve(choice, rec, first);
        check(before, choice === 'cloud' ? p : null, `settle ${p.name} ${choice}`);
        before.set(p, local(p));
      }
    }
    for (const p of phones) await p.d.account.syncNow();
    await advance(1000);
    check(before, null, 'settle sync');
    const top = await cloud(A.d);
    const done = phones.every((p) => !p.d.account.state.dirty && p.d.account.state.rev === top.rev && p.d.ui.view !== 'conflict');
    if (done) {
      log.push(`settled in round ${round} at rev ${top.rev}`);
      for (const p of phones) expect(canon(p.d.tracked()), `${p.name} after settling`).toBe(canon(top.data?.ls ?? {}));
      return;
    }
  }
  throw new Error('The phones never settled');
}

it(
  'two phones on one account keep every change and end equal',
  async () => {
    const started = performance.now();
    let done = 0;
    for (let i = 0; i < RUNS; i++) {
      if (performance.now() - started > BUDGET_MS && i > 0) break;
      const seed = BASE_SEED + i;
      const log: string[] = [];
      try {
        await run(seed, log);
      } catch (e) {
        throw new Error(`Model run failed: ACCOUNT_MODEL_SEED=${seed} ACCOUNT_MODEL_RUNS=1\n${log.join('\n')}\n${(e as Error).message}`, { cause: e });
      }
      done++;
    }
    console.log(`account model: seeds ${BASE_SEED}..${BASE_SEED + done - 1}, ${done} runs of ${STEPS} steps`);
  },
  BUDGET_MS + 60_000,
);
