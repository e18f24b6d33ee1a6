/*
 * Checks what the request helpers put on the wire and how they report each way an exchange can
 * end. Each networked test installs a fake fetch for the base URL, scripts the reply for one path,
 * makes the call, then compares the result or the recorded request. The fake replaces a global, so
 * it is restored in a `finally` block, which keeps a failed expectation from leaking it into the
 * next test. The relative path table needs no server, as it compares strings.
 */
import { fakeFetch, type FakeReply } from '../test/fakeFetch';
import { DEADLINE_MS, Helper, postJson, postMultipart } from './Helper';
import { relativePath } from './query';
import { URL } from './settings';

describe('Helper.POST', () => {
  // Columns are the test name, the scripted reply and the expected exchange. The HTTP status is
  // judged before the body is read, so a 500 stays a failure even when its JSON says `status:
  // true`. Inside a 2xx reply the envelope's own `status` is not judged at this level, so `false`
  // still gives `ok: true`.
  const replies: [string, FakeReply, unknown][] = [
    ['a 2xx JSON envelope', { json: { status: true, data: [1] } }, { ok: true, body: { status: true, data: [1] } }],
    ['status false is still a reply', { json: { status: false, data: 'no' } }, { ok: true, body: { status: false, data: 'no' } }],
    ['HTTP 500 with a JSON body whose status is true', { status: 500, json: { status: true, data: 1 } }, { ok: false, problem: { kind: 'no-reply', reason: 'http-status', status: 500 } }],
    ['HTTP 404', { status: 404, json: { status: true } }, { ok: false, problem: { kind: 'no-reply', reason: 'http-status', status: 404 } }],
    ['a body that is not JSON', { text: '<html>oops</html>' }, { ok: false, problem: { kind: 'no-reply', reason: 'not-json' } }],
    ['a refused connection', { error: 'Network request failed' }, { ok: false, problem: { kind: 'no-reply', reason: 'connection' } }],
  ];

  it.each(replies)('%s', async (_name, reply, expected) => {
    const server = fakeFetch(URL.base_url).on('login', reply);
    try {
      await expect(Helper.POST('login')).resolves.toEqual(expected);
      // Exactly one request, failures included, shows that nothing is retried.
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]).toMatchObject({ method: 'POST', body: undefined, headers: {} });
    } finally {
      server.restore();
    }
  });

  it('gives up on a reply that never comes at the deadline, and aborts the request', async () => {
    // Must come before the call, since the deadline timer is set as soon as the request starts.
    jest.useFakeTimers();
    const server = fakeFetch(URL.base_url).on('login', { pending: true });
    try {
      let settled: unknown;
      // Not awaited, because the promise settles only when the clock is moved by hand below.
      void Helper.POST('login').then((r) => (settled = r));
      // At 59,999 ms the call must still be open; the one further millisecond reaches 60,000 and
      // settles it. The async form also lets pending promise callbacks run, so `settled` is up to
      // date when it is read.
      await jest.advanceTimersByTimeAsync(DEADLINE_MS - 1);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({ ok: false, problem: { kind: 'no-reply', reason: 'deadline' } });
      // Settling the promise is not enough: the request itself has to be cancelled too, or it
      // would go on after the caller has its answer.
      expect(server.aborted).toEqual([`${URL.base_url}login`]);
    } finally {
      server.restore();
      jest.useRealTimers();
    }
  });
});

describe('relative paths', () => {
  // Values are percent-encoded, with a space as `%20` and a plus sign as `%2B`, while the optional
  // third member of a pair goes in front of the value unencoded. Null becomes the text `null`, but
  // an empty string leaves nothing after the equals sign. `encodeURIComponent` throws on a lone
  // surrogate, so each one has to become U+FFFD (`%EF%BF%BD`) first; a proper pair encodes as its
  // four UTF-8 bytes.
  it.each([
    ['password with & and #', relativePath('login', [['email', 'a@b.co'], ['password', 'p&q#r s+%']]), 'login?email=a%40b.co&password=p%26q%23r%20s%2B%25'],
    ['empty token', relativePath('getSubjectList', [['token', '']]), 'getSubjectList?token='],
    ['absent token', relativePath('getSubjectList', [['token', null]]), 'getSubjectList?token=null'],
    ['numbers in decimal, unreserved kept', relativePath('getChapterList', [['token', 'a-b._~'], ['subID', 12]]), 'getChapterList?token=a-b._~&subID=12'],
    ['literal prefix before a value', relativePath('stud_register', [['studMobile', '9876543210', '+']]), 'stud_register?studMobile=+9876543210'],
    ['no pairs', relativePath('stdList'), 'stdList'],
    ['a lone surrogate goes as U+FFFD, a pair stays', relativePath('login', [['password', 'a\uD800b\uDC00\u{1F600}']]), 'login?password=a%EF%BF%BDb%EF%BF%BD%F0%9F%98%80'],
  ])('%s', (_name, path, expected) => {
    expect(path).toBe(expected);
  });

  it('sends a password with & and # whole to the server', async () => {
    const server = fakeFetch(URL.base_url).on('login', { json: { status: true, data: 'ok' } });
    try {
      await Helper.POST(relativePath('login', [['email', 'x@y.zz'], ['password', 'a&b#c']]));
      // `URL` in this module is the settings object, so the platform's class is reached through
      // `globalThis`. Unencoded, the `&` would end the value at `a` and the `#` would cut off the
      // rest.
      const query = new globalThis.URL(server.requests[0].url).searchParams;
      expect(query.get('password')).toBe('a&b#c');
    } finally {
      server.restore();
    }
  });
});

describe('JSON and multipart requests', () => {
  it('keeps a bare trailing question mark and sends the JSON body', async () => {
    const server = fakeFetch(URL.base_url).on('getTopicList?', { json: { status: true, data: [] } });
    try {
      await postJson('getTopicList?', { token: 't', subID: 3, chaptID: [1, 2] });
      expect(server.requests[0].url).toBe(`${URL.base_url}getTopicList?`);
      expect(server.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
      expect(server.requests[0].body).toEqual({ token: 't', subID: 3, chaptID: [1, 2] });
    } finally {
      server.restore();
    }
  });

  // Parsing and rewriting JSON can reorder members, because JavaScript objects list integer-like
  // keys in ascending order whatever order they were written in. Callers that depend on member
  // order pass text, and the raw body is compared to show that it is not encoded a second time.
  it('sends a body written as JSON text byte for byte', async () => {
    const server = fakeFetch(URL.base_url).on('postTestAPI?', { json: { status: true, data: {} } });
    try {
      await postJson('postTestAPI?', '{"token":"t","conpow":{"2":1,"10":3}}');
      expect(server.requests[0].rawBody).toBe('{"token":"t","conpow":{"2":1,"10":3}}');
      expect(server.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
    } finally {
      server.restore();
    }
  });

  // Multipart replies follow the same rules as the others: a refusal in the envelope is still a
  // reply, and an unparsable body is not.
  it.each([
    ['an envelope whose status is false', { json: { status: false, msg: 'Saved' } }, { ok: true, body: { status: false, msg: 'Saved' } }],
    ['a body that is not JSON', { text: '<html></html>' }, { ok: false, problem: { kind: 'no-reply', reason: 'not-json' } }],
  ] as const)('takes a 2xx multipart reply: %s', async (_name, reply, expected) => {
    const server = fakeFetch(URL.base_url).on('postExamAPI', reply);
    try {
      await expect(postMultipart('postExamAPI', [['erExID', '7']])).resolves.toEqual(expected);
    } finally {
      server.restore();
    }
  });

  // The 502 comes with `status: true` in its body, which must not rescue it. The request was still
  // sent, so its fields can be checked in the same test.
  it('sends form fields in order and yields no reply on a failure', async () => {
    const server = fakeFetch(URL.base_url).on('postExamAPI', { status: 502, json: { status: true } });
    try {
      const reply = await postMultipart('postExamAPI', [['erExID', '7'], ['token', 't']]);
      expect(reply.ok).toBe(false);
      expect(server.requests[0].body).toEqual([['erExID', '7'], ['token', 't']]);
      // The exact match also proves that no `Content-Type` was set by hand; such a header would
      // lack the boundary the server needs to split the form.
      expect(server.requests[0].headers).toEqual({ Accept: 'application/json' });
    } finally {
      server.restore();
    }
  });
});
