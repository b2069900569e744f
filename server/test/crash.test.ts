/*
 * Runs a real server process, lets four accounts upload side by side, kills it mid-write, then
 * starts it again on the same storage and compares what it holds with what it had acknowledged.
 * `env` carries the storage settings to both starts, and `running` is the process that teardown
 * must kill. Two arrays indexed by account link the upload loops to the final checks: the last
 * answered revision and the last marker sent.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/start.js';
import { Api, markerOf, register, upload, type Account } from './support/api.js';
import { killHard, spawnServer, type ServerProcess } from './support/process.js';
import { DB_KIND, testDatabaseUrl } from './support/server.js';


describe('a server killed in the middle of writing', () => {
  const env: Record<string, string> = {};
  let dataDir = '';
  let dropDb: (() => Promise<void>) | undefined;
  let running: ServerProcess | undefined;

  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-crash-'));
    env.DATA_DIR = dataDir;
    if (DB_KIND === 'postgres') {
      const db = await freshDatabase(testDatabaseUrl());
      env.DATABASE_URL = db.url;
      dropDb = db.drop;
    }
  });
  afterAll(async () => {
    if (running) await killHard(running);
    await dropDb?.();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('loses no revision that was answered 200', async () => {
    running = await spawnServer(env);
    const accounts: Account[] = [];
    for (let i = 0; i < 4; i++) accounts.push(await register(running.url));
    const answered = accounts.map(() => ({ rev: 0, marker: '' }));
    const inFlight = accounts.map(() => '');
    let stop = false;
    // Killed once every account has some answered revisions, while each has its next upload under way.
    let enough!: () => void;
    const written = new Promise<void>((r) => (enough = r));
    const loops = accounts.map(async (acc, a) => {
      for (let n = 0; !stop; n++) {
        const marker = `a${a}-n${n}`;
        // Noted before the request goes out, so the marker is known even if no answer comes back.
        inFlight[a] = marker;
        let res;
        try {
          res = await upload(acc.api, answered[a].rev, marker);
        } catch {
          return; // the connection died with the server
        }
        if (res.status !== 200) throw new Error(`upload answered ${res.status}: ${res.text}`);
        answered[a] = { rev: res.body.rev, marker };
        if (answered.every((w) => w.rev > 5)) enough();
      }
    });
    // Racing the loops as well ends the wait when an upload throws or every loop stops early;
    // `written` alone might then never resolve.
    await Promise.race([written, Promise.all(loops)]);
    await killHard(running);
    stop = true;
    await Promise.all(loops);
    expect(answered.every((w) => w.rev > 5)).toBe(true);

    running = await spawnServer(env);
    for (const [a, acc] of accounts.entries()) {
      acc.api = new Api(running.url, acc.api.token);
      const cloud = await acc.api.get<{ rev: number }>('/data/petalune');
      expect(cloud.status).toBe(200);
      // The write under way at the kill may or may not have been committed, but nothing answered is lost.
      if (cloud.body.rev === answered[a].rev) expect(markerOf(cloud.body as never)).toBe(answered[a].marker);
      else {
        // Example: revision 7 was answered with marker a0-n6, and a0-n7 was committed but not
        // answered. The cloud then holds revision 8 with a0-n7.
        expect(cloud.body.rev).toBe(answered[a].rev + 1);
        expect(markerOf(cloud.body as never)).toBe(inFlight[a]);
      }
      const next = await upload(acc.api, cloud.body.rev, 'after restart');
      expect(next.body.rev).toBe(cloud.body.rev + 1);
    }
  });
});
