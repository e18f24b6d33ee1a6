// One marking action's records committed by the phone's attempt store, under jest over the phone fakes
// (expo-sqlite's JavaScript over real SQLite files on this machine's disk), against the same records
// committed on one WAL connection at the same synchronous level with better-sqlite3 alone; and the
// adapter as it was (a connection per transaction, rollback journal). Median ms per action over 5 rounds.
// Budget: the store at most 1.5x the bare commit. Run: npm run bench phone-attempt
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BUDGET = 1.5;
const dir = mkdtempSync(join(tmpdir(), 'veltis-bench-out-'));
const out = join(dir, 'figures.json');
const run = spawnSync(process.execPath, ['node_modules/jest/bin/jest.js', '--config', 'bench/jest.phone.config.js', '--runInBand', '--silent', 'bench/phone-attempt.measure.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, BENCH_PHONE_OUT: out },
});
if (run.status !== 0) process.exit(run.status ?? 1);
const f = JSON.parse(readFileSync(out, 'utf8'));
rmSync(dir, { recursive: true, force: true });
const row = (name, ms) => console.log(name.padEnd(58), ms.toFixed(3).padStart(8), 'ms', (ms / f.raw).toFixed(2).padStart(7), 'x');
console.log(`choose + next arrow, its records committed; median per action of ${f.ops} actions over ${f.rounds} rounds (ratio to the bare commit)`);
row('bare commit: one WAL connection, synchronous FULL', f.raw);
row('phone store now: one held connection, WAL, FULL', f.store);
row('phone store before: a connection per save, rollback journal', f.before);
if (f.store / f.raw > BUDGET) {
  console.error(`phone store ${(f.store / f.raw).toFixed(2)}x the bare commit, over the ${BUDGET}x budget`);
  process.exitCode = 1;
}
