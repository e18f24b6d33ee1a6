// `npm start`: build the browser bundle when it is missing or older than the app's sources, then
// start the reference examination server (which seeds an empty database and prints the address
// and the demo accounts). Settings: see server/README.md; VELTIS_SKIP_BUILD=1 (or `npm run server`,
// which passes --server-only) serves whatever dist/ holds.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.resolve(root, process.env.VELTIS_DIST || 'dist');
const index = path.join(dist, 'index.html');

/** Newest modification time under the given files and directories (0 when none exist). */
function newest(paths) {
  let t = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    t = Math.max(t, st.mtimeMs);
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p)) if (name !== 'node_modules' && !name.startsWith('.')) visit(path.join(p, name));
    }
  };
  paths.forEach((p) => visit(path.join(root, p)));
  return t;
}

function buildIfNeeded() {
  if (process.env.VELTIS_SKIP_BUILD === '1' || process.argv.includes('--server-only')) return;
  const sources = newest(['src', 'App.tsx', 'index.ts', 'app.json', 'metro.config.js']);
  let built = 0;
  try {
    built = fs.statSync(index).mtimeMs;
  } catch {
    /* missing */
  }
  if (built > 0 && built >= sources) {
    console.log(`browser build is up to date (${path.relative(root, dist)}/)`);
    return;
  }
  console.log(built === 0 ? 'browser build missing: building it (npx expo export --platform web)...' : 'sources changed since the last browser build: building it...');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const r = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(root, dist)], {
    cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) {
    console.error(`\nThe browser build failed (exit ${r.status ?? r.signal}). The server starts anyway: ${
      fs.existsSync(index) ? 'it serves the previous build' : 'the page at / says that the build is missing'}; the API works.\n`);
  }
}

buildIfNeeded();
// tsx is the server package's own dependency: resolved from there, wherever npm placed it.
const tsx = pathToFileURL(createRequire(path.join(root, 'server', 'package.json')).resolve('tsx')).href;
const server = spawn(process.execPath, ['--import', tsx, path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root, stdio: 'inherit', env: { ...process.env, VELTIS_DIST: dist },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
