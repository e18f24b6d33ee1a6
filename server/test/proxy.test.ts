// The client address behind a reverse proxy: `X-Forwarded-For` is believed from the trusted proxies
// only, so that a client elsewhere cannot choose the address its requests count against.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { securityFromEnv, SettingError } from '../src/settings';
import { rawRequest, startTestServer, type TestServer } from './helpers';

test('VELTIS_TRUSTED_PROXIES lists addresses and ranges; none by default', () => {
  const cases: [string | undefined, string[] | RegExp][] = [
    [undefined, []],
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.5, 10.0.1.0/24 ::1', ['10.0.0.5', '10.0.1.0/24', '::1']],
    ['fd00::/8', ['fd00::/8']],
    ['proxy.school.example', /VELTIS_TRUSTED_PROXIES must list IP addresses/],
    ['10.0.0.0/33', /VELTIS_TRUSTED_PROXIES must list/],
    ['10.0.0.1/8/8', /VELTIS_TRUSTED_PROXIES must list/],
  ];
  for (const [value, want] of cases) {
    const env = value === undefined ? {} : { VELTIS_TRUSTED_PROXIES: value };
    if (want instanceof RegExp) assert.throws(() => securityFromEnv(env), (e: unknown) => e instanceof SettingError && want.test(e.message), value);
    else assert.deepEqual(securityFromEnv(env).trustedProxies, want, value);
  }
});

describe('failed sign-ins count against the address the trusted proxy names', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ security: { trustedProxies: ['127.0.0.10'], loginPerAddress: { max: 3, seconds: 600 } } });
  });
  after(async () => { await s?.stop(); });

  const login = async (from: string, forwardedFor: string | undefined, password: string, email = `x-${Math.random()}@veltis.test`) => {
    const headers: Record<string, string> = forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor };
    const r = await rawRequest(`${s.apiUrl}login?email=${encodeURIComponent(email)}&password=${password}`, { localAddress: from, headers });
    return JSON.parse(r.body).data as string;
  };
  const NETWORK = /Too many sign-in attempts from this network/;

  test('through the proxy each client counts alone; from elsewhere the header is ignored', async () => {
    // Three failures of 203.0.113.7 through the proxy fill its count, and only its count.
    for (let i = 0; i < 3; i++) assert.equal(await login('127.0.0.10', '203.0.113.7', 'wrong'), 'Invalid e-mail address or password');
    assert.match(await login('127.0.0.10', '203.0.113.7', 'wrong'), NETWORK);
    // The proxy appends the peer it saw: the right-most address not of a trusted proxy is the client's.
    assert.match(await login('127.0.0.10', '198.51.100.1, 203.0.113.7', 'wrong'), NETWORK);
    assert.equal(await login('127.0.0.10', '203.0.113.8', 'wrong'), 'Invalid e-mail address or password');
    // A client that is not the proxy names someone else in vain: its own address counts.
    for (let i = 0; i < 3; i++) assert.equal(await login('127.0.0.11', '203.0.113.9', 'wrong'), 'Invalid e-mail address or password');
    assert.match(await login('127.0.0.11', '203.0.113.10', 'wrong'), NETWORK);
    assert.equal(await login('127.0.0.10', '203.0.113.9', 'wrong'), 'Invalid e-mail address or password', '203.0.113.9 was never counted');
  });
});

describe('without trusted proxies', () => {
  let s: TestServer;
  before(async () => { s = await startTestServer({ security: { loginPerAddress: { max: 2, seconds: 600 } } }); });
  after(async () => { await s?.stop(); });

  test('X-Forwarded-For changes nothing', async () => {
    for (let i = 0; i < 2; i++) {
      const r = await rawRequest(`${s.apiUrl}login?email=a-${i}%40veltis.test&password=wrong`, { localAddress: '127.0.0.12', headers: { 'X-Forwarded-For': `203.0.113.${i}` } });
      assert.equal(JSON.parse(r.body).data, 'Invalid e-mail address or password');
    }
    const r = await rawRequest(`${s.apiUrl}login?email=demo%40veltis.test&password=student123`, { localAddress: '127.0.0.12', headers: { 'X-Forwarded-For': '203.0.113.50' } });
    assert.match(JSON.parse(r.body).data, /Too many sign-in attempts from this network/);
  });
});
