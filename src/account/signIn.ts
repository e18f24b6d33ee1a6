import type { Reply } from '../net/envelope';
import { relativePath } from '../net/query';

/** The sign-in request: both fields exactly as typed. */
export function loginPath(email: string, password: string): string {
  return relativePath('login', [['email', email], ['password', password]]);
}

/** The server's message to show, when the reply carries one as text. */
export function loginMessage(reply: Reply): string | null {
  return reply !== null && typeof reply.data === 'string' ? reply.data : null;
}

/**
 * The token of a successful sign-in. A reply that says yes but hands over no token text cannot be a
 * sign-in (an empty text would read as signed out), so it gives none and the form stays.
 */
export function signedInToken(reply: Reply): string | null {
  if (reply === null || !reply.status) return null;
  return typeof reply.token === 'string' && reply.token !== '' ? reply.token : null;
}
