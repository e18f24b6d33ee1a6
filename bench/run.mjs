// Runs every benchmark one after another and prints their figures.
//   npm run bench [-- names...] [--baseline=DIR [--baseline-native=DIR]]
// --baseline names another browser build (and --baseline-native its phone exports), say one of an
// earlier commit built in a worktree of its own: the benchmarks that measure a build (its bundles, the
// exam screen) measure that one too, in the same run, and print both side by side (BENCH_BASE_DIST,
// BENCH_BASE_NATIVE_DIST).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = import.meta.dirname;
const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const only = args.filter((a) => !a.startsWith('--'));
const env = { ...process.env };
const baseline = option('baseline');
if (baseline !== undefined) {
  env.BENCH_BASE_DIST = resolve(baseline);
  if (!existsSync(join(env.BENCH_BASE_DIST, 'index.html'))) {
    console.error(`--baseline: no browser build in ${env.BENCH_BASE_DIST}`);
    process.exit(2);
  }
}
const baselineNative = option('baseline-native');
if (baselineNative !== undefined) env.BENCH_BASE_NATIVE_DIST = resolve(baselineNative);

const benches = readdirSync(dir)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const args = file.endsWith('.ts') ? ['--import', 'tsx', join(dir, file)] : [join(dir, file)];
  const run = spawnSync(process.execPath, ['--expose-gc', ...args], { stdio: 'inherit', cwd: join(dir, '..'), env });
  if (run.status !== 0) failed += 1;
}
if (failed > 0) {
  console.error(`\n${failed} benchmark(s) failed`);
  process.exit(1);
}
