/*
 * Exercises the pending list with the real outbox and attempt store over one memory storage, while
 * the server, the sign-in and the exam store are simulated. A test usually places submissions and
 * attempts before rendering, waits for the list to settle, then reads rows and their states by
 * test id. Presses are judged by the forms posted, the toasts shown and what the outbox still
 * holds. The storage and the connection state outlive a single test, so kept submissions are
 * removed before each one, and tests that go offline reconnect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { URL } from '../net/settings';
import { watchAlerts } from '../test/alertWatch';
import { fakeFetch, type FakeServer } from '../test/fakeFetch';
import { setConnected } from '../test/network';
import { clearToasts, getToasts } from '../theme/toast';
import type { AttemptStore } from '../examKit/attempts';
import { buildOfflineSubmission } from '../examKit/engine';
import { offlineExam } from '../test/engineBuilders';
import { outbox } from './outbox';
import { PendingExams } from './PendingExams';
import { userIdFor } from '../examKit/store';

const mockNav = { navigate: jest.fn(), push: jest.fn(), replace: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() };
// Regaining focus does nothing here, so a reload seen in these tests has another cause, such as an
// accepted send or a returning connection.
jest.mock('../navigation/useNav', () => ({ useNav: () => mockNav, useRegainedFocus: () => undefined }));
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));
// The token the student holds now; no address kept, so the slot is the token's hash.
const mockSignIn = { token: 'tok' };
jest.mock('../platform/keyValue', () => ({ keyValueStore: { getItem: async (k: string) => (k === 'user_token' ? mockSignIn.token : null), setItem: async () => undefined } }));
jest.mock('../examKit/store', () => ({
  ...jest.requireActual('../examKit/store'),
  examStore: {
    freeSpace: async () => 1e9,
    // Exams 296 and 297 are stored on the device, while the server also lists 298. A row for 298
    // therefore shows that the server's list was used.
    listDownloads: async () => [296, 297].map((ID) => ({ ID, exName: `Stored ${ID}`, exTc: '', is_given: 0, is_download: 1, userId: 'u' })),
  },
}));
// Attempts and outbox records share one storage, and the prefix given to the second set of records
// keeps them apart.
jest.mock('../examKit/attempts', () => {
  const { createAttemptStore } = jest.requireActual('../examKit/attempts/createAttemptStore');
  const { memoryStorage, webStorageRecords } = jest.requireActual('../examKit/attempts/records');
  const storage = memoryStorage();
  return { attemptStore: createAttemptStore(webStorageRecords(storage)), outboxRecords: webStorageRecords(storage, 'veltis-outbox:') };
});
/**
 * Fetches the same mocked instance that the screen imports, so an attempt begun in a test is
 * visible to the list.
 */
const { attemptStore } = jest.requireMock<{ attemptStore: AttemptStore }>('../examKit/attempts');

const SLOT = userIdFor('tok');
const exam = (ID: number, is_given = 0) => ({ ID, exName: `Exam ${ID}`, exTc: '', is_given });
/**
 * The timestamp is fixed, so building the form twice gives equal fields, and a posted form can be
 * compared with a newly built one.
 */
const formOf = (exID: number, token = 'tok') => buildOfflineSubmission(offlineExam([{}]), { exID, token, timestamp: 1767000000000 });

let server: FakeServer;
let given: Set<number>;
beforeEach(async () => {
  mockSignIn.token = 'tok';
  given = new Set();
  server = fakeFetch(URL.base_url);
  // The answer is a function, worked out for each request. Once 296 is in `given`, the next load
  // reports it with is_given 1 and its exam row goes away.
  server.on('getExamList', () => ({ json: { status: true, data: { examdata: [296, 297, 298].map((id) => exam(id, given.has(id) ? 1 : 0)) } } }));
  // Both slots used in this file are emptied, because the memory storage is created once and a
  // leftover submission would add a row to the next test.
  for (const w of [...(await outbox.list(SLOT)), ...(await outbox.list('slot-ravi'))]) await outbox.remove(w.key);
});
afterEach(() => {
  server.restore();
  act(() => clearToasts());
});

/**
 * setImmediate gives way to the event loop on each of the thirty turns, which lets through work
 * that promise turns alone would not reach.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
/**
 * Reads the element's direct child, so it suits elements holding one plain string. Null means that
 * no such element is on screen.
 */
const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;
/**
 * Ids come back in the order the rows are drawn, so comparing with an array checks the order as
 * well.
 */
const rows = () => screen.queryAllByTestId(/^exam-row-/).map((r) => r.props.testID);
/**
 * Form bodies are recorded as name and value pairs; turning them into objects lets tests compare
 * whole forms or pick out one field.
 */
const posted = () => server.requests.filter((r) => r.path === 'postExamAPI').map((r) => Object.fromEntries(r.body as [string, string][]));

test('a waiting submission shows on its row instead of "In progress"; a tap sends it now, and the list loads again without it', async () => {
  await outbox.store(SLOT, formOf(296), 'Exam 296');
  // Exam 296 has both an attempt and a kept submission, which proves that the submission's state
  // takes the place of "In progress". Exam 297 has the attempt alone.
  await attemptStore.begin({ exam: 296, student: SLOT }, 'f', new Map([['place', '{}']]));
  await attemptStore.begin({ exam: 297, student: SLOT }, 'f', new Map([['place', '{}']]));
  // Another student's form on the same device is neither shown nor sent.
  await outbox.store('slot-ravi', formOf(298, 'ravi'), 'Exam 298');
  render(<PendingExams />);
  await settle();
  expect([text('exam-submission-296'), text('exam-progress-296'), text('exam-progress-297'), text('exam-submission-298')]).toEqual([
    'Waiting to be sent',
    null,
    'In progress',
    null,
  ]);

  server.on('postExamAPI', () => {
    // Marking the exam as given while the post is being answered makes the reload that follows
    // leave it out, as an accepting server would.
    given.add(296);
    return { json: { status: true, msg: 'Exam submitted successfully' } };
  });
  fireEvent.press(screen.getByTestId('exam-row-296'));
  await settle();
  // Exactly one form, equal to the stored one, has gone out; the other student's form would appear
  // here if the send reached beyond the current slot.
  expect(posted()).toEqual([Object.fromEntries(formOf(296))]);
  expect(getToasts().map((t) => t.text)).toEqual(['Exam submitted successfully']);
  expect(mockNav.navigate).not.toHaveBeenCalled();
  expect(rows()).toEqual(['exam-row-297', 'exam-row-298']);
  expect(await outbox.list('slot-ravi')).toHaveLength(1);
});

test('refused: "Not accepted by the server" with its message; Send Again goes with the current token; Remove asks first', async () => {
  server.on('postExamAPI', { json: { status: false, msg: 'Your session has expired. Please log in again' } });
  const key = await outbox.store(SLOT, formOf(297, 'old'), 'Exam 297');
  // Stops the test early when storing failed, and narrows the key's type for the delivery below.
  if (!key) throw new Error('not stored');
  // Delivering before the render lets the list start with a submission already refused. This is
  // also the first of the two posts counted later.
  await outbox.deliver(key, 'old');
  render(<PendingExams />);
  await settle();
  expect([text('exam-submission-297'), text('exam-submission-message-297')]).toEqual(['Not accepted by the server', 'Your session has expired. Please log in again']);
  expect(screen.getByTestId('exam-send-297').props.accessibilityRole).toBe('button');

  // Still refused with the token held now: the row stays as it was.
  fireEvent.press(screen.getByTestId('exam-send-297'));
  await settle();
  // The form was stored with the token 'old', yet the second post carries 'tok': the token is
  // replaced when sending again.
  expect(posted().map((f) => f.token)).toEqual(['old', 'tok']);
  expect(text('exam-submission-297')).toBe('Not accepted by the server');

  // The finally block puts the alert function back even when an expectation throws, so a failure
  // here does not disturb other tests.
  const alerts = watchAlerts();
  try {
    fireEvent.press(screen.getByTestId('exam-remove-297'));
    expect(alerts.last()).toMatchObject({ title: 'Remove these answers?', cancelable: false });
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Remove']);
    alerts.press('Cancel');
    await settle();
    expect(await outbox.list(SLOT)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('exam-remove-297'));
    alerts.press('Remove');
    await settle();
  } finally {
    alerts.restore();
  }
  expect(await outbox.list(SLOT)).toEqual([]);
  // Without the submission the row stays and goes back to its chevron, as 297 is stored on the
  // device. The count of posts stays at two, so removing sends nothing.
  expect([text('exam-submission-297'), screen.getByTestId('exam-mark-297-chevron')]).toEqual([null, expect.anything()]);
  expect(posted()).toHaveLength(2);
});

test('a submission whose exam the server no longer lists still has its row; a failed send keeps it and says so', async () => {
  // The server reports 296 as given from the start, so no exam row exists for it. Its kept
  // submission is added after the listed exams, giving the order 297, 298, 296.
  given.add(296);
  await outbox.store(SLOT, formOf(296), 'Exam 296');
  render(<PendingExams />);
  await settle();
  expect(rows()).toEqual(['exam-row-297', 'exam-row-298', 'exam-row-296']);
  expect(text('exam-submission-296')).toBe('Waiting to be sent');

  const told = () => getToasts().map((t) => t.text);
  const notSent = 'Your answers are saved on this device and will be sent when you are online.';
  // Here the request itself fails, unlike a refusal, where the server answers with status false.
  // The submission therefore stays waiting and gains no refusal.
  server.on('postExamAPI', { error: 'Network request failed' });
  fireEvent.press(screen.getByTestId('exam-row-296'));
  await settle();
  expect(told()).toEqual([notSent]);
  expect(text('exam-submission-296')).toBe('Waiting to be sent');
  expect(await outbox.list(SLOT)).toHaveLength(1);
  expect(posted()).toHaveLength(1);

  // Known to be offline: nothing is sent, and the row says the same.
  act(() => clearToasts());
  act(() => setConnected(false));
  fireEvent.press(screen.getByTestId('exam-row-296'));
  await settle();
  // The count is still one, left from the failed try above: a press while offline makes no
  // request.
  expect([told(), posted().length]).toEqual([[notSent], 1]);
  act(() => setConnected(true));
});

// The last column is the number of list requests expected: 0 when the device is known to be
// offline, 1 when the server is asked and answers 502.
test.each([
  ['offline', () => act(() => setConnected(false)), 'You are offline: these are the exams on this device.', 0],
  ['the server unreachable', () => server.on('getExamList', { status: 502, text: 'bad gateway' }), 'The server could not be reached: these are the exams on this device.', 1],
] as const)('%s: one line above the rows says so, and every stored exam, mark and kept submission still shows', async (_name, cut, line, asked) => {
  await outbox.store(SLOT, formOf(296), 'Exam 296');
  // Exam 299 is neither stored nor listed, so its row can come from the kept submission alone and
  // is drawn after the stored exams.
  await outbox.store(SLOT, formOf(299), 'Exam 299');
  await attemptStore.begin({ exam: 297, student: SLOT }, 'f', new Map([['place', '{}']]));
  cut();
  render(<PendingExams />);
  await settle();
  // The test id sits on the outer view, so the sentence is one level down, in the text element
  // inside it.
  expect(screen.getByTestId('pending-device-only').props.children.props.children).toBe(line);
  expect(rows()).toEqual(['exam-row-296', 'exam-row-297', 'exam-row-299']);
  expect([text('exam-submission-296'), text('exam-progress-297'), text('exam-submission-299')]).toEqual(['Waiting to be sent', 'In progress', 'Waiting to be sent']);
  expect(server.requests.filter((r) => r.path.startsWith('getExamList'))).toHaveLength(asked);
  act(() => setConnected(true));
});

test('a list drawn offline loads again once the connection returns while it is on show', async () => {
  act(() => setConnected(false));
  render(<PendingExams />);
  await settle();
  expect(screen.getByTestId('pending-device-only')).toBeTruthy();
  act(() => setConnected(true));
  await settle();
  // No request is made while offline, so the single one counted is the reload caused by the
  // connection coming back.
  expect(server.requests.filter((r) => r.path.startsWith('getExamList'))).toHaveLength(1);
  expect(screen.queryByTestId('pending-device-only')).toBeNull();
});

test('with the server’s list, no such line', async () => {
  render(<PendingExams />);
  await settle();
  expect(screen.queryByTestId('pending-device-only')).toBeNull();
});
