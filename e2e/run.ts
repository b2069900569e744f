// `npm run test:e2e`: the browser tests against the built page and the real
// server, in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium.js';
import { ROOT, startServer } from './server.js';

let exe: string;
try {
  exe = chromiumPath();
} catch (err) {
  console.error(`Browser tests cannot run: ${(err as Error).message}`);
  process.exit(1);
}

const server = await startServer();
let code = 1;
try {
  const res = spawnSync('npx', ['playwright', 'test', '-c', 'playwright.config.ts', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, PETALUNE_URL: server.url, CHROMIUM_PATH: exe },
  });
  code = res.status ?? 1;
} finally {
  await server.stop();
}
process.exit(code);
