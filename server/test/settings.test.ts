import assert from 'node:assert/strict';
import { test } from 'node:test';
import { processFromEnv, SettingError } from '../src/settings';

test('the database and the number of processes are read from the environment, and a bad setting stops the start', () => {
  const url = 'postgres://veltis:secret@db.example:5432/veltis';
  const cases: [Record<string, string>, ReturnType<typeof processFromEnv> | RegExp][] = [
    [{}, { databaseUrl: undefined, workers: 1, poolSize: 10 }],
    [{ DATABASE_URL: url, VELTIS_WORKERS: '4', VELTIS_PG_POOL: '20' }, { databaseUrl: url, workers: 4, poolSize: 20 }],
    [{ DATABASE_URL: 'postgresql://db/veltis', VELTIS_WORKERS: '' }, { databaseUrl: 'postgresql://db/veltis', workers: 1, poolSize: 10 }],
    [{ VELTIS_WORKERS: '2' }, /needs a PostgreSQL database/],
    [{ DATABASE_URL: 'mysql://db/veltis' }, /must be a PostgreSQL address/],
    [{ DATABASE_URL: 'not a url' }, /must be a PostgreSQL address/],
    [{ DATABASE_URL: url, VELTIS_WORKERS: '0' }, /VELTIS_WORKERS must be/],
    [{ DATABASE_URL: url, VELTIS_WORKERS: '2.5' }, /VELTIS_WORKERS must be/],
    [{ DATABASE_URL: url, VELTIS_PG_POOL: 'many' }, /VELTIS_PG_POOL must be/],
  ];
  for (const [env, want] of cases) {
    if (want instanceof RegExp) assert.throws(() => processFromEnv(env), (e: unknown) => e instanceof SettingError && want.test(e.message), JSON.stringify(env));
    else assert.deepEqual(processFromEnv(env), want, JSON.stringify(env));
  }
});
