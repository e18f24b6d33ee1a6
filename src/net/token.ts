import { keyValueStore } from '../platform/keyValue';
import { readKept, SIGN_IN_VERSION_KEY, signIn, STUDENT_KEY, TOKEN_KEY, versionText } from '../stored';
import type { StoredSignIn } from '../stored';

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

const NEVER_SIGNED_IN: StoredSignIn = { token: null, email: null };

/**
 * The sign-in as the device keeps it, read as its kind. One that cannot be read (a later build's) reads
 * as never signed in, as an entry the store cannot decrypt does; it stays where it is.
 */
export async function readSignIn(): Promise<StoredSignIn> {
  const [token, email, version] = await Promise.all([read(TOKEN_KEY), read(STUDENT_KEY), read(SIGN_IN_VERSION_KEY)]);
  const kept = await readKept(signIn, { version, value: { token, email } }, () => undefined);
  return kept.kind === 'kept' ? kept.value : NEVER_SIGNED_IN;
}

/** The stored user token: null when never signed in, '' when signed out. */
export async function readToken(): Promise<string | null> {
  return (await readSignIn()).token;
}

/** Writes the token; a failed write is not reported (the caller decides whether it waits). */
export function writeToken(value: string): Promise<void> {
  return write(TOKEN_KEY, value);
}

/** The e-mail address of the signed-in student; null or '' when none is kept (signed out, or signed in before it was kept). */
export async function readStudentEmail(): Promise<string | null> {
  return (await readSignIn()).email;
}

/** A sign-in: the new token with the address it was issued for. */
export async function writeSignIn(token: string, email: string): Promise<void> {
  await write(SIGN_IN_VERSION_KEY, versionText(signIn));
  await write(STUDENT_KEY, email.trim().toLowerCase());
  await write(TOKEN_KEY, token);
}

/** A sign-out, or a token the server no longer takes: neither the token nor the identity stays. */
export async function clearSignIn(): Promise<void> {
  await write(TOKEN_KEY, '');
  await write(STUDENT_KEY, '');
}
