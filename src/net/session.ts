import { readSignIn } from './token';
import type { TokenValue } from './result';

/** Who is signed in, as the device holds it now. */
export type Session = {
  /** The stored user token: null when never signed in, '' when signed out. */
  readonly token: TokenValue;
  /** The address the student signed in with, trimmed and in lower case; '' when none is kept. */
  readonly student: string;
};

/**
 * The one reading of the sign-in: every load, the query cache, the sender and the screens that need
 * the token take it from here, so that all of them see the same student.
 */
export async function readSession(): Promise<Session> {
  const { token, email } = await readSignIn();
  return { token, student: email?.trim().toLowerCase() ?? '' };
}

/** The stored token alone (see `readSession`). */
export async function currentToken(): Promise<TokenValue> {
  return (await readSession()).token;
}
