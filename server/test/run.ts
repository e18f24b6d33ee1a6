// `npm run test:server`: the server tests once on the embedded SQLite and once on a throw-away
// PostgreSQL cluster (started here, removed afterwards). VELTIS_TEST_BACKENDS=sqlite (or postgres)
// runs one of them; further arguments name test files instead of all of server/test/*.test.ts.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startPgCluster, TEST_PG_ENV } from './pgCluster';

const dir = import.meta.dirname;
const files = process.argv.slice(2).length > 0
  ? process.argv.slice(2)
  : fs.readdirSync(dir).filter((f) => f.endsWith('.test.ts')).sort().map((f) => path.join(dir, f));
const backends = (process.env.VELTIS_TEST_BACKENDS ?? 'sqlite,postgres').split(',').map((b) => b.trim()).filter(Boolean);

function runTests(backend: string, env: NodeJS.ProcessEnv): boolean {
  console.log(`\n== server tests on ${backend}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], { stdio: 'inherit', env });
  return r.status === 0;
}

async function main(): Promise<number> {
  let failed = 0;
  for (const backend of backends) {
    if (backend === 'sqlite') {
      const env = { ...process.env };
      delete env[TEST_PG_ENV];
      if (!runTests('SQLite', env)) failed++;
    } else if (backend === 'postgres') {
      // fsync off: the cluster is thrown away after the run.
      const cluster = await startPgCluster({ fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' });
      const stop = () => cluster.stop();
      process.once('SIGINT', () => { stop(); process.exit(130); });
      process.once('SIGTERM', () => { stop(); process.exit(143); });
      try {
        if (!runTests('PostgreSQL (throw-away cluster)', { ...process.env, [TEST_PG_ENV]: cluster.adminUrl })) failed++;
      } finally {
        stop();
      }
    } else {
      console.error(`unknown backend "${backend}" in VELTIS_TEST_BACKENDS (sqlite, postgres)`);
      return 2;
    }
  }
  return failed === 0 ? 0 : 1;
}

main().then((code) => process.exit(code), (e: unknown) => {
  console.error(e);
  process.exit(1);
});
