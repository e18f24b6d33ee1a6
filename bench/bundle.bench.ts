// The size of the built bundles: the browser build's JavaScript (what index.html loads, and every chunk
// with it), raw and compressed, the whole browser build, and the phone bundles (Hermes bytecode) when they
// were exported. Reads the builds in VELTIS_DIST (default dist/, npm run build:web) and VELTIS_NATIVE_DIST
// (default dist-native/, npm run build:android and build:ios). With BENCH_BASE_DIST (and
// BENCH_BASE_NATIVE_DIST) set to another build, its sizes are printed beside them.
// Run: npx tsx bench/bundle.bench.ts
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = path.join(__dirname, '..');

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));

type Sizes = { raw: number; gzip: number; brotli: number };
function sizes(paths: string[]): Sizes {
  return paths.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return {
        raw: sum.raw + bytes.length,
        gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length,
        brotli: sum.brotli + brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      };
    },
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

/** Sizes in bytes by figure; a phone bundle that was not exported is left out. */
function measure(dist: string, nativeDist: string | undefined): Map<string, number> {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`no ${path.join(dist, 'index.html')}: run npm run build:web first`);
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => path.join(dist, m[1]));
  const chunks = files(path.join(dist, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  const first = sizes(loaded);
  const all = sizes(chunks);
  const figures = new Map([
    [`web JS loaded by index.html (${loaded.length} files), raw`, first.raw],
    ['web JS loaded by index.html, gzip', first.gzip],
    ['web JS loaded by index.html, brotli', first.brotli],
    [`web JS, every chunk (${chunks.length} files), raw`, all.raw],
    ['web JS, every chunk, gzip', all.gzip],
    // The build's compressed copies are the same files again: left out.
    ['web build, every file', files(dist).filter((f) => !/\.(br|gz)$/.test(f)).reduce((sum, f) => sum + statSync(f).size, 0)],
  ]);
  for (const platform of ['android', 'ios']) {
    const dir = nativeDist && path.join(nativeDist, platform, '_expo', 'static', 'js', platform);
    if (!dir || !existsSync(dir)) continue;
    const bundles = files(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
    figures.set(`${platform} bundle (Hermes bytecode)`, bundles.reduce((sum, f) => sum + statSync(f).size, 0));
  }
  return figures;
}

function main(): void {
  const dist = process.env.VELTIS_DIST || path.join(root, 'dist');
  const current = measure(dist, process.env.VELTIS_NATIVE_DIST || path.join(root, 'dist-native'));
  const baseDist = process.env.BENCH_BASE_DIST;
  const base = baseDist ? measure(baseDist, process.env.BENCH_BASE_NATIVE_DIST) : undefined;
  const kb = (bytes: number | undefined) => (bytes === undefined ? '-' : `${(bytes / 1024).toFixed(1)} KB`);
  console.log(`this build: ${dist}` + (base ? `; base build: ${baseDist}` : ''));
  console.log(`  ${'size'.padEnd(44)} ${'this build'.padStart(12)}` + (base ? ` ${'base'.padStart(12)} ${'this / base'.padStart(12)}` : ''));
  // Labels that count files may differ between the builds: pair them without the count.
  const plain = (label: string) => label.replace(/ \(\d+ files\)/, '');
  const baseByLabel = new Map([...(base ?? [])].map(([label, bytes]) => [plain(label), bytes]));
  for (const [label, bytes] of current) {
    const other = baseByLabel.get(plain(label));
    const ratio = other ? (bytes / other).toFixed(3) : '-';
    console.log(`  ${label.padEnd(44)} ${kb(bytes).padStart(12)}` + (base ? ` ${kb(other).padStart(12)} ${ratio.padStart(12)}` : ''));
  }
  if (base && !process.env.BENCH_BASE_NATIVE_DIST) console.log('  (no BENCH_BASE_NATIVE_DIST: the base build\'s phone bundles are not measured)');
  console.log('  gzip at level 9, brotli at quality 11');
}

main();
