// A throw-away PostgreSQL cluster for the server tests and the benchmark: Debian's server binaries,
// `initdb` into a temporary folder, `pg_ctl` on a free loopback port, removed afterwards. Never a
// system service, never a fixed port. initdb refuses to run as root, so under root (CI) the cluster
// belongs to the unprivileged user `nobody` and its commands run through `runuser`.

import { execFile, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface PgCluster {
  /** The maintenance database `postgres`, as the cluster's owner. */
  adminUrl: string;
  /** A new, empty database; yields its address. */
  createDatabase(prefix?: string): Promise<string>;
  dropDatabase(url: string): Promise<void>;
  /** `pg_ctl restart -m fast`: every connection is ended, the server is back on the same port once it resolves. */
  restart(): Promise<void>;
  /** Sends `signal` to the server and each of its processes: SIGSTOP makes a database that stops answering, SIGCONT brings it back. */
  signal(signal: NodeJS.Signals): void;
  stop(): void;
}

/** Where Debian puts the server binaries (not on PATH): the newest /usr/lib/postgresql/<version>/bin. */
export function postgresBinDir(): string | null {
  if (process.env.VELTIS_PG_BIN) return process.env.VELTIS_PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

/** A loopback port nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/** uid and gid of `nobody`, read from /etc/passwd. */
function nobody(): { uid: number; gid: number } {
  const line = fs.readFileSync('/etc/passwd', 'utf8').split('\n').find((l) => l.startsWith('nobody:'));
  if (!line) throw new Error('no user "nobody" to run the PostgreSQL cluster as');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/**
 * Starts a cluster. `settings` go to the server as `-c name=value` (the tests turn fsync off: the
 * cluster is thrown away; the benchmark keeps the defaults).
 */
export async function startPgCluster(settings: Record<string, string> = {}): Promise<PgCluster> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL server binaries not found (apt-get install -y postgresql, or set VELTIS_PG_BIN)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltis-pg-'));
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? nobody() : null;
  const cmd = (program: string, args: string[]) =>
    asRoot ? ['runuser', ['-u', 'nobody', '--', path.join(bin, program), ...args]] as const : [path.join(bin, program), args] as const;
  const sh = (program: string, args: string[]) => {
    const [file, argv] = cmd(program, args);
    const r = spawnSync(file, argv, { encoding: 'utf8', cwd: dir });
    if (r.status !== 0) throw new Error(`${program} failed (${r.status ?? r.signal}): ${r.stderr || r.stdout}`);
  };
  const data = path.join(dir, 'data');
  const password = crypto.randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pw');
  fs.writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (owner) {
    fs.chownSync(dir, owner.uid, owner.gid);
    fs.chownSync(pwfile, owner.uid, owner.gid);
  }
  let port = 0;
  const stop = () => {
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
      const [file, argv] = cmd('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      spawnSync(file, argv, { stdio: 'ignore', cwd: dir });
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    sh('initdb', ['-D', data, '-U', 'veltis', '--auth=scram-sha-256', `--pwfile=${pwfile}`, '-E', 'UTF8', '--locale=C', '--no-sync']);
    fs.rmSync(pwfile);
    const options = { listen_addresses: '127.0.0.1', unix_socket_directories: dir, max_connections: '400', ...settings };
    // A port found free may be taken before the server binds it: then another one.
    for (let tries = 0; ; tries++) {
      port = await freePort();
      const opts = [`-p ${port}`, ...Object.entries(options).map(([k, v]) => `-c ${k}=${v}`)].join(' ');
      try {
        sh('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', opts, '-w', '-t', '60', 'start']);
        break;
      } catch (e) {
        if (tries >= 3) throw new Error(`${(e as Error).message}\n${fs.existsSync(path.join(dir, 'server.log')) ? fs.readFileSync(path.join(dir, 'server.log'), 'utf8') : ''}`);
      }
    }
  } catch (e) {
    stop();
    throw e;
  }
  const base = `postgres://veltis:${encodeURIComponent(password)}@127.0.0.1:${port}`;
  const adminUrl = `${base}/postgres`;
  const admin = async <T>(fn: (c: pg.Client) => Promise<T>): Promise<T> => {
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    try {
      return await fn(c);
    } finally {
      await c.end();
    }
  };
  let counter = 0;
  return {
    adminUrl,
    async createDatabase(prefix = 'veltis') {
      const name = `${prefix}_${process.pid}_${Date.now().toString(36)}_${counter++}`.replace(/[^a-z0-9_]/gi, '_').toLowerCase();
      await admin((c) => c.query(`CREATE DATABASE ${name}`));
      return `${base}/${name}`;
    },
    async dropDatabase(url) {
      const name = new URL(url).pathname.slice(1);
      if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`not a test database: ${name}`);
      await admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
    // Not spawnSync: the caller's requests go on while the server is down.
    restart: () => new Promise<void>((resolve, reject) => {
      const [file, argv] = cmd('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-m', 'fast', '-w', '-t', '60', 'restart']);
      execFile(file, argv, { cwd: dir }, (err, _stdout, stderr) => (err ? reject(new Error(`pg_ctl restart failed: ${stderr || err.message}`)) : resolve()));
    }),
    signal(signal) {
      const postmaster = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], { encoding: 'utf8' }).stdout.split('\n').map(Number).filter(Boolean);
      for (const pid of [postmaster, ...children]) {
        try {
          process.kill(pid, signal);
        } catch {
          // ended meanwhile
        }
      }
    },
    stop,
  };
}

/** A cluster's admin address as the tests hand it to their processes. */
export const TEST_PG_ENV = 'VELTIS_TEST_PG';

/** A database of the cluster named by `VELTIS_TEST_PG` (the tests' runner started it), without a cluster object. */
export async function createTestDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${process.pid}_${crypto.randomBytes(5).toString('hex')}`;
  const run = async (sql: string) => {
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  return { url: u.href, drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
