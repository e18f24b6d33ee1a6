/*
 * Runs the account forms' input rules over one table of inputs and checks both what each rule
 * returns and what it shows. Hand-written cases and the two e-mail lists are brought to the same
 * three-part shape, so a single test body serves them all. A row holds a function, not a result,
 * so its rule runs inside its own test and its toast lands in a list the previous test has
 * emptied. A null message stands for a pass: true returned and nothing shown.
 */
import { clearToasts, getToasts } from '../theme/toast';
import {
  matchPassword,
  validateConfirmPassword,
  validateEmail,
  validateLastName,
  validateName,
  validateOldPassword,
  validatePassword,
  validatePhone,
} from './validation';

// The toast list outlives a test; left alone, one row's message would show up in the next row's
// comparison.
afterEach(clearToasts);

/**
 * Alone it has length 2, which is not above the name bound of 2; with one letter added it has 3
 * and passes. Three of them make 6, just enough for a password.
 */
const astral = '\u{1F600}'; // one character, two UTF-16 code units

// [case, run the rule, the message it shows or null when it passes]
const cases: [string, () => boolean, string | null][] = [
  ['name of 3 passes', () => validateName('Ann'), null],
  ['name of 2 is short', () => validateName('Al'), 'Name is to short'],
  ['empty name', () => validateName(''), 'Enter name'],
  ['name of three spaces passes (no trimming)', () => validateName('   '), null],
  ['name of one astral character counts two and is short', () => validateName(astral), 'Name is to short'],
  ['name of astral plus one letter counts three', () => validateName(`${astral}a`), null],
  ['name bound 4: length 4 is short, same message', () => validateName('Anna', 4), 'Name is to short'],
  ['name bound 4: length 5 passes', () => validateName('Annie', 4), null],
  ['name bound 0 means the default', () => validateName('Ann', 0), null],
  ['name bound 1 replaces the default', () => validateName('Al', 1), null],
  ['last name of 2 is short', () => validateLastName('Li'), 'Last name is too short'],
  ['empty last name', () => validateLastName(''), 'Enter last name'],
  ['last name of 3 passes', () => validateLastName('Lee'), null],
  ['phone of 10 passes', () => validatePhone('9876543210'), null],
  ['phone of 10 of any kind passes', () => validatePhone('abc-def gh'), null],
  ['phone of 9', () => validatePhone('987654321'), 'Enter valid phone number'],
  ['phone of 11', () => validatePhone('98765432100'), 'Enter valid phone number'],
  ['empty phone', () => validatePhone(''), 'Enter phone number'],
  ['password of 6 passes', () => validatePassword('abcdef'), null],
  ['password of 5', () => validatePassword('abcde'), 'Password must be 6 character'],
  ['password of six spaces passes', () => validatePassword('      '), null],
  ['empty password', () => validatePassword(''), 'Please enter password'],
  ['password of 3 astral characters counts six', () => validatePassword(astral.repeat(3)), null],
  ['password bound 8: 7 fails with the same message', () => validatePassword('abcdefg', 8), 'Password must be 6 character'],
  ['password bound 4: 4 passes', () => validatePassword('abcd', 4), null],
  ['old password of 5', () => validateOldPassword('abcde'), 'Old password must be 6 character'],
  ['empty old password', () => validateOldPassword(''), 'Please enter old password'],
  ['old password of 6 passes', () => validateOldPassword('abcdef'), null],
  ['confirmation of 5', () => validateConfirmPassword('abcde'), 'Confirm password must be 6 character'],
  ['empty confirmation', () => validateConfirmPassword(''), 'Please enter confirm password'],
  ['confirmation of 6 passes', () => validateConfirmPassword('abcdef'), null],
  ['identical passwords match', () => matchPassword('Secret1', 'Secret1'), null],
  ['passwords differing in case', () => matchPassword('secret1', 'Secret1'), 'Confirm password not match'],
  ['empty passwords match each other', () => matchPassword('', ''), null],
  ['a trailing space makes a difference', () => matchPassword('secret1', 'secret1 '), 'Confirm password not match'],
  ['empty e-mail', () => validateEmail(''), 'Enter e-mail address'],
];

/**
 * The rule judges form only. A bracketed quad takes one to three digits per part with no upper
 * limit, so 999 passes, and a quoted local part may hold further quotes or an @. The local part
 * bars only listed characters, which lets ünï through. Upper-case domains and the Kelvin sign pass
 * because the text is lower-cased before the pattern sees it.
 */
const goodEmails = [
  'demo@veltis.test',
  'DEMO@VELTIS.TEST',
  'first.last@mail.example.co',
  'a+tag@x.io',
  "o'neil!#$%&*=?^_`{|}~/@x-y.org",
  'user@[192.168.0.1]',
  'user@[999.1.22.333]',
  '"john doe"@example.com',
  '"a@b"@example.com',
  '"a"b"@example.com',
  'x@1-2.3-4.ab',
  'x@-.ab',
  'x@example.\u212Aa', // the Kelvin sign lower-cases to an ASCII k
  'ünï@example.com',
];

const badEmails = [
  'plain',
  '@example.com',
  'user@',
  'user@localhost',
  'user@example.c',
  'user@example.c0m',
  'user@example.com.',
  'user@.example.com',
  'user@exa_mple.com',
  'user@exämple.com',
  'user..name@example.com',
  '.user@example.com',
  'user.@example.com',
  'us er@example.com',
  ' user@example.com',
  'user@example.com ',
  'user@@example.com',
  'a,b@example.com',
  'a;b@example.com',
  'a:b@example.com',
  'a<b>@example.com',
  'a(b)@example.com',
  'a[b]@example.com',
  'a\\b@example.com',
  'a"b@example.com',
  '""@example.com',
  '"a\nb"@example.com',
  'user@[1.2.3]',
  'user@[1.2.3.4.5]',
  'user@[1234.1.1.1]',
  'user@1.2.3.4',
  'user@example.com\n',
];

describe('input rules', () => {
  // The annotated return type keeps each mapped row a tuple; without it the mixed array would
  // widen and not fit the table. JSON.stringify makes stray spaces and newlines visible in the
  // test names.
  it.each([
    ...cases,
    ...goodEmails.map((email): [string, () => boolean, string | null] => [`e-mail ${JSON.stringify(email)} passes`, () => validateEmail(email), null]),
    ...badEmails.map((email): [string, () => boolean, string | null] => [
      `e-mail ${JSON.stringify(email)} fails`,
      () => validateEmail(email),
      'Enter valid e-mail address',
    ]),
  ])('%s', (_name, run, message) => {
    const passed = run();
    // toBe demands a real boolean, so a rule returning a merely truthy value would fail.
    expect(passed).toBe(message === null);
    // Only text and duration are compared, so other fields of a toast may change freely. The rules
    // pass no duration themselves, so the 3000 here pins the default of showToast.
    expect(getToasts().map(({ text, durationMs }) => ({ text, durationMs }))).toEqual(
      message === null ? [] : [{ text: message, durationMs: 3000 }],
    );
  });
});
