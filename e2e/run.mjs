// Builds the browser bundle when it is missing or older than the sources, then runs the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), s.mtimeMs);
}

// VELTIS_DIST lets several people build and test side by side.
const dist = process.env.VELTIS_DIST || join(root, 'dist');
const index = join(dist, 'index.html');
const sources = ['src', 'index.ts', 'app.json', 'metro.config.js'].map((p) => join(root, p)).filter(existsSync);
if (!existsSync(index) || statSync(index).mtimeMs < Math.max(...sources.map(newest))) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Test files named on the command line run alone; otherwise every browser test runs.
const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named
    : readdirSync(join(root, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => join('e2e', f));
const args = ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-timeout=180000', ...files];
// A test that hangs fails after three minutes instead of holding the whole run.
let run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
if (run.status !== 0 && !process.env.VELTIS_E2E_NO_RETRY) {
  // Browsers on a loaded machine now and then miss a deadline; a real fault fails the second run too.
  console.error('\nbrowser tests failed; running them once more to tell a timing failure from a real one\n');
  run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (run.status === 0) console.error('\nbrowser tests passed on the second run; the first run failed (see above)');
}
process.exit(run.status ?? 1);
