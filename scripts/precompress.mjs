// Brotli and gzip copies of the browser build's text, fonts and wasm, written beside each file
// (`name.br`, `name.gz`) once at build time: the server sends them as they are to a browser that
// accepts them, at the strongest settings, instead of compressing each file again on every request.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What is worth compressing; pictures are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|txt|svg|ttf|otf|wasm|ico)$/i;
/** Below this a copy saves less than its request headers. */
const SMALLEST = 1024;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes the copies for every compressible file of `dist`; a copy no smaller than its file is not kept. */
export async function precompress(dist) {
  const work = [];
  let raw = 0;
  let br = 0;
  for (const file of files(dist)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    if (data.length < SMALLEST) continue;
    raw += data.length;
    const text = !/\.(ttf|otf|wasm|ico)$/i.test(file);
    work.push(
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: text ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }).then((out) => {
        if (out.length < data.length) {
          fs.writeFileSync(`${file}.br`, out);
          br += out.length;
        }
      }),
      gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }).then((out) => {
        if (out.length < data.length) fs.writeFileSync(`${file}.gz`, out);
      }),
    );
  }
  await Promise.all(work);
  console.log(`precompressed: ${work.length / 2} files, ${(raw / 1024 / 1024).toFixed(1)} MB, ${(br / 1024 / 1024).toFixed(1)} MB as brotli`);
}

// Run: node scripts/precompress.mjs DIR   (again after changing a file of a build by hand: a copy left
// older than its file would still be sent)
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node scripts/precompress.mjs DIR');
    process.exit(2);
  }
  void precompress(path.resolve(dist)).then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
