// Moves through the phone's exam page (QuizPage as Android resolves it, the web-view fake standing in
// for the native web view): web views built per move, web views alive, host views in the tree.
// Run: npm run bench phone-views
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'veltis-bench-out-'));
const out = join(dir, 'figures.json');
const run = spawnSync(process.execPath, ['node_modules/jest/bin/jest.js', '--config', 'bench/jest.phone.config.js', '--runInBand', '--silent', 'bench/phone-views.measure.tsx'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, BENCH_PHONE_OUT: out },
});
if (run.status !== 0) process.exit(run.status ?? 1);
const f = JSON.parse(readFileSync(out, 'utf8'));
rmSync(dir, { recursive: true, force: true });
console.log(`next arrow x ${f.moves} on the phone exam page (24 questions, 4 options each)`);
console.log(`web views built per move: ${f.builtPerMove.toFixed(2)}; web views alive: ${f.liveMean.toFixed(1)} on average, ${f.liveMax} at most`);
console.log(`host views in the tree: ${f.hostViewsMean.toFixed(0)} on average; JS heap after the moves: ${(f.heapUsed / 1048576).toFixed(1)} MiB`);
