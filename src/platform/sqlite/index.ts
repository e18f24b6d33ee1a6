import type { Database, SqlJsStatic } from 'sql.js';
import { opfsGetFile, opfsMove, opfsRoot, opfsWriteFile } from '../files/opfs';
import { createSerialQueue } from './serialQueue';
import { browserLocks, fileStamps, sharedFile, type SharedFile } from './sharedFile';
import { wrapSqlJs } from './sqljsDatabase';
import type { SqlDatabase, SqliteService } from './types';

let engine: Promise<SqlJsStatic> | null = null;

function loadEngine(): Promise<SqlJsStatic> {
  // The web build resolves sql.js to its browser file, which asks for exactly this wasm.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro hands the wasm over as an asset address (metro.config.js)
  const wasmUrl = require('sql.js/dist/sql-wasm-browser.wasm') as string;
  // Fetched when the database is first opened, not with the first screen.
  engine ??= import('sql.js').then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }));
  return engine;
}

async function loadDatabase(name: string, shared: SharedFile): Promise<Database> {
  const SQL = await loadEngine();
  let saved: File | null = null;
  // Before the read: a save by another tab after this point makes the copy stale, never the reverse.
  await shared.loaded();
  try {
    saved = await opfsGetFile(await opfsRoot(), name);
  } catch {
    // No origin-private file system (or it refused): the database lives in memory for this session.
  }
  return saved ? new SQL.Database(new Uint8Array(await saved.arrayBuffer())) : new SQL.Database();
}

export const sqlite = {
  open(name: string): SqlDatabase {
    const enqueuePersist = createSerialQueue();
    const shared = sharedFile(name, browserLocks(), fileStamps(name));
    return wrapSqlJs(() => loadDatabase(name, shared), {
      afterWrite: (db) => {
        // sql.js hands back a copy on a plain ArrayBuffer.
        const bytes = db.export() as Uint8Array<ArrayBuffer>;
        return enqueuePersist(async () => {
          await persistBytes(name, bytes);
          await shared.saved();
        });
      },
      shared,
    });
  },
} satisfies SqliteService;

// Through a temporary file and a move, so a closed tab never leaves half a database.
async function persistBytes(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const root = await opfsRoot();
  const temporary = `${name}.tmp`;
  await opfsWriteFile(root, temporary, bytes);
  await opfsMove(root, temporary, name);
}
