import assert from 'node:assert/strict';
import { test } from 'node:test';
import { poolsWithin, processFromEnv, SettingError } from '../src/settings';

test('the database and the number of processes are read from the environment, and a bad setting stops the start', () => {
  const url = 'postgres://veltis:secret@db.example:5432/veltis';
  const cases: [Record<string, string>, ReturnType<typeof processFromEnv> | RegExp][] = [
    [{}, { databaseUrl: undefined, workers: 1, poolSize: 10, connectTimeoutMs: 5000, queryTimeoutMs: 30_000 }],
    [{ DATABASE_URL: url, VELTIS_WORKERS: '4', VELTIS_PG_POOL: '20', VELTIS_PG_CONNECT_TIMEOUT: '1.5', VELTIS_PG_QUERY_TIMEOUT: '12' }, { databaseUrl: url, workers: 4, poolSize: 20, connectTimeoutMs: 1500, queryTimeoutMs: 12_000 }],
    [{ DATABASE_URL: 'postgresql://db/veltis', VELTIS_WORKERS: '' }, { databaseUrl: 'postgresql://db/veltis', workers: 1, poolSize: 10, connectTimeoutMs: 5000, queryTimeoutMs: 30_000 }],
    [{ VELTIS_WORKERS: '2' }, /needs a PostgreSQL database/],
    [{ DATABASE_URL: 'mysql://db/veltis' }, /must be a PostgreSQL address/],
    [{ DATABASE_URL: 'not a url' }, /must be a PostgreSQL address/],
    [{ DATABASE_URL: url, VELTIS_WORKERS: '0' }, /VELTIS_WORKERS must be/],
    [{ DATABASE_URL: url, VELTIS_WORKERS: '2.5' }, /VELTIS_WORKERS must be/],
    [{ DATABASE_URL: url, VELTIS_PG_POOL: 'many' }, /VELTIS_PG_POOL must be/],
    [{ DATABASE_URL: url, VELTIS_PG_CONNECT_TIMEOUT: '0' }, /VELTIS_PG_CONNECT_TIMEOUT must be/],
    [{ DATABASE_URL: url, VELTIS_PG_QUERY_TIMEOUT: 'soon' }, /VELTIS_PG_QUERY_TIMEOUT must be/],
  ];
  for (const [env, want] of cases) {
    if (want instanceof RegExp) assert.throws(() => processFromEnv(env), (e: unknown) => e instanceof SettingError && want.test(e.message), JSON.stringify(env));
    else assert.deepEqual(processFromEnv(env), want, JSON.stringify(env));
  }
});

test('pools are fitted to the connections the database allows, with a warning when the settings go beyond them', () => {
  const cases: { workers: number; pool: number; db: [number, number, number]; want: number; warning?: RegExp }[] = [
    { workers: 4, pool: 10, db: [100, 3, 0], want: 10 },
    { workers: 4, pool: 10, db: [43, 3, 0], want: 10 },
    { workers: 4, pool: 10, db: [20, 3, 0], want: 4, warning: /4 processes \(VELTIS_WORKERS\) × 10 connections \(VELTIS_PG_POOL\) = 40 would exceed .* 17 of max_connections 20 \(3 reserved\); each process keeps at most 4/ },
    { workers: 1, pool: 10, db: [20, 3, 12], want: 5, warning: /10 connections \(VELTIS_PG_POOL\) would exceed .* 5 of max_connections 20 \(3 reserved, 12 held by other clients\)/ },
    { workers: 4, pool: 10, db: [5, 3, 0], want: 1, warning: /even one each is too many/ },
  ];
  for (const c of cases) {
    const got = poolsWithin(c.workers, c.pool, { maxConnections: c.db[0], reserved: c.db[1], inUse: c.db[2] });
    assert.equal(got.poolSize, c.want, JSON.stringify(c));
    if (c.warning) assert.match(got.warning ?? '', c.warning);
    else assert.equal(got.warning, undefined);
  }
});
