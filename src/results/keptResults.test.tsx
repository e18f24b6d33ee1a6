// The results screen as a student meets it across restarts, connections and sign-ins, over the
// query cache and the device's key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KEPT_PREFIX, queryClient } from '../net/kept/client';
import { URL } from '../net/settings';
import { clearSignIn, writeSignIn } from '../net/token';
import { fakeFetch, type FakeReply, type FakeServer } from '../test/fakeFetch';
import { forgetKept, settleKept as settle } from '../test/keptCache';
import { setConnected } from '../test/network';
import { updatedText } from '../theme/LastUpdated';
import { ExamResults } from './ExamResults';
import { Theory } from './Theory';

/**
 * Jest lets a lifted mock factory use outer variables only when their names begin with `mock`,
 * hence the prefix here and below.
 */
const mockNav = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Replaced before the solution viewer is rendered; `useParams` reads it at each call, so the
 * viewer gets the latest value.
 */
let mockParams: unknown = {};
jest.mock('../navigation/useNav', () => ({
  useNav: () => mockNav,
  useParams: () => mockParams,
  useRegainedFocus: () => undefined,
}));
/**
 * Stands for the device's small key-value store, apart from AsyncStorage, where the kept replies
 * lie. It isn't emptied between tests; `beforeEach` signs in anew instead.
 */
const mockKeys = new Map<string, string>();
jest.mock('../platform/keyValue', () => ({
  keyValueStore: { getItem: async (key: string) => mockKeys.get(key) ?? null, setItem: async (key: string, value: string) => void mockKeys.set(key, value) },
}));

/**
 * The ID 2 comes back as `erID=2` in the path of the result request.
 */
const examList = (name: string) => ({ json: { status: true, data: { examdata: [{ ID: 2, exName: name, exTc: '', is_given: 1 }] } } });
/**
 * `right` is the answer's mark: 1 by default, while the solution test passes 2 for a wrong answer.
 */
const result = (score: number, right = 1) => ({
  json: { status: true, data: { result_data: { erScore: score }, data: { total_attempt: 1, ans: [{ s: 1, r: right, queID: 11 }] } } },
});

let server: FakeServer;
/**
 * A fixed moment, 2 January 2027 at 15:04 UTC (months count from 0), so the expected line can be
 * built with `updatedText`.
 */
const REPLY_AT = Date.UTC(2027, 0, 2, 15, 4);

beforeEach(async () => {
  await writeSignIn('tok-a', 'asha@example.com');
  act(() => setConnected(true));
  server = fakeFetch(URL.base_url).on('getExamList', examList('Mock A')).on('getResult', result(42));
});
afterEach(async () => {
  server.restore();
  jest.restoreAllMocks();
  act(() => setConnected(true));
  await forgetKept();
});

/**
 * Resolves once the loads have settled, and hands back the unmount function that `restart` needs.
 */
async function open(): Promise<() => void> {
  const view = render(<ExamResults />);
  await settle();
  return view.unmount;
}
async function chooseExam() {
  fireEvent.press(screen.getByTestId('select-test'));
  fireEvent.press(screen.getByTestId('test-sheet-item-0'));
  await settle();
}
// The app ended and opened again: nothing held in memory, the device's store as it was.
async function restart(close: () => void) {
  // The screen goes first, so nothing mounted still watches the cache when it is emptied. Only the
  // copies in AsyncStorage can then supply data.
  close();
  queryClient.clear();
}
const sent = () => server.requests.length;
/**
 * The second text inside the total-score element is the value.
 */
const score = () => screen.getByTestId('total-score').findAllByType(Text)[1].props.children;

/**
 * The common first visit: it loads the list and one result with the clock held at `REPLY_AT`, so
 * the copies carry that time. The real clock is back before the caller goes on.
 */
async function seenOnline() {
  jest.spyOn(Date, 'now').mockReturnValue(REPLY_AT);
  const close = await open();
  await chooseExam();
  expect(score()).toBe('42');
  expect(screen.queryByTestId('last-updated')).toBeNull();
  jest.restoreAllMocks();
  return close;
}

it('offline after a restart shows the kept list and figures with the time of the reply, sending nothing', async () => {
  await restart(await seenOnline());
  act(() => setConnected(false));
  // Counted after the online visit, so the last check covers everything done offline.
  const before = sent();
  await open();
  expect(screen.getByTestId('last-updated')).toHaveTextContent(updatedText(REPLY_AT));
  await chooseExam();
  expect(score()).toBe('42');
  expect(screen.getByTestId('last-updated')).toHaveTextContent(updatedText(REPLY_AT));
  expect(sent()).toBe(before);
});

it('online after a restart shows the kept copy at once, then the fresh reply in its place, never an empty list', async () => {
  await restart(await seenOnline());
  // Keeps the new list back until `release` is called, which gives the test a moment when only the
  // kept copy can be on the screen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const answer = global.fetch;
  server.on('getExamList', examList('Mock A, renamed'));
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).includes('getExamList')) await held;
    return answer(input, init);
  }) as typeof fetch;
  const close = await open();
  fireEvent.press(screen.getByTestId('select-test'));
  // The old name is visible with no loading sign while the request is still held.
  expect(screen.getByText('Mock A')).toBeTruthy();
  expect(screen.queryByTestId('loading')).toBeNull();
  release();
  await settle();
  expect(screen.getByText('Mock A, renamed')).toBeTruthy();
  expect(screen.queryByText('Mock A')).toBeNull();
  // The first two requests belong to the earlier visit; the restart adds just the list, as no exam
  // is chosen again.
  expect(server.requests.map((r) => r.path)).toEqual(['getExamList?token=tok-a', 'getResult?erID=2&token=tok-a', 'getExamList?token=tok-a']);
  close();
});

it("another student never sees the first one's copies; a sign-out removes none, a refused token hides them until the next sign-in", async () => {
  await restart(await seenOnline());
  // Without a connection, a list on the screen could only come from a kept copy.
  act(() => setConnected(false));
  await writeSignIn('tok-b', 'bela@example.com');
  let close = await open();
  fireEvent.press(screen.getByTestId('select-test'));
  expect(screen.queryByText('Mock A')).toBeNull();
  close();

  // A refusal clears the sign-in (as the splash and the change of password do): nothing is shown.
  await writeSignIn('tok-a2', 'asha@example.com');
  await clearSignIn();
  close = await open();
  fireEvent.press(screen.getByTestId('select-test'));
  expect(screen.queryByText('Mock A')).toBeNull();
  close();

  // A new token, other capitals and a trailing space still lead to the same copies: they belong to
  // the normalised e-mail address, not to the token.
  await writeSignIn('tok-a3', 'Asha@Example.com ');
  await open();
  fireEvent.press(screen.getByTestId('select-test'));
  expect(screen.getByText('Mock A')).toBeTruthy();
});

/**
 * Looks at the store itself, which tells a copy that was removed from one that is merely not
 * shown.
 */
const keptKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEPT_PREFIX));

describe('what is kept, and what is not', () => {
  // Each case gives a function that spoils the stored text. The replacements change one member and
  // leave valid JSON, while the cut at 20 characters leaves text that can't be parsed.
  it.each<[string, (text: string) => string]>([
    ['a reply its reader no longer takes', (text) => text.replace('"status":true', '"status":"yes"')],
    ['an older build\'s envelope', (text) => text.replace('"version":1', '"version":0')],
    ['another shape', () => '{"kept":[1,2,3]}'],
    ['text that is no JSON', (text) => text.slice(0, 20)],
  ])('%s is dropped, never shown; online it is loaded afresh', async (_name, spoil) => {
    await restart(await seenOnline());
    // Done after the restart has emptied the memory, so the next opening has to read the spoilt
    // text.
    for (const key of await keptKeys()) await AsyncStorage.setItem(key, spoil((await AsyncStorage.getItem(key)) ?? ''));
    act(() => setConnected(false));
    let close = await open();
    fireEvent.press(screen.getByTestId('select-test'));
    expect(screen.queryByText('Mock A')).toBeNull();
    expect(screen.queryByTestId('last-updated')).toBeNull();
    // The unusable copy of the list is deleted from the store, not just passed over.
    expect((await keptKeys()).filter((key) => key.includes('getExamList'))).toEqual([]);
    close();

    act(() => setConnected(true));
    close = await open();
    fireEvent.press(screen.getByTestId('select-test'));
    expect(screen.getByText('Mock A')).toBeTruthy();
    close();
  });

  // The last case has a body that says `status: true`, so it is the HTTP status alone that must
  // keep it out.
  it.each<[string, FakeReply]>([
    ['no envelope', { json: [] }],
    ['a refusal', { json: { status: false, message: 'no' } }],
    ['an HTTP error', { status: 500, json: { status: true } }],
  ])('a reply that fails its check (%s) is never kept', async (_name, reply) => {
    server.on('getExamList', reply);
    await restart(await open());
    // No exam is chosen in this test, so the list is the only reply that could have been kept and
    // the whole store can be expected empty.
    expect(await keptKeys()).toEqual([]);
  });

  it('storage full: the fresh reply is shown and nothing is kept, with no crash', async () => {
    // The store's setItem is the library's jest mock already: a spy on it is that mock, which
    // restoreAllMocks leaves refusing; its own implementation is put back by hand.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Taken before the refusal is set, since that replaces it.
    const own = setItem.getMockImplementation();
    setItem.mockRejectedValue(new Error('QuotaExceededError'));
    try {
      await open();
      await chooseExam();
      expect(score()).toBe('42');
    } finally {
      // In `finally`, so that a failed expectation above doesn't leave the store refusing writes
      // in later tests.
      setItem.mockImplementation(own);
    }
    expect(await keptKeys()).toEqual([]);
  });
});

it('the solution viewer says when a kept solution was loaded, offline after a restart; a fresh one says nothing', async () => {
  // Answered wrong: its solution can be looked up.
  server.on('getResult', result(42, 2)).on('queDetailAPI', {
    json: { status: true, data: { que_opt: [{ que: { queTitle: '<p>Q</p>', queSolution: '<p>S</p>' }, opt: [{ optName: '<p>B</p>', optIsTrue: 1 }] }] } },
  });
  // Opens row 0's solution and the viewer with the parameters the results screen gave it.
  const openSolution = async () => {
    // Forgets earlier presses, so `calls[0]` below is the navigation of this one.
    mockNav.navigate.mockClear();
    fireEvent.press(screen.getByTestId('check-solution-0'));
    await settle();
    expect(mockNav.navigate).toHaveBeenCalledWith('Theory', { que: '<p>Q</p>', ans: '<p>B</p>', solution: '<p>S</p>' });
    mockParams = mockNav.navigate.mock.calls[0][1];
    const viewer = render(<Theory />);
    // `screen` follows the latest render, so this finds the viewer's line and not that of the
    // results screen, which is still mounted.
    const line = screen.queryByTestId('last-updated');
    const text: unknown = line === null ? null : line.props.children;
    viewer.unmount();
    return text;
  };
  // The result and the solution are both loaded at this fixed time, which the offline viewer has
  // to show later.
  jest.spyOn(Date, 'now').mockReturnValue(REPLY_AT);
  const close = await open();
  await chooseExam();
  expect(await openSolution()).toBeNull();
  jest.restoreAllMocks();

  await restart(close);
  act(() => setConnected(false));
  let closeAgain = await open();
  await chooseExam();
  // The solution comes from its own kept copy here, and the viewer finds its time from the
  // parameters alone.
  expect(await openSolution()).toBe(updatedText(REPLY_AT));
  closeAgain();
  // Opened online again, the fresh reply: no line.
  act(() => setConnected(true));
  closeAgain = await open();
  await chooseExam();
  // The parameters are the same as in the offline visit, yet the line is gone: the time goes with
  // the latest load, not with the text.
  expect(await openSolution()).toBeNull();
  closeAgain();
});
