/*
 * Checks reading the profile, updating it and changing the password against a fake server, without
 * drawing a screen. Server texts come back through the callbacks handed in, while the messages of
 * the local checks land in the toast list, so the tests look in both places. Exact request paths
 * are compared, which fixes the order and the encoding of the fields.
 */
import type { Link } from '../net/result';
import { URL } from '../net/settings';
import { fakeFetch, type FakeReply, type FakeServer } from '../test/fakeFetch';
import { clearToasts, getToasts } from '../theme/toast';
import { studProfile } from './api';
import { runPasswordChange, runProfileUpdate, type PasswordFields, type ProfileFields } from './profile';

/**
 * Gives a function, since the run functions take a way to get the link. `studProfile` takes the
 * link itself, hence the second pair of brackets where it is called.
 */
const online = (token: string) => (): Link => ({ token, connected: true });
const offline = (): Link => ({ token: 't', connected: false });

let server: FakeServer | undefined;
// Toasts and the replaced fetch are shared by the whole module, so both are put back, even when a
// test stopped before making its server.
afterEach(() => {
  server?.restore();
  server = undefined;
  clearToasts();
});

const toastTexts = () => getToasts().map((t) => t.text);

describe('profile', () => {
  it('reads the record as text, and nothing from a refused reply', async () => {
    // The mobile number arrives as a JSON number and must come out as the text "9876543210",
    // because the form fields hold text.
    server = fakeFetch(URL.base_url).on('studProfile', {
      json: { status: true, data: { studFname: 'Asha', studLname: 'Rao', email: 'demo@veltis.test', studMobile: 9876543210 } },
    });
    const reply = await studProfile(online('t')());
    expect(server.requests[0].path).toBe('studProfile?token=t');
    expect(reply).toEqual({ ok: true, data: { studFname: 'Asha', studLname: 'Rao', email: 'demo@veltis.test', studMobile: '9876543210' } });
    // Data that is no object still gives an ok result with empty fields; only a false status, as
    // further down, makes the result a refusal.
    server.on('studProfile', { json: { status: true, data: 'odd' } });
    expect(await studProfile(online('t')())).toEqual({ ok: true, data: { studFname: '', studLname: '', email: '', studMobile: '' } });
    server.on('studProfile', { json: { status: false, data: { studFname: 'x' } } });
    expect((await studProfile(online('t')())).ok).toBe(false);
  });

  // The plus sign in the e-mail is deliberate: it must go out as %2B, because a bare plus in a
  // query is commonly read as a space.
  const good: ProfileFields = { studFname: 'Asha', studLname: 'Rao', email: 'a+b@x.co', studMobile: '9876543210' };

  it('sends the fields in order with the unedited e-mail, and shows data whatever the status', async () => {
    const shown: string[] = [];
    server = fakeFetch(URL.base_url).on('updateStudentInfo', { json: { status: false, data: 'Mobile already used' } });
    await runProfileUpdate(online('t&1'), good, (t) => shown.push(t));
    expect(server.requests.map((r) => r.path)).toEqual([
      'updateStudentInfo?token=t%261&studFname=Asha&studLname=Rao&email=a%2Bb%40x.co&studMobile=9876543210',
    ]);
    expect(shown).toEqual(['Mobile already used']);
  });

  // The first row has three empty fields but expects one message, so the checks run in order and
  // stop at the first failure. Nine digits are refused where the ten of `good` pass.
  it.each([
    ['an empty first name (profile not loaded)', { ...good, studFname: '', studLname: '', studMobile: '' }, 'Enter name'],
    ['an empty last name', { ...good, studLname: '' }, 'Enter last name'],
    ['a mobile number of nine characters', { ...good, studMobile: '987654321' }, 'Enter valid phone number'],
  ])('stops at %s without a request', async (_name, fields, message) => {
    server = fakeFetch(URL.base_url).on('updateStudentInfo', { json: { status: true, data: 'ok' } });
    await runProfileUpdate(online('t'), fields, () => undefined);
    expect(server.requests).toHaveLength(0);
    expect(toastTexts()).toEqual([message]);
  });

  it('sends nothing while offline and shows nothing on no reply', async () => {
    const shown: string[] = [];
    // The body looks like a success, but status 500 makes it count as no reply, so its text must
    // not be shown. The single request of the second run proves that the silence there comes from
    // the reply and not from a check that stopped it.
    server = fakeFetch(URL.base_url).on('updateStudentInfo', { status: 500, json: { status: true, data: 'x' } });
    await runProfileUpdate(offline, good, (t) => shown.push(t));
    expect(server.requests).toHaveLength(0);
    await runProfileUpdate(online('t'), good, (t) => shown.push(t));
    expect(server.requests).toHaveLength(1);
    expect(shown).toEqual([]);
  });
});

describe('change of password', () => {
  // The & and # would cut the query short if sent bare, so the expected path has %26 and %23 in
  // their place.
  const good: PasswordFields = { oldPassword: 'student123', password: 'n3w&pass#', confirmation: 'n3w&pass#' };

  // Records the calls in one list so that their order can be compared. The 5 ms delay in
  // `clearToken` is what gives the test its force: if the code did not wait for it, "login" would
  // come before "token cleared".
  function deps(events: string[]) {
    return {
      toast: (t: string) => events.push(`toast:${t}`),
      clearToken: async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push('token cleared');
      },
      toLogin: () => events.push('login'),
    };
  }

  it('on success shows data, waits for the emptied token, then opens sign-in', async () => {
    const events: string[] = [];
    server = fakeFetch(URL.base_url).on('changePassword', { json: { status: true, data: 'Password changed' } });
    await runPasswordChange(online('tok'), good, deps(events));
    expect(server.requests[0].path).toBe(
      'changePassword?token=tok&old_password=student123&password=n3w%26pass%23&password_match=n3w%26pass%23',
    );
    expect(events).toEqual(['toast:Password changed', 'token cleared', 'login']);
  });

  // In none of these rows is the token cleared or sign-in opened. Data that is plain text has no
  // `message` member, so the toast is called with an empty text, whereas a lost reply makes no
  // call.
  it.each<[string, FakeReply, string[]]>([
    ['a refusal shows data.message and keeps the token', { json: { status: false, data: { message: 'Old password is wrong' } } }, ['toast:Old password is wrong']],
    ['a refusal without a message', { json: { status: false, data: 'nope' } }, ['toast:']],
    ['no reply', { error: 'Network request failed' }, []],
  ])('%s', async (_name, reply, expected) => {
    const events: string[] = [];
    server = fakeFetch(URL.base_url).on('changePassword', reply);
    await runPasswordChange(online('tok'), good, deps(events));
    expect(events).toEqual(expected);
  });

  // The confirmation "abcde" is both too short and different, and the length message is the one
  // expected, so length is checked before equality. The last row has equal lengths and differs in
  // case alone, so the comparison must be exact.
  it.each([
    ['an old password of five characters', { ...good, oldPassword: '12345' }, 'Old password must be 6 character'],
    ['an empty new password', { ...good, password: '' }, 'Please enter password'],
    ['a confirmation of five characters', { ...good, confirmation: 'abcde' }, 'Confirm password must be 6 character'],
    ['passwords that differ only in case', { ...good, confirmation: 'N3W&pass#' }, 'Confirm password not match'],
  ])('stops at %s without a request', async (_name, fields, message) => {
    const events: string[] = [];
    server = fakeFetch(URL.base_url).on('changePassword', { json: { status: true, data: 'ok' } });
    await runPasswordChange(online('tok'), fields, deps(events));
    expect(server.requests).toHaveLength(0);
    expect(events).toEqual([]);
    expect(toastTexts()).toEqual([message]);
  });
});
