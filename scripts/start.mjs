// `npm start`: build the browser bundle when it is missing or older than the app's sources, then
// start the reference examination server (which seeds an empty database and prints the address
// and the demo accounts). Settings: see server/README.md; VELTIS_SKIP_BUILD=1 (or `npm run server`,
// which passes --server-only) serves whatever dist/ holds.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { bundleAge } from './bundleAge.mjs';
import { buildWeb } from './webBuild.mjs';
import { subsetIcons } from './subset-icons.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.resolve(root, process.env.VELTIS_DIST || 'dist');
const index = path.join(dist, 'index.html');

async function buildIfNeeded() {
  if (process.env.VELTIS_SKIP_BUILD === '1' || process.argv.includes('--server-only')) return;
  await subsetIcons();
  const age = bundleAge(root, dist);
  if (age === 'fresh') {
    console.log(`browser build is up to date (${path.relative(root, dist)}/)`);
    return;
  }
  console.log(age === 'missing' ? 'browser build missing: building it (npm run build:web)...' : 'sources changed since the last browser build: building it...');
  const status = await buildWeb(dist);
  if (status !== 0) {
    console.error(`\nThe browser build failed (exit ${status}). The server starts anyway: ${
      fs.existsSync(index) ? 'it serves the previous build' : 'the page at / says that the build is missing'}; the API works.\n`);
  }
}

await buildIfNeeded();
// tsx is the server package's own dependency: resolved from there, wherever npm placed it.
const tsx = pathToFileURL(createRequire(path.join(root, 'server', 'package.json')).resolve('tsx')).href;
const server = spawn(process.execPath, ['--import', tsx, path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root, stdio: 'inherit', env: { ...process.env, VELTIS_DIST: dist },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
