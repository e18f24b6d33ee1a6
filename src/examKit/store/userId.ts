import { sha256Hex } from './sha256';

// Fixed, so one student's rows keep one identifier across app versions.
const LABEL = 'veltis/Examdata.userId/v1:';
const STUDENT_LABEL = 'veltis/student/v1:';

/** The student's identifier in `Examdata`: a one-way hash of the token, so the row never holds the token itself. */
export function userIdFor(token: string): string {
  return sha256Hex(LABEL + token);
}

/**
 * The slot a student's attempts and waiting submissions are kept under: a hash of the address they
 * signed in with, the same across sign-ins; the token's hash when no address is kept (a sign-in
 * from before addresses were kept lasts until its token does).
 */
export function studentSlotFor(token: string, email: string | null): string {
  const address = email?.trim().toLowerCase() ?? '';
  return address === '' ? userIdFor(token) : sha256Hex(STUDENT_LABEL + address);
}
