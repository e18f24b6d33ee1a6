// The profile and the change of password: the checks and the two press flows.
import type { Link } from '../net/result';
import { refusalMessage } from '../net/result';
import { changePassword, updateStudentInfo, type PasswordFields, type ProfileFields } from './api';
import {
  matchPassword,
  validateConfirmPassword,
  validateLastName,
  validateName,
  validateOldPassword,
  validatePassword,
  validatePhone,
} from './validation';

export type { PasswordFields, ProfileFields } from './api';

export const MOBILE_MAX_LENGTH = 10;

/** The e-mail address is shown, never edited, so it is not checked. */
export function checkProfile(fields: ProfileFields): boolean {
  return validateName(fields.studFname) && validateLastName(fields.studLname) && validatePhone(fields.studMobile);
}

export function checkPasswords(fields: PasswordFields): boolean {
  return (
    validateOldPassword(fields.oldPassword) &&
    validatePassword(fields.password) &&
    validateConfirmPassword(fields.confirmation) &&
    matchPassword(fields.password, fields.confirmation)
  );
}

/** "Update": the rules, then the request; the reply's `data` is shown whatever its status. */
export async function runProfileUpdate(link: () => Link, fields: ProfileFields, toast: (text: string) => void): Promise<void> {
  if (!checkProfile(fields)) return;
  const result = await updateStudentInfo(link(), fields);
  const shown = result.ok ? result.data : refusalMessage(result);
  if (shown !== null) toast(shown);
}

export type PasswordDeps = {
  toast: (text: string) => void;
  clearToken: () => Promise<void>;
  /** Opens the sign-in screen in place of this one. */
  toLogin: () => void;
};

/** "Change": the rules, the request, and after a success the token emptied before sign-in opens. */
export async function runPasswordChange(link: () => Link, fields: PasswordFields, deps: PasswordDeps): Promise<void> {
  if (!checkPasswords(fields)) return;
  const result = await changePassword(link(), fields);
  if (result.ok) {
    deps.toast(result.data);
    await deps.clearToken();
    deps.toLogin();
    return;
  }
  const refusal = refusalMessage(result);
  if (refusal !== null) deps.toast(refusal);
}
