import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { redactUrl } from '../src/app';
import { parseQuery } from '../src/http';
import { startTestServer, type TestServer, json } from './helpers';

let s: TestServer;
let bare: TestServer;
let dist: string;
before(async () => {
  dist = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'veltis-dist-'));
  fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>veltis app</title><div id="root"></div>');
  fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log("app")');
  fs.writeFileSync(path.join(dist, 'assets', 'sql-wasm-browser.0123.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"veltis"}');
  s = await startTestServer({ distDir: dist });
  bare = await startTestServer({ seed: false });
});
after(async () => {
  await s?.stop();
  await bare?.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the browser build', () => {
  test('index at /, files with their types, SPA fallback for app paths, 404 for missing files', async () => {
    const root = await fetch(`${s.url}/`);
    assert.equal(root.status, 200);
    assert.match(await root.text(), /veltis app/);
    const js = await fetch(`${s.url}/_expo/static/js/entry-abc.js`);
    assert.match(js.headers.get('content-type')!, /javascript/);
    const wasm = await fetch(`${s.url}/assets/sql-wasm-browser.0123.wasm`);
    assert.equal(wasm.status, 200);
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    for (const p of ['/dashboard', '/exams/296', '/Login']) {
      const r = await fetch(`${s.url}${p}`);
      assert.equal(r.status, 200, p);
      assert.match(await r.text(), /veltis app/);
    }
    assert.equal((await fetch(`${s.url}/missing.js`)).status, 404);
    assert.equal((await fetch(`${s.url}/files/none.pdf`)).status, 404);
  });

  test('caching: the page, the offline shell\'s worker and the manifest are asked for again on every start, hashed files are kept', async () => {
    const cases = [
      ['/sw.js', /^(application|text)\/javascript/, 'no-cache'],
      ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
      ['/', /^text\/html/, 'no-cache'],
      ['/exams/296', /^text\/html/, 'no-cache'],
      ['/_expo/static/js/entry-abc.js', /javascript/, 'public, max-age=31536000, immutable'],
      ['/assets/sql-wasm-browser.0123.wasm', /^application\/wasm$/, 'public, max-age=31536000, immutable'],
    ] as const;
    for (const [file, type, cache] of cases) {
      const r = await fetch(`${s.url}${file}`);
      assert.equal(r.status, 200, file);
      assert.match(r.headers.get('content-type') ?? '', type, file);
      assert.equal(r.headers.get('cache-control'), cache, file);
    }
  });

  test('without a build a placeholder page says how to make one', async () => {
    const r = await fetch(`${bare.url}/`);
    assert.equal(r.status, 200);
    assert.match(await r.text(), /build:web/);
  });
});

describe('the API transport', () => {
  test('a trailing ? with an empty query is the same route', async () => {
    const r = await json(await s.fetchApi('stdList?', { method: 'POST' }));
    assert.equal(r.status, true);
  });

  test('CORS: any origin, and preflights for Content-Type are answered', async () => {
    const pre = await s.fetchApi('selfTest?', {
      method: 'OPTIONS', headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-headers')!, /content-type/i);
    assert.match(pre.headers.get('access-control-allow-methods')!, /POST/);
    const r = await s.fetchApi('stdList', { method: 'POST', headers: { Origin: 'http://localhost:8081' } });
    assert.equal(r.headers.get('access-control-allow-origin'), '*');
  });

  test('unknown endpoints and other methods get a 404 envelope', async () => {
    const r = await s.fetchApi('noSuchThing', { method: 'POST' });
    assert.equal(r.status, 404);
    assert.equal((await json(r)).status, false);
    const get = await s.fetchApi('login', { method: 'GET' });
    assert.equal(get.status, 404);
    assert.equal((await json(get)).status, false);
  });

  test('bodies: too large, not JSON, unknown types, url-encoded and JSON sent as text', async () => {
    const big = await s.fetchApi('selfTest?', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }) });
    assert.equal(big.status, 413);
    assert.equal((await json(big)).status, false);
    const bad = await s.fetchApi('getPractice', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: 'token=abc' });
    assert.equal(bad.status, 400);
    assert.equal((await json(bad)).status, false);
    const xml = await s.fetchApi('login', { method: 'POST', headers: { 'Content-Type': 'application/xml' }, body: '<a/>' });
    assert.equal(xml.status, 415);
    assert.equal((await json(xml)).status, false);
    const form = await s.fetchApi('login', { method: 'POST', body: new URLSearchParams({ email: 'demo@veltis.test', password: 'student123' }) });
    assert.equal((await json(form)).status, true);
    const plain = await s.fetchApi('getTopicList?', { method: 'POST', body: JSON.stringify({ token: await s.login(), subID: 1, chaptID: [11] }) });
    assert.equal((await json(plain)).status, true);
    const empty = await s.fetchApi('stdList', { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    assert.equal((await json(empty)).status, true);
  });

  test('query values are percent-decoded; a plus sign stays a plus sign', () => {
    const q = parseQuery('email=a%2Bb%40x.com&password=p%26ss%23w%20rd&studMobile=+9876543210&__proto__=x&bad=%E0%A4');
    assert.equal(q.email, 'a+b@x.com');
    assert.equal(q.password, 'p&ss#w rd');
    assert.equal(q.studMobile, '+9876543210');
    assert.equal(q.bad, '%E0%A4');
    assert.equal(Object.getPrototypeOf(q), null);
    assert.equal(parseQuery('a=b+c', true).a, 'b c');
  });

  test('secrets are kept out of logged URLs', () => {
    assert.equal(redactUrl('/v1/api/login?email=a%40b.c&password=secret'), '/v1/api/login?email=a%40b.c&password=***');
    assert.equal(redactUrl('/v1/api/examAPI?token=abc&exID=1'), '/v1/api/examAPI?token=***&exID=1');
  });

  test('a server started without seeding has no students and refuses sign-in', async () => {
    assert.equal((await bare.post('login', { email: 'demo@veltis.test', password: 'student123' })).status, false);
    assert.deepEqual(await bare.post('stdList'), { status: true, data: [] });
  });
});
