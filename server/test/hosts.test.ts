// Several hosts: two server instances on one PostgreSQL database behind Debian's nginx as the reverse
// proxy, as a school's network would run them (server/README.md). All on loopback ports: the student's
// road through the proxy, the client's address taken from the proxy's header, and one instance killed
// in the middle of a burst of submissions. Runs on the PostgreSQL pass of the tests, where nginx is.

import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SEED_EXAMS } from '../src/seed';
import { type ExamDoc, query, rawRequest, sqlRows, submissionForm, testPgUrl } from './helpers';
import { createTestDatabase, freePort } from './pgCluster';

const NGINX = process.env.VELTIS_NGINX ?? '/usr/sbin/nginx';
const MAIN = path.join(import.meta.dirname, '..', 'src', 'main.ts');
const pgUrl = testPgUrl();
const skip = !fs.existsSync(NGINX)
  ? `nginx not found at ${NGINX} (apt-get install -y nginx-light, or set VELTIS_NGINX): the reverse-proxy test is skipped`
  : !pgUrl && 'runs on the PostgreSQL pass';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));


interface Instance {
  child: ChildProcess;
  port: number;
}

/** One server instance (`npm run server`) on the database, on a port of its own; yields once it listens. */
function startInstance(databaseUrl: string, port: number, registerPort: number, env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env, DATABASE_URL: databaseUrl, VELTIS_PORT: String(port), VELTIS_REGISTER_PORT: String(registerPort), VELTIS_LOG: '0', VELTIS_DIST: '/nonexistent' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that a host's death takes its supervisor and server processes at once.
    detached: true,
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no server after 60 s:\n${out}`)), 60_000);
    const ended = (code: number | null) => { clearTimeout(timer); reject(new Error(`server ended (${code}):\n${out}`)); };
    const read = (d: Buffer) => {
      out += d.toString();
      if (/API\s+\S+/.test(out)) {
        clearTimeout(timer);
        child.stdout!.off('data', read);
        child.stderr!.off('data', read);
        child.off('exit', ended);
        // Read on, so that a full pipe never stops the server.
        child.stdout!.resume();
        child.stderr!.resume();
        resolve({ child, port });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', ended);
  });
}

function stop(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/** A host that dies: every process of the instance at once, as a machine that stops takes them all. */
function killHost(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGKILL');
  });
}

/** The proxy's configuration: the one in server/README.md, on loopback ports and a folder of its own. */
function nginxConfig(dir: string, listen: number, upstreams: number[], registerUpstreams: number[], registerListen: number): string {
  const servers = (ports: number[]) => ports.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=10s;`).join('\n');
  const site = (port: number, upstream: string) => `
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 64m;
    location / {
      proxy_pass http://${upstream};
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_read_timeout 120s;
    }
  }`;
  return `worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream veltis {
${servers(upstreams)}
    keepalive 16;
  }
  upstream veltis_register {
${servers(registerUpstreams)}
  }${site(listen, 'veltis')}${site(registerListen, 'veltis_register')}
}
`;
}

function startNginx(dir: string, conf: string, port: number): Promise<ChildProcess> {
  fs.writeFileSync(path.join(dir, 'nginx.conf'), conf);
  const child = spawn(NGINX, ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'ignore' });
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 10_000;
    const ended = (code: number | null) => reject(new Error(`nginx ended (${code}): ${fs.existsSync(path.join(dir, 'error.log')) ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8') : ''}`));
    child.once('exit', ended);
    const probe = () => {
      const s = net.connect(port, '127.0.0.1');
      s.once('connect', () => { s.destroy(); child.off('exit', ended); resolve(child); });
      s.once('error', () => (Date.now() > deadline ? reject(new Error('nginx did not listen')) : setTimeout(probe, 50)));
    };
    probe();
  });
}

describe('two instances behind nginx', { skip }, () => {
  let db: { url: string; drop(): Promise<void> };
  let dir: string;
  let proxy: ChildProcess | undefined;
  let instances: Instance[] = [];
  let base: string;
  let api: string;

  before(async () => {
    db = await createTestDatabase(pgUrl!);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltis-nginx-'));
    // nginx's workers run as nobody when it starts as root.
    fs.chmodSync(dir, 0o777);
    const [listen, registerListen, ...ports] = await Promise.all(Array.from({ length: 6 }, freePort));
    base = `http://127.0.0.1:${listen}`;
    api = `${base}/v1/api/`;
    const env = {
      VELTIS_TRUSTED_PROXIES: '127.0.0.1',
      VELTIS_PUBLIC_URL: base,
      VELTIS_PUBLIC_REGISTER_URL: `http://127.0.0.1:${registerListen}/`,
      VELTIS_LOGIN_LIMIT: '3/600',
      VELTIS_REGISTER_LIMIT: '1000/60',
    };
    // The first seeds the database; the second finds it seeded.
    instances.push(await startInstance(db.url, ports[0], ports[1], env));
    instances.push(await startInstance(db.url, ports[2], ports[3], env));
    proxy = await startNginx(dir, nginxConfig(dir, listen, [ports[0], ports[2]], [ports[1], ports[3]], registerListen), listen);
  });
  after(async () => {
    await stop(proxy);
    await Promise.all(instances.map((i) => stop(i.child)));
    await db?.drop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** `Helper.POST` through the proxy from a loopback address of the client's own. */
  const post = async (endpoint: string, q: Record<string, string | number>, from = '127.0.0.2', headers: Record<string, string> = {}) => {
    const r = await rawRequest(`${api}${endpoint}?${query(q)}`, { localAddress: from, headers });
    assert.equal(r.status, 200, `${endpoint}: HTTP ${r.status} ${r.body.slice(0, 200)}`);
    return JSON.parse(r.body);
  };
  const register = async (n: string, from = '127.0.0.2') => {
    const email = `h-${n}-${Date.now()}@example.com`;
    const password = `pw-${n}-secret`;
    const r = await post('stud_register', { first_name: 'Behind', last_name: 'Proxy', password, studMobile: '+9000000000', email, studStdID: 2 }, from);
    assert.equal(r.status, true, JSON.stringify(r));
    const l = await post('login', { email, password }, from);
    assert.equal(l.status, true, JSON.stringify(l));
    return { email, token: l.token as string };
  };

  test("the student's road through the proxy, with links to the proxy's address", async () => {
    const token = (await post('login', { email: 'second@veltis.test', password: 'student456' })).token;
    const list = await post('getExamList', { token });
    assert.ok(list.data.examdata.some((e: any) => e.ID === SEED_EXAMS.weekly && e.is_given === 0));
    const doc: ExamDoc = (await post('examAPI', { token, exID: SEED_EXAMS.weekly })).data;
    assert.ok(doc.que_opt.length > 0);
    const form = submissionForm(doc, token, { chosen: { 0: 1, 1: 2 } });
    const encoded = new Response(form);
    const r = await rawRequest(`${api}postExamAPI`, {
      localAddress: '127.0.0.2', headers: { 'content-type': encoded.headers.get('content-type')!, accept: 'application/json' },
      body: Buffer.from(await encoded.arrayBuffer()).toString('utf8'),
    });
    assert.equal(JSON.parse(r.body).status, true, r.body);
    const result = await post('getResult', { erID: SEED_EXAMS.weekly, token });
    assert.equal(result.data.result_data.erTotalQue, doc.que_opt.length);
    const subject = (await post('getChapterList', { token, subID: 1 })).data[0];
    const topic = (await rawRequest(`${api}getTopicList`, { localAddress: '127.0.0.2', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, subID: 1, chaptID: [subject.chID] }) })).body;
    const tpID = JSON.parse(topic).data[0].tpID;
    const study = await post('getStudyDetail', { token, queSubID: 1, queChID: subject.chID, queTopicID: tpID });
    assert.equal(study.path, `${base}/files`);
    const sheet = await fetch(`${study.path}/${study.data[0].file[0].tfFile}`);
    assert.equal(sheet.status, 200);
    assert.ok(study.link.every((l: any) => l.url.startsWith(`${base}/getVideo/`)));
    assert.equal((await fetch(study.link[0].url)).status, 200);
  });

  test("each client's failed sign-ins count against the address the proxy saw, whatever it claims", async () => {
    const guess = (from: string, forged?: string) => post('login', { email: `nobody-${Math.random()}@veltis.test`, password: 'wrong' }, from, forged ? { 'X-Forwarded-For': forged } : {});
    for (let i = 0; i < 3; i++) assert.equal((await guess('127.0.0.3')).data, 'Invalid e-mail address or password');
    assert.match((await guess('127.0.0.3')).data, /Too many sign-in attempts from this network/);
    // A header of the client's own naming someone else: nginx appends the peer, and that is the one believed.
    assert.match((await guess('127.0.0.3', '203.0.113.50')).data, /Too many sign-in attempts from this network/);
    // Classmates on other addresses go on, as does everyone else behind the same proxy.
    assert.equal((await guess('127.0.0.4')).data, 'Invalid e-mail address or password');
    assert.equal((await post('login', { email: 'demo@veltis.test', password: 'student123' }, '127.0.0.5')).status, true);
  });

  test('one instance killed in the middle of a burst: nothing acknowledged is lost, every failed submission is accepted when sent again', async () => {
    const students = await Promise.all(Array.from({ length: 40 }, (_, i) => register(`burst-${i}`, `127.0.1.${1 + (i % 20)}`)));
    const doc: ExamDoc = (await post('examAPI', { token: students[0].token, exID: SEED_EXAMS.mock })).data;
    for (const st of students.slice(1)) await post('examAPI', { token: st.token, exID: SEED_EXAMS.mock });
    const erst = String(Math.floor(Date.now() / 1000) * 1000);
    const submit = async (i: number) => {
      const encoded = new Response(submissionForm(doc, students[i].token, { chosen: { 0: 1 + (i % 4), 1: 1 }, erst }));
      const body = Buffer.from(await encoded.arrayBuffer()).toString('utf8');
      try {
        const r = await rawRequest(`${api}postExamAPI`, { localAddress: `127.0.1.${1 + (i % 20)}`, headers: { 'content-type': encoded.headers.get('content-type')!, accept: 'application/json' }, body });
        let parsed: any = null;
        try { parsed = JSON.parse(r.body); } catch { /* the proxy's own error page */ }
        return { http: r.status, body: parsed };
      } catch (e) {
        return { http: 0, body: { error: (e as Error).message } };
      }
    };
    let answered = 0;
    const burst = students.map((_, i) => submit(i).then((r) => { answered++; return r; }));
    while (answered < 8) await delay(2);
    await killHost(instances[0].child);
    const replies = await Promise.all(burst);
    const ok = replies.map((r) => r.http === 200 && r.body?.status === true);
    assert.ok(ok.filter(Boolean).length >= 8, 'answers before the kill');
    // Whatever got no success is sent again, as the app does: through the proxy to the instance left.
    const again = await Promise.all(students.map(async (_, i) => (ok[i] ? replies[i] : submit(i))));
    for (const [i, r] of again.entries()) assert.equal(r.body?.status, true, `student ${i}: HTTP ${r.http} ${JSON.stringify(r.body)}`);
    const rows = await sqlRows<{ email: string; n: number; er_id: number }>({ databaseUrl: db.url },
      `SELECT s.email, COUNT(a.er_id) AS n, MIN(a.er_id) AS er_id FROM students s LEFT JOIN exam_attempts a ON a.stud_id = s.stud_id AND a.ex_id = $1
       WHERE s.email LIKE 'h-burst-%' GROUP BY s.email`, [SEED_EXAMS.mock]);
    const byEmail = new Map(rows.map((r) => [r.email, r]));
    for (const [i, st] of students.entries()) {
      const row = byEmail.get(st.email)!;
      assert.equal(Number(row.n), 1, `student ${i} recorded once`);
      assert.equal(again[i].body.data.erID, row.er_id, `student ${i}: the success names the attempt recorded`);
    }
    // The proxy goes on answering through the instance left.
    for (let i = 0; i < 8; i++) assert.equal((await post('getExamList', { token: students[i].token })).status, true);
  });
});
