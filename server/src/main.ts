// `npm run server` (and the server half of `npm start`): settings from the environment, each listed
// with its default in server/README.md. With VELTIS_WORKERS above 1 (PostgreSQL only) this process
// prepares the database once and runs that many server processes on the one port (node's cluster),
// starting a new one in place of any that dies.

import cluster from 'node:cluster';
import { type RunningServer, startServer, type StartOptions } from './app';
import { DEMO_ACCOUNTS, seedIfEmpty } from './seed';
import { VIDEO_PATH } from './routes/study';
import { appHostsFromEnv, processFromEnv, securityFromEnv, SettingError } from './settings';
import { openStore } from './storage';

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

function onStop(stop: (signal: string) => void): void {
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** The cluster's first process: migrates and seeds once, then keeps `workers` server processes running. */
async function primary(options: StartOptions, workers: number): Promise<void> {
  const store = await openStore({ databaseUrl: options.databaseUrl, poolSize: 2, file: options.dbFile ?? '' });
  let seeded: boolean;
  try {
    seeded = await seedIfEmpty(store, options.seedOptions);
  } finally {
    await store.close();
  }
  let stopping = false;
  let announced = false;
  const fork = () => cluster.fork().on('message', (m: WorkerMessage) => {
    if (m.kind !== 'listening' || announced) return;
    announced = true;
    console.log(banner({ ...m.server, seeded }, workers));
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another in a second`);
    setTimeout(() => { if (!stopping) fork(); }, 1000);
  });
  for (let i = 0; i < workers; i++) fork();
  onStop((signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    const all = Object.values(cluster.workers ?? {});
    let left = all.length;
    if (left === 0) process.exit(0);
    for (const w of all) {
      w?.once('exit', () => { if (--left === 0) process.exit(0); });
      w?.process.kill('SIGTERM');
    }
  });
}

async function main(): Promise<void> {
  const env = process.env;
  const { databaseUrl, workers, poolSize } = processFromEnv(env);
  const options: StartOptions = {
    port: port('VELTIS_PORT', 8080),
    host: env.VELTIS_HOST || '127.0.0.1',
    dbFile: env.VELTIS_DB || '.data/veltis.db',
    databaseUrl,
    poolSize,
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
  if (workers > 1 && cluster.isPrimary) return primary(options, workers);
  const server = await startServer(options);
  if (cluster.isWorker) {
    const { url, apiUrl, registerUrl, publicUrl, seeded, warnings } = server;
    process.send!({ kind: 'listening', server: { url, apiUrl, registerUrl, publicUrl, seeded, warnings } } satisfies WorkerMessage);
  } else {
    console.log(banner(server, 1));
  }
  let stopping = false;
  onStop((signal) => {
    if (stopping) return;
    stopping = true;
    if (!cluster.isWorker) console.log(`\n${signal}: stopping`);
    server.close().then(() => process.exit(0), () => process.exit(1));
  });
}

main().catch((e: unknown) => {
  const err = e as { code?: string; message?: string };
  console.error(err.code === 'EADDRINUSE' ? `Port in use: ${err.message}` : e instanceof SettingError ? e.message : e);
  process.exit(1);
});
