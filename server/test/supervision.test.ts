// `npm run server` with one server process: the first process supervises it as it does four, so
// one that dies is replaced on the same port; one that cannot start ends the server with its reason.

import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { testPgUrl, serverChildren } from './helpers';
import { createTestDatabase, freePort } from './pgCluster';

/**
 * Runs the server's real entry point as a child process and judges it by what it prints, by the
 * processes below it and by how it exits. `start` gathers both output streams into one string and
 * `seen` waits for a pattern in it, so the tests advance on what the server says instead of on
 * fixed pauses. The environment is built in `before` and must be ready when `start` runs. One test
 * kills the serving process and compares process ids; the other occupies the port first and reads
 * the exit code and the text.
 */
const MAIN = path.join(import.meta.dirname, '..', 'src', 'main.ts');


// A step that never comes fails the test rather than holding the run.
describe('one server process, supervised', { timeout: 120_000 }, () => {
  let dir: string;
  let db: { url: string; drop(): Promise<void> } | undefined;
  let env: Record<string, string>;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltis-supervised-'));
    const adminUrl = testPgUrl();
    db = adminUrl ? await createTestDatabase(adminUrl) : undefined;
    // `start` spreads these over the inherited environment. DATABASE_URL is set even without a
    // test database, so one inherited from the shell does not reach the child.
    env = { VELTIS_REGISTER_PORT: '0', VELTIS_LOG: '0', VELTIS_DIST: '/nonexistent', VELTIS_DB: path.join(dir, 'test.db'), DATABASE_URL: db?.url ?? '' };
  });
  after(async () => {
    await db?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const start = (port: number) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, ...env, VELTIS_PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    // The pattern is tried on all output so far, so text printed before the call or split over two
    // chunks still matches. The listeners that append to `out` are attached before `start`
    // returns, so they run ahead of `check` and a new chunk is already in when it is tested.
    const seen = (pattern: RegExp) => new Promise<void>((resolve, reject) => {
      const check = () => {
        if (pattern.test(out)) {
          child.stdout!.off('data', check);
          child.stderr!.off('data', check);
          resolve();
        }
      };
      child.stdout!.on('data', check);
      child.stderr!.on('data', check);
      child.once('exit', (code) => (pattern.test(out) ? resolve() : reject(new Error(`server ended (${code}):\n${out}`))));
      check();
    });
    child.stdout!.on('data', (d: Buffer) => { out += d.toString(); });
    child.stderr!.on('data', (d: Buffer) => { out += d.toString(); });
    return { child, seen, out: () => out };
  };
  const stop = (child: ChildProcess) => new Promise<void>((resolve) => {
    // A child that has already ended emits no second exit event, so waiting for one would hang.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
  const serverProcesses = (child: ChildProcess) => serverChildren(child.pid);
  const subjects = (port: number) => fetch(`http://127.0.0.1:${port}/v1/api/getSubjectList?token=null`, { method: 'POST' }).then((r) => r.json() as Promise<any>);

  test('a server process that dies is replaced on the same port', async () => {
    const port = await freePort();
    const s = start(port);
    try {
      await s.seen(/API\s+http/);
      assert.equal((await subjects(port)).status, false, 'it answers');
      const [first] = serverProcesses(s.child);
      assert.ok(first, 'one server process under the first');
      process.kill(first, 'SIGKILL');
      await s.seen(new RegExp(`server process ${first} ended \\(SIGKILL\\); starting another`));
      await s.seen(/server process \d+ answering/);
      assert.deepEqual(await subjects(port), { status: false, data: 'Please log in to continue' });
      const now = serverProcesses(s.child);
      assert.equal(now.length, 1);
      assert.notEqual(now[0], first);
    } finally {
      await stop(s.child);
    }
  });

  test('a server process that cannot start ends the server with its reason, not in a loop of restarts', async () => {
    const taken = net.createServer();
    // Port 0 lets the system pick a free port; holding it until the end is what makes the child's
    // own listen fail.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      const s = start(port);
      const code = await new Promise<number | null>((resolve) => s.child.once('exit', (c) => resolve(c)));
      assert.equal(code, 1);
      assert.match(s.out(), /^Port in use: .*EADDRINUSE/m);
      assert.doesNotMatch(s.out(), /starting another/);
    } finally {
      await new Promise<void>((resolve) => taken.close(() => resolve()));
    }
  });
});
