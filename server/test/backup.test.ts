/*
 * Checks that a copy taken in the middle of uploads is complete and consistent. busyServer starts
 * a production server with four accounts uploading in loops, backUpDuringLoad notes the last
 * answers and runs the backup among them, and expectRestored compares a second server on the copy
 * with the recorded answers. The server is a process of its own, and the backup runs through the
 * same commands an operator would use. DB_KIND decides whether the SQLite or the PostgreSQL tests
 * run.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/start.js';
import { Api, markerOf, register, upload, type Account } from './support/api.js';
import { productionInstall, startBuilt, type BuiltServer } from './support/production.js';
import { DB_KIND, testDatabaseUrl } from './support/server.js';

/**
 * Rejects when the command exits with another code than 0, so a failed backup or restore fails the
 * test without a further check. No shell is involved, so paths need no quoting.
 */
const run = promisify(execFile);

interface Answered {
  rev: number;
  marker: string;
}

/**
 * Uploads to every account in turn, one at a time per account, until stopped; keeps, for each, every
 * revision answered 200 with the marker it carried.
 */
function uploadLoad(accounts: Account[]): { answered: Answered[][]; stop(): Promise<void> } {
  // Index i belongs to accounts[i] here and in the lists derived from it. A list grows in the
  // order of the answers, so its last entry is the newest revision.
  const answered = accounts.map(() => [] as Answered[]);
  let stopping = false;
  // All loops start at once, but within an account the next upload waits for the last answer and
  // builds on its revision: base 0 is answered 1, then base 1 is answered 2. That way no upload
  // meets a conflict.
  const loops = accounts.map(async (acc, i) => {
    let rev = 0;
    for (let n = 0; !stopping; n++) {
      const marker = `account ${i} upload ${n}`;
      const res = await upload(acc.api, rev, marker);
      // Ends this account's loop by rejection, and the Promise.all in stop() passes the error on.
      if (res.status !== 200) throw new Error(`upload answered ${res.status}: ${JSON.stringify(res.body)}`);
      rev = res.body.rev;
      answered[i].push({ rev, marker });
    }
  });
  return {
    answered,
    async stop() {
      // The loops look at the flag between uploads, so one already sent is still finished and
      // recorded. After stop() the lists no longer change.
      stopping = true;
      await Promise.all(loops);
    },
  };
}

/** What a restored service must hold: at least the revision answered last before the backup began, with its own data. */
async function expectRestored(url: string, accounts: Account[], before: Answered[], answered: Answered[][]): Promise<void> {
  for (let i = 0; i < accounts.length; i++) {
    // Signs in with the token from the first server, so the copy has to hold the sessions as well
    // as the data.
    const cloud = await new Api(url, accounts[i].api.token).get<{ rev: number }>('/data/petalune');
    expect(cloud.status).toBe(200);
    // Not an exact match, as uploads answered during the backup may or may not be in the copy:
    // with revision 7 answered before it, a copy holding 9 is as good as one holding 7.
    expect(cloud.body.rev).toBeGreaterThanOrEqual(before[i].rev);
    // A revision the copy holds is one that was answered, with that answer's data: nothing torn or mixed.
    const same = answered[i].find((a) => a.rev === cloud.body.rev);
    // A revision stored but not yet answered when the copy was taken is found too, since stop()
    // waited for the answers under way.
    expect(same, `revision ${cloud.body.rev} of account ${i}`).toBeDefined();
    expect(markerOf(cloud.body as never)).toBe(same!.marker);
  }
}

describe('backing up the service database while it runs', () => {
  let install = '';
  // Directories, servers and databases are listed as soon as they exist, so that afterAll clears
  // them up even when a test fails halfway.
  const dirs: string[] = [];
  const servers: BuiltServer[] = [];
  const drops: (() => Promise<void>)[] = [];
  const tempDir = (tag: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tavorin-${tag}-`));
    dirs.push(dir);
    return dir;
  };
  beforeAll(() => {
    install = productionInstall();
    dirs.push(install);
  });
  afterAll(async () => {
    // Servers go first: PostgreSQL does not normally drop a database that still has connections.
    // The tests stop the live server themselves, so stop() is called on it a second time here and
    // has to bear that.
    await Promise.all(servers.map((s) => s.stop()));
    for (const drop of drops) await drop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  async function busyServer(env: Record<string, string>) {
    const server = await startBuilt(install, env);
    servers.push(server);
    const accounts: Account[] = [];
    for (let i = 0; i < 4; i++) accounts.push(await register(server.url));
    const load = uploadLoad(accounts);
    // Under way for a while before the backup starts.
    while (load.answered.some((a) => a.length < 5)) await new Promise((r) => setTimeout(r, 10));
    return { server, accounts, load };
  }

  /** Runs the backup while uploads go on, and gives the last revisions answered before it began. */
  async function backUpDuringLoad(load: ReturnType<typeof uploadLoad>, backup: () => Promise<void>): Promise<Answered[]> {
    // busyServer has waited for five answers per account, so there is a last one. Nothing is
    // awaited between these two lines, so both describe the same moment.
    const before = load.answered.map((a) => a[a.length - 1]);
    const counts = load.answered.map((a) => a.length);
    await backup();
    // The uploads really went on while it ran, or the test showed nothing.
    while (load.answered.some((a, i) => a.length < counts[i] + 3)) await new Promise((r) => setTimeout(r, 10));
    await load.stop();
    return before;
  }

  it.runIf(DB_KIND === 'sqlite')('with `npm run db:backup`: a second server on the copy holds every upload answered before it began', async () => {
    const dataDir = tempDir('live');
    const { server, accounts, load } = await busyServer({ DATA_DIR: dataDir });
    // The second server is given just this directory as DATA_DIR, so the copy needs the file name
    // that the server looks for.
    const copy = path.join(tempDir('copy'), 'tavorin.sqlite');
    let said = '';
    const before = await backUpDuringLoad(load, async () => {
      // The environment is replaced, not extended: a DATABASE_URL set for the test run does not
      // reach the script. The bare -- makes npm hand the path on to it.
      said = (await run('npm', ['run', '--silent', 'db:backup', '--', copy], { cwd: install, env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir } })).stdout;
    });
    expect(said).toMatch(/Backed up .* into .*tavorin\.sqlite/);
    await server.stop();
    // SQLite's own check of the copy.
    expect(execFileSync('sqlite3', [copy, 'PRAGMA integrity_check;']).toString().trim()).toBe('ok');

    const restored = await startBuilt(install, { DATA_DIR: path.dirname(copy) });
    servers.push(restored);
    expect((await fetch(`${restored.url}/readyz`)).status).toBe(200);
    await expectRestored(restored.url, accounts, before, load.answered);
  });

  it.runIf(DB_KIND === 'sqlite')('refuses, with the reason, to overwrite a file, to copy no database, or to copy PostgreSQL', async () => {
    const dataDir = tempDir('none');
    const existing = path.join(dataDir, 'taken.sqlite');
    fs.writeFileSync(existing, 'keep me');
    // Turns a failed run into a value with its exit code and error text, so a refusal can be
    // compared instead of caught.
    const backup = (file: string, env: Record<string, string>) =>
      run('npm', ['run', '--silent', 'db:backup', '--', file], { cwd: install, env: { PATH: process.env.PATH ?? '', ...env } }).then(
        () => ({ code: 0, err: '' }),
        (e: { code: number; stderr: string }) => ({ code: e.code, err: e.stderr }),
      );
    expect(await backup(path.join(dataDir, 'copy.sqlite'), { DATA_DIR: dataDir })).toMatchObject({ code: 1, err: expect.stringMatching(/no database/) });
    // Opening a missing SQLite file can create an empty one; the refused backup must not leave
    // that behind.
    expect(fs.existsSync(path.join(dataDir, 'tavorin.sqlite'))).toBe(false);
    // This directory holds no database either, yet the reason given is the taken file name: that
    // check wins over the missing source.
    expect(await backup(existing, { DATA_DIR: dataDir })).toMatchObject({ code: 1, err: expect.stringMatching(/already exists/) });
    expect(fs.readFileSync(existing, 'utf8')).toBe('keep me');
    expect(await backup(path.join(dataDir, 'copy.sqlite'), { DATA_DIR: dataDir, DATABASE_URL: 'postgresql://nobody@localhost/none' })).toMatchObject({ code: 1, err: expect.stringMatching(/pg_dump/) });
  });

  it.runIf(DB_KIND === 'postgres')('with the guide’s pg_dump and pg_restore: a server on the restored copy holds every upload answered before the dump', async () => {
    const live = await freshDatabase(testDatabaseUrl());
    drops.push(live.drop);
    const { server, accounts, load } = await busyServer({ DATA_DIR: tempDir('pg-live'), DATABASE_URL: live.url });
    const dump = path.join(tempDir('pg-dump'), 'tavorin.dump');
    const before = await backUpDuringLoad(load, async () => {
      // The custom format is the one pg_restore reads. pg_dump works from a single snapshot, so
      // uploads committed while it runs do not mix into the dump.
      await run('pg_dump', ['--format=custom', `--file=${dump}`, `--dbname=${live.url}`]);
    });
    await server.stop();

    const copy = await freshDatabase(testDatabaseUrl());
    drops.push(copy.drop);
    // Without --exit-on-error pg_restore carries on after a failed statement, and a partial copy
    // would go on to the comparison. --no-owner leaves the restored objects with the role that
    // connects.
    await run('pg_restore', ['--no-owner', '--exit-on-error', `--dbname=${copy.url}`, dump]);
    // A new DATA_DIR, so that nothing but the restored database can supply the data.
    const restored = await startBuilt(install, { DATA_DIR: tempDir('pg-copy'), DATABASE_URL: copy.url });
    servers.push(restored);
    await expectRestored(restored.url, accounts, before, load.answered);
  });
});
