// The server as `npm run server` starts it (`main.ts`, with its supervisor and workers), in a process of
// its own, on free ports, for the tests that need whole processes: restarts, kills, several workers.

import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const MAIN = path.join(import.meta.dirname, '..', 'src', 'main.ts');

export interface MainProcess {
  child: ChildProcess;
  api: string;
  register: string;
  /** Everything it wrote to stdout and stderr. */
  out(): string;
}

/** `main.ts` with `env` over the test defaults (free ports, no log, no bundle), its output piped. */
export function spawnMain(env: Record<string, string>) {
  return spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, VELTIS_PORT: '0', VELTIS_REGISTER_PORT: '0', VELTIS_LOG: '0', VELTIS_DIST: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Starts `main.ts` as `spawnMain` does; yields once both its addresses are printed. */
export function startMain(env: Record<string, string>): Promise<MainProcess> {
  const child = spawnMain(env);
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no server after 60 s:\n${out}`)), 60_000);
    const read = (d: Buffer) => {
      out += d.toString();
      const api = /API\s+(\S+)/.exec(out);
      const register = /registration page\s+(\S+)/.exec(out);
      if (api && register) {
        clearTimeout(timer);
        resolve({ child, api: api[1], register: register[1], out: () => out });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`server ended (${code}):\n${out}`)); });
  });
}

/** Ends a process of `startMain` as an operator would (SIGTERM) and waits for it; one already ended is left. */
export function stopMain(p: { child: ChildProcess } | undefined): Promise<void> {
  if (!p || p.child.exitCode !== null || p.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}
