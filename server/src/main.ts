// `npm run server` (and the server half of `npm start`): settings from the environment.
//   VELTIS_PORT (8080), VELTIS_HOST (127.0.0.1), VELTIS_DB (.data/veltis.db),
//   VELTIS_REGISTER_PORT (8090), VELTIS_DIST (dist), VELTIS_LOG (1; 0 for quiet).

import { startServer } from './app';
import { DEMO_ACCOUNTS } from './seed';
import { VIDEO_PATH } from './routes/study';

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

async function main(): Promise<void> {
  const server = await startServer({
    port: port('VELTIS_PORT', 8080),
    host: process.env.VELTIS_HOST || '127.0.0.1',
    dbFile: process.env.VELTIS_DB || '.data/veltis.db',
    registerPort: port('VELTIS_REGISTER_PORT', 8090),
    distDir: process.env.VELTIS_DIST || 'dist',
    seed: true,
    log: process.env.VELTIS_LOG !== '0',
  });
  const lines = [
    '',
    `veltis examination server${server.seeded ? ' (database seeded)' : ''}`,
    `  app (browser build)  ${server.url}/`,
    `  API                  ${server.apiUrl}`,
    `  registration page    ${server.registerUrl}`,
    `  video links          ${server.url}${VIDEO_PATH}<youtubeId>`,
    '  demo accounts:',
    ...DEMO_ACCOUNTS.map((a) => `    ${a.email}  /  ${a.password}`),
    '',
  ];
  console.log(lines.join('\n'));
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  const err = e as { code?: string; message?: string };
  console.error(err.code === 'EADDRINUSE' ? `Port in use: ${err.message}` : e);
  process.exit(1);
});
