import { showToast } from '../theme/toast';

// The account forms' input rules. Each yields true when the text passes; otherwise it shows its
// message for 3000 ms and yields false. Lengths are UTF-16 code units (String#length); nothing is
// trimmed.

const NAME_BOUND = 2;
const PASSWORD_BOUND = 6;

function fail(message: string): false {
  showToast(message);
  return false;
}

// A missing or zero bound means the default.
function boundOr(bound: number | undefined, fallback: number): number {
  return bound ? bound : fallback;
}

function longerThan(text: string, bound: number, empty: string, short: string): boolean {
  if (text.length === 0) return fail(empty);
  return text.length > bound || fail(short);
}

function atLeast(text: string, bound: number, empty: string, short: string): boolean {
  if (text.length === 0) return fail(empty);
  return text.length >= bound || fail(short);
}

export function validateName(text: string, bound?: number): boolean {
  return longerThan(text, boundOr(bound, NAME_BOUND), 'Enter name', 'Name is to short');
}

export function validateLastName(text: string, bound?: number): boolean {
  return longerThan(text, boundOr(bound, NAME_BOUND), 'Enter last name', 'Last name is too short');
}

// Local part: dot-joined atoms or one quoted string; domain: a bracketed dotted quad, or labels with a
// last label of at least two letters. Tested on the lower-cased text.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

export function isEmailForm(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}

export function validateEmail(text: string): boolean {
  if (text.length === 0) return fail('Enter e-mail address');
  return isEmailForm(text) || fail('Enter valid e-mail address');
}

export function validatePhone(text: string): boolean {
  if (text.length === 0) return fail('Enter phone number');
  return text.length === 10 || fail('Enter valid phone number');
}

export function validatePassword(text: string, bound?: number): boolean {
  return atLeast(text, boundOr(bound, PASSWORD_BOUND), 'Please enter password', 'Password must be 6 character');
}

export function validateOldPassword(text: string, bound?: number): boolean {
  return atLeast(text, boundOr(bound, PASSWORD_BOUND), 'Please enter old password', 'Old password must be 6 character');
}

export function validateConfirmPassword(text: string, bound?: number): boolean {
  return atLeast(
    text,
    boundOr(bound, PASSWORD_BOUND),
    'Please enter confirm password',
    'Confirm password must be 6 character',
  );
}

export function matchPassword(password: string, confirmation: string): boolean {
  return password === confirmation || fail('Confirm password not match');
}
