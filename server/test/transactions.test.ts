// A transaction that fails part-way, on either database: nothing of it stays, no lock of it outlives
// it, and the connection it held serves the next one. Two stores on one database stand for two
// server processes.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openStore, type Store } from '../src/storage';
import { sqlRows, testPgUrl } from './helpers';
import { createTestDatabase } from './pgCluster';

describe('a transaction that fails part-way', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltis-tx-'));
  let where: { databaseUrl?: string; file: string };
  let drop = async () => {};
  let first: Store;
  let other: Store;

  before(async () => {
    const adminUrl = testPgUrl();
    if (adminUrl) {
      const database = await createTestDatabase(adminUrl);
      where = { databaseUrl: database.url, file: '' };
      drop = database.drop;
    } else {
      where = { file: path.join(dir, 'tx.db') };
    }
    // One connection each: the one that held the failed transaction is the one the next call gets.
    first = await openStore({ ...where, poolSize: 1 });
    other = await openStore({ ...where, poolSize: 1 });
  });

  after(async () => {
    await first?.close();
    await other?.close();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('is rolled back whole: the next transaction on its connection commits nothing of it', { timeout: 30_000 }, async () => {
    const account = 'someone@example.com|203.0.113.7';
    const next = 'someone-else@example.com|203.0.113.7';
    // The account's row is written and locked first; then the step fails inside the transaction.
    await assert.rejects(first.stepBackoff(account, () => { throw new Error('step failed'); }), /step failed/);
    // The same connection's next transaction: one left open would go on in it, and its COMMIT
    // would write the failed one's row as well.
    assert.equal(await first.stepBackoff(next, (prev) => ({ next: { failures: 1, until: 0, last: 5 }, result: prev })), undefined);
    assert.deepEqual(await sqlRows(where, 'SELECT account, failures FROM login_backoff ORDER BY account'), [{ account: next, failures: 1 }]);
    // Another process takes the failed account's row: no lock of the failed transaction is left.
    assert.equal(await other.stepBackoff(account, (prev) => ({ next: { failures: 2, until: 0, last: 6 }, result: prev })), undefined);
    assert.deepEqual(await first.stepBackoff(account, (prev) => ({ next: undefined, result: prev })), { failures: 2, until: 0, last: 6 });
  });
});
