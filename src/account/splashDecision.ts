import type { Result } from '../net/result';

export type SplashOutcome =
  | { route: 'Login'; clearToken: boolean }
  | { route: 'dashboard_drawer'; clearToken: false };

/**
 * Where the splash goes once its wait is over. Only a refusal makes a stored token bad: when the server
 * gave no reply (or none that can be read) although the device was connected, the token is kept and the
 * student goes on, since downloaded exams still work without the server.
 */
export function splashOutcome(token: string | null, validation: Result<unknown>): SplashOutcome {
  if (token === null || token === '') return { route: 'Login', clearToken: false };
  if (!validation.ok && validation.problem.kind === 'refused') return { route: 'Login', clearToken: true };
  return { route: 'dashboard_drawer', clearToken: false };
}
