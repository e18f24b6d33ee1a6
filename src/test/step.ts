import type { LoadStep } from '../net/useLoads';

/** A load step for plain-module tests: no screen to be gone, every reply applied, offline texts recorded. */
export function testStep(token: string | null, connected: () => boolean, told: string[] = []): LoadStep {
  return {
    token,
    link: () => ({ token, connected: connected() }),
    send: (request) => request,
    wait: (work) => work,
    guard: (apply) => apply,
    tellOffline: () => void told.push('offline'),
  };
}
