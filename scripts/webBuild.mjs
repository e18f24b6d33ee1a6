// The browser build: `expo export --platform web`, then the offline shell over what it wrote: the web
// app manifest with its icons, linked from the page, and a service worker that precaches every file
// of the export; last, brotli and gzip copies of the files for the server to send as they are. `npm run build:web`, `npm start` and the browser-test runner all build through here.
// Run: node scripts/webBuild.mjs [--output-dir DIR]   (default dist/)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';
/** Drawn by scripts/draw-images.mjs; Chromium's install check needs one of at least 144 px. */
export const ICONS = [
  { file: 'web-icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web-icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web-icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

/**
 * Addresses the server answers itself, which the worker must leave to it even as page loads: the API,
 * worksheets, video pages and the registration redirect (server/src/app.ts, server/src/routes/study.ts).
 */
const SERVER_PATHS = [/^\/v1\/api(\/|$)/, /^\/files\//, /^\/getVideo\//, /^\/register(\/|$)/];

/** Exports the app for the browser into `dist` and adds the offline shell; returns the exit status. */
export async function buildWeb(dist = path.join(root, 'dist')) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const r = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    // Expo's tree shaking drops the exports no module imports (valibot's and the query library's indexes
    // are bundled whole without it); it needs the optimised graph. The phone exports keep the default.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
  });
  if (r.status !== 0) return r.status ?? 1;
  try {
    await addOfflineShell(dist);
  } catch (error) {
    console.error(`The offline shell could not be added to ${dist}:`, error);
    return 1;
  }
  try {
    await precompress(dist);
  } catch (error) {
    console.error(`The compressed copies could not be written in ${dist}:`, error);
    return 1;
  }
  return 0;
}

/** The manifest, its icons and the link to it, then the service worker over the finished folder. */
export async function addOfflineShell(dist) {
  await writeManifest(dist);
  return writeServiceWorker(dist);
}

async function writeManifest(dist) {
  const { expo } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  const { tsImport } = await import('tsx/esm/api');
  const { colors } = await tsImport(pathToFileURL(path.join(root, 'src', 'theme', 'colors.ts')).href, import.meta.url);
  fs.mkdirSync(path.join(dist, 'icons'), { recursive: true });
  for (const icon of ICONS) fs.copyFileSync(path.join(root, 'assets', icon.file), path.join(dist, 'icons', icon.file));
  const manifest = {
    id: '/',
    name: expo.web?.name ?? expo.name,
    short_name: expo.web?.shortName ?? expo.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation ?? 'portrait',
    theme_color: colors.Theme_color,
    background_color: expo.web?.backgroundColor ?? colors.white,
    icons: ICONS.map((icon) => ({ src: `/icons/${icon.file}`, sizes: icon.sizes, type: 'image/png', purpose: icon.purpose })),
  };
  fs.writeFileSync(path.join(dist, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);

  const index = path.join(dist, 'index.html');
  let html = fs.readFileSync(index, 'utf8');
  if (!html.includes(`rel="manifest"`)) {
    const links = [
      `<link rel="manifest" href="/${MANIFEST}" />`,
      `<link rel="apple-touch-icon" href="/icons/${ICONS[0].file}" />`,
    ].join('\n');
    html = html.replace('</head>', `${links}\n</head>`);
  }
  html = html.replace(/<meta name="theme-color" content="[^"]*">/, `<meta name="theme-color" content="${colors.Theme_color}">`);
  fs.writeFileSync(index, html);
}

/**
 * Precaches every file of the export (globbed, so that split chunks and new fonts are never missed),
 * and answers page navigations with the precached page. Nothing else is cached: the API's replies
 * are the app's to keep, in its own stores.
 *
 * An update waits (no skipWaiting): the new worker installs beside the old one, and takes over once
 * every tab of the app is closed, so a running page keeps getting its own build's chunks and the old
 * shell is never mixed with new scripts. clientsClaim only matters on the first install, when no
 * older worker exists: the page that installed it loads its later chunks from the precache too.
 */
export async function writeServiceWorker(dist) {
  fs.rmSync(path.join(dist, SERVICE_WORKER), { force: true });
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    // The compressed copies are the server's way of sending the same files.
    globIgnores: [SERVICE_WORKER, 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: path.join(dist, SERVICE_WORKER),
    // Hashed names change with their content: no revision needed for them.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}[.@]/,
    // The app's bundle is several MB and the database's wasm is close to one.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  console.log(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--output-dir');
  const dist = at > 0 && process.argv[at + 1] ? path.resolve(process.argv[at + 1]) : path.join(root, 'dist');
  // No top-level await: the browser tests load this module through a CommonJS transform.
  void buildWeb(dist).then((status) => process.exit(status));
}
