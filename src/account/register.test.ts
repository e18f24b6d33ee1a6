/*
 * Checks the registration form's rules and the requests behind it. The rule cases each change a
 * few fields of one complete form and compare the return value and the toast list, which is shared
 * between tests and so emptied after each. The request cases put a canned reply under a path, call
 * the API function, then look at both its result and the recorded request.
 */
import { fakeFetch, type FakeReply } from '../test/fakeFetch';
import { URL } from '../net/settings';
import { clearToasts, getToasts } from '../theme/toast';
import { registerPath, stdList, studRegister } from './api';
import { checkRegistration, type RegistrationForm } from './register';

const link = { token: null, connected: true };

/**
 * Passes every rule: both names are longer than two units, the mobile has exactly ten, and the
 * passwords match at seven. A change here can alter which rule fails first in the cases below.
 */
const filled: RegistrationForm = {
  firstName: 'Asha',
  lastName: 'Rao',
  email: 'asha@example.com',
  mobile: '9876543210',
  password: 'secret1',
  rePassword: 'secret1',
  stdID: 4,
};

const toastTexts = () => getToasts().map((t) => t.text);

afterEach(clearToasts);

describe('registration checks', () => {
  // Rows with two faults pin the order. With stdID 0 and an empty first name, only the standard's
  // message appears, because checkRegistration returns before the name rule runs.
  it.each<[string, Partial<RegistrationForm>, string]>([
    ['no standard chosen', { stdID: 0, firstName: '' }, 'Select Subject'],
    ['no standard at all', { stdID: undefined }, 'Select Subject'],
    ['the last name takes the name rule', { lastName: '' }, 'Enter name'],
    ['a short first name before anything else', { firstName: 'A', email: 'bad' }, 'Name is to short'],
    ['e-mail before phone', { email: 'asha@example', mobile: '1' }, 'Enter valid e-mail address'],
    ['nine digits', { mobile: '987654321' }, 'Enter valid phone number'],
    ['short confirmation before the match', { rePassword: 'abc' }, 'Confirm password must be 6 character'],
    ['passwords differing only in case', { rePassword: 'Secret1' }, 'Confirm password not match'],
  ])('%s', (_name, change, message) => {
    expect(checkRegistration({ ...filled, ...change })).toBe(false);
    // Comparing the whole list also proves that no later rule ran and added a second toast.
    expect(toastTexts()).toEqual([message]);
  });

  it('a complete form passes without a message', () => {
    expect(checkRegistration(filled)).toBe(true);
    expect(toastTexts()).toEqual([]);
  });
});

describe('stud_register', () => {
  it('writes the keys in order, the plus sign literal and every value encoded', () => {
    // The two passwords differ, and the path carries p%23s%20s%2B, so the value sent comes from
    // rePassword. The plus before the mobile stays literal, while the one typed in the password
    // becomes %2B.
    expect(registerPath({ ...filled, firstName: 'A&B', password: 'x', rePassword: 'p#s s+' })).toBe(
      'stud_register?first_name=A%26B&last_name=Rao&password=p%23s%20s%2B&studMobile=+9876543210&email=asha%40example.com&studStdID=4',
    );
  });

  // The status decides between success and refusal; data that is not text becomes an empty string
  // without turning a success into a failure.
  it.each<[string, FakeReply, unknown]>([
    ['accepted', { json: { status: true, data: 'Registered successfully' } }, { ok: true, data: 'Registered successfully' }],
    ['refused', { json: { status: false, data: 'Email already exists' } }, { ok: false, problem: { kind: 'refused', message: 'Email already exists' } }],
    ['no reply', { error: 'down' }, { ok: false, problem: { kind: 'no-reply', reason: 'connection' } }],
    ['data not text', { json: { status: true, data: { id: 1 } } }, { ok: true, data: '' }],
  ])('%s: the reply text is the server\'s word', async (_name, reply, expected) => {
    const server = fakeFetch(URL.base_url).on('stud_register', reply);
    try {
      await expect(studRegister(link, filled)).resolves.toEqual(expected);
      // The form travels in the query, so the POST has no body.
      expect(server.requests[0]).toMatchObject({ method: 'POST', body: undefined });
    } finally {
      // Runs even when an expectation throws, so the fake does not leak into the next test.
      server.restore();
    }
  });

  it('standards: kept in server order when status is truthy, malformed records dropped', async () => {
    // Of three records, the one without stdID is dropped; the last keeps its text id '1' and gets
    // an empty name in place of the number 7.
    const server = fakeFetch(URL.base_url).on('stdList', { json: { status: true, data: [{ stdID: 2, stdName: 'XII' }, { stdName: 'no id' }, { stdID: '1', stdName: 7 }] } });
    try {
      await expect(stdList(link)).resolves.toEqual({ ok: true, data: [{ stdID: 2, stdName: 'XII' }, { stdID: '1', stdName: '' }] });
      expect(server.requests[0].path).toBe('stdList');
      // Registering the path again replaces its reply. The record is well formed this time, so
      // only the false status can cause the refusal.
      server.on('stdList', { json: { status: false, data: [{ stdID: 2, stdName: 'XII' }] } });
      await expect(stdList(link)).resolves.toMatchObject({ ok: false, problem: { kind: 'refused' } });
    } finally {
      server.restore();
    }
  });
});
