// Measured by phone-attempt.bench.mjs (inside jest, over the phone fakes); prints nothing itself.
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import * as SQLite from 'expo-sqlite';

import { createAttemptStore } from '../src/examKit/attempts/createAttemptStore';
import { sqliteRecords } from '../src/examKit/attempts/records';
import { allAttemptFields, attemptWrites, choose, createEngine, examFingerprint, jump, nextArrow, offlineForm, startCountdown } from '../src/examKit/engine';
import type { EngineState, OfflineEntry, OfflineOption } from '../src/examKit/engine';
import { makeTemporaryDirectory } from '../src/test/nodeFiles';
import { sqlite, CONNECTION_PRAGMAS } from '../src/platform/sqlite/index.native';
import type { SqlDatabase, SqlRow } from '../src/platform/sqlite/types';
import { sqliteFake } from '../src/test/fakes/expoSqlite';

// Jest lifts this call above the imports, so the modules imported here get the fake as well. The
// factory therefore loads it with requireActual instead of using an imported name.
jest.mock('expo-sqlite', () => jest.requireActual('../src/test/fakes/expoSqlite').loadExpoSqlite());

type S = EngineState<OfflineEntry, OfflineOption>;
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const N = 200;
const OPS = Number(process.env.BENCH_PHONE_OPS ?? 400);
const ROUNDS = 5;
const key = { exam: 296, student: 'bench@example.com' };

/**
 * Builds a started exam of 200 questions with subID cycling from 1 to 4 and the second option
 * marked true. Option IDs are 10 * i + k with k at most 4, so they never collide: i = 3 gives 31
 * to 34.
 */
function exam(): S {
  const questions: OfflineEntry[] = Array.from({ length: N }, (_, i) => ({
    idx: i + 1,
    que: { eqQue: 5000 + i, eqVarTypeID: 1, subID: 1 + (i % 4), eqQueTitle: `<p>Question ${i + 1}</p>` },
    opt: [1, 2, 3, 4].map((k) => ({ eoID: 10 * i + k, eoOptName: `<p>${k}</p>`, eoIsTrue: k === 2 ? 1 : 0 })),
  }));
  return startCountdown(createEngine({ form: offlineForm, questions, exTime: 180, subjects: [{ ID: 0, SubName: 'All' }] }), T0).state;
}

/** The records of `ops` actions (choose + next arrow), as the screen hands them to the store. */
function actions(ops: number) {
  let s = exam();
  const all: [string, string | null][][] = [];
  for (let i = 0; i < ops; i += 1) {
    // Modulo 199 keeps the target within 0 to 198. As 199 is prime and doesn't divide 7919, any
    // 199 actions in a row get different targets: i = 1 gives 158, i = 2 gives 117.
    const before = jump(s, (i * 7919) % (N - 1)).state;
    // The option cycles 0 to 3. A target comes round again 199 actions later with another option,
    // as 199 isn't a multiple of 4: i = 0 picks 0, i = 199 picks 3.
    const chosen = choose(before, i & 3).state;
    const after = nextArrow(chosen).state;
    all.push(attemptWrites(chosen, after));
    s = after;
  }
  return { first: allAttemptFields(exam()), fingerprint: examFingerprint(exam()), all };
}

// The adapter as it was: every transaction on a connection of its own (expo-sqlite's exclusive
// transaction), in the rollback journal.
function connectionPerTransaction(name: string): SqlDatabase {
  let opened: Promise<SQLite.SQLiteDatabase> | null = null;
  let tail: Promise<unknown> = Promise.resolve();
  return {
    transaction(work) {
      const run = tail.then(async () => {
        opened ??= SQLite.openDatabaseAsync(name);
        const db = await opened;
        // Carries the result of the work out of the callback, to be returned once the transaction
        // has finished.
        let value: unknown;
        await db.withExclusiveTransactionAsync(async (txn) => {
          value = await work({
            query: (sql, params = []) => txn.getAllAsync<SqlRow>(sql, [...params]),
            execute: async (sql, params = []) => (await txn.runAsync(sql, [...params])).changes,
          });
        });
        return value as never;
      });
      // The queue goes on after a failed transaction because tail swallows the rejection; the
      // caller still receives it through run.
      tail = run.catch(() => undefined);
      return run;
    },
  };
}

async function perActionOnStore(db: SqlDatabase, work: ReturnType<typeof actions>): Promise<number> {
  const store = createAttemptStore(sqliteRecords(db));
  await store.begin(key, work.fingerprint, work.first);
  // The clock starts after begin, so writing the attempt's first records isn't counted.
  const t0 = process.hrtime.bigint();
  // Saves are awaited one by one, so none overlap. A save that reports failure ends the run,
  // because a figure with records left out would mean nothing.
  for (const writes of work.all) if (!(await store.save(key, writes))) throw new Error('save failed');
  // Nanoseconds over actions over 1e6 gives ms per action: 800,000,000 ns for 400 actions is 2 ms.
  return Number(process.hrtime.bigint() - t0) / work.all.length / 1e6;
}

// The floor: the same records committed on one WAL connection at the same synchronous level, straight
// through better-sqlite3 (no bridge, no JavaScript layers).
function perActionRaw(file: string, work: ReturnType<typeof actions>): number {
  const db = new Database(file);
  db.exec(CONNECTION_PRAGMAS);
  db.exec('CREATE TABLE IF NOT EXISTS attempt_records(attempt TEXT NOT NULL, field TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (attempt, field))');
  const upsert = db.prepare('INSERT OR REPLACE INTO attempt_records (attempt, field, value) VALUES (?,?,?)');
  const remove = db.prepare('DELETE FROM attempt_records WHERE attempt = ? AND field = ?');
  const commit = db.transaction((writes: [string, string | null][]) => {
    for (const [field, value] of writes) {
      // A null value removes the field's row; any other value replaces the row with the same
      // primary key, so a field has at most one row.
      if (value === null) remove.run('a', field);
      else upsert.run('a', field, value);
    }
  });
  // One commit before the clock starts, taking the write lock at its beginning as the timed ones
  // do. The loop writes this first action again, which leaves the same rows. It needs at least one
  // action in the list.
  commit.immediate(work.all[0]);
  const t0 = process.hrtime.bigint();
  for (const writes of work.all) commit.immediate(writes);
  const ms = Number(process.hrtime.bigint() - t0) / work.all.length / 1e6;
  db.close();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('per action on the phone store', async () => {
  const work = actions(OPS);
  const figures = { before: [] as number[], store: [] as number[], raw: [] as number[] };
  for (let round = 0; round < ROUNDS; round += 1) {
    // A new directory each round, so none of the three databases starts with an earlier round's
    // records. All three replay the same work, built once above, so the engine's own time stays
    // out of the figures.
    sqliteFake.directory = await makeTemporaryDirectory('veltis-bench-phone-');
    figures.before.push(await perActionOnStore(connectionPerTransaction(`before-${round}.db`), work));
    figures.store.push(await perActionOnStore(sqlite.open(`store-${round}.db`), work));
    figures.raw.push(perActionRaw(path.join(sqliteFake.directory, `raw-${round}.db`), work));
  }
  const out = process.env.BENCH_PHONE_OUT;
  // Without the variable the test still runs but leaves no figures.
  if (out) writeFileSync(out, JSON.stringify({ ops: OPS, rounds: ROUNDS, before: median(figures.before), store: median(figures.store), raw: median(figures.raw), connectionsBefore: sqliteFake.opened }));
});
