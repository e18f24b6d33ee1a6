import { keyValueStore } from '../platform/keyValue';

const KEY = 'user_token';
// The address the student signed in with: one student's identity across sign-ins (each issues a new token).
const STUDENT_KEY = 'user_email';

async function read(key: string): Promise<string | null> {
  try {
    return await keyValueStore.getItem(key);
  } catch {
    return null;
  }
}

async function write(key: string, value: string): Promise<void> {
  try {
    await keyValueStore.setItem(key, value);
  } catch {
    // The store is the device's; nothing the student can do about a refused write.
  }
}

const changes = new Set<() => void>();

/** Called after every write of the sign-in (the query cache forgets what it holds in memory then). */
export function onSignInChange(listener: () => void): () => void {
  changes.add(listener);
  return () => changes.delete(listener);
}

function changed(): void {
  for (const listener of changes) listener();
}

/** The stored user token: null when never signed in, '' when signed out. Read through `readSession` (session.ts). */
export function readToken(): Promise<string | null> {
  return read(KEY);
}

/** Writes the token; a failed write is not reported (the caller decides whether it waits). */
export async function writeToken(value: string): Promise<void> {
  await write(KEY, value);
  changed();
}

/** The e-mail address of the signed-in student; null or '' when none is kept (signed out, or signed in before it was kept). */
export function readStudentEmail(): Promise<string | null> {
  return read(STUDENT_KEY);
}

/** A sign-in: the new token with the address it was issued for. */
export async function writeSignIn(token: string, email: string): Promise<void> {
  await write(STUDENT_KEY, email.trim().toLowerCase());
  await write(KEY, token);
  changed();
}

/** A sign-out, or a token the server no longer takes: neither the token nor the identity stays. */
export async function clearSignIn(): Promise<void> {
  await write(KEY, '');
  await write(STUDENT_KEY, '');
  changed();
}
