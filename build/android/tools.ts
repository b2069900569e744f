// The pinned phone tools of tools/android/: the Capacitor command line, the
// Android platform package and the Node.js 22 the command line needs, all from
// the npm registry with their own lockfile, so this project's own Node.js need
// not change.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TOOLS = join(ROOT, 'tools/android');
const TOOL_MODULES = join(TOOLS, 'node_modules');
/** The Node.js of the `node` package. */
const TOOL_NODE = join(TOOL_MODULES, 'node/bin/node');
const CAP = join(TOOL_MODULES, '@capacitor/cli/bin/capacitor');

export function run(what: string, command: string, args: string[], opts: SpawnSyncOptions = {}): void {
  console.log(`android:sync: ${what}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...opts });
  if (result.error) throw new Error(`${what} could not start: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${what} failed (${result.signal ?? `exit ${result.status}`}).`);
}

/** `npm ci` in tools/android. */
export function installTools(): void {
  // Engine warnings are left out: npm runs here on the project's Node, while the tools run on their own.
  run('installing the phone tools', 'npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: TOOLS });
}

/** The page the app carries, into dist-app/. */
export function buildAppPage(): void {
  const vite = join(dirname(createRequire(join(ROOT, 'package.json')).resolve('vite/package.json')), 'bin/vite.js');
  // A production build whatever the caller's NODE_ENV (a test runner sets "test", which would build another page).
  run("building the app's page", process.execPath, [vite, 'build', '--mode', 'app', '--logLevel', 'warn'], { env: { ...process.env, NODE_ENV: 'production' } });
}

/** Runs the command line on the project at `root` (its capacitor.config.ts, package.json, node_modules and tools/android). */
export function cap(args: string[], root = ROOT, opts: Pick<SpawnSyncOptions, 'stdio'> = {}): void {
  run(`cap ${args.join(' ')}`, TOOL_NODE, [CAP, ...args], {
    cwd: root,
    ...opts,
    env: {
      ...process.env,
      // The platform package lives with the command line, the plugins in the project's own node_modules.
      NODE_PATH: join(root, 'tools/android/node_modules'),
      // Paths into node_modules as the project names them, the same wherever that folder really is.
      NODE_PRESERVE_SYMLINKS: '1',
      // No questions: the command line never waits for an answer.
      CI: process.env.CI ?? '1',
    },
  });
}
