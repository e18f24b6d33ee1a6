import { URL } from '../../net/settings';
import type { NetworkReport, NetworkService } from '../../platform/network/types';
import { fakeFetch } from '../../test/fakeFetch';
import type { FakeReply, FakeServer } from '../../test/fakeFetch';
import { postExamAPI } from '../api';
import { memoryStorage, webStorageRecords } from '../../examKit/attempts/records';
import { buildOfflineSubmission } from '../../examKit/engine';
import { offlineExam } from '../../test/engineBuilders';
import { createOutbox } from './createOutbox';
import type { Outbox, SendForm } from './createOutbox';
import { startOutboxSender } from './sender';

/** The network service as the phone's reports it: the state on subscribing, then every change. */
function fakeNetwork(connected: boolean): NetworkService & { report(isConnected: boolean): void } {
  const listeners = new Set<(r: NetworkReport) => void>();
  let now = connected;
  return {
    subscribe(listener) {
      listeners.add(listener);
      listener({ isConnected: now });
      return () => listeners.delete(listener);
    },
    report(isConnected) {
      now = isConnected;
      listeners.forEach((l) => l({ isConnected }));
    },
  };
}

let server: FakeServer;
let send: SendForm;
beforeEach(() => {
  server = fakeFetch(URL.base_url);
  send = postExamAPI;
});
afterEach(() => server.restore());

const flush = async () => {
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
};
const form = (token: string, exID: number) => buildOfflineSubmission(offlineExam([{}]), { exID, token, timestamp: 1767000000000 });
const sent = () => server.requests.map((r) => Object.fromEntries(r.body as [string, string][])).map((f) => `${f.erExID}:${f.token}`);

type Who = { student: string; token: string } | null;

function setUp(connected: boolean, who: Who) {
  const outbox: Outbox = createOutbox(webStorageRecords(memoryStorage(), 'veltis-outbox:'), (f) => send(f));
  const network = fakeNetwork(connected);
  const toasts: string[] = [];
  const state = { who };
  const start = () => startOutboxSender({ outbox, network, signedIn: async () => state.who, toast: (t) => toasts.push(t) });
  return { outbox, network, toasts, state, start };
}

test('at start, when connected: the waiting forms go, each message is toasted, and the refused ones wait for the student', async () => {
  const { outbox, toasts, start } = setUp(true, { student: 'asha', token: 't1' });
  await outbox.store('asha', form('t1', 296), 'A');
  await outbox.store('asha', form('t1', 297), 'B');
  server.on('postExamAPI', { json: { status: false, msg: 'This exam has already been submitted' } });
  await outbox.deliver({ student: 'asha', exam: '297', erst: '1767000000000' }, 't1');
  server.requests.length = 0;
  server.on('postExamAPI', { json: { status: true, msg: 'Exam submitted successfully' } });

  const stop = start();
  await flush();
  expect(sent()).toEqual(['296:t1']);
  expect(toasts).toEqual(['Exam submitted successfully']);
  expect((await outbox.list('asha')).map((w) => [w.key.exam, w.refused])).toEqual([['297', 'This exam has already been submitted']]);
  stop();
});

test('offline at start, nothing goes; when the network returns, it does; a reply that is no success keeps it for the next time', async () => {
  const { outbox, network, toasts, start } = setUp(false, { student: 'asha', token: 't1' });
  await outbox.store('asha', form('t1', 296), 'A');
  const stop = start();
  await flush();
  expect(server.requests).toHaveLength(0);

  server.on('postExamAPI', { status: 502, text: 'bad gateway' });
  network.report(true);
  await flush();
  expect([sent(), toasts]).toEqual([['296:t1'], []]);
  // Still connected: no report, no send.
  network.report(true);
  await flush();
  expect(server.requests).toHaveLength(1);

  server.on('postExamAPI', { json: { status: true, msg: 'ok' } });
  network.report(false);
  network.report(true);
  await flush();
  expect([sent(), toasts, await outbox.list('asha')]).toEqual([['296:t1', '296:t1'], ['ok'], []]);

  stop();
  await outbox.store('asha', form('t1', 297), 'B');
  network.report(false);
  network.report(true);
  await flush();
  expect(server.requests).toHaveLength(2);
});

test('reconnections during a round send each form once, and tell it once', async () => {
  const { outbox, network, toasts, start } = setUp(false, { student: 'asha', token: 't1' });
  await outbox.store('asha', form('t1', 296), 'A');
  let answer: (reply: FakeReply) => void = () => undefined;
  const inner = send;
  send = (f) => new Promise<FakeReply>((resolve) => (answer = resolve)).then((reply) => (server.on('postExamAPI', reply), inner(f)));
  const stop = start();
  network.report(true);
  await flush();
  network.report(false);
  network.report(true);
  network.report(false);
  network.report(true);
  await flush();
  answer({ json: { status: true, msg: 'ok' } });
  await flush();
  expect([sent(), toasts]).toEqual([['296:t1'], ['ok']]);
  expect(await outbox.list('asha')).toEqual([]);
  stop();
});

test.each([
  ['another student signed in', { student: 'ravi', token: 'r1' }, []],
  ['nobody signed in', null, []],
  ['the same student, signed in again', { student: 'asha', token: 't2' }, ['296:t1', '296:t2']],
] as const)("only the signed-in student's forms go, with their token, then the current one (%s)", async (_name, who, expected) => {
  const { outbox, start } = setUp(true, who);
  await outbox.store('asha', form('t1', 296), 'A');
  server.on('postExamAPI', (req) =>
    Object.fromEntries(req.body as [string, string][]).token === 't1' ? { json: { status: false, msg: 'Your session has expired' } } : { json: { status: true, msg: 'ok' } },
  );
  const stop = start();
  await flush();
  expect(sent()).toEqual(expected);
  expect(await outbox.list('asha')).toHaveLength(expected.length === 0 ? 1 : 0);
  stop();
});
