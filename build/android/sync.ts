// `npm run android:sync`: brings android/ up to date with the page and the
// plugins. It installs the pinned phone tools (tools/android/: the Capacitor
// command line and the Node.js 22 it needs, both from the npm registry),
// builds the app's page, makes android/ if it is missing, sets the app's own
// parts in it and copies the page and the plugins in.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeProject } from './project.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TOOLS = join(ROOT, 'tools/android');
const TOOL_MODULES = join(TOOLS, 'node_modules');
/** The Node.js of the `node` package: the command line needs 22 or later, which this project's own Node need not be. */
const TOOL_NODE = join(TOOL_MODULES, 'node/bin/node');
const CAP = join(TOOL_MODULES, '@capacitor/cli/bin/capacitor');

function run(what: string, command: string, args: string[], opts: SpawnSyncOptions = {}): void {
  console.log(`android:sync: ${what}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...opts });
  if (result.error) throw new Error(`${what} could not start: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${what} failed (${result.signal ?? `exit ${result.status}`}).`);
}

function cap(args: string[]): void {
  run(`cap ${args.join(' ')}`, TOOL_NODE, [CAP, ...args], {
    env: {
      ...process.env,
      // The platform package lives with the command line, the plugins in the project's own node_modules.
      NODE_PATH: TOOL_MODULES,
      // Paths into node_modules as the project names them, the same wherever that folder really is.
      NODE_PRESERVE_SYMLINKS: '1',
      // No questions: the command line never waits for an answer.
      CI: process.env.CI ?? '1',
    },
  });
}

async function main(): Promise<void> {
  // Engine warnings are left out: npm runs here on the project's Node, while the tools run on their own.
  run('installing the phone tools', 'npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: TOOLS });
  const vite = join(dirname(createRequire(join(ROOT, 'package.json')).resolve('vite/package.json')), 'bin/vite.js');
  // A production build whatever the caller's NODE_ENV (a test runner sets "test", which would build another page).
  run("building the app's page", process.execPath, [vite, 'build', '--mode', 'app', '--logLevel', 'warn'], { env: { ...process.env, NODE_ENV: 'production' } });
  if (!existsSync(join(ROOT, 'android'))) cap(['add', 'android']);
  console.log("android:sync: setting the app's version, permissions and pictures");
  await writeProject({ root: ROOT, icon: join(ROOT, 'build/icon.svg') });
  cap(['sync', 'android']);
}

main().catch((err: unknown) => {
  console.error(`android:sync: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
