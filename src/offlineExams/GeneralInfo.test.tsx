/*
 * Runs the exam terms screen over a simulated device: navigation, key-value storage, the exam
 * store, permissions and the HTML view are mocked, while the attempt store is the real one over
 * memory storage. A test picks the route params, the stored document and the connection, renders,
 * lets pending promises settle, then checks which of the terms, Start Exam and Resume Exam show.
 * It also looks at what was read from the device and what reached the fake server. The mocks are
 * module-level and shared between tests, so beforeEach puts them back. Tests that leave the screen
 * call takeReadAhead to see whether a document was handed over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { URL } from '../net/settings';
import { fakeFetch, type FakeServer } from '../test/fakeFetch';
import { setConnected } from '../test/network';
import { clearToasts, getToasts } from '../theme/toast';
import { GeneralInfo } from './GeneralInfo';
import { takeReadAhead } from './quiz/readAhead';
import { studentSlotFor } from '../examKit/store';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names start with "mock", so the prefix has to stay. This object is looked up inside
 * useNav, when the screen renders, by which time it has been assigned.
 */
const mockNav = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() };
/**
 * Read at render time, so a test must assign it before rendering. The same object comes back on
 * later renders, which keeps the screen's memo on params stable.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('../navigation/useNav', () => ({ useNav: () => mockNav, useParams: () => mockParams }));
const mockStored = new Map<string, string>();
jest.mock('../platform/keyValue', () => ({
  keyValueStore: { getItem: async (k: string) => mockStored.get(k) ?? null, setItem: async (k: string, v: string) => void mockStored.set(k, v) },
}));
/**
 * A plain variable, not a subscription: changing it has no effect until the component renders
 * again.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => mockFocused }));
/**
 * The document carries the id that was asked for, so a check on exID tells which exam was read.
 */
const mockDocument = (exID: number) => jest.requireActual('../test/examDocuments').buildExamDocument({ exID, questions: 2 });
type MockRead = { ok: true; document: unknown } | { ok: false; reason: string; message: string };
const mockWhole = async (id: number | string): Promise<MockRead> => ({ ok: true, document: mockDocument(Number(id)) });
const mockRead = jest.fn(mockWhole);
const mockWrite = jest.fn(async (_id: number | string, _data: unknown) => ({ ok: true }));
// The rest of the module stays real, so studentSlotFor gives the tests the same slots as the code
// under test. The arrows put off touching mockRead and mockWrite until a call, because the factory
// runs before those constants are assigned.
jest.mock('../examKit/store', () => ({
  ...jest.requireActual('../examKit/store'),
  examStore: { readExamDocument: (id: number | string) => mockRead(id), writeExamDocument: (id: number | string, data: unknown) => mockWrite(id, data) },
}));
jest.mock('../platform/permissions', () => ({ permissions: { request: async () => true } }));
const mockWarm = jest.fn();
// The markup is printed as plain text, so a query for TERMS matches the string with its tags.
// Calls that warm views are recorded and draw nothing.
jest.mock('../platform/html', () => {
  const { Text } = jest.requireActual('react-native');
  return { HtmlTextView: ({ html }: { html: string }) => <Text>{html}</Text>, warmPageViews: (ahead: unknown) => mockWarm(ahead) };
});
// The storage is made inside the factory, since no outer constant is ready when it runs, and is
// returned beside the store so that beforeEach can empty it.
jest.mock('../examKit/attempts', () => {
  const { createAttemptStore } = jest.requireActual('../examKit/attempts/createAttemptStore');
  const { memoryStorage, webStorageRecords } = jest.requireActual('../examKit/attempts/records');
  const storage = memoryStorage();
  return { attemptStore: createAttemptStore(webStorageRecords(storage), () => 1), mockStorage: storage };
});
const { attemptStore, mockStorage } = jest.requireMock('../examKit/attempts');

/**
 * Flushes chained promises inside act, one microtask turn per pass. Timers are not advanced, and a
 * chain needing more than about twenty turns would still be unfinished when the checks run.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

const TERMS = '<h3>Rules</h3>';
const asha = { token: 'tok-asha-2', email: 'Asha@Example.com' };

let server: FakeServer;
beforeEach(() => {
  server = fakeFetch(URL.base_url);
  Object.values(mockNav).forEach((fn) => fn.mockClear());
  mockRead.mockClear();
  // mockClear forgets the calls but keeps a replaced implementation, so the successful read is put
  // back by hand after tests that made it fail.
  mockRead.mockImplementation(mockWhole);
  mockWrite.mockClear();
  mockWarm.mockClear();
  mockFocused = true;
  // The result is dropped: the call is made for its effect on the read-ahead state that lives
  // between tests.
  takeReadAhead(undefined);
  mockStored.clear();
  // Removing key 0 moves the remaining keys down, so asking for key 0 again reaches them all; a
  // rising index would skip entries.
  while (mockStorage.length > 0) mockStorage.removeItem(mockStorage.key(0));
  mockStored.set('user_token', asha.token);
  mockStored.set('user_email', 'asha@example.com');
  mockParams = { termsCondition: TERMS, examid: 296 };
});
afterEach(() => {
  server.restore();
  act(() => clearToasts());
});

/** Begins an attempt at `exam` for the student signed in with `email` (any token of theirs). */
async function begun(exam: number, email: string, setAside = false) {
  // The token here differs from the stored sign-in's, so an attempt can match the student through
  // the email alone.
  const key = { exam, student: studentSlotFor('an-older-token', email) };
  await attemptStore.begin(key, 'doc-v1', new Map([['place', '{}']]));
  // Loading with 'doc-v2' an attempt begun with 'doc-v1' is what sets it aside.
  if (setAside) await attemptStore.load(key, 'doc-v2', () => null);
}

const shown = () => ({
  terms: screen.queryByText(TERMS) !== null,
  start: screen.queryByTestId('start-exam') !== null,
  resume: screen.queryByTestId('resume-exam') !== null,
});

test.each([
  ['nothing begun, online: terms and Start Exam', null, true, { terms: true, start: true, resume: false }],
  ['nothing begun, offline: terms and Start Exam all the same', null, false, { terms: true, start: true, resume: false }],
  ['nothing begun, no network report yet: terms and Start Exam', null, null, { terms: true, start: true, resume: false }],
  ['begun by this student under an earlier sign-in, offline: terms and Resume Exam', 'asha@example.com', false, { terms: true, start: false, resume: true }],
  ['begun by this student, online: Resume Exam, not Start Exam', 'ASHA@example.com ', true, { terms: true, start: false, resume: true }],
  ['begun by another student on this device, offline: Start Exam for this one', 'ravi@example.com', false, { terms: true, start: true, resume: false }],
] as const)('%s; nothing is asked of the network', async (_name, beganBy, online, expected) => {
  if (beganBy !== null) await begun(296, beganBy);
  // This student has an attempt at 297 in all the cases, so a lookup that ignored the exam id
  // would wrongly offer Resume Exam for 296.
  await begun(297, 'asha@example.com');
  act(() => setConnected(online));
  render(<GeneralInfo />);
  await settle();
  expect(shown()).toEqual(expected);
  expect(mockRead.mock.calls).toEqual([[296]]);
  expect(server.requests).toEqual([]);
});

test.each([
  ['missing', { ok: false, reason: 'missing', message: 'ENOENT' }, 'This exam is not on this device'],
  ['damaged', { ok: false, reason: 'not-json', message: 'Unexpected token' }, 'This exam cannot be opened'],
] as const)('a stored document %s: says to download it again online, and Download Again works only online', async (_name, read, title) => {
  mockRead.mockImplementation(async () => read);
  act(() => setConnected(false));
  render(<GeneralInfo />);
  await settle();
  expect([screen.queryByText(title) !== null, screen.queryByText(/Download it again while you are online/) !== null, shown()]).toEqual([
    true,
    true,
    { terms: false, start: false, resume: false },
  ]);
  // Offline: nothing is sent, and the screen says why.
  fireEvent.press(screen.getByTestId('exam-refetch'));
  await settle();
  expect([server.requests, getToasts().map((t) => t.text)]).toEqual([[], ['please check your Internet Connection']]);

  server.on('examAPI', { json: { status: true, data: mockDocument(296) } });
  // mockWrite keeps nothing, so the read is switched to success by hand to play the part of the
  // newly written document.
  mockRead.mockImplementation(mockWhole);
  act(() => setConnected(true));
  fireEvent.press(screen.getByTestId('exam-refetch'));
  await settle();
  // One press leads to one request with the stored token, one write under the same id, and then a
  // fresh read that brings the terms back.
  expect(server.requests.map((r) => r.path)).toEqual([`examAPI?token=${asha.token}&exID=296`]);
  expect(mockWrite.mock.calls.map(([id]) => id)).toEqual([296]);
  // Read again from the device: the terms and the button.
  expect(shown()).toEqual({ terms: true, start: true, resume: false });
  fireEvent.press(screen.getByTestId('start-exam'));
  expect(mockNav.navigate.mock.calls).toEqual([['QuizPage', { examid: 296 }]]);
  const opened = await takeReadAhead(296);
  expect(opened?.ok).toBe(true);
});

test('back from the message returns to the pending list', async () => {
  mockRead.mockImplementation(async () => ({ ok: false, reason: 'missing', message: 'ENOENT' }));
  render(<GeneralInfo />);
  await settle();
  fireEvent.press(screen.getByTestId('exam-back-to-list'));
  expect(mockNav.goBack).toHaveBeenCalledTimes(1);
});

test('Resume Exam opens the exam; an attempt set aside is not offered', async () => {
  await begun(296, 'asha@example.com');
  await begun(300, 'asha@example.com', true);
  act(() => setConnected(false));
  const first = render(<GeneralInfo />);
  await settle();
  fireEvent.press(screen.getByTestId('resume-exam'));
  expect(mockNav.navigate.mock.calls).toEqual([['QuizPage', { examid: 296 }]]);
  // The first screen is unmounted so that its button cannot be mistaken for one on the second,
  // which opens exam 300.
  first.unmount();

  mockParams = { termsCondition: TERMS, examid: 300 };
  act(() => setConnected(true));
  render(<GeneralInfo />);
  await settle();
  expect(shown()).toEqual({ terms: true, start: true, resume: false });
});

test('opened from the exam for its instructions (no exam id): the terms alone', async () => {
  await begun(296, 'asha@example.com');
  // An attempt at 296 exists, yet without an exam id neither button may show.
  mockParams = { termsCondition: TERMS };
  act(() => setConnected(true));
  render(<GeneralInfo />);
  await settle();
  expect(shown()).toEqual({ terms: true, start: false, resume: false });
});

test('the exam is read while its terms are on show and handed to the exam screen by the button', async () => {
  act(() => setConnected(true));
  render(<GeneralInfo />);
  await settle();
  expect(mockRead.mock.calls).toEqual([[296]]);
  // The first question's views, a question and four options, are readied too; once the exam is read,
  // with that question's own fragments.
  type Ahead = { count: number; pages?: string[] };
  expect(mockWarm.mock.calls.map(([ahead]) => ahead.map((a: Ahead) => a.count))).toEqual([
    [1, 4],
    [1, 4],
  ]);
  // The second warming call is the one made after the read, so it is the one that carries page
  // fragments: one for the question and four for the options.
  const [question, options] = mockWarm.mock.calls[1][0] as Ahead[];
  expect(question.pages).toHaveLength(1);
  expect(question.pages?.[0]).toBe('Q-1<p>Question 1: ∫ x² dx?</p>');
  expect(options.pages).toHaveLength(4);
  fireEvent.press(screen.getByTestId('start-exam'));
  expect(mockNav.navigate.mock.calls).toEqual([['QuizPage', { examid: 296 }]]);
  const opened = await takeReadAhead(296);
  expect(opened?.ok && opened.examdata.exID).toBe(296);
  // Still one read after the press and the take: the exam screen receives the document already
  // loaded.
  expect(mockRead).toHaveBeenCalledTimes(1);
});

// Unmounting ends the component, while the second case leaves it mounted but unfocused, which
// needs a rerender for the mocked focus to be read.
test.each([
  ['left by going back', (view: ReturnType<typeof render>) => view.unmount()],
  ['covered by another screen', (view: ReturnType<typeof render>) => {
    mockFocused = false;
    view.rerender(<GeneralInfo />);
  }],
])('the exam read ahead is let go when the terms are %s', async (_name, leave) => {
  act(() => setConnected(true));
  const view = render(<GeneralInfo />);
  await settle();
  expect(mockRead).toHaveBeenCalledTimes(1);
  leave(view);
  // Checked without await: a document still held would come back as a promise, so undefined means
  // that nothing is left to take.
  expect(takeReadAhead(296)).toBeUndefined();
});
