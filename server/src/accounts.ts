// Account rules shared by the API (`stud_register`, `updateStudentInfo`, `changePassword`) and
// the web registration page.

import { hashPassword } from './auth';
import type { Store } from './storage';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;
const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+(\.[^\s@<>()[\]\\,;:".]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

export type Check = { ok: true } | { ok: false; message: string };

export function checkName(name: string, label: string): string | null {
  const t = name.trim();
  if (t === '') return `Enter ${label}`;
  if (t.length > 50) return `${label[0].toUpperCase()}${label.slice(1)} is too long`;
  if (/[<>\u0000-\u001f]/.test(t)) return `${label[0].toUpperCase()}${label.slice(1)} holds characters that are not allowed`;
  return null;
}

export function checkEmail(email: string): string | null {
  const t = email.trim();
  if (t === '') return 'Enter e-mail address';
  if (t.length > 254 || !EMAIL_RE.test(t)) return 'Enter valid e-mail address';
  return null;
}

/** Ten digits; a leading plus sign (as the app's registration writes it) and blanks are dropped. */
export function normaliseMobile(mobile: string): string | null {
  const t = mobile.replace(/[\s-]/g, '').replace(/^\+/, '');
  return /^\d{10}$/.test(t) ? t : null;
}

export function checkPassword(password: string, label = 'Password'): string | null {
  if (password === '') return `Please enter ${label.toLowerCase()}`;
  if (password.length < PASSWORD_MIN) return `${label} must be at least ${PASSWORD_MIN} characters`;
  if (password.length > PASSWORD_MAX) return `${label} is too long`;
  return null;
}

export interface Registration {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  password: string;
  standardId: number | null;
}

/**
 * The answer to a registration that passed the checks, whether or not the address was registered
 * before (an account is made only when it was not): the reply tells nobody which addresses exist.
 */
export const REGISTRATION_RECEIVED = 'Registration received. Please log in with your e-mail address and password';

/** Registers a new student; an address registered before changes nothing and answers as a new one does. */
export async function registerStudent(store: Store, r: Registration, now: number): Promise<Check> {
  const problem =
    checkName(r.firstName, 'first name') ?? checkName(r.lastName, 'last name') ?? checkEmail(r.email) ??
    (normaliseMobile(r.mobile) === null ? 'Enter a valid 10-digit mobile number' : null) ?? checkPassword(r.password) ??
    (r.standardId === null ? 'Select your standard' : null);
  if (problem) return { ok: false, message: problem };
  const created = await store.createStudent({
    firstName: r.firstName.trim(), lastName: r.lastName.trim(), email: r.email.trim(), mobile: normaliseMobile(r.mobile)!,
    standardId: r.standardId!, passwordHash: await hashPassword(r.password), createdAt: now,
  });
  if (!created.ok && created.reason === 'unknown_standard') return { ok: false, message: 'Select a valid standard' };
  return { ok: true };
}
