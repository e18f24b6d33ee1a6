// The PostgreSQL store (`DATABASE_URL`): the queries of sqlStore.ts for several server processes on
// one database. Here: the pool (its timeouts, its connections' errors), what counts as a lost
// database (answered 503 by the routes), transactions at READ COMMITTED run again after a deadlock or
// a serialisation failure, the schema made under an advisory lock, and the connection budget.

import { type CompiledQuery, Kysely, type PostgresPool, PostgresDialect, type QueryResult, sql } from 'kysely';
import pg from 'pg';
import { postgresDialect, SCHEMA_LOCK } from './dialects';
import { type Db, migrate, type Tables } from './schema';
import { SqlStore } from './sqlStore';
import { type ConnectionBudget, StoreUnavailable } from './store';

// 64-bit integers (COUNT, SUM, the millisecond times) and numerics come back as numbers: every value
// the server keeps fits a double exactly.
const asNumber = (v: string) => Number(v);
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC ? asNumber : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** PostgreSQL's codes for a transaction that lost a race and may simply be run again. */
const RETRY_CODES = new Set(['40001', '40P01']);
const pgCode = (e: unknown): string | undefined => (e as { code?: string }).code;

/** Socket errors of a connection that could not be made or broke. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EHOSTDOWN']);
/** pg's own errors of a lost or refused connection, which carry no code. */
const LOST_CONNECTION = /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect|Query read timeout|Connection ended/i;

/**
 * Whether `e` means the database is out of reach rather than that the statement failed: connection
 * exceptions (class 08), the server shutting down, starting up or out of connections (57P01-57P03,
 * 53300), a socket that could not connect or broke, a connect timeout.
 */
export function lostConnection(e: unknown): boolean {
  if (e instanceof StoreUnavailable) return true;
  const code = pgCode(e);
  if (code !== undefined && (code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03' || code === '53300' || NETWORK_CODES.has(code))) return true;
  const inner = (e as { errors?: unknown[] }).errors;
  if (Array.isArray(inner) && inner.some(lostConnection)) return true;
  return e instanceof Error && LOST_CONNECTION.test(e.message);
}

const unavailable = (e: unknown): unknown => (lostConnection(e) && !(e instanceof StoreUnavailable)
  ? new StoreUnavailable(`The database cannot be reached: ${(e as Error).message || pgCode(e) || 'connection lost'}`, { cause: e })
  : e);

/** Where a database address points, for messages: host, port, database and user, never the password. */
export function describeDatabase(url: string): string {
  try {
    const u = new URL(url);
    const db = decodeURIComponent(u.pathname.slice(1)) || '(default)';
    return `PostgreSQL at ${u.hostname || 'localhost'}:${u.port || '5432'}, database "${db}"${u.username ? `, user "${decodeURIComponent(u.username)}"` : ''}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** Why a first connection failed, in a few words. */
function whyUnreachable(e: unknown, timeoutMs: number): string {
  const code = pgCode(e) ?? (e as { errors?: { code?: string }[] }).errors?.find((x) => x.code)?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (code === 'ECONNREFUSED') return 'nothing accepts connections there (connection refused)';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'the host name is not known';
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return 'the host cannot be reached';
  if (/timeout/i.test(message) || code === 'ETIMEDOUT') return `no answer within ${timeoutMs / 1000} s (VELTIS_PG_CONNECT_TIMEOUT)`;
  if (code === '28P01' || code === '28000') return `the server refused the sign-in: ${message}`;
  if (code === '3D000') return message;
  if (code === '57P03') return `the server is not accepting connections yet: ${message}`;
  if (code === '53300') return `the server has no connection free: ${message}`;
  return message || code || 'unknown error';
}

/** The start's waits for another process's schema and seed have minutes. */
const LOCK_WAIT_MS = 600_000;
const WAITS_FOR_LOCK = /^SELECT pg_advisory_(xact_)?lock\(/;

/** pg's own errors of a connection (a restart, a network fault) are answered by the request that meets them. */
const ignoreClientError = (): void => {};

/** Statements that hold one connection until it is released: a transaction, a session's lock. */
const HOLDS_CONNECTION = /^(begin|start transaction|SELECT pg_advisory_lock\()/i;

/**
 * A statement on one client. pg copies a statement given as an object before it sends it: only the
 * waits for a lock, which have a timeout of their own, are given so.
 */
function send(client: pg.PoolClient, text: string, values: readonly unknown[]): Promise<pg.QueryResult> {
  // pg reads a statement's own query_timeout; its types do not name it.
  return WAITS_FOR_LOCK.test(text) ? client.query({ text, values, query_timeout: LOCK_WAIT_MS } as unknown as pg.QueryConfig) : client.query(text, values as unknown[]);
}

/**
 * A connection as Kysely takes it outside the store's transactions (the statements written with the
 * builder, the start's schema lock). A lone statement goes through pool.query, which hands its
 * connection back as the answer is read; a transaction (or a session's lock) holds one client from
 * its first statement to its release. A statement that meets a lost connection fails as
 * StoreUnavailable, and so does every later one on that client (the rollback after it among them)
 * without waiting; the broken client is then dropped from the pool, not handed out again. A
 * statement without an answer within the query timeout counts as lost.
 */
class Lease {
  private client?: pg.PoolClient;
  private broken?: Error;

  constructor(private readonly pool: pg.Pool, private readonly done: (lease: Lease) => void) {}

  async query(text: string, values: unknown[]): Promise<pg.QueryResult> {
    if (this.broken) throw unavailable(this.broken);
    try {
      if (!this.client && !HOLDS_CONNECTION.test(text)) return await this.pool.query(text, values);
      this.client ??= await this.pool.connect();
      return await send(this.client, text, values);
    } catch (e) {
      if (this.client && lostConnection(e)) this.broken = e as Error;
      throw unavailable(e);
    }
  }

  release(discard?: boolean): void {
    this.client?.release(this.broken ?? discard);
    this.client = undefined;
    this.broken = undefined;
    // Kysely marks the connection of a failed rollback as discarded for good: that lease is not used again.
    if (!discard) this.done(this);
  }
}

/**
 * The pool as Kysely takes it. Leases are kept and handed out again: Kysely keys its connection
 * objects by them in a WeakMap, and a new key for every statement costs the collector dearly.
 */
function poolOf(pool: pg.Pool): PostgresPool {
  const free: Lease[] = [];
  return {
    connect: async () => free.pop() ?? new Lease(pool, (l) => free.push(l)),
    end: () => pool.end(),
  } as unknown as PostgresPool;
}

/**
 * A pool client as the store's transactions hold it: BEGIN, the statements and COMMIT go to the
 * client itself, the compiled ones without Kysely's executor (its connection provider and promise
 * hops for each statement, and the Kysely it makes for each transaction, are work a submission
 * need not do). `db` builds and runs the other statements of a transaction on this client; it is
 * made once for the client's life. A statement that meets a lost connection marks the client
 * broken: the later ones fail at once, and the client is dropped rather than handed out again.
 */
class Held {
  broken?: Error;
  readonly db: Db;

  constructor(readonly client: pg.PoolClient) {
    const connection = { query: (text: string, values: unknown[]) => this.query(text, values), release: () => {} };
    this.db = new Kysely({ dialect: new PostgresDialect({ pool: { connect: async () => connection, end: async () => {} } as unknown as PostgresPool }) });
  }

  async query(text: string, values: readonly unknown[]): Promise<pg.QueryResult> {
    if (this.broken) throw unavailable(this.broken);
    try {
      return await send(this.client, text, values);
    } catch (e) {
      if (lostConnection(e)) this.broken = e as Error;
      throw unavailable(e);
    }
  }
}

const HELD = new WeakMap<pg.PoolClient, Held>();
/** The transaction handle of each Kysely that `Held` made. */
const HELD_BY_DB = new WeakMap<Db, Held>();

function heldOf(client: pg.PoolClient): Held {
  let held = HELD.get(client);
  if (!held) {
    held = new Held(client);
    HELD.set(client, held);
    HELD_BY_DB.set(held.db, held);
  }
  return held;
}

/**
 * Runs `fn` in one transaction at READ COMMITTED on one pool client; a deadlock or a serialisation
 * failure runs it again from the start, up to five times.
 */
async function transactOn<T>(pool: pg.Pool, fn: (trx: Db) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (e) {
      throw unavailable(e);
    }
    const held = heldOf(client);
    held.broken = undefined;
    let drop: Error | undefined;
    try {
      await held.query('BEGIN', []);
      const out = await fn(held.db);
      // COMMIT answers ROLLBACK when an earlier statement failed and left the transaction aborted.
      if ((await held.query('COMMIT', [])).command === 'ROLLBACK') throw new Error('The transaction was rolled back: a statement in it failed');
      return out;
    } catch (e) {
      if (!held.broken) {
        try {
          await client.query('ROLLBACK');
        } catch (r) {
          drop = r as Error;
        }
      }
      if (held.broken || drop || !RETRY_CODES.has(pgCode(e) ?? '') || attempt >= 5) throw e;
    } finally {
      client.release(held.broken ?? drop);
      held.broken = undefined;
    }
  }
}

export class PostgresStore extends SqlStore {
  /**
   * Connects and brings the schema up to date, one process at a time. A database that cannot be
   * reached within `connectTimeoutMs` is a StoreUnavailable naming it and saying why.
   */
  static async open(url: string, poolSize: number, connectTimeoutMs = 5000, queryTimeoutMs = 30_000): Promise<PostgresStore> {
    const pool = new pg.Pool({
      connectionString: url, max: poolSize, types: TYPES, application_name: 'veltis',
      // Both the connection and the wait for a free one in the pool: a request meets a clear error, never a hang.
      connectionTimeoutMillis: connectTimeoutMs,
      // A statement without an answer this long is given up, its connection dropped and the request
      // answered 503: a database that stops answering in the middle of a request does not hold it.
      query_timeout: queryTimeoutMs,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    // An idle connection that breaks (the database restarted) is dropped by the pool, not thrown.
    pool.on('error', ignoreClientError);
    // Every connection hears its own errors for all its life, not only while this store holds it:
    // pool.query hands a connection on to a waiting pool.connect() inside the read that answered
    // its statement, and a restart's "terminating connection" in the same read was emitted before
    // the waiter could listen, with no listener at all, and ended the process.
    pool.on('connect', (client) => client.on('error', ignoreClientError));
    try {
      (await pool.connect()).release();
    } catch (e) {
      await pool.end().catch(() => {});
      throw new StoreUnavailable(`${describeDatabase(url)} cannot be reached: ${whyUnreachable(e, connectTimeoutMs)}`, { cause: e });
    }
    const db: Db = new Kysely({ dialect: new PostgresDialect({ pool: poolOf(pool) }) });
    try {
      // Processes that start at once make the schema one after another, on one connection each.
      await db.connection().execute(async (c) => {
        await sql`SELECT pg_advisory_lock(${sql.lit(SCHEMA_LOCK)})`.execute(c);
        try {
          await migrate(c, postgresDialect);
        } finally {
          await sql`SELECT pg_advisory_unlock(${sql.lit(SCHEMA_LOCK)})`.execute(c);
        }
      });
    } catch (e) {
      await db.destroy().catch(() => {});
      throw unavailable(e);
    }
    return new PostgresStore(db, pool);
  }

  private constructor(db: Db, private readonly pool: pg.Pool) {
    super(db, postgresDialect, (fn) => transactOn(pool, fn));
  }

  /**
   * The compiled queries of every request: outside a transaction to pool.query itself, inside one
   * to the client the transaction holds (as a statement through Kysely would, less its executor's
   * promise hops, which cost about a tenth of a light request).
   */
  protected override async execute<R>(db: Db, query: CompiledQuery<R>): Promise<QueryResult<R>> {
    let r: pg.QueryResult;
    if (db === this.db) {
      try {
        r = await this.pool.query(query.sql, query.parameters as unknown[]);
      } catch (e) {
        throw unavailable(e);
      }
    } else {
      const held = HELD_BY_DB.get(db);
      if (!held) return db.executeQuery(query);
      r = await held.query(query.sql, query.parameters);
    }
    return { rows: r.rows as R[], numAffectedRows: WRITES.has(r.command) ? BigInt(r.rowCount ?? 0) : undefined };
  }

  /**
   * Many rows in one statement with one array per column (unnest): its text and its few parameters
   * are the same whatever the number of rows, so the database parses and plans little, where a
   * VALUES list of a thousand parameters would hold each transaction's connection longer.
   */
  protected override async insertRows(trx: Db, table: keyof Tables, columns: readonly string[], rows: unknown[][]): Promise<void> {
    if (rows.length === 0) return;
    const query = this.compile(`${table}:unnest`, (p) => ({
      compile: () => sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
        SELECT * FROM unnest(${sql.join(columns.map((c, j) => sql`${p(j)}::${sql.raw(ARRAY_TYPES[c] ?? 'int[]')}`))})`.compile(trx) as CompiledQuery<unknown>,
    }));
    await this.execute(trx, { ...query, parameters: SqlStore.bind(query, columns.map((_, j) => rows.map((r) => r[j]))) });
  }

  async connectionBudget(): Promise<ConnectionBudget> {
    const r = await sql<{ max: string; reserved: string; in_use: number }>`SELECT current_setting('max_connections') AS max,
      current_setting('superuser_reserved_connections') AS reserved,
      (SELECT COUNT(*)::int FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()) AS in_use`.execute(this.db);
    const b = r.rows[0]!;
    return { maxConnections: Number(b.max), reserved: Number(b.reserved), inUse: b.in_use };
  }
}

const WRITES = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

/** The array type of each column written many rows at once that is not an integer. */
const ARRAY_TYPES: Record<string, string> = { marks: 'float8[]', awarded: 'float8[]', typed: 'text[]', numeric_key: 'text[]', status: 'text[]' };
