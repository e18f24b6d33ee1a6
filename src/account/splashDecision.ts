import type { Reply } from '../net/envelope';

export type SplashOutcome =
  | { route: 'Login'; clearToken: boolean }
  | { route: 'dashboard_drawer'; clearToken: false };

/**
 * Where the splash goes once its wait is over. `reply` is the validation reply, or null when the
 * server gave none although the device was connected: then a stored token is kept and the student
 * goes on, since the server never said it was bad and downloaded exams still work without it.
 */
export function splashOutcome(token: string | null, reply: Reply): SplashOutcome {
  if (token === null || token === '') return { route: 'Login', clearToken: false };
  if (reply === null || reply.status) return { route: 'dashboard_drawer', clearToken: false };
  return { route: 'Login', clearToken: true };
}
