// `npm run android:sync`: brings android/ up to date with the page and the
// plugins. It installs the pinned phone tools (tools/android/), builds the
// app's page, makes android/ if it is missing, sets the app's own parts in it
// and copies the page and the plugins in.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { writeProject } from './project.js';
import { ROOT, buildAppPage, cap, installTools } from './tools.js';

async function main(): Promise<void> {
  installTools();
  buildAppPage();
  if (!existsSync(join(ROOT, 'android'))) cap(['add', 'android']);
  console.log("android:sync: setting the app's version, permissions and pictures");
  await writeProject({ root: ROOT, icon: join(ROOT, 'build/icon.svg') });
  cap(['sync', 'android']);
}

main().catch((err: unknown) => {
  console.error(`android:sync: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
