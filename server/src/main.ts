// `npm run server` (and the server half of `npm start`): settings from the environment, each listed
// with its default in server/README.md.

import { startServer } from './app';
import { DEMO_ACCOUNTS } from './seed';
import { VIDEO_PATH } from './routes/study';
import { appHostsFromEnv, securityFromEnv, SettingError } from './settings';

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
  const env = process.env;
  const server = await startServer({
    port: port('VELTIS_PORT', 8080),
    host: process.env.VELTIS_HOST || '127.0.0.1',
    dbFile: process.env.VELTIS_DB || '.data/veltis.db',
    registerPort: port('VELTIS_REGISTER_PORT', 8090),
    distDir: process.env.VELTIS_DIST || 'dist',
    seed: true,
    log: process.env.VELTIS_LOG !== '0',
    publicUrl: env.VELTIS_PUBLIC_URL || undefined,
    publicRegisterUrl: env.VELTIS_PUBLIC_REGISTER_URL || undefined,
    frameOrigins: (env.VELTIS_FRAME_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
    security: securityFromEnv(env),
    appSettings: appHostsFromEnv(env),
  });
  const lines = [
    '',
    `veltis examination server${server.seeded ? ' (database seeded)' : ''}`,
    `  app (browser build)  ${server.url}/${server.publicUrl !== server.url ? `  (links: ${server.publicUrl}/)` : ''}`,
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
  console.error(err.code === 'EADDRINUSE' ? `Port in use: ${err.message}` : e instanceof SettingError ? e.message : e);
  process.exit(1);
});
