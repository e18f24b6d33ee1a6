// `npm run server` (and the server half of `npm start`): settings from the environment, each listed
// with its default in server/README.md. This process prepares the database once (schema, seed, the
// connections PostgreSQL allows) and runs VELTIS_WORKERS server processes on the one port (node's
// cluster; more than one needs PostgreSQL), starting a new one in place of any that dies, one
// process as well as four.

import cluster from 'node:cluster';
import { type RunningServer, startServer, type StartOptions } from './app';
import { DEMO_ACCOUNTS, seedIfEmpty } from './seed';
import { VIDEO_PATH } from './routes/study';
import { appHostsFromEnv, poolsWithin, processFromEnv, securityFromEnv, SettingError } from './settings';
import { openStore, StoreUnavailable } from './storage';

/**
 * An unset or empty variable gives the fallback. Anything else must convert whole to an integer
 * from 0 to 65535, so "80a" becomes NaN and ends the process with status 2 instead of being read
 * as 80.
 */
function port(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, not "${v}"`);
    process.exit(2);
  }
  return n;
}

type Listening = Pick<RunningServer, 'url' | 'apiUrl' | 'registerUrl' | 'publicUrl' | 'seeded' | 'warnings'>;
/**
 * Messages between cluster processes are serialised, so a worker sends these plain fields and not
 * the running server, whose close method could not cross.
 */
type WorkerMessage = { kind: 'listening'; server: Listening };

function banner(server: Listening, processes: number): string {
  return [
    '',
    `veltis examination server${server.seeded ? ' (database seeded)' : ''}${processes > 1 ? ` (${processes} processes)` : ''}`,
    `  app (browser build)  ${server.url}/${server.publicUrl !== server.url ? `  (links: ${server.publicUrl}/)` : ''}`,
    `  API                  ${server.apiUrl}`,
    `  registration page    ${server.registerUrl}`,
    `  video links          ${server.url}${VIDEO_PATH}<youtubeId>`,
    '  demo accounts:',
    ...DEMO_ACCOUNTS.map((a) => `    ${a.email}  /  ${a.password}`),
    ...server.warnings.map((w) => `\n${w}`),
    '',
  ].join('\n');
}

/**
 * A handler replaces Node's default of ending the process on these signals, so the callback must
 * exit by itself. It may be called more than once, hence the stopping flag in both callers.
 */
function onStop(stop: (signal: string) => void): void {
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/**
 * The cluster's first process: migrates and seeds once, fits the pools to the database's
 * connections, then keeps `workers` server processes running. A process that ends before any has
 * started listening (a port in use, a bad setting) ends the server with it: it said why.
 */
async function primary(options: StartOptions, workers: number): Promise<void> {
  const store = await openStore({ databaseUrl: options.databaseUrl, poolSize: 2, connectTimeoutMs: options.connectTimeoutMs, file: options.dbFile ?? '' });
  let seeded: boolean;
  let poolSize = options.poolSize ?? 10;
  try {
    seeded = await seedIfEmpty(store, options.seedOptions);
    if (store.connectionBudget) {
      const fit = poolsWithin(workers, poolSize, await store.connectionBudget());
      if (fit.warning) console.error(`warning: ${fit.warning}`);
      poolSize = fit.poolSize;
    }
  } finally {
    await store.close();
  }
  let stopping = false;
  let announced = false;
  let replacing = false;
  const fork = () => {
    const w = cluster.fork({ VELTIS_PG_POOL: String(poolSize) });
    w.on('message', (m: WorkerMessage) => {
      if (m.kind !== 'listening') return;
      if (replacing) console.error(`server process ${w.process.pid} answering`);
      if (announced) return;
      announced = true;
      console.log(banner({ ...m.server, seeded }, workers));
    });
  };
  const stopAll = (then: () => void) => {
    const all = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined && !w.isDead());
    let left = all.length;
    if (left === 0) return then();
    for (const w of all) {
      w!.once('exit', () => { if (--left === 0) then(); });
      w!.process.kill('SIGTERM');
    }
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!announced) {
      stopping = true;
      stopAll(() => process.exit(code || 1));
      return;
    }
    replacing = true;
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another in a second`);
    setTimeout(() => { if (!stopping) fork(); }, 1000);
  });
  for (let i = 0; i < workers; i++) fork();
  onStop((signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    stopAll(() => process.exit(0));
  });
}

async function main(): Promise<void> {
  const env = process.env;
  const { databaseUrl, workers, poolSize, connectTimeoutMs, queryTimeoutMs } = processFromEnv(env);
  const options: StartOptions = {
    port: port('VELTIS_PORT', 8080),
    host: env.VELTIS_HOST || '127.0.0.1',
    dbFile: env.VELTIS_DB || '.data/veltis.db',
    databaseUrl,
    poolSize,
    connectTimeoutMs,
    queryTimeoutMs,
    registerPort: port('VELTIS_REGISTER_PORT', 8090),
    distDir: env.VELTIS_DIST || 'dist',
    seed: true,
    log: env.VELTIS_LOG !== '0',
    publicUrl: env.VELTIS_PUBLIC_URL || undefined,
    publicRegisterUrl: env.VELTIS_PUBLIC_REGISTER_URL || undefined,
    frameOrigins: (env.VELTIS_FRAME_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
    security: securityFromEnv(env),
    appSettings: appHostsFromEnv(env),
  };
  if (cluster.isPrimary) return primary(options, workers);
  const server = await startServer(options);
  const { url, apiUrl, registerUrl, publicUrl, seeded, warnings } = server;
  process.send!({ kind: 'listening', server: { url, apiUrl, registerUrl, publicUrl, seeded, warnings } } satisfies WorkerMessage);
  let stopping = false;
  onStop(() => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0), () => process.exit(1));
  });
}

main().catch((e: unknown) => {
  const err = e as { code?: string; message?: string };
  // What the operator can act on is one line; anything else keeps its stack.
  console.error(err.code === 'EADDRINUSE' ? `Port in use: ${err.message}` : e instanceof SettingError || e instanceof StoreUnavailable ? err.message : e);
  process.exit(1);
});
