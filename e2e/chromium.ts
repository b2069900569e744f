// Finds the Chromium that the browser tests and benchmarks drive: Debian's
// package, found on PATH or named by CHROMIUM_PATH. Installs it through apt
// when running as root and it is missing; otherwise stops with a message.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      /* not here */
    }
  }
  return null;
}

export function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function find(): string | null {
  const setting = process.env.CHROMIUM_PATH?.trim();
  if (setting) {
    if (!fs.existsSync(setting)) throw new Error(`CHROMIUM_PATH names "${setting}", which does not exist.`);
    return setting;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function install(): void {
  console.log('Chromium is missing: installing it with apt-get …');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
}

/** The browser to drive; throws with a clear message when there is none and it cannot be installed. */
export function chromiumPath(): string {
  let found = find();
  if (!found) {
    if (!isRoot()) {
      throw new Error(
        'Chromium was not found on PATH. Install Debian\'s package (sudo apt-get install chromium) ' +
          'or set CHROMIUM_PATH to a Chromium executable.',
      );
    }
    install();
    found = find();
    if (!found) throw new Error('apt-get finished, but no chromium executable is on PATH.');
  }
  const probe = spawnSync(found, ['--version'], { encoding: 'utf8' });
  if (probe.error) throw new Error(`Chromium at ${found} cannot be started: ${probe.error.message}`);
  return found;
}

/** Chromium's sandbox cannot start as root; everyone else keeps it. */
export function chromiumArgs(): string[] {
  return isRoot() ? ['--no-sandbox'] : [];
}
