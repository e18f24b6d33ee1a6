/*
 * Runs the self-test exam and the sample screen through the same tests, with only the expected
 * differences listed per screen. Navigation, parameters, the token, orientation and the attempt
 * store are replaced, while the network is a fake server. The setup places `exam_res` in the
 * parameters, `open` renders and lets loading settle, and `submitWith` sets a reply before
 * pressing submit. Changed parameters must therefore be in place before `open`.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { WebStorage } from '../attempts';
import { selfTestEntry } from '../../test/engineBuilders';
import { URL } from '../../net/settings';
import { watchAlerts } from '../../test/alertWatch';
import type { AlertWatch } from '../../test/alertWatch';
import { pressBackKey } from '../../platform/backKey';
import { orientation } from '../../platform/orientation';
import { testing_virtual } from '../../samples/SampleExam';
import { fakeFetch, type FakeReply, type FakeServer } from '../../test/fakeFetch';
import { clearToasts, getToasts } from '../../theme/toast';
import { SelfTestExam } from '../../selftest/SelfTestExam';
import { SUBMIT_FAILED } from './exam';

const mockNav = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() };
/**
 * Jest lifts the mock factories above this line and lets them use outer variables only when the
 * name starts with "mock". Both are read inside functions, hence not before they are set.
 */
const mockParams: { current: Record<string, unknown> } = { current: {} };
jest.mock('../../navigation/useNav', () => ({ useNav: () => mockNav, useParams: () => mockParams.current }));
// No navigator is rendered, so focus is fixed to true; the exam hook takes the back key only while
// focused.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));
jest.mock('../../platform/keyValue', () => ({ keyValueStore: { getItem: async (k: string) => (k === 'user_token' ? 'tk' : null), setItem: async () => undefined } }));
jest.mock('../../platform/orientation', () => ({ orientation: { lock: jest.fn(async () => undefined), unlock: jest.fn(async () => undefined) } }));
// The self-test is kept as it is taken; each test here starts with an empty store.
jest.mock('../attempts', () => {
  // The real store runs on memory storage. That storage is exported too, so the setup can empty
  // the very one the store writes to.
  const { createAttemptStore } = jest.requireActual('../attempts/createAttemptStore');
  const { memoryStorage, webStorageRecords } = jest.requireActual('../attempts/records');
  const storage = memoryStorage();
  return { attemptStore: createAttemptStore(webStorageRecords(storage)), mockStorage: storage };
});
const storage: WebStorage = jest.requireMock('../attempts').mockStorage;

const questions = [selfTestEntry(1, { id: 12, ids: [44, 45], correct: [45] }), selfTestEntry(2, { id: 13, ids: [46, 47], correct: [46] })];
const exam_res = { examdata: [{ exID: 9, exName: 'Drill', exTime: 30 }], que_opt: questions };

let server: FakeServer;
let alerts: AlertWatch;
beforeEach(() => {
  // The countdown ticks each second; a slow machine must not see the clock move mid-test.
  jest.useFakeTimers();
  Object.values(mockNav).forEach((fn) => fn.mockClear());
  jest.mocked(orientation.lock).mockClear();
  mockParams.current = { exam_res };
  // Removing a key shifts the others, so the loop asks for key 0 until none is left. An attempt
  // left behind would match the next test's id and questions and could be resumed with its old
  // answers.
  while (storage.length > 0) storage.removeItem(storage.key(0) ?? '');
  server = fakeFetch(URL.base_url);
  alerts = watchAlerts();
});
afterEach(() => {
  server.restore();
  alerts.restore();
  act(() => clearToasts());
  jest.useRealTimers();
});

async function open(Screen: ComponentType) {
  render(<Screen />);
  // Loading is a chain of awaited promises, which fake timers do not hold back. Ten turns let it
  // finish; a longer chain may need more.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function submitWith(reply: FakeReply) {
  server.on('postTestAPI?', reply);
  fireEvent.press(screen.getByTestId('exam-submit'));
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

// The third column holds what each screen should do where the two differ; all other expectations
// are shared.
describe.each([
  ['selfTestExam', SelfTestExam, { locks: true, backKey: true, failureToasts: [SUBMIT_FAILED] }],
  ['testing_virtual', testing_virtual, { locks: false, backKey: false, failureToasts: [] }],
] as const)('%s', (_name, Screen, differs) => {
  it('runs the test it is given and opens the result on an evaluation', async () => {
    await open(Screen);
    expect(screen.getByText('Drill')).toBeTruthy();
    expect(screen.getByTestId('exam-clock').props.children).toBe('00: 30: 00');
    fireEvent.press(screen.getByTestId('option-1'));
    await submitWith({ json: { status: true, data: { result_data: { score: 4 } } } });
    // Option position 1 of question 12 is id 45, giving '45_1'. The result screen then receives
    // the bare question list as `exam_res`, not the record this screen was opened with.
    expect((server.requests[0].body as { radiosque: unknown }).radiosque).toEqual({ 12: '45_1' });
    expect(mockNav.navigate).toHaveBeenCalledWith('SelfTestResult', { exam_res: questions, examResult: { result_data: { score: 4 } } });
  });

  it('differs only in its orientation lock, back key and failure message', async () => {
    await open(Screen);
    expect(jest.mocked(orientation.lock).mock.calls).toEqual(differs.locks ? [['portrait']] : []);
    // `act` does not pass the callback's value on, so the answer is carried out through this
    // variable.
    let taken = false;
    act(() => {
      taken = pressBackKey();
    });
    expect(taken).toBe(differs.backKey);
    expect(alerts.shown().map((a) => a.title)).toEqual(differs.backKey ? ['Exit Test'] : []);
    // The exit alert, where shown, is left unanswered; the header's submit works regardless. A 500
    // counts as failed even with `status: true`, so nothing navigates.
    await submitWith({ status: 500, json: { status: true } });
    expect(getToasts().map((t) => t.text)).toEqual(differs.failureToasts);
    expect(mockNav.navigate).not.toHaveBeenCalled();
  });

  it.each([null, 'x', { que_opt: [{ idx: 1 }] }])('opened with a broken exam_res (%j) shows a test without questions', async (broken) => {
    mockParams.current = { exam_res: broken };
    await open(Screen);
    expect(screen.getByText('This test has no questions.')).toBeTruthy();
  });
});
