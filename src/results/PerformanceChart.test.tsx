/*
 * Runs the performance screen against a fake server and checks three things: which requests go
 * out, which toasts appear, and which figures stand under the chosen subject's name. Each test
 * sets up `server` before it renders, because the clean-up restores it without asking whether it
 * exists. Figures are recognised by test code, so `ALL-1`, `PH-1` and `CH-1` tell which reply is
 * on the screen. Connection, toasts and kept copies are shared between tests and put back after
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { URL } from '../net/settings';
import { fakeFetch, type FakeReply, type FakeServer } from '../test/fakeFetch';
import { forgetKept, settleKept } from '../test/keptCache';
import { setConnected } from '../test/network';
import { clearToasts, getToasts } from '../theme/toast';
import { PerformanceChart } from './PerformanceChart';

// The chart itself is drawn in the browser tests; here only what reaches it matters.
jest.mock('./PerformanceBars', () => {
  // Jest lifts this factory above the imports, so it has to fetch `Text` itself.
  const { Text } = jest.requireActual('react-native');
  return {
    // Prints the bars as JSON under the real component's test IDs, so a test can compare the exact
    // values and labels handed to the chart.
    PerformanceBars: ({ bars, emptyText }: { bars: { value: number; label: string }[]; emptyText: string }) => (
      <Text testID={bars.length ? 'performance-chart' : 'chart-empty'}>{bars.length ? JSON.stringify(bars) : emptyText}</Text>
    ),
  };
});
// The token `tok` turns up in every expected path; any other key reads as absent, and writes are
// dropped.
jest.mock('../platform/keyValue', () => ({
  keyValueStore: { getItem: async (k: string) => (k === 'user_token' ? 'tok' : null), setItem: async () => undefined },
}));

/**
 * Expected in two cases: no connection at load, and a server's refusal of a chosen subject's
 * figures.
 */
const OFFLINE = 'please check your Internet Connection';
const subjects = { status: true, data: [{ subID: 4, subName: 'Physics' }, { subID: 5, subName: 'Chemistry' }] };
/**
 * One code gives one bar and one card; the card's name, such as `PH-1 test`, is what the tests
 * look for.
 */
const figures = (code: string) => ({
  status: true,
  data: {
    test_code: [code],
    test_per: [50],
    testData: [{ test_code: code, test_name: `${code} test`, total_marks: 40, obtain_marks: 20, testStartDateTime: 's', testEndDateTime: 'e' }],
  },
});

let server: FakeServer;
// Online, and the network state already known (the first report of a run comes a turn later).
beforeEach(() => act(() => setConnected(true)));
afterEach(async () => {
  server.restore();
  clearToasts();
  act(() => setConnected(true));
  await forgetKept();
});

const settle = settleKept;

/**
 * The index follows the order of `subjects`: 0 is Physics (`si=4`), 1 is Chemistry (`si=5`).
 */
async function chooseSubject(index: number) {
  fireEvent.press(screen.getByTestId('select-subject'));
  fireEvent.press(screen.getByTestId(`subject-sheet-item-${index}`));
  await settle();
}

const toasts = () => getToasts().map((t) => t.text);
const paths = () => server.requests.map((r) => r.path);

it('loads subjects and all tests, then one subject; a refusal keeps the figures under the new name', async () => {
  // Read by the handler at each request, so changing the variable later changes the server's
  // answer midway through the test.
  let chemistry: FakeReply = { json: { status: false, data: 'x' } };
  server = fakeFetch(URL.base_url)
    .on('getSubjectList', { json: subjects })
    .on('getPerformance', (req) =>
      req.path.endsWith('si=4') ? { json: figures('PH-1') } : req.path.endsWith('si=5') ? chemistry : { json: figures('ALL-1') },
    );
  render(<PerformanceChart />);
  await settle();
  // The order matters: the figures for all subjects are asked only once the subjects have come.
  expect(paths()).toEqual(['getSubjectList?token=tok', 'getPerformance?token=tok']);
  expect(screen.getByText('ALL-1 test')).toBeTruthy();

  await chooseSubject(0);
  expect(paths()[2]).toBe('getPerformance?token=tok&si=4');
  expect(screen.getByText('PH-1 test')).toBeTruthy();
  expect(screen.queryByText('ALL-1 test')).toBeNull();

  await chooseSubject(1);
  expect(screen.getByText('Chemistry')).toBeTruthy();
  expect(screen.getByText('PH-1 test')).toBeTruthy();
  // Exactly one toast: the screen remembers the problem it has told, so further renders don't
  // repeat it.
  expect(toasts()).toEqual([OFFLINE]);

  // No reply: no message, figures stay.
  clearToasts();
  chemistry = { error: 'Network request failed' };
  await chooseSubject(1);
  expect(toasts()).toEqual([]);
  expect(screen.getByText('PH-1 test')).toBeTruthy();

  // Offline at a choice: only the name changes.
  const sent = paths().length;
  // The count was taken just before the connection goes, so an equal length afterwards proves that
  // the choice sent nothing.
  act(() => setConnected(false));
  await chooseSubject(0);
  expect(paths()).toHaveLength(sent);
  expect(screen.getByText('Physics')).toBeTruthy();
  expect(screen.getByText('PH-1 test')).toBeTruthy();
  expect(toasts()).toEqual([]);
});

it('offline at load: the toast, no requests, an empty chart', async () => {
  server = fakeFetch(URL.base_url).on('getSubjectList', { json: subjects }).on('getPerformance', { json: figures('X') });
  // Must come before the render, so that the first load already meets no connection. With no
  // subjects kept, the figures are not asked for either, and the single toast is the subjects'
  // own.
  act(() => setConnected(false));
  render(<PerformanceChart />);
  await settle();
  expect(paths()).toEqual([]);
  expect(toasts()).toEqual([OFFLINE]);
  // Nothing kept: the chart says its figures are missing, not that the student has no results.
  expect(screen.getByTestId('chart-empty').props.children).toBe('The figures could not be loaded, and none are kept on this device yet.');
});

it('a reply of ragged lists and non-numbers still draws', async () => {
  server = fakeFetch(URL.base_url)
    .on('getSubjectList', { json: subjects })
    .on('getPerformance', { json: { status: true, data: { test_code: ['A'], test_per: [12, 'x', null], testData: 'none' } } });
  render(<PerformanceChart />);
  await settle();
  // Three percentages against one code: the longer list sets the number of bars, `x` and null
  // become 0, and missing codes become empty labels.
  expect(screen.getByTestId('performance-chart').props.children).toBe(
    JSON.stringify([{ value: 12, label: 'A' }, { value: 0, label: '' }, { value: 0, label: '' }]),
  );
  // `testData` is a text here rather than a list, so it yields no cards.
  expect(screen.queryByTestId('test-card-0')).toBeNull();
});

it('a late reply for an earlier subject never shows under the later name', async () => {
  server = fakeFetch(URL.base_url)
    .on('getSubjectList', { json: subjects })
    .on('getPerformance', (req) => ({ json: figures(req.path.endsWith('si=4') ? 'PH-1' : req.path.endsWith('si=5') ? 'CH-1' : 'ALL-1') }));
  const answer = global.fetch;
  let releasePhysics = () => undefined as void;
  // A promise runs its executor at once, so `releasePhysics` is the real resolver before any
  // request is made.
  const gate = new Promise<void>((resolve) => (releasePhysics = resolve));
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Holds only the Physics request. The fake server is called after the gate, so it records that
    // request only once the gate opens.
    if (String(input).endsWith('si=4')) await gate;
    return answer(input, init);
  }) as typeof fetch;
  render(<PerformanceChart />);
  await settle();
  await chooseSubject(0);
  await chooseSubject(1);
  expect(screen.getByText('CH-1 test')).toBeTruthy();
  releasePhysics();
  await settle();
  // Shows that the held request did reach the server after the release; without this the checks
  // below could pass with no late reply at all.
  expect(paths()).toContain('getPerformance?token=tok&si=4');
  expect(screen.getByText('Chemistry')).toBeTruthy();
  expect(screen.getByText('CH-1 test')).toBeTruthy();
  expect(screen.queryByText('PH-1 test')).toBeNull();
});

it('the subject sheet holds its cross and the subjects, and nothing else', async () => {
  server = fakeFetch(URL.base_url).on('getSubjectList', { json: { status: true, data: [] } }).on('getPerformance', { json: figures('X') });
  render(<PerformanceChart />);
  await settle();
  fireEvent.press(screen.getByTestId('select-subject'));
  // The screen gives this label to its select card, so a second match would mean a title or a
  // placeholder row in the sheet.
  expect(screen.getAllByText(/Select Subject/)).toHaveLength(1);
});
