// Shared helpers of the server tests: a server on a free port with a temporary database (a SQLite
// file, or a fresh database of the throw-away PostgreSQL cluster when the runner names one in
// VELTIS_TEST_PG), and requests in the forms the app sends them.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startServer, type RunningServer, type StartOptions } from '../src/app';
import { DEFAULT_SECURITY, type SecuritySettings } from '../src/settings';
import { createTestDatabase, TEST_PG_ENV } from './pgCluster';

/** The PostgreSQL cluster the tests run against, if any (else SQLite). */
export const testPgUrl = (): string | undefined => process.env[TEST_PG_ENV] || undefined;

/** Runs one statement on a database (`?` placeholders on either) and yields its rows. */
export async function sqlRows<T>(db: { databaseUrl?: string; file?: string }, sql: string, params: unknown[] = []): Promise<T[]> {
  if (db.databaseUrl) {
    let n = 0;
    const c = new pg.Client({ connectionString: db.databaseUrl });
    await c.connect();
    try {
      return (await c.query(sql.replace(/\?/g, () => `$${++n}`), params)).rows as T[];
    } finally {
      await c.end();
    }
  }
  const d = new Database(db.file!);
  try {
    const st = d.prepare(sql);
    return (st.reader ? st.all(...params) : (st.run(...params), [])) as T[];
  } finally {
    d.close();
  }
}

/** Limits no ordinary test reaches: most tests register and sign in far more often than a classroom. */
export const GENEROUS: Partial<SecuritySettings> = {
  loginPerAddress: { max: 1_000_000, seconds: 60 },
  registerPerAddress: { max: 1_000_000, seconds: 60 },
  selfTestPerAddress: { max: 1_000_000, seconds: 60 },
  selfTestPerStudent: { max: 1_000_000, seconds: 60 },
  tokensPerStudent: 1000,
};

export interface TestServer extends RunningServer {
  dir: string;
  /** `Helper.POST`: every value in the query (percent-encoded), no body. */
  post(endpoint: string, query?: Record<string, string | number>): Promise<any>;
  /** A JSON request (`Content-Type: application/json`). */
  postJson(relativePath: string, body: unknown): Promise<any>;
  /** Raw fetch of a path relative to the API. */
  fetchApi(relativePath: string, init?: RequestInit): Promise<Response>;
  login(email?: string, password?: string): Promise<string>;
  /** The server's database, for a store of the test's own on it. */
  db: { databaseUrl?: string; file: string };
  /** One statement on the server's database (`?` placeholders); numbers come back as numbers. */
  sql<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

/** Percent-encodes as the app's transport does: only A-Z a-z 0-9 - . _ ~ stay as they are. */
/** The parsed JSON body of a reply (typed loosely for assertions). */
export const json = (res: Response): Promise<any> => res.json() as Promise<any>;

export const encodeValue = (v: string): string =>
  encodeURIComponent(v).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

export const query = (q: Record<string, string | number>): string =>
  Object.entries(q).map(([k, v]) => `${k}=${encodeValue(String(v))}`).join('&');

export async function startTestServer(opts: StartOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltis-test-'));
  const adminUrl = testPgUrl();
  const database = adminUrl ? await createTestDatabase(adminUrl) : undefined;
  const dbFile = path.join(dir, 'test.db');
  let server: RunningServer;
  try {
    server = await startServer({
      port: 0, registerPort: 0, dbFile, databaseUrl: database?.url, distDir: path.join(dir, 'no-dist'), seed: true, ...opts,
      security: { ...DEFAULT_SECURITY, ...GENEROUS, ...opts.security },
    });
  } catch (e) {
    await database?.drop();
    throw e;
  }
  const fetchApi = (relativePath: string, init?: RequestInit) => fetch(server.apiUrl + relativePath, init);
  const post = async (endpoint: string, q?: Record<string, string | number>) => {
    const res = await fetchApi(q ? `${endpoint}?${query(q)}` : endpoint, { method: 'POST' });
    if (res.status !== 200) throw new Error(`${endpoint}: HTTP ${res.status} ${await res.text()}`);
    return json(res);
  };
  const postJson = async (relativePath: string, body: unknown) => {
    const res = await fetchApi(relativePath, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    if (res.status !== 200) throw new Error(`${relativePath}: HTTP ${res.status} ${await res.text()}`);
    return json(res);
  };
  const login = async (email = 'demo@veltis.test', password = 'student123') => {
    const r = await post('login', { email, password });
    if (r.status !== true) throw new Error(`login failed: ${JSON.stringify(r)}`);
    return r.token as string;
  };
  return {
    ...server, dir, post, postJson, fetchApi, login, db: { databaseUrl: database?.url, file: dbFile },
    sql: <T>(sql: string, params?: unknown[]) => sqlRows<T>({ databaseUrl: database?.url, file: dbFile }, sql, params),
    stop: async () => {
      await server.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A request with full control of its headers and of the local address it comes from (127.0.0.0/8). */
export function rawRequest(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {}):
  Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: opts.method ?? 'POST', headers: opts.headers, localAddress: opts.localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** The JSON text of a submission map: members in ascending numeric order, [] when empty. */
export const mapText = (m: Record<number, unknown>): string => {
  const keys = Object.keys(m).map(Number).sort((a, b) => a - b);
  if (keys.length === 0) return '[]';
  return `{${keys.map((k) => `"${k}":${JSON.stringify(m[k])}`).join(',')}}`;
};

export interface ExamDoc {
  examdata: { exID: number; exName: string; exMarks: number; exNoQue: number; exTime: number | string; exTc: string }[];
  que_opt: { idx: number; que: any; opt: { eoID: number; eoOptName: string; eoIsTrue: number }[] }[];
  subject_data: { ID: number; SubName: string; idx: number }[];
}

/** The multipart form for the given answers (by question position). */
export function submissionForm(doc: ExamDoc, token: string, answers: {
  chosen?: Record<number, number>; // position -> 1-based option position
  typed?: Record<number, string>; // position -> text
  status?: Record<number, string>; // position -> status text
  conpow?: Record<number, number>; // question id -> position (defaults to the document's own)
  erst?: string; // the start as sent (defaults to now, in whole seconds)
}): FormData {
  const radiosque: Record<number, number> = {};
  const ansType: Record<number, string> = {};
  const conpow: Record<number, number> = {};
  const intque: (string | null)[] = [];
  doc.que_opt.forEach((e, i) => {
    const qid = e.que.eqQue as number;
    e.opt.forEach((o, j) => { if (o.eoIsTrue === 1) conpow[qid] = j + 1; });
    if (answers.chosen?.[i] !== undefined) radiosque[qid] = answers.chosen[i];
    ansType[qid] = answers.status?.[i] ?? (answers.chosen?.[i] !== undefined ? 'que-save' : answers.typed?.[i] !== undefined ? 'que-mark' : 'que-not-attempted');
    if (answers.typed?.[i] !== undefined) {
      while (intque.length < i) intque.push(null);
      intque[i] = answers.typed[i];
    }
  });
  const f = new FormData();
  f.append('erExID', String(doc.examdata[0].exID));
  f.append('token', token);
  f.append('erst', answers.erst ?? String(Math.floor(Date.now() / 1000) * 1000));
  f.append('audio', '');
  f.append('images', '');
  f.append('radiosque', mapText(radiosque));
  f.append('conpow', mapText(answers.conpow ?? conpow));
  f.append('que', JSON.stringify(doc.que_opt.map((e) => e.que.eqQue)));
  f.append('ans_type', mapText(ansType));
  f.append('intque', intque.length ? JSON.stringify(intque) : '[]');
  return f;
}

export async function postForm(server: TestServer, form: FormData): Promise<{ http: number; body: any }> {
  const res = await server.fetchApi('postExamAPI', { method: 'POST', headers: { Accept: 'application/json' }, body: form });
  return { http: res.status, body: await json(res) };
}

let counter = 0;
/** Registers a new student through `stud_register` and signs in. */
export async function newStudent(server: TestServer, standardId = 2): Promise<{ email: string; password: string; token: string }> {
  const n = `${process.pid}-${Date.now()}-${counter++}`;
  const email = `student-${n}@example.com`;
  const password = `pw-${n}`;
  const r = await server.post('stud_register', {
    first_name: 'Test', last_name: 'Student', password, studMobile: '+9000000000', email, studStdID: standardId,
  });
  if (r.status !== true) throw new Error(`registration failed: ${JSON.stringify(r)}`);
  return { email, password, token: await server.login(email, password) };
}

/**
 * The server processes under the first process of `npm run server` (pid): its children that run the
 * server, not the esbuild service that tsx starts beside them when it has files to compile.
 */
export function serverChildren(pid: number | undefined): number[] {
  return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' }).split('\n')
    .filter((l) => l.includes('main.ts')).map((l) => Number(l.trim().split(/\s+/)[0])).filter(Boolean);
}
