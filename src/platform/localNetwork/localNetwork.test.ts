/*
 * Checks the path from a failed request to the local network notice: which addresses count as
 * local, that `postJson` hands a connection failure to `connectionFailed` with the full address,
 * and what the student is then shown. Expected alerts depend on `Platform.OS`, since only the iOS
 * service shows one.
 */
import { Platform } from 'react-native';

import { postJson } from '../../net/Helper';
import { URL } from '../../net/settings';
import { fakeFetch } from '../../test/fakeFetch';
import { watchAlerts } from '../../test/alertWatch';
import { localNetwork } from './index';
import { onLocalNetwork } from './localAddress';

// The second octet decides for 172: 20 lies within 16 to 31, while 32 is just past it. Loopback
// matches no range, and unparsable text makes the URL constructor throw, which yields false.
it.each([
  ['http://192.168.1.20:8080/v1/api/', true],
  ['http://10.0.2.2:8080/v1/api/', true],
  ['http://172.20.1.5/v1/api/', true],
  ['http://169.254.3.4/v1/api/', true],
  ['http://studyroom.local:8080/v1/api/', true],
  ['http://[fd12::5]:8080/v1/api/', true],
  ['http://[fe80::1]/v1/api/', true],
  ['http://172.32.0.1/v1/api/', false],
  ['http://127.0.0.1:8080/v1/api/', false],
  ['https://exams.example.org/v1/api/', false],
  ['not an address', false],
])('%s is on a local network: %s', (address, local) => {
  expect(onLocalNetwork(address)).toBe(local);
});

describe(`a request that gets no connection on ${Platform.OS}`, () => {
  it('is handed over with its address', async () => {
    const failed = jest.spyOn(localNetwork, 'connectionFailed');
    const server = fakeFetch(URL.base_url).on('login', { error: 'Network request failed' });
    try {
      await expect(postJson('login', {})).resolves.toMatchObject({ ok: false, problem: { kind: 'no-reply', reason: 'connection' } });
      expect(failed).toHaveBeenCalledWith(`${URL.base_url}login`);
    } finally {
      server.restore();
      failed.mockRestore();
    }
  });

  it('tells the student once how to allow the local network: on iOS only, and for a server there only', () => {
    const alerts = watchAlerts();
    try {
      // Must come before the local calls: a non-local address returns without setting the iOS
      // service's once-per-run flag, so the next call can still alert.
      localNetwork.connectionFailed('https://exams.example.org/v1/api/login');
      expect(alerts.shown()).toEqual([]);
      localNetwork.connectionFailed('http://192.168.1.20:8080/v1/api/login');
      // Adds no second alert, even for another endpoint, because the flag is per run and not per
      // address.
      localNetwork.connectionFailed('http://192.168.1.20:8080/v1/api/examAPI');
      expect(alerts.shown().map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual(Platform.OS === 'ios' ? [['Local network', ['Ok']]] : []);
    } finally {
      alerts.restore();
    }
  });
});
