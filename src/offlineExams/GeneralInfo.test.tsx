import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setConnected } from '../test/network';
import { GeneralInfo } from './GeneralInfo';
import { takeReadAhead } from './quiz/readAhead';
import { studentSlotFor } from '../examKit/store';

const mockNav = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() };
let mockParams: Record<string, unknown> = {};
jest.mock('../navigation/useNav', () => ({ useNav: () => mockNav, useParams: () => mockParams }));
const mockStored = new Map<string, string>();
jest.mock('../platform/keyValue', () => ({
  keyValueStore: { getItem: async (k: string) => mockStored.get(k) ?? null, setItem: async (k: string, v: string) => void mockStored.set(k, v) },
}));
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => mockFocused }));
const mockRead = jest.fn(async (_id: number | string) => ({ ok: true, document: jest.requireActual('../test/examDocuments').buildExamDocument({ exID: 296, questions: 2 }) }));
jest.mock('../examKit/store', () => ({ ...jest.requireActual('../examKit/store'), examStore: { readExamDocument: (id: number | string) => mockRead(id) } }));
jest.mock('../platform/permissions', () => ({ permissions: { request: async () => true } }));
const mockWarm = jest.fn();
jest.mock('../platform/html', () => {
  const { Text } = jest.requireActual('react-native');
  return { HtmlTextView: ({ html }: { html: string }) => <Text>{html}</Text>, warmPageViews: (ahead: unknown) => mockWarm(ahead) };
});
jest.mock('../examKit/attempts', () => {
  const { createAttemptStore } = jest.requireActual('../examKit/attempts/createAttemptStore');
  const { memoryStorage, webStorageRecords } = jest.requireActual('../examKit/attempts/records');
  const storage = memoryStorage();
  return { attemptStore: createAttemptStore(webStorageRecords(storage), () => 1), mockStorage: storage };
});
const { attemptStore, mockStorage } = jest.requireMock('../examKit/attempts');

const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

const TERMS = '<h3>Rules</h3>';
const asha = { token: 'tok-asha-2', email: 'Asha@Example.com' };

beforeEach(() => {
  Object.values(mockNav).forEach((fn) => fn.mockClear());
  mockRead.mockClear();
  mockWarm.mockClear();
  mockFocused = true;
  takeReadAhead(undefined);
  mockStored.clear();
  while (mockStorage.length > 0) mockStorage.removeItem(mockStorage.key(0));
  mockStored.set('user_token', asha.token);
  mockStored.set('user_email', 'asha@example.com');
  mockParams = { termsCondition: TERMS, examid: 296 };
});

/** Begins an attempt at `exam` for the student signed in with `email` (any token of theirs). */
async function begun(exam: number, email: string, setAside = false) {
  const key = { exam, student: studentSlotFor('an-older-token', email) };
  await attemptStore.begin(key, 'doc-v1', new Map([['place', '{}']]));
  if (setAside) await attemptStore.load(key, 'doc-v2', () => null);
}

const shown = () => ({
  terms: screen.queryByText(TERMS) !== null,
  start: screen.queryByTestId('start-exam') !== null,
  resume: screen.queryByTestId('resume-exam') !== null,
});

test.each([
  ['nothing begun, online: terms and Start Exam', null, true, { terms: true, start: true, resume: false }],
  ['nothing begun, offline: neither', null, false, { terms: false, start: false, resume: false }],
  ['begun by this student under an earlier sign-in, offline: terms and Resume Exam', 'asha@example.com', false, { terms: true, start: false, resume: true }],
  ['begun by this student, online: Resume Exam, not Start Exam', 'ASHA@example.com ', true, { terms: true, start: false, resume: true }],
  ['begun by another student on this device, offline: neither', 'ravi@example.com', false, { terms: false, start: false, resume: false }],
] as const)('%s', async (_name, beganBy, online, expected) => {
  if (beganBy !== null) await begun(296, beganBy);
  await begun(297, 'asha@example.com');
  act(() => setConnected(online));
  render(<GeneralInfo />);
  await settle();
  expect(shown()).toEqual(expected);
});

test('Resume Exam opens the exam; an attempt set aside is not offered', async () => {
  await begun(296, 'asha@example.com');
  await begun(300, 'asha@example.com', true);
  act(() => setConnected(false));
  const first = render(<GeneralInfo />);
  await settle();
  fireEvent.press(screen.getByTestId('resume-exam'));
  expect(mockNav.navigate.mock.calls).toEqual([['QuizPage', { examid: 296 }]]);
  first.unmount();

  mockParams = { termsCondition: TERMS, examid: 300 };
  act(() => setConnected(true));
  render(<GeneralInfo />);
  await settle();
  expect(shown()).toEqual({ terms: true, start: true, resume: false });
});

test('opened from the exam for its instructions (no exam id): the terms alone', async () => {
  await begun(296, 'asha@example.com');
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
  const [question, options] = mockWarm.mock.calls[1][0] as Ahead[];
  expect(question.pages).toHaveLength(1);
  expect(question.pages?.[0]).toBe('Q-1<p>Question 1: ∫ x² dx?</p>');
  expect(options.pages).toHaveLength(4);
  fireEvent.press(screen.getByTestId('start-exam'));
  expect(mockNav.navigate.mock.calls).toEqual([['QuizPage', { examid: 296 }]]);
  const opened = await takeReadAhead(296);
  expect(opened?.ok && opened.examdata.exID).toBe(296);
  expect(mockRead).toHaveBeenCalledTimes(1);
});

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
  expect(takeReadAhead(296)).toBeUndefined();
});
