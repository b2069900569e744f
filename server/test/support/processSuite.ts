import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { freshDatabase } from '../../testing/start.js';
import { DB_KIND, testDatabaseUrl } from './server.js';

/**
 * The settings a describe block's server processes share: a data folder of their own and, on
 * PostgreSQL, a database of their own, made before its tests and removed after them. The object is
 * filled in by then; spread it into `spawnServer`'s settings.
 */
export function processSettings(folderPrefix: string): Record<string, string> {
  const env: Record<string, string> = {};
  let drop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    env.DATA_DIR = await fs.mkdtemp(path.join(os.tmpdir(), folderPrefix));
    if (DB_KIND === 'postgres') {
      const db = await freshDatabase(testDatabaseUrl());
      env.DATABASE_URL = db.url;
      drop = db.drop;
    }
  });
  afterAll(async () => {
    await drop?.();
    await fs.rm(env.DATA_DIR, { recursive: true, force: true });
  });
  return env;
}
