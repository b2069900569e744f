/**
 * Runs the server test suite twice: on SQLite, then on PostgreSQL. PostgreSQL is the one DATABASE_URL
 * names (its role must be allowed to create databases), or else a throwaway cluster started here.
 * Exits non-zero when either run fails or PostgreSQL cannot be had; it never skips a run.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { clusterProblem, startThrowawayCluster, type PgCluster } from '../testing/pgCluster.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
const extraArgs = process.argv.slice(2);

function runSuite(label: string, env: Record<string, string>): boolean {
  console.log(`\n=== Account service tests on ${label} ===\n`);
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  delete childEnv.DATABASE_URL;
  const res = spawnSync('npx', ['vitest', 'run', '--config', 'server/test/vitest.config.ts', ...extraArgs], {
    cwd: root,
    env: childEnv,
    stdio: 'inherit',
  });
  return res.status === 0;
}

const results: [string, boolean][] = [];
results.push(['SQLite', runSuite('SQLite', { TAVORIN_TEST_DB: 'sqlite' })]);

let cluster: PgCluster | undefined;
let pgUrl = (process.env.DATABASE_URL ?? '').trim();
if (!pgUrl) {
  const problem = clusterProblem();
  if (problem) {
    console.error(`\nCannot run the PostgreSQL half of the tests: ${problem}\nSet DATABASE_URL to a PostgreSQL server whose role may create databases, or install PostgreSQL.`);
    process.exit(1);
  }
  console.log('\nDATABASE_URL is not set: starting a throwaway PostgreSQL cluster.');
  cluster = await startThrowawayCluster();
  pgUrl = cluster.url;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      cluster?.stop();
      process.exit(130);
    });
  }
}
try {
  results.push(['PostgreSQL', runSuite('PostgreSQL', { TAVORIN_TEST_DB: 'postgres', TAVORIN_TEST_DATABASE_URL: pgUrl })]);
} finally {
  cluster?.stop();
}

console.log('');
for (const [label, ok] of results) console.log(`${ok ? 'passed' : 'FAILED'}: account service tests on ${label}`);
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
