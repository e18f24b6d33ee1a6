// The storage module: the schema and every SQL statement of the server live under storage/ and
// nowhere else. Routes and services talk to the `Store` interface only; `openStore` picks the
// database: the embedded SQLite file, or PostgreSQL when a `DATABASE_URL` is given.

import { PostgresStore } from './storage/postgres';
import { SqliteStore } from './storage/sqlite';
import type { Store } from './storage/store';

export type { BackoffState, NewStudent, RecordAttemptResult, RecordSelfTestResult, Store } from './storage/store';
export { emailKey, StoreUnavailable } from './storage/store';

/** What a request that meets an unreachable database is told (HTTP 503): it may simply be sent again. */
export const UNAVAILABLE = 'The examination server cannot reach its database just now. Please try again in a moment';

export interface StoreLocation {
  /** A postgres:// (or postgresql://) address; when given, the SQLite file is not used. */
  databaseUrl?: string;
  /** SQLite file, or ':memory:'. */
  file: string;
  /** PostgreSQL connections this process may hold. Default 10. */
  poolSize?: number;
  /** How long a PostgreSQL connection (or a free one in the pool) is waited for, in ms. Default 5000. */
  connectTimeoutMs?: number;
  /** How long a PostgreSQL statement's answer is waited for, in ms. Default 30000. */
  queryTimeoutMs?: number;
}

/** Opens the database and brings its schema up to date. */
export async function openStore(where: StoreLocation): Promise<Store> {
  if (where.databaseUrl) return PostgresStore.open(where.databaseUrl, where.poolSize ?? 10, where.connectTimeoutMs ?? 5000, where.queryTimeoutMs ?? 30_000);
  return SqliteStore.open(where.file);
}
