// The profile and the change of password: request forms, reply reading and the two press flows.
import { statusTruthy, type Reply } from '../net/envelope';
import { Helper } from '../net/Helper';
import { relativePath } from '../net/query';
import {
  matchPassword,
  validateConfirmPassword,
  validateLastName,
  validateName,
  validateOldPassword,
  validatePassword,
  validatePhone,
} from './validation';

export type ProfileFields = { studFname: string; studLname: string; email: string; studMobile: string };

export type PasswordFields = { oldPassword: string; password: string; confirmation: string };

export const MOBILE_MAX_LENGTH = 10;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

export function profilePath(token: string): string {
  return relativePath('studProfile', [['token', token]]);
}

/** The profile record of a `studProfile` reply, each member as text, or null when it is not to be read. */
export function readProfile(reply: Reply): ProfileFields | null {
  if (!statusTruthy(reply)) return null;
  return {
    studFname: text(member(reply.data, 'studFname')),
    studLname: text(member(reply.data, 'studLname')),
    email: text(member(reply.data, 'email')),
    studMobile: text(member(reply.data, 'studMobile')),
  };
}

export function updatePath(token: string, fields: ProfileFields): string {
  return relativePath('updateStudentInfo', [
    ['token', token],
    ['studFname', fields.studFname],
    ['studLname', fields.studLname],
    ['email', fields.email],
    ['studMobile', fields.studMobile],
  ]);
}

export function changePasswordPath(token: string, fields: PasswordFields): string {
  return relativePath('changePassword', [
    ['token', token],
    ['old_password', fields.oldPassword],
    ['password', fields.password],
    ['password_match', fields.confirmation],
  ]);
}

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

export type FlowDeps = {
  isConnected: () => boolean;
  toast: (text: string) => void;
};

/** "Update": the rules, then the request; the reply's `data` is shown whatever its status. */
export async function runProfileUpdate(token: string, fields: ProfileFields, deps: FlowDeps): Promise<void> {
  if (!checkProfile(fields) || !deps.isConnected()) return;
  const reply = await Helper.POST(updatePath(token, fields));
  if (reply !== null) deps.toast(text(reply.data));
}

export type PasswordDeps = FlowDeps & {
  clearToken: () => Promise<void>;
  /** Opens the sign-in screen in place of this one. */
  toLogin: () => void;
};

/** "Change": the rules, the request, and after a success the token emptied before sign-in opens. */
export async function runPasswordChange(token: string, fields: PasswordFields, deps: PasswordDeps): Promise<void> {
  if (!checkPasswords(fields) || !deps.isConnected()) return;
  const reply = await Helper.POST(changePasswordPath(token, fields));
  if (reply === null) return;
  if (reply.status) {
    deps.toast(text(reply.data));
    await deps.clearToken();
    deps.toLogin();
  } else {
    deps.toast(text(member(reply.data, 'message')));
  }
}
