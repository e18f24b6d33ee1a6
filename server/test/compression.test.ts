import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { precompress } from '../../scripts/precompress.mjs';
import { SEED_EXAMS } from '../src/seed';
import { query, startTestServer, type TestServer } from './helpers';

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// node:http, not fetch: fetch asks for an encoding of its own and decodes the reply out of sight.
function request(url: string, init: { method?: string; headers?: Record<string, string> } = {}): Promise<Raw> {
  // Resolves once the reply has ended, with its chunks joined into one Buffer, since an encoded
  // body can be split at any byte. An error of the request or of the reply rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers ?? {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    // The request is not finished until `end` is called, even when it has no body.
    req.end();
  });
}

function decoded(r: Raw): Buffer {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(r.body);
  if (encoding === 'gzip') return zlib.gunzipSync(r.body);
  // Any other encoding fails here by name, instead of showing up later as a puzzling difference in
  // bytes.
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return r.body;
}

/** What each Accept-Encoding gets: the encoding named, or none. */
const ACCEPTS: { accept: string | undefined; encoding: string | undefined }[] = [
  { accept: 'gzip, deflate, br', encoding: 'br' },
  { accept: 'br;q=0.5, gzip', encoding: 'gzip' },
  { accept: 'gzip', encoding: 'gzip' },
  { accept: 'deflate', encoding: undefined },
  { accept: 'identity', encoding: undefined },
  { accept: undefined, encoding: undefined },
];

let s: TestServer;
let dist: string;
let token: string;
/**
 * About 40 kB of repetitive text, so it shrinks well. It is pure ASCII, so its length in
 * characters equals its length in bytes, which the size and range checks below rely on.
 */
const bundle = `var app = ${JSON.stringify(Array.from({ length: 3000 }, (_, i) => `module-${i}`))};\n`;
/**
 * Binary content, compared as a Buffer: turning it into text could change bytes and hide a
 * difference.
 */
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 7)]);

before(async () => {
  // `realpathSync` resolves a temporary directory that is itself a symbolic link, and
  // `mkdtempSync` adds random characters so that parallel runs do not meet.
  dist = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'veltis-dist-'));
  fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  // The 200 empty elements add 2,200 characters, so that the page is not too short to be worth
  // encoding.
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>veltis app</title>${'<div></div>'.repeat(200)}`);
  fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'index-abc.js'), bundle);
  fs.writeFileSync(path.join(dist, 'assets', 'sql-wasm-browser.0123.wasm'), wasm);
  // Started only after the files are written, so it makes no difference whether the server looks
  // at them now or on request.
  s = await startTestServer({ distDir: dist });
  token = await s.login();
});
after(async () => {
  // The server stops before the directory it serves from is removed.
  await s?.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('compressed replies', () => {
  test('the browser build: brotli or gzip as accepted, the same bytes once decoded, headers kept', async () => {
    // In the row `br;q=0.5, gzip`, gzip has no weight and so counts as 1, which beats 0.5: the
    // client's preference decides. With both at equal weight, brotli is expected.
    for (const { accept, encoding } of ACCEPTS) {
      // With `accept` undefined the header is left out altogether, which is a case of its own.
      const headers: Record<string, string> = accept === undefined ? {} : { 'Accept-Encoding': accept };
      const js = await request(`${s.url}/_expo/static/js/web/index-abc.js`, { headers });
      assert.equal(js.status, 200);
      assert.equal(js.headers['content-encoding'], encoding, `script for ${accept}`);
      assert.equal(decoded(js).toString(), bundle);
      assert.match(String(js.headers['content-type']), /javascript/);
      // 31536000 seconds are 365 days. The page further down gets `no-cache` instead: a browser
      // may keep it but has to ask again before using it, and so learns of a new build.
      assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
      if (encoding) {
        assert.ok(js.body.length < bundle.length / 3, `${encoding}: ${js.body.length} of ${bundle.length} bytes`);
        // Vary tells a cache to keep the variants apart; without it, a brotli body could be handed
        // to a client that accepts only gzip.
        assert.match(String(js.headers.vary), /accept-encoding/i);
      }

      const page = await request(`${s.url}/`, { headers });
      assert.equal(page.headers['content-encoding'], encoding, `index for ${accept}`);
      assert.match(decoded(page).toString(), /veltis app/);
      assert.ok(page.headers['content-security-policy'], 'the page keeps its policy');
      assert.equal(page.headers['cache-control'], 'no-cache');

      const engine = await request(`${s.url}/assets/sql-wasm-browser.0123.wasm`, { headers });
      // Browsers compile wasm while it streams in only under this type, so it has to stay the same
      // whatever the encoding.
      assert.equal(engine.headers['content-type'], 'application/wasm');
      assert.ok(decoded(engine).equals(wasm));
    }
  });

  test('a range of a file is sent as asked, unencoded', async () => {
    // Both ends of a range count, so 4-99 is 96 bytes, while `slice(4, 100)` leaves out its end.
    // The total in Content-Range is the size of the plain file: the offsets refer to that, not to
    // an encoded form.
    const r = await request(`${s.url}/_expo/static/js/web/index-abc.js`, { headers: { 'Accept-Encoding': 'br, gzip', Range: 'bytes=4-99' } });
    assert.equal(r.status, 206);
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.headers['content-range'], `bytes 4-99/${Buffer.byteLength(bundle)}`);
    assert.equal(r.body.toString(), bundle.slice(4, 100));
  });

  test('API replies and the exam document: compressed when large, the same JSON once decoded', async () => {
    const exam = `${s.apiUrl}examAPI?${query({ token, exID: SEED_EXAMS.large })}`;
    const plain = await request(exam, { method: 'POST' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.match(String(plain.headers.vary), /accept-encoding/i);
    assert.ok(plain.body.length > 10 * 1024 * 1024);
    for (const { accept, encoding } of [...ACCEPTS, { accept: 'br;q=0, gzip;q=0.8', encoding: 'gzip' }, { accept: '*', encoding: 'gzip' }, { accept: 'x-gzip', encoding: 'gzip' }]) {
      const headers: Record<string, string> = accept === undefined ? {} : { 'Accept-Encoding': accept };
      const r = await request(exam, { method: 'POST', headers });
      assert.equal(r.headers['content-encoding'], encoding, `exam for ${accept}`);
      assert.match(String(r.headers['content-type']), /^application\/json/);
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.equal(Number(r.headers['content-length']), r.body.length, 'the length of the bytes sent');
      if (encoding) assert.ok(r.body.length < plain.body.length, `${encoding}: ${r.body.length} of ${plain.body.length} bytes`);
      assert.ok(decoded(r).equals(plain.body), `${accept} decodes to the same document`);
    }

    // A short reply is not worth encoding; a refusal reads the same either way.
    const subjects = await request(`${s.apiUrl}getSubjectList?token=null`, { method: 'POST', headers: { 'Accept-Encoding': 'br' } });
    assert.equal(subjects.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(subjects.body.toString()).status, false);
  });
});

test('a changed exam is compressed afresh: no encoding serves the revision before it', async () => {
  const exam = `${s.apiUrl}examAPI?${query({ token, exID: SEED_EXAMS.drill })}`;
  const title = (r: Raw) => JSON.parse(decoded(r).toString()).data.que_opt[0].que.eqQueTitle as string;
  const before = await Promise.all(['br', 'gzip', 'identity'].map((e) => request(exam, { method: 'POST', headers: { 'Accept-Encoding': e } })));
  const first = JSON.parse(decoded(before[2]).toString()).data.que_opt[0].que;
  assert.ok(before.every((r) => title(r) === first.eqQueTitle));
  await s.sql('UPDATE questions SET title = ? WHERE que_id = ?', [`${first.eqQueTitle} (corrected)`, first.eqQue]);
  for (const e of ['br', 'gzip', 'identity']) {
    const r = await request(exam, { method: 'POST', headers: { 'Accept-Encoding': e } });
    assert.equal(title(r), `${first.eqQueTitle} (corrected)`, e);
  }
});

describe("the build's compressed copies", () => {
  let built: TestServer;
  let dir: string;
  // A function, because `dir` gets its value only in `before`, after this line has run.
  const js = () => path.join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js');

  before(async () => {
    dir = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'veltis-built-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>veltis app</title>${'<div></div>'.repeat(200)}`);
    fs.writeFileSync(js(), bundle);
    // A script like the large one, so only its size can be the reason it gets no copy.
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'tiny-abc.js'), 'var tiny = 1;\n');
    fs.writeFileSync(path.join(dir, 'assets', 'sql-wasm-browser.0123.wasm'), wasm);
    // 4,096 equal bytes would shrink well, so a missing copy has to come from the file's type and
    // not from a lack of gain.
    fs.writeFileSync(path.join(dir, 'assets', 'logo.0123.png'), Buffer.alloc(4096, 3));
    // Has to run after the last file is written, or that file would get no copy, and before the
    // server starts.
    await precompress(dir);
    built = await startTestServer({ distDir: dir });
  });
  after(async () => {
    await built?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('written beside the text, fonts and wasm worth it: none for a tiny file or a picture', () => {
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${js()}.br`)).toString(), bundle);
    assert.equal(zlib.gunzipSync(fs.readFileSync(`${js()}.gz`)).toString(), bundle);
    assert.ok(fs.existsSync(path.join(dir, 'index.html.br')));
    assert.ok(fs.existsSync(path.join(dir, 'assets', 'sql-wasm-browser.0123.wasm.br')));
    assert.equal(fs.existsSync(path.join(dir, '_expo', 'static', 'js', 'web', 'tiny-abc.js.br')), false);
    assert.equal(fs.existsSync(path.join(dir, 'assets', 'logo.0123.png.br')), false);
  });

  test('sent as they are to a browser that accepts them, with the headers of the file they stand for', async () => {
    // Maps the name of an encoding to the suffix of the copy that holds it.
    const copy: Record<string, string> = { br: '.br', gzip: '.gz' };
    for (const { accept, encoding } of ACCEPTS) {
      const headers: Record<string, string> = accept === undefined ? {} : { 'Accept-Encoding': accept };
      const script = await request(`${built.url}/_expo/static/js/web/index-abc.js`, { headers });
      assert.equal(script.headers['content-encoding'], encoding, `script for ${accept}`);
      // The raw body is compared with the copy on disk without decoding. Bytes compressed afresh
      // with other settings could differ, so a match points to the copy being sent as it is.
      assert.ok(script.body.equals(fs.readFileSync(encoding ? `${js()}${copy[encoding]}` : js())), `the file itself for ${accept}`);
      assert.match(String(script.headers['content-type']), /javascript/);
      assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Expected for every row here, the plain ones included: a cache that stored the plain reply
      // also has to know that others exist.
      assert.match(String(script.headers.vary), /accept-encoding/i);

      // No file is written for `/dashboard`; the server answers such an address of the app with
      // the index page, and its copies have to serve there too.
      for (const address of ['/', '/dashboard']) {
        const page = await request(`${built.url}${address}`, { headers });
        assert.equal(page.headers['content-encoding'], encoding, `${address} for ${accept}`);
        assert.match(decoded(page).toString(), /veltis app/);
        // The type has to be that of the page, not one derived from the `.br` or `.gz` ending.
        assert.match(String(page.headers['content-type']), /^text\/html/);
        assert.ok(page.headers['content-security-policy'], 'the page keeps its policy');
        assert.equal(page.headers['cache-control'], 'no-cache');
      }

      const engine = await request(`${built.url}/assets/sql-wasm-browser.0123.wasm`, { headers });
      assert.equal(engine.headers['content-type'], 'application/wasm');
      assert.ok(decoded(engine).equals(wasm));
    }
  });

  test('a range of a file is sent as asked, unencoded', async () => {
    // This script has both copies and the client accepts both, yet the range has to be cut from
    // the plain file.
    const r = await request(`${built.url}/_expo/static/js/web/index-abc.js`, { headers: { 'Accept-Encoding': 'br, gzip', Range: 'bytes=4-99' } });
    assert.equal(r.status, 206);
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.body.toString(), bundle.slice(4, 100));
  });
});
