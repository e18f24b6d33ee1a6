// The server's security settings, its database and processes, and the browser build's hosts, with
// their defaults and how they are read from the environment (`npm start`, `npm run server`).

import net from 'node:net';

/** At most `max` requests per `seconds` from one address. */
export interface Rate {
  max: number;
  seconds: number;
}

export interface SecuritySettings {
  /** Failed sign-ins per address; a successful one does not count. */
  loginPerAddress: Rate;
  registerPerAddress: Rate;
  /** Self-tests built per address, counting only requests with a valid token. */
  selfTestPerAddress: Rate;
  /** Self-tests built per student. */
  selfTestPerStudent: Rate;
  /**
   * Addresses (or CIDR ranges) of the reverse proxies whose `X-Forwarded-For` names the client; from
   * any other peer the header is ignored. None by default: the peer is the client.
   */
  trustedProxies: string[];
  /** Failed sign-ins of one account from one address before it has to wait there; each further failure doubles the wait (from 1 s). */
  loginFreeFailures: number;
  loginBackoffMaxSeconds: number;
  /** A token not used for this many days is refused and pruned. */
  tokenIdleDays: number;
  /** Sessions one student may hold; a new sign-in drops the least recently used beyond it. */
  tokensPerStudent: number;
  /** How far a phone's clock may be off before its exam start counts as impossible. */
  clockSkewSeconds: number;
}

// Figures for a school behind one address: 300 students who sign in within a minute (a third of them
// mistyping once), who register on the first day, and who each build a couple of self-tests; while
// one address gets a few hundred guesses in ten minutes, and one account from one address a handful.
export const DEFAULT_SECURITY: SecuritySettings = {
  loginPerAddress: { max: 200, seconds: 600 },
  registerPerAddress: { max: 100, seconds: 3600 },
  selfTestPerAddress: { max: 1200, seconds: 600 },
  selfTestPerStudent: { max: 30, seconds: 600 },
  trustedProxies: [],
  loginFreeFailures: 5,
  loginBackoffMaxSeconds: 900,
  tokenIdleDays: 30,
  tokensPerStudent: 20,
  clockSkewSeconds: 300,
};

/**
 * The addresses the browser build talks to, as its own settings name them (`EXPO_PUBLIC_*`, read when
 * the bundle is built); its Content-Security-Policy allows these hosts. Unset ones follow the app's
 * defaults: this server, YouTube's watch and embed pages.
 */
export interface AppHosts {
  baseUrl?: string;
  registerUrl?: string;
  videoLinkPrefix?: string;
  watchPagePrefix?: string;
  embedPagePrefix?: string;
}

export class SettingError extends Error {}

function positive(name: string, value: string): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new SettingError(`${name} must be a positive number, not "${value}"`);
  return n;
}

/** "100/60": 100 requests per 60 seconds. */
function rate(name: string, value: string): Rate {
  const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(value);
  if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) throw new SettingError(`${name} must read COUNT/SECONDS, e.g. 100/60, not "${value}"`);
  return { max: Number(m[1]), seconds: Number(m[2]) };
}

/** "10.0.0.5, 10.0.1.0/24, ::1": addresses and CIDR ranges, separated by commas or blanks. */
export function proxyList(name: string, value: string): string[] {
  const list = value.split(/[\s,]+/).filter(Boolean);
  for (const a of list) {
    const [ip, bits, extra] = a.split('/');
    const v = net.isIP(ip);
    const ok = v !== 0 && extra === undefined && (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (v === 4 ? 32 : 128)));
    if (!ok) throw new SettingError(`${name} must list IP addresses or CIDR ranges (e.g. 10.0.0.5, 10.0.1.0/24), not "${a}"`);
  }
  return list;
}

export function securityFromEnv(env: NodeJS.ProcessEnv): SecuritySettings {
  const s: SecuritySettings = { ...DEFAULT_SECURITY };
  const read = <K extends keyof SecuritySettings>(name: string, key: K, parse: (name: string, v: string) => SecuritySettings[K]) => {
    const v = env[name];
    if (v !== undefined && v !== '') s[key] = parse(name, v);
  };
  read('VELTIS_LOGIN_LIMIT', 'loginPerAddress', rate);
  read('VELTIS_REGISTER_LIMIT', 'registerPerAddress', rate);
  read('VELTIS_SELFTEST_LIMIT', 'selfTestPerAddress', rate);
  read('VELTIS_SELFTEST_STUDENT_LIMIT', 'selfTestPerStudent', rate);
  read('VELTIS_TRUSTED_PROXIES', 'trustedProxies', proxyList);
  read('VELTIS_LOGIN_FREE_FAILURES', 'loginFreeFailures', (n, v) => Math.floor(positive(n, v)));
  read('VELTIS_LOGIN_BACKOFF_MAX', 'loginBackoffMaxSeconds', positive);
  read('VELTIS_TOKEN_IDLE_DAYS', 'tokenIdleDays', positive);
  read('VELTIS_TOKENS_PER_STUDENT', 'tokensPerStudent', (n, v) => Math.floor(positive(n, v)));
  read('VELTIS_CLOCK_SKEW', 'clockSkewSeconds', (n, v) => (v.trim() === '0' ? 0 : positive(n, v)));
  return s;
}

export function appHostsFromEnv(env: NodeJS.ProcessEnv): AppHosts {
  const v = (name: string) => (env[name] ? env[name] : undefined);
  return {
    baseUrl: v('EXPO_PUBLIC_BASE_URL'),
    registerUrl: v('EXPO_PUBLIC_REGISTER_URL'),
    videoLinkPrefix: v('EXPO_PUBLIC_VIDEO_LINK_PREFIX'),
    watchPagePrefix: v('EXPO_PUBLIC_WATCH_PAGE_PREFIX'),
    embedPagePrefix: v('EXPO_PUBLIC_EMBED_PAGE_PREFIX'),
  };
}

/** An absolute http(s) address, without a trailing slash for a bare origin. */
export function publicAddress(name: string, value: string): string {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new SettingError(`${name} must be an absolute http(s) address, not "${value}"`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new SettingError(`${name} must be an http(s) address, not "${value}"`);
  return u.href;
}

export interface ProcessSettings {
  /** A PostgreSQL database; undefined: the embedded SQLite file. */
  databaseUrl: string | undefined;
  /** Server processes answering on the one port (node's cluster); more than one needs PostgreSQL. */
  workers: number;
  /** PostgreSQL connections per process. */
  poolSize: number;
  /** How long a PostgreSQL connection, or a free one of the pool, is waited for (ms). */
  connectTimeoutMs: number;
  /** How long a PostgreSQL statement's answer is waited for (ms). */
  queryTimeoutMs: number;
}

/**
 * `DATABASE_URL` (postgres://user:password@host:port/database), `VELTIS_WORKERS` (default 1),
 * `VELTIS_PG_POOL` (default 10), `VELTIS_PG_CONNECT_TIMEOUT` (seconds, default 5),
 * `VELTIS_PG_QUERY_TIMEOUT` (seconds, default 30).
 */
export function processFromEnv(env: NodeJS.ProcessEnv): ProcessSettings {
  const url = env.DATABASE_URL || undefined;
  if (url !== undefined) {
    let protocol = '';
    try {
      protocol = new URL(url).protocol;
    } catch {
      // reported below
    }
    if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
      throw new SettingError('DATABASE_URL must be a PostgreSQL address, postgres://USER:PASSWORD@HOST:PORT/DATABASE');
    }
  }
  const w = env.VELTIS_WORKERS;
  const workers = w === undefined || w === '' ? 1 : Number(w);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new SettingError(`VELTIS_WORKERS must be a whole number from 1 to 64, not "${w}"`);
  // Processes share what they keep through the database: one SQLite file is not made for writers in several processes.
  if (workers > 1 && url === undefined) throw new SettingError('VELTIS_WORKERS above 1 needs a PostgreSQL database: set DATABASE_URL');
  const p = env.VELTIS_PG_POOL;
  const poolSize = p === undefined || p === '' ? 10 : Number(p);
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) throw new SettingError(`VELTIS_PG_POOL must be a whole number from 1 to 1000, not "${p}"`);
  const t = env.VELTIS_PG_CONNECT_TIMEOUT;
  const connectTimeoutMs = t === undefined || t === '' ? 5000 : Math.round(positive('VELTIS_PG_CONNECT_TIMEOUT', t) * 1000);
  const q = env.VELTIS_PG_QUERY_TIMEOUT;
  const queryTimeoutMs = q === undefined || q === '' ? 30_000 : Math.round(positive('VELTIS_PG_QUERY_TIMEOUT', q) * 1000);
  return { databaseUrl: url, workers, poolSize, connectTimeoutMs, queryTimeoutMs };
}

/** What the database allows of connections (read at start), and what other clients hold of them. */
export interface ConnectionAllowance {
  maxConnections: number;
  reserved: number;
  inUse: number;
}

/**
 * The pool of each of `workers` processes, so that together they stay within what the database
 * allows; a warning when the configured pools would go beyond it.
 */
export function poolsWithin(workers: number, poolSize: number, db: ConnectionAllowance): { poolSize: number; warning?: string } {
  const free = Math.max(0, db.maxConnections - db.reserved - db.inUse);
  if (workers * poolSize <= free) return { poolSize };
  const fitted = Math.max(1, Math.floor(free / workers));
  const held = db.inUse > 0 ? `, ${db.inUse} held by other clients` : '';
  const asked = workers > 1 ? `${workers} processes (VELTIS_WORKERS) × ${poolSize} connections (VELTIS_PG_POOL) = ${workers * poolSize}` : `${poolSize} connections (VELTIS_PG_POOL)`;
  const outcome = workers * fitted <= free
    ? `each process keeps at most ${fitted}; raise max_connections or lower VELTIS_WORKERS to serve more at once`
    : `even one each is too many: requests will be refused until connections are free; raise max_connections`;
  return { poolSize: fitted, warning: `${asked} would exceed what the database allows: ${free} of max_connections ${db.maxConnections} (${db.reserved} reserved${held}); ${outcome}` };
}
