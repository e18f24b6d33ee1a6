import { sha256Hex } from './sha256';

// Fixed, so one student's rows keep one identifier across app versions.
const LABEL = 'veltis/Examdata.userId/v1:';

/** The student's identifier in `Examdata`: a one-way hash of the token, so the row never holds the token itself. */
export function userIdFor(token: string): string {
  return sha256Hex(LABEL + token);
}
