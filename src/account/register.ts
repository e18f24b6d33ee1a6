import { Helper } from '../net/Helper';
import { relativePath } from '../net/query';
import { statusTruthy } from '../net/envelope';
import { shortToast } from '../theme/toast';
import {
  matchPassword,
  validateConfirmPassword,
  validateEmail,
  validateName,
  validatePassword,
  validatePhone,
} from './validation';

export type Standard = { stdID: string | number; stdName: string };

export type RegistrationForm = {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  password: string;
  rePassword: string;
  stdID: string | number | undefined;
};

/** The standards of a `stdList` reply: records whose ID can be sent back; a name that is not text reads empty. */
export async function fetchStandards(): Promise<Standard[]> {
  const reply = await Helper.POST('stdList');
  if (!statusTruthy(reply) || !Array.isArray(reply.data)) return [];
  const out: Standard[] = [];
  for (const item of reply.data as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { stdID, stdName } = item as { stdID?: unknown; stdName?: unknown };
    if (typeof stdID !== 'string' && typeof stdID !== 'number') continue;
    out.push({ stdID, stdName: typeof stdName === 'string' ? stdName : '' });
  }
  return out;
}

const noStandard = (id: RegistrationForm['stdID']) => id === undefined || id === 0 || id === '' || id === '0';

/** Runs the form's checks in order, stopping at the first failure (which has shown its toast). */
export function checkRegistration(form: RegistrationForm): boolean {
  if (noStandard(form.stdID)) {
    shortToast('Select Subject');
    return false;
  }
  // The last name is held to the name rule here, not the last-name rule.
  return (
    validateName(form.firstName) === true &&
    validateName(form.lastName) === true &&
    validateEmail(form.email) === true &&
    validatePhone(form.mobile) === true &&
    validatePassword(form.password) === true &&
    validateConfirmPassword(form.rePassword) === true &&
    matchPassword(form.password, form.rePassword) === true
  );
}

/** `stud_register`: every value percent-encoded, the plus sign before the mobile number written as is. */
export function registerPath(form: RegistrationForm): string {
  return relativePath('stud_register', [
    ['first_name', form.firstName],
    ['last_name', form.lastName],
    ['password', form.rePassword],
    ['studMobile', form.mobile, '+'],
    ['email', form.email],
    ['studStdID', form.stdID],
  ]);
}

/** Sends the registration and shows the server's `data` text, whatever the status; no reply shows nothing. */
export async function sendRegistration(form: RegistrationForm): Promise<void> {
  const reply = await Helper.POST(registerPath(form));
  if (reply === null) return;
  const { data } = reply;
  shortToast(typeof data === 'string' ? data : typeof data === 'number' ? String(data) : '');
}
