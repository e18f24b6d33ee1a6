// Builds the browser bundle when it is missing or older than the sources, then runs the browser tests.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { bundleAge } from '../scripts/bundleAge.mjs';
import { buildWeb } from '../scripts/webBuild.mjs';
import { subsetIcons } from '../scripts/subset-icons.mjs';

const root = join(import.meta.dirname, '..');

// VELTIS_DIST lets several people build and test side by side.
const dist = process.env.VELTIS_DIST || join(root, 'dist');
await subsetIcons();
if (bundleAge(root, dist) !== 'fresh') {
  const status = await buildWeb(dist);
  if (status !== 0) process.exit(status);
}

// Test files named on the command line run alone; otherwise every browser test runs.
const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named
    : readdirSync(join(root, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => join('e2e', f));
// A test that hangs fails after three minutes instead of holding the whole run. A failure is reported
// as it is: a flaky test is a fault to find, not one to run again.
const args = ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-timeout=180000', ...files];
const run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
