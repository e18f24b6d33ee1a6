/*
 * Tests the results screen against a fake server, with navigation and key-value storage mocked.
 * Before each test the network is set to connected and `fetch` is wrapped so that the first exam's
 * result waits for `releaseFirst`, which lets a test decide when a late reply lands. The tests
 * drive the screen through `choose` and `settle`, then check both what is displayed and which
 * requests reached the server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { URL } from '../net/settings';
import { fakeFetch, type FakeServer } from '../test/fakeFetch';
import { setConnected } from '../test/network';
import { ExamResults } from './ExamResults';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only when the name starts with `mock`, so the prefix here and on `mockFocus` must
 * stay.
 */
const mockNav = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() };
/**
 * Holds the callback from the screen's latest render; calling it stands in for the screen
 * regaining focus.
 */
const mockFocus: { regain?: () => void } = {};
jest.mock('../navigation/useNav', () => ({
  useNav: () => mockNav,
  useRegainedFocus: (callback: () => void) => {
    mockFocus.regain = callback;
  },
}));
// The token given here is the `tok` that shows up in the expected request paths.
jest.mock('../platform/keyValue', () => ({
  keyValueStore: { getItem: async (k: string) => (k === 'user_token' ? 'tok' : null), setItem: async () => undefined },
}));

/**
 * The third exam has `is_given: 0` and must not be offered, so sheet positions 0 and 1 stand for
 * IDs 1 and 2.
 */
const exams = {
  status: true,
  data: {
    examdata: [
      { ID: 1, exName: 'First mock', exTc: '', is_given: 1 },
      { ID: 2, exName: 'Second mock', exTc: '', is_given: 1 },
      { ID: 3, exName: 'Pending', exTc: '', is_given: 0 },
    ],
  },
};
/**
 * Gives one row of each status: position 0 has equal `s` and `r` (correct), position 1 has 2
 * against 3 (incorrect), and position 2 has neither (not attempted). Only the score differs
 * between exams, 10 for the first and 20 for the second.
 */
const result = (score: number) => ({
  status: true,
  data: {
    result_data: { erScore: score, erTotalAttempted: 2, erTotalCorrect: 1, erTotalIncorrect: 1 },
    data: { total_attempt: 3, ans: [{ s: 1, r: 1, queID: 11 }, { s: 2, r: 3, queID: 12 }, { queID: 13 }] },
  },
});

let server: FakeServer;
let releaseFirst: () => void;
beforeEach(() => {
  // Online, and the network state already known (the first report of a run comes a turn later).
  act(() => setConnected(true));
  Object.values(mockNav).forEach((fn) => fn.mockClear());
  server = fakeFetch(URL.base_url)
    .on('getExamList', { json: exams })
    .on('getResult', (req) => ({ json: result(req.path.includes('erID=1') ? 10 : 20) }));
  // The first exam's result is held back until the test lets it through.
  const answer = global.fetch;
  // A promise's executor runs at once, so `releaseFirst` is already set when a test starts.
  const gate = new Promise<void>((resolve) => (releaseFirst = resolve));
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The `&` after the ID keeps the match to exam 1 alone. Waiting happens before `answer` is
    // called, so the fake server records a held request only after its release.
    if (String(input).includes('getResult?erID=1&')) await gate;
    return answer(input, init);
  }) as typeof fetch;
});
// The connection state lives outside the component and one test goes offline, so it is put back
// here.
afterEach(() => {
  server.restore();
  act(() => setConnected(true));
});

/**
 * Lets chains of already resolvable promises run out inside `act`, up to twenty microtask turns.
 * It doesn't advance timers, and the gated reply stays pending through it.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * `index` is the position among the taken exams in the sheet, not the exam's ID: 1 picks "Second
 * mock" with ID 2.
 */
async function choose(index: number) {
  fireEvent.press(screen.getByTestId('select-test'));
  fireEvent.press(screen.getByTestId(`test-sheet-item-${index}`));
  await settle();
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

it('lists only taken exams and keeps a late reply for an earlier choice off the screen', async () => {
  render(<ExamResults />);
  await settle();
  fireEvent.press(screen.getByTestId('select-test'));
  expect(screen.getByText('First mock')).toBeTruthy();
  expect(screen.getByText('Second mock')).toBeTruthy();
  expect(screen.queryByText('Pending')).toBeNull();
  fireEvent.press(screen.getByTestId('test-sheet-item-0'));
  await settle();
  expect(screen.queryByTestId('total-score')).toBeTruthy();
  // The first result is still held, so the totals card is already there but its figures are blank.
  expect(text('total-question')).toBe('');

  await choose(1);
  expect(screen.getByText('Second mock')).toBeTruthy();
  expect(screen.getByText('20')).toBeTruthy();
  // The reply for exam 1 arrives now, while exam 2 is chosen; the score must stay 20 and never
  // turn into 10.
  releaseFirst();
  await settle();
  // Recorded as they reach the fake server, the held-back one last.
  expect(server.requests.filter((r) => r.path.startsWith('getResult')).map((r) => r.path).sort()).toEqual([
    'getResult?erID=1&token=tok',
    'getResult?erID=2&token=tok',
  ]);
  expect(screen.getByText('20')).toBeTruthy();
  expect(screen.queryByText('10')).toBeNull();
  expect(text('total-question')).toBe('3');
});

it('reloads the list on regained focus and keeps the chosen exam and its rows', async () => {
  render(<ExamResults />);
  await settle();
  await choose(1);
  expect(screen.getByTestId('answer-row-2')).toBeTruthy();
  await act(async () => mockFocus.regain?.());
  await settle();
  // Two list requests, one from mounting and one from the focus callback, against a single result
  // request: regaining focus doesn't fetch the chosen exam's figures again.
  expect(server.requests.filter((r) => r.path.startsWith('getExamList'))).toHaveLength(2);
  expect(server.requests.filter((r) => r.path.startsWith('getResult'))).toHaveLength(1);
  expect(screen.getByText('Second mock')).toBeTruthy();
  expect(screen.getByTestId('answer-row-2')).toBeTruthy();
});

it('keeps a row busy while its lookup fails, and opens the solution once it succeeds', async () => {
  // The handler reads this variable on each request, so flipping it later changes the reply
  // without registering a new handler.
  let refuse = true;
  server.on('queDetailAPI', () =>
    refuse
      ? { json: { status: false, data: 'later' } }
      : {
          json: {
            status: true,
            data: { que_opt: [{ que: { queTitle: '<p>Q</p>', queSolution: '<p>S</p>' }, opt: [{ optName: '<p>B</p>', optIsTrue: 1 }] }] },
          },
        },
  );
  render(<ExamResults />);
  await settle();
  await choose(1);
  // A correct row offers no solution button; the incorrect one at position 1 does.
  expect(screen.queryByTestId('check-solution-0')).toBeNull();
  fireEvent.press(screen.getByTestId('check-solution-1'));
  await settle();
  // A refused lookup leaves the spinner in place and opens nothing, yet the row can still be
  // pressed, as the second attempt shows.
  expect(screen.getByTestId('row-busy-1')).toBeTruthy();
  expect(mockNav.navigate).not.toHaveBeenCalled();

  refuse = false;
  fireEvent.press(screen.getByTestId('check-solution-1'));
  await settle();
  expect(server.requests.filter((r) => r.path.startsWith('queDetailAPI')).map((r) => r.path)).toEqual([
    'queDetailAPI?token=tok&queID=12',
    'queDetailAPI?token=tok&queID=12',
  ]);
  expect(screen.queryByTestId('row-busy-1')).toBeNull();
  expect(mockNav.navigate).toHaveBeenCalledWith('Theory', { que: '<p>Q</p>', ans: '<p>B</p>', solution: '<p>S</p>' });

  // Offline, a not-attempted row is marked busy (no spinner there) and nothing is sent.
  act(() => setConnected(false));
  fireEvent.press(screen.getByTestId('check-solution-2'));
  await settle();
  expect(screen.queryByTestId('row-busy-2')).toBeNull();
  expect(server.requests.filter((r) => r.path.startsWith('queDetailAPI'))).toHaveLength(2);
});

it('with no exam taken the sheet holds only its cross', async () => {
  server.on('getExamList', { json: { status: true, data: { examdata: [{ ID: 3, exName: 'Pending', exTc: '', is_given: 0 }] } } });
  render(<ExamResults />);
  await settle();
  fireEvent.press(screen.getByTestId('select-test'));
  expect(screen.queryByTestId('test-sheet-item-0')).toBeNull();
  // The single match is the card's "Select Test" label, which proves at once that the untaken
  // exam's name appears nowhere.
  expect(screen.getAllByText(/Select Test|Pending/)).toHaveLength(1);
});
