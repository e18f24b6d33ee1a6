// Who is signed in: the token as the server issued it, under `user_token` as plain text, and the address
// it was issued for. Their version is kept under a key of its own beside them.
import * as v from 'valibot';

import { SAME_SHAPE, storedKind } from './kind';

export const TOKEN_KEY = 'user_token';
/** The address the student signed in with: one student's identity across sign-ins (each issues a new token). */
export const STUDENT_KEY = 'user_email';
export const SIGN_IN_VERSION_KEY = 'user_sign_in_version';

export type StoredSignIn = {
  /** null when never signed in, '' when signed out. */
  token: string | null;
  /** null or '' when none is kept (signed out, or signed in before it was kept). */
  email: string | null;
};

export const signIn = storedKind<StoredSignIn>({
  name: 'sign-in record',
  schema: v.object({ token: v.nullable(v.string()), email: v.nullable(v.string()) }),
  migrations: [SAME_SHAPE],
  fixed: true,
});
