// What every request of the app yields: the data it asked for, read and checked, or why there is none.

/** The user token as read from the store; null (never signed in) is sent as the text "null". */
export type TokenValue = string | null;

/** What a request goes out with: the token its screen read at its last load, and the connected flag read now. */
export type Link = { readonly token: TokenValue; readonly connected: boolean };

/** Why an exchange gave no reply at all. */
export type NoReplyReason = 'connection' | 'http-status' | 'not-json' | 'deadline';

export type Problem =
  /** Nothing was sent: the screen's connected flag was false. */
  | { readonly kind: 'offline' }
  | { readonly kind: 'no-reply'; readonly reason: NoReplyReason; readonly status?: number }
  /** The server answered and did not carry the request out; `message` is its text for the student, if any. */
  | { readonly kind: 'refused'; readonly message: string }
  /** The server answered with something that cannot be read as this endpoint's reply. */
  | { readonly kind: 'malformed'; readonly issue: string };

export type Result<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly problem: Problem };

export type Failure = Extract<Result<never>, { ok: false }>;

export const OFFLINE: Failure = { ok: false, problem: { kind: 'offline' } };

export function succeeded<T>(data: T): Result<T> {
  return { ok: true, data };
}

export function failed(problem: Problem): Failure {
  return { ok: false, problem };
}

export function isOffline(result: Result<unknown>): boolean {
  return !result.ok && result.problem.kind === 'offline';
}

/** The server's message of a refusal; null for every other outcome. */
export function refusalMessage(result: Result<unknown>): string | null {
  return !result.ok && result.problem.kind === 'refused' ? result.problem.message : null;
}
