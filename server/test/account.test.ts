/*
 * Exercises account handling over HTTP: signing in, registering by API and by web page, reading
 * and editing the profile, and changing the password. API replies are objects whose `status` tells
 * success from refusal, while the web page is judged by HTTP status and HTML text. All the tests
 * share the one server started in `before`, so a test that alters an account first makes a student
 * of its own, and the seeded demo student keeps the values other tests expect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newStudent, startTestServer, type TestServer, json } from './helpers';

let s: TestServer;
before(async () => { s = await startTestServer(); });
// `s` stays undefined when the server fails to start; `?.` keeps this hook from adding a TypeError
// to that first error.
after(async () => { await s?.stop(); });

describe('login', () => {
  test('signs in the demo student with a message and a token', async () => {
    const r = await s.post('login', { email: 'demo@veltis.test', password: 'student123' });
    assert.equal(r.status, true);
    assert.equal(typeof r.data, 'string');
    // 64 lower-case hex digits, which is what 32 bytes come to at two digits a byte.
    assert.match(r.token, /^[0-9a-f]{64}$/);
    // The right form does not prove that the token was stored, so it is used once on a route that
    // demands one.
    const check = await s.post('getSubjectList', { token: r.token });
    assert.equal(check.status, true);
  });

  test('accepts the e-mail address in capitals', async () => {
    const r = await s.post('login', { email: 'DEMO@Veltis.TEST', password: 'student123' });
    assert.equal(r.status, true);
  });

  test('refuses a wrong password and an unknown address with a message and no token', async () => {
    // A known address with a wrong password, an unknown address with a password that is right for
    // the demo student, and two blanks.
    for (const [email, password] of [['demo@veltis.test', 'wrong-password'], ['nobody@veltis.test', 'student123'], ['', '']]) {
      const r = await s.post('login', { email, password });
      assert.equal(r.status, false);
      assert.equal(typeof r.data, 'string');
      // The comparison is strict, so the key has to be absent from the JSON: a null or an empty
      // text would fail here.
      assert.equal(r.token, undefined);
    }
    // Fields that are missing altogether are a different case from the empty ones above; the
    // server has to answer with a refusal here too.
    const missing = await s.post('login');
    assert.equal(missing.status, false);
  });

  test('the literal token null, an empty token and an unknown token are refused', async () => {
    // The 64 letters f have the form of a real token, so that one has to be refused for being
    // unknown, not for its shape.
    for (const token of ['null', '', 'f'.repeat(64)]) {
      const r = await s.post('getSubjectList', { token });
      assert.equal(r.status, false, `token ${JSON.stringify(token)}`);
      assert.equal(typeof r.data, 'string');
    }
    const none = await s.post('getSubjectList');
    assert.equal(none.status, false);
  });
});

describe('registration', () => {
  test('stdList gives the standards without a token', async () => {
    const r = await s.post('stdList');
    assert.equal(r.status, true);
    // The loop below would pass on an empty list, so the length is checked first. A lower bound
    // lets the seed gain standards without breaking the test.
    assert.ok(r.data.length >= 3);
    for (const std of r.data) {
      assert.equal(typeof std.stdID, 'number');
      assert.equal(typeof std.stdName, 'string');
    }
  });

  test('stud_register with the mobile number behind an unencoded plus sign registers a student who can sign in', async () => {
    // The time in the address keeps it from colliding with one already registered. The query below
    // is written by hand because an encoder would turn `+` into `%2B` and lose the case under
    // test: form decoding reads a bare `+` as a blank, so the server may see a blank before the
    // ten digits.
    const email = `plus-${Date.now()}@example.com`;
    // The app writes "+" before the mobile text without encoding it.
    const res = await s.fetchApi(`stud_register?first_name=Meera&last_name=Iyer&password=p%26ss%23word&studMobile=+9812345678&email=${encodeURIComponent(email)}&studStdID=2`, { method: 'POST' });
    const r = await json(res);
    assert.equal(r.status, true, JSON.stringify(r));
    assert.equal(typeof r.data, 'string');
    // Signing in with the decoded text shows that `p%26ss%23word` was taken as `p&ss#word`, with
    // neither `&` nor `#` cutting the query short.
    const token = await s.login(email, 'p&ss#word');
    const profile = await s.post('studProfile', { token });
    assert.equal(profile.data.studMobile, '9812345678');
    assert.equal(profile.data.studFname, 'Meera');
    // a new student of the standard gets its exams, all pending
    const exams = await s.post('getExamList', { token });
    // `every` holds for an empty list, so this count is what gives the next check its meaning.
    assert.ok(exams.data.examdata.length >= 4);
    assert.ok(exams.data.examdata.every((e: any) => e.is_given === 0));
  });

  test('refuses a bad mobile number, a short password and an unknown standard', async () => {
    // Each case below replaces one field of this form, so a refusal can be put down to that field.
    // The cases can share the address because none of them is meant to register it.
    const base = { first_name: 'Ravi', last_name: 'Kumar', password: 'secret1', studMobile: '+9876501234', email: `r-${Date.now()}@example.com`, studStdID: 2 };
    const cases = [
      { ...base, studMobile: '+12345' },
      { ...base, password: 'abc' },
      { ...base, studStdID: 999 },
      { ...base, email: 'not-an-address' },
      { ...base, first_name: '' },
    ];
    for (const c of cases) {
      const r = await s.post('stud_register', c);
      assert.equal(r.status, false, JSON.stringify(c));
      assert.equal(typeof r.data, 'string');
    }
  });
});

describe('profile', () => {
  test('studProfile gives name, e-mail and mobile; a bad token is refused', async () => {
    const token = await s.login();
    const r = await s.post('studProfile', { token });
    assert.equal(r.status, true);
    // Comparing the four values as one array makes a failure show them all together.
    assert.deepEqual([r.data.studFname, r.data.studLname, r.data.email, r.data.studMobile], ['Asha', 'Verma', 'demo@veltis.test', '9876543210']);
    assert.equal((await s.post('studProfile', { token: 'null' })).status, false);
  });

  test('updateStudentInfo changes name and mobile, not the e-mail address', async () => {
    // The demo student must not be used here: the profile test above expects the name Asha Verma.
    const st = await newStudent(s);
    const ok = await s.post('updateStudentInfo', { token: st.token, studFname: 'Kavya', studLname: 'Rao', email: st.email, studMobile: '9988776655' });
    assert.equal(ok.status, true);
    assert.equal(typeof ok.data, 'string');
    const p = await s.post('studProfile', { token: st.token });
    assert.deepEqual([p.data.studFname, p.data.studLname, p.data.studMobile, p.data.email], ['Kavya', 'Rao', '9988776655', st.email]);
    // Five digits instead of ten; the rest of the form is as in the accepted call.
    const badMobile = await s.post('updateStudentInfo', { token: st.token, studFname: 'Kavya', studLname: 'Rao', email: st.email, studMobile: '99887' });
    assert.equal(badMobile.status, false);
    // The form carries the address, but it cannot be changed through it: a differing one gets the
    // whole request refused instead of being ignored.
    const otherEmail = await s.post('updateStudentInfo', { token: st.token, studFname: 'Kavya', studLname: 'Rao', email: 'x@example.com', studMobile: '9988776655' });
    assert.equal(otherEmail.status, false);
    const badToken = await s.post('updateStudentInfo', { token: 'null', studFname: 'Kavya', studLname: 'Rao', email: st.email, studMobile: '9988776655' });
    assert.equal(badToken.status, false);
    assert.equal(typeof badToken.data, 'string');
  });
});

describe('changePassword', () => {
  test('changes the password and revokes every old token', async () => {
    const st = await newStudent(s);
    // A second token of the same student, so that the check after the change covers a session
    // other than the one that asked for it.
    const second = await s.login(st.email, st.password);
    const r = await s.post('changePassword', { token: st.token, old_password: st.password, password: 'brand-new-pw', password_match: 'brand-new-pw' });
    assert.equal(r.status, true);
    assert.equal(typeof r.data, 'string');
    for (const old of [st.token, second]) assert.equal((await s.post('getSubjectList', { token: old })).status, false);
    assert.equal((await s.post('login', { email: st.email, password: st.password })).status, false);
    // Only the tokens that existed at the change are revoked; a later sign-in with the new
    // password yields a working one.
    const fresh = await s.login(st.email, 'brand-new-pw');
    assert.equal((await s.post('getSubjectList', { token: fresh })).status, true);
  });

  test('a refusal carries its message in data.message and keeps the token', async () => {
    const st = await newStudent(s);
    // In turn: a wrong old password, two new passwords that differ, and a new one of three
    // characters. `another1` is used in the first two so that length is not what they fail on.
    const cases = [
      { old_password: 'wrong-old', password: 'another1', password_match: 'another1' },
      { old_password: st.password, password: 'another1', password_match: 'another2' },
      { old_password: st.password, password: 'abc', password_match: 'abc' },
    ];
    for (const c of cases) {
      const r = await s.post('changePassword', { token: st.token, ...c });
      assert.equal(r.status, false);
      // This route differs from the others in the file: its refusal holds an object with
      // `message`, where they put the text directly in `data`.
      assert.equal(typeof r.data.message, 'string', JSON.stringify(r));
    }
    const bad = await s.post('changePassword', { token: 'null', old_password: 'x', password: 'another1', password_match: 'another1' });
    assert.equal(bad.status, false);
    assert.equal(typeof bad.data.message, 'string');
    // Checked after all the refusals: none of them may have revoked the student's token.
    assert.equal((await s.post('getSubjectList', { token: st.token })).status, true);
  });
});

describe('web registration page', () => {
  test('/register on the main port redirects to the page, whose form registers a student', async () => {
    // By default fetch follows the redirect and would report the page's own 200; `manual` leaves
    // the 302 and its Location readable.
    const redirect = await fetch(`${s.url}/register`, { redirect: 'manual' });
    assert.equal(redirect.status, 302);
    const location = redirect.headers.get('location')!;
    // `new URL` without a base throws on a relative address, so Location has to be absolute. Only
    // the port is compared.
    assert.equal(new URL(location).port, new URL(s.registerUrl).port);

    const page = await fetch(s.registerUrl);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /<form method="post"/);
    assert.match(html, /Class 12 \(Science\)/);

    const email = `web-${Date.now()}@example.com`;
    // Given URLSearchParams as a body, fetch sends it as an ordinary HTML form, in which the blank
    // in `web pass` travels as `+`.
    const body = new URLSearchParams({ first_name: 'Anil', last_name: 'Shah', email, mobile: '9090909090', standard: '2', password: 'web pass', password_match: 'web pass' });
    const done = await fetch(s.registerUrl, { method: 'POST', body });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /registration has been received/);
    // The thank-you text alone does not show that an account exists; signing in does, and it also
    // proves the blank in the password survived.
    await s.login(email, 'web pass');

    // A form the checks refuse comes back filled in, with the reason.
    const mismatch = await fetch(s.registerUrl, { method: 'POST', body: new URLSearchParams({ ...Object.fromEntries(body), password_match: 'other' }) });
    // The address is registered by now, yet the reason shown has to be the mismatch of the
    // passwords.
    assert.equal(mismatch.status, 422);
    const text = await mismatch.text();
    assert.match(text, /do not match/);
    // The dots are escaped to match literally; an unescaped dot in a pattern stands for any
    // character.
    assert.match(text, new RegExp(`value="${email.replace(/[.]/g, '\\.')}"`));
  });

  test('the page escapes what it echoes', async () => {
    // The address and the mobile number are bad on purpose, so the form comes back with the
    // entered name in it.
    const body = new URLSearchParams({ first_name: '<script>alert(1)</script>', last_name: 'x', email: 'bad', mobile: '1', standard: '2', password: 'abcdef', password_match: 'abcdef' });
    const r = await fetch(s.registerUrl, { method: 'POST', body });
    const text = await r.text();
    assert.ok(!text.includes('<script>alert(1)</script>'));
    // The check above would also hold if the page dropped the name; this one shows that it is
    // echoed, in escaped form.
    assert.ok(text.includes('&lt;script&gt;'));
  });
});
