// Whether the browser bundle in `dist` is missing or older than the sources it is built from; shared by
// `npm start` and the browser-test runner so that both rebuild on the same changes.
import fs from 'node:fs';
import path from 'node:path';

// The build script and the icons it copies count as sources of the bundle too.
const sources = ['src', 'packages/wire', 'index.ts', 'app.json', 'metro.config.js', 'assets', 'scripts/webBuild.mjs'];

/** Newest modification time under the given paths (0 when none exist); node_modules and dot names are skipped. */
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
  paths.forEach(visit);
  return t;
}

/**
 * 'missing', 'stale' (older than a source, or exported without its offline shell) or 'fresh', for the
 * bundle under `dist` built from the app at `root`.
 */
export function bundleAge(root, dist) {
  let built;
  try {
    built = fs.statSync(path.join(dist, 'index.html')).mtimeMs;
  } catch {
    return 'missing';
  }
  if (!fs.existsSync(path.join(dist, 'sw.js'))) return 'stale';
  return built >= newest(sources.map((p) => path.join(root, p))) ? 'fresh' : 'stale';
}
