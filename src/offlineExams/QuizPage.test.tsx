/*
 * Mounts the exam screen with fake navigation, platform services, exam document and network, and
 * checks what survives a close, a spoilt record, a full storage, a failed send and a removal from
 * outside. The attempt store and the outbox records share one in-memory storage that outlives each
 * mount, so unmounting and calling `open()` again makes the screen read back what it stored
 * before. Time is faked as well: `settle()` runs pending promises without moving the clock, and
 * exam time passes only where a test advances it. Storage, server and clock start anew before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { holdRemoval } from '../navigation/leaveGuard';
import { URL } from '../net/settings';
import { watchAlerts } from '../test/alertWatch';
import { fakeFetch, type FakeServer } from '../test/fakeFetch';
import { clearToasts, getToasts } from '../theme/toast';
import type { WebStorage } from '../examKit/attempts';
import { examStartTimestamp } from '../examKit/engine';
import { QuizPage } from './QuizPage';
import { ATTEMPT_NOT_SAVED } from '../examKit/attempts/attemptSaver';
import { ATTEMPT_SET_ASIDE } from './quiz/openAttempt';
import { studentSlotFor } from '../examKit/store';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer only to outer
 * names that begin with `mock`, so the prefix must stay. One shared object lets the tests see
 * every navigation the screen makes.
 */
const mockNav = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() };
// The id must agree with the `exID` of the document built below.
jest.mock('../navigation/useNav', () => ({ useNav: () => mockNav, useParams: () => ({ examid: 296 }) }));
// There is no navigator around the screen here, so focus is answered directly.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));
const mockSignIn: Record<string, string> = { user_token: 'tok', user_email: 'asha@example.com' };
jest.mock('../platform/keyValue', () => ({ keyValueStore: { getItem: async (k: string) => mockSignIn[k] ?? null, setItem: async () => undefined } }));
jest.mock('../platform/notifications', () => ({ notifications: { configure: () => () => undefined } }));
jest.mock('../platform/orientation', () => ({ orientation: { lock: async () => undefined, unlock: async () => undefined } }));
// Questions and options drawn as plain text, so the test reads which question is on show.
jest.mock('../examKit/screen/examHtml', () => {
  const { Text } = jest.requireActual('react-native');
  const Html = ({ html }: { html: string }) => <Text>{html.replace(/<[^>]+>/g, '')}</Text>;
  return { OfflineExamHtml: Html, SelfTestExamHtml: Html };
});
// The exam document as the store reads it; the attempt in browser-like storage that outlives each screen.
const mockDocument = jest.requireActual('../test/examDocuments').buildExamDocument({ exID: 296, exTime: 30, questions: 6, symbols: false });
// The tab positions 0 to 2 used in the tests follow this order.
mockDocument.subject_data = [
  { ID: 0, SubName: 'All', idx: 0 },
  { ID: 1, SubName: 'Physics', idx: 1 },
  { ID: 2, SubName: 'Chemistry', idx: 2 },
];
// The document is read inside the function, not in the factory: the factory runs during the
// imports, before `mockDocument` has a value. The rest of the store stays real, `studentSlotFor`
// included.
jest.mock('../examKit/store', () => ({ ...jest.requireActual('../examKit/store'), examStore: { readExamDocument: async () => ({ ok: true, document: mockDocument }) } }));
// The storage is made inside the factory for the same reason, and handed out as `mockStorage` so
// that the tests can inspect and spoil it. Attempts and waiting submissions lie side by side in
// it, told apart by the prefix of their keys.
jest.mock('../examKit/attempts', () => {
  const storage = jest.requireActual('../test/quotaStorage').quotaStorage();
  const { createAttemptStore } = jest.requireActual('../examKit/attempts/createAttemptStore');
  const { webStorageRecords } = jest.requireActual('../examKit/attempts/records');
  return { attemptStore: createAttemptStore(webStorageRecords(storage)), outboxRecords: webStorageRecords(storage, 'veltis-outbox:'), mockStorage: storage };
});
const storage: WebStorage & { items: Map<string, string>; quota: number } = jest.requireMock('../examKit/attempts').mockStorage;

/**
 * The start lies 400 ms past a whole second, so the clock and the start stamp are not tried on a
 * round value.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0, 400);
let server: FakeServer;
// The quota has to be restored as well as the items: the full-storage test leaves it at 0.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  Object.values(mockNav).forEach((fn) => fn.mockClear());
  storage.items.clear();
  storage.quota = Infinity;
  server = fakeFetch(URL.base_url);
});
afterEach(() => {
  server.restore();
  act(() => clearToasts());
  jest.useRealTimers();
});

const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run. Timers do not fire here, so the exam
    // clock stands still however often this is called.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
// The attempt's records go once the screen the exam left for is drawn.
const nextFrame = () => act(() => jest.advanceTimersByTimeAsync(50));
async function open() {
  const view = render(<QuizPage />);
  await settle();
  return view;
}
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const clock = () => screen.getByTestId('exam-clock').props.children;
/**
 * `getByText` throws on several matches as well as on none, so this also demands that a single
 * question is found.
 */
const shownQuestion = () => screen.getByText(/^Q-\d/).props.children;
const checked = (i: number) => screen.getByTestId(`option-radio-${i}`).props.accessibilityState?.checked;
/**
 * The positions of all selected tabs, so a second lit tab would fail a comparison with `[2]`.
 */
const litTab = () =>
  [0, 1, 2].filter((p) => {
    const { props } = screen.getByTestId(`subject-tab-${p}`);
    return props.accessibilityState?.selected ?? props['aria-selected'];
  });
const toasts = () => getToasts().map((t) => t.text);
/**
 * Records set aside keep the attempt prefix, so they are left out by name.
 */
const attemptItems = () => [...storage.items.keys()].filter((k) => k.startsWith('veltis-attempt:') && !k.includes('aside'));
const outboxItems = () => [...storage.items.keys()].filter((k) => k.startsWith('veltis-outbox:'));

test('closed mid-exam and opened again: the same marks, question and tab, the clock gone on, and the first erst', async () => {
  const first = await open();
  expect(clock()).toBe('00: 30: 00');
  press('subject-tab-1'); // Physics: Q1, Q4
  press('option-radio-2');
  fireEvent.press(screen.getByText('Save & Next'));
  press('subject-tab-2'); // Chemistry: Q2, Q5 (a numeric entry)
  fireEvent.press(screen.getByText('Review Later'));
  // The screen shows an action once its records are stored.
  await settle();
  fireEvent.changeText(screen.getByTestId('numeric-answer'), '7.5');
  await settle();
  expect(shownQuestion()).toMatch(/^Q-5Question/);
  first.unmount();

  // No screen is mounted during these 95 seconds, yet they count: 1800 - 95 = 1705 seconds, which
  // is 28 minutes 25.
  await act(() => jest.advanceTimersByTimeAsync(95_000));
  await open();
  expect(clock()).toBe('00: 28: 25');
  expect([shownQuestion(), litTab()]).toEqual([expect.stringMatching(/^Q-5Question/), [2]]);
  expect(toasts()).toEqual([]);
  expect(screen.getByTestId('numeric-answer').props.value).toBe('7.5');
  // Previous stays within the Chemistry tab: from Q5 it goes to Q2, not to Q4.
  press('control-previous');
  await settle();
  expect(shownQuestion()).toMatch(/^Q-2Question/);
  press('subject-tab-1');
  await settle();
  expect([0, 1, 2, 3].map(checked)).toEqual([false, false, true, false]);

  server.on('postExamAPI', { json: { status: true, msg: 'Exam submitted successfully' } });
  // The header button only opens the submit panel; the second press sends.
  press('exam-submit');
  press('submit-send');
  await settle();
  const fields = Object.fromEntries(server.requests[0].body as [string, string][]);
  // The start stamp is that of the first opening, although the form was sent from the second.
  expect(fields.erst).toBe(String(examStartTimestamp(T0)));
  // Options are counted from 0 on screen and from 1 in the form: radio 2 of the first question
  // (5000) is sent as 3.
  expect(fields.radiosque).toBe('{"5000":3}');
  // Typed answers stand at their question's position, so Q5 fills index 4 after four nulls.
  expect(fields.intque).toBe('[null,null,null,null,"7.5"]');
  expect(JSON.parse(fields.ans_type)).toMatchObject({ 5000: 'que-save', 5001: 'que-mark', 5002: 'que-not-attempted', 5005: 'que-not-attempted' });
  expect(mockNav.navigate).toHaveBeenCalledWith('dashboard_drawer');
  expect(outboxItems()).toEqual([]);
  await nextFrame();
  expect(attemptItems()).toEqual([]);
});

// Each `spoil` gets the key of the attempt's `place` record and reaches a neighbouring record by
// swapping the ending: one is left as cut-off JSON, the other names a different version of the
// exam.
test.each([
  ['a record that cannot be read', (k: string) => storage.items.set(k.replace(/place$/, 'q:0'), '{"q":')],
  ['an attempt at another version of the exam', (k: string) => storage.items.set(k.replace(/place$/, 'version'), 'an older document')],
])('%s is set aside, kept, and the exam starts afresh with a message', async (_name, spoil) => {
  const first = await open();
  press('option-radio-3');
  fireEvent.press(screen.getByText('Save & Next'));
  await settle();
  first.unmount();
  const place = [...storage.items.keys()].find((k) => k.endsWith(':place'));
  if (!place) throw new Error('no place record');
  spoil(place);
  // Taken after the spoiling, so the damaged value must be kept too. Only the values are compared,
  // sorted, because setting aside changes the keys.
  const before = [...storage.items.values()].sort();

  // A resumed attempt would now show 29 minutes; the full 30 below prove a new start.
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  await open();
  expect(toasts()).toEqual([ATTEMPT_SET_ASIDE]);
  expect([clock(), shownQuestion(), checked(3)]).toEqual(['00: 30: 00', expect.stringMatching(/^Q-1Question/), false]);
  const aside = [...storage.items].filter(([k]) => k.includes('~aside-')).map(([, v]) => v).sort();
  expect(aside).toEqual(before);
  // The fresh attempt is stored under the student's key and resumes in turn.
  expect(attemptItems().length).toBeGreaterThan(0);
  // `every` is true of an empty list, hence the length check before it. The slot is worked out
  // from the token and email of the mocked sign-in.
  expect(attemptItems().every((k) => k.includes(studentSlotFor('tok', 'asha@example.com')))).toBe(true);
});

test('a storage that is full: told once, and the exam goes on', async () => {
  await open();
  // Set after the opening, so the exam is already running when writes begin to fail. Three actions
  // follow, but a single message is expected.
  storage.quota = 0;
  press('option-radio-1');
  fireEvent.press(screen.getByText('Save & Next'));
  press('option-radio-2');
  await settle();
  expect(toasts()).toEqual([ATTEMPT_NOT_SAVED]);
  expect([shownQuestion(), checked(2)]).toEqual([expect.stringMatching(/^Q-2Question/), true]);
});

test('submitted without a connection: kept on the device, "Not sent", and Send Later leaves the exam with the form and without the attempt', async () => {
  const alerts = watchAlerts();
  try {
    await open();
    press('option-radio-1');
    fireEvent.press(screen.getByText('Save & Next'));
    await settle();
    // The request itself fails, so there is no reply to read and the form has to stay in the
    // outbox.
    server.on('postExamAPI', { error: 'Network request failed' });
    press('exam-submit');
    press('submit-send');
    await settle();
    expect(alerts.shown().map((a) => [a.title, a.message, a.buttons.map((b) => b.text), a.cancelable])).toEqual([
      ['Not sent', 'Your answers are saved on this device and will be sent when you are online.', ['Try Again', 'Send Later'], false],
    ]);
    expect(mockNav.navigate).not.toHaveBeenCalled();
    expect(outboxItems().length).toBeGreaterThan(0);

    alerts.press('Try Again');
    await settle();
    // The first send and the one repeated by "Try Again".
    expect(server.requests).toHaveLength(2);
    alerts.press('Send Later');
    await settle();
    expect(mockNav.navigate).toHaveBeenCalledWith('dashboard_drawer');
    await nextFrame();
    expect(attemptItems()).toEqual([]);
    // The fallbacks turn a missing form into `null`, so the comparison below fails plainly instead
    // of the parse throwing.
    const form = storage.items.get(outboxItems().find((k) => k.endsWith(':form')) ?? '');
    expect(JSON.parse(form ?? 'null')).toEqual(server.requests[0].body);
    expect(toasts()).toEqual([]);
  } finally {
    // Runs even when an expectation throws; otherwise the alert watch would reach into the next
    // test.
    alerts.restore();
  }
});

test('a removal of the running exam from outside its controls asks "Exit Exam"; once submitted it goes', async () => {
  const alerts = watchAlerts();
  try {
    await open();
    // `true` means the removal was held back and the question put to the student instead.
    expect(holdRemoval('QuizPage')).toBe(true);
    expect(alerts.shown().map((a) => a.title)).toEqual(['Exit Exam']);
    alerts.press('No');
    server.on('postExamAPI', { json: { status: true, msg: 'Exam submitted successfully' } });
    press('exam-submit');
    press('submit-send');
    await settle();
    expect(mockNav.navigate).toHaveBeenCalledWith('dashboard_drawer');
    // With the exam submitted nothing is left to protect, so the same removal is let through.
    expect(holdRemoval('QuizPage')).toBe(false);
  } finally {
    alerts.restore();
  }
});

