/*
 * Runs the exam and setup screens against one shared fake storage to check how a self-test that is
 * cut off is kept, offered again, submitted, replaced or set aside. The attempt store is the real
 * one, while navigation, sign-in and server are faked, so a test moves between screens by
 * unmounting one and rendering the next. Time is faked too and moves only when a test advances it,
 * which makes the clock texts exact. Because storage outlives the screens, each test starts by
 * emptying it and signing in the same student.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AttemptStore, WebStorage } from '../examKit/attempts';
import { selfTestEntry } from '../test/engineBuilders';
import { ATTEMPT_NOT_SAVED } from '../examKit/attempts/attemptSaver';
import { SUBMIT_FAILED } from '../examKit/selfTestView/exam';
import { SELF_TEST_SET_ASIDE } from '../examKit/selfTestView/keptSelfTest';
import { studentSlotFor } from '../examKit/store';
import { holdRemoval } from '../navigation/leaveGuard';
import { URL } from '../net/settings';
import { watchAlerts, type AlertWatch } from '../test/alertWatch';
import { testing_virtual } from '../samples/SampleExam';
import { fakeFetch, type FakeReply, type FakeServer } from '../test/fakeFetch';
import { setConnected } from '../test/network';
import { clearToasts, getToasts } from '../theme/toast';
import { SelfTestExam } from './SelfTestExam';
import { SelfTestSetup } from './SelfTestSetup';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name begins with `mock`, so these names must keep that prefix. Navigation calls
 * are just recorded; no screen changes by itself.
 */
const mockNav = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() };
const mockParams: { current: Record<string, unknown> } = { current: {} };
jest.mock('../navigation/useNav', () => ({ useNav: () => mockNav, useParams: () => mockParams.current, useRegainedFocus: () => undefined }));
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));
// Who is signed in: each sign-in brings a new token, the address stays.
const mockKeys = new Map<string, string>();
jest.mock('../platform/keyValue', () => ({ keyValueStore: { getItem: async (k: string) => mockKeys.get(k) ?? null, setItem: async () => undefined } }));
jest.mock('../platform/orientation', () => ({ orientation: { lock: async () => undefined, unlock: async () => undefined } }));
// Tags are stripped so that a question's HTML becomes one plain string that `getByText` can match.
jest.mock('../examKit/screen/examHtml', () => {
  const { Text } = jest.requireActual('react-native');
  const Html = ({ html }: { html: string }) => <Text>{html.replace(/<[^>]+>/g, '')}</Text>;
  return { OfflineExamHtml: Html, SelfTestExamHtml: Html };
});
// The browser's storage, outliving every screen; a quota of 0 refuses every write, as a full one does.
jest.mock('../examKit/attempts', () => {
  // The modules are loaded inside the factory because it can run before this file's own imports
  // are ready. The storage is handed out beside the store so that the tests inspect and spoil the
  // same instance the screens write to.
  const storage = jest.requireActual('../test/quotaStorage').quotaStorage();
  const { createAttemptStore } = jest.requireActual('../examKit/attempts/createAttemptStore');
  const { webStorageRecords } = jest.requireActual('../examKit/attempts/records');
  return { attemptStore: createAttemptStore(webStorageRecords(storage)), mockStorage: storage };
});
const storage: WebStorage & { items: Map<string, string>; quota: number } = jest.requireMock('../examKit/attempts').mockStorage;
const store: AttemptStore = jest.requireMock('../examKit/attempts').attemptStore;

/**
 * The radio index is not the option id: `option-1` on the first question is id 45, which is what
 * the submission carries. The second question has no options and takes a typed number.
 */
const questions = [
  selfTestEntry(1, { id: 12, ids: [44, 45, 46], correct: [45] }),
  selfTestEntry(2, { id: 13, kind: 2, ids: [] }),
  selfTestEntry(3, { id: 14, ids: [47, 48], correct: [48] }),
];
const exam_res = { examdata: [{ exID: 9, exName: 'Optics drill', exTime: '30' }], que_opt: questions };

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0, 300);
let server: FakeServer;
let alerts: AlertWatch;
// The fake time must be in place before a screen renders, as the test's start is taken from it.
// The empty subject list lets the setup screen load; tests that need subjects register a fuller
// reply over it.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  Object.values(mockNav).forEach((fn) => fn.mockClear());
  mockParams.current = { exam_res };
  signInAs('asha@example.com');
  storage.items.clear();
  storage.quota = Infinity;
  act(() => setConnected(true));
  server = fakeFetch(URL.base_url).on('getSubjectList', { json: { status: true, data: [] } });
  alerts = watchAlerts();
});
afterEach(() => {
  server.restore();
  alerts.restore();
  act(() => clearToasts());
  jest.useRealTimers();
});

/**
 * The count runs on across tests, so no two sign-ins share a token and a kept test found again
 * cannot have been matched by token.
 */
let signIns = 0;
function signInAs(email: string) {
  signIns += 1;
  mockKeys.set('user_token', `token-${signIns}`);
  mockKeys.set('user_email', email);
}

/**
 * Fake timers leave promises alone, so twenty microtask turns let awaited storage and replies
 * finish without moving the clock. A longer chain of awaits would need more turns.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
async function openExam(params: Record<string, unknown> = { exam_res }) {
  mockParams.current = params;
  const view = render(<SelfTestExam />);
  await settle();
  return view;
}
async function openSetup() {
  const view = render(<SelfTestSetup />);
  act(() => setConnected(true));
  await settle();
  return view;
}
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const clock = () => screen.getByTestId('exam-clock').props.children;
const shownQuestion = () => screen.getByText(/^Q-\d/).props.children;
const checked = (i: number) => screen.getByTestId(`option-radio-${i}`).props.accessibilityState?.checked;
const toasts = () => getToasts().map((t) => t.text);
/**
 * Records that were set aside stay in storage under keys containing `aside`; they do not count as
 * kept here, so tests about them read `storage.items` itself.
 */
const kept = () => [...storage.items.keys()].filter((k) => !k.includes('aside'));
const card = () => screen.queryByTestId('continue-self-test');
const postBodies = () => server.requests.filter((r) => r.url.endsWith('postTestAPI?')).map((r) => r.body as Record<string, unknown>);

/** Q1 answered (option 2), Q2 typed 7.5 and marked for review, then on Q3; the page closed 95 s after the start. */
async function takeAndCutOff() {
  const view = await openExam();
  press('option-1');
  fireEvent.press(screen.getByText('Save & Next'));
  // The screen shows an action once its records are stored.
  await settle();
  fireEvent.changeText(screen.getByTestId('numeric-answer'), '7.5');
  fireEvent.press(screen.getByText('Review Later'));
  await settle();
  // Unmounting plays the closed page. No time passes in this helper, so a caller that needs time
  // away advances it afterwards.
  view.unmount();
}

/** The card pressed: what it opens the exam screen with. */
async function continueFromCard() {
  press('continue-self-test');
  // The parameters come from the card's own navigation call, not from the constant, so what was
  // read back from storage is what the exam gets.
  const [route, params] = mockNav.navigate.mock.calls.at(-1) ?? [];
  expect(route).toBe('selfTestExam');
  screen.unmount();
  mockNav.navigate.mockClear();
  return openExam(params);
}

test('cut off and continued from the card: the same question, every mark and entry, and the clock gone on; evaluated, it is gone', async () => {
  await takeAndCutOff();
  // 30 minutes are 1800 s; less 95 s leaves 1705 s, which is 28 min 25 s.
  await act(() => jest.advanceTimersByTimeAsync(95_000));

  await openSetup();
  expect(screen.getByText('Continue Optics drill')).toBeTruthy();
  expect(screen.getByTestId('continue-self-test-clock').props.children).toBe('00: 28: 25 left');
  expect(card()?.props.accessibilityRole).toBe('button');
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByTestId('continue-self-test-clock').props.children).toBe('00: 28: 24 left');

  await continueFromCard();
  expect(clock()).toBe('00: 28: 24');
  expect(shownQuestion()).toBe('Q-3Q3');
  expect(toasts()).toEqual([]);
  press('control-previous');
  await settle();
  expect(screen.getByTestId('numeric-answer').props.value).toBe('7.5');
  press('control-previous');
  await settle();
  expect([0, 1, 2].map(checked)).toEqual([false, true, false]);
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(clock()).toBe('00: 28: 22');

  server.on('postTestAPI?', { json: { status: true, data: { result_data: { score: 4 } } } });
  press('exam-submit');
  await settle();
  const [body] = postBodies();
  // The second question was marked for review, yet its typed answer is sent too, as the text
  // `7.5`.
  expect(body).toMatchObject({ testID: 9, radiosque: { 12: '45_1' }, intque: { 13: ['7.5'] } });
  expect(mockNav.navigate).toHaveBeenCalledWith('SelfTestResult', { exam_res: questions, examResult: { result_data: { score: 4 } } });
  expect(kept()).toEqual([]);
  // Back on the result's questions, a further move keeps nothing again.
  press('control-next');
  await settle();
  expect(kept()).toEqual([]);

  screen.unmount();
  await openSetup();
  expect(card()).toBeNull();
});

test("kept apart from the student's exams: the pending list's attempts under way do not name it", async () => {
  await takeAndCutOff();
  expect(kept().length).toBeGreaterThan(0);
  // Storage is not empty at this point, so the empty set shows that the self-test's records lie
  // outside what `started` reports for the student.
  expect(await store.started(studentSlotFor('any', 'asha@example.com'))).toEqual(new Set());
});

// The second address differs in letter case and comes with a new token, so the match must rest on
// the address without regard to case.
test.each([
  ['another student on this device', 'ravi@example.com', false],
  ['the same student, signed in again with a new token', 'Asha@Example.com', true],
] as const)('%s: the card is offered only to the student who took the test', async (_n, email, offered) => {
  await takeAndCutOff();
  signInAs(email);
  await openSetup();
  expect(card() !== null).toBe(offered);
  if (offered) return;
  // Ravi's own test does not touch Asha's.
  screen.unmount();
  await openExam({ exam_res: { ...exam_res, examdata: [{ exID: 10, exName: 'Ravi drill', exTime: '30' }] } });
  screen.unmount();
  signInAs('asha@example.com');
  await openSetup();
  expect(screen.getByText('Continue Optics drill')).toBeTruthy();
});

// Each row gives the reply, whether it counts as evaluated, and the toasts. The 500 row carries
// `status: true` in its body, so it is the HTTP status that decides; a false status keeps the test
// without a toast.
test.each([
  ['an evaluation: the result, and the test is gone', { json: { status: true, data: { result_data: { score: 0 } } } }, true, []],
  ['no reply: the failure toast, and the test is kept', { error: 'down' }, false, [SUBMIT_FAILED]],
  ['an HTTP error: kept', { status: 500, json: { status: true } }, false, [SUBMIT_FAILED]],
  ['status false: kept', { json: { status: false } }, false, []],
] as const)('zero passed while away, submitted at once on continuing; %s', async (_n, reply: FakeReply, evaluated, shown) => {
  await takeAndCutOff();
  await act(() => jest.advanceTimersByTimeAsync(31 * 60_000));
  await openSetup();
  expect(screen.getByTestId('continue-self-test-clock').props.children).toBe('Time is up: it is submitted when you continue');

  // The reply has to be registered before continuing, since opening the exam submits without a
  // press.
  server.on('postTestAPI?', reply);
  await continueFromCard();
  expect(clock()).toBe('00: 00: 00');
  expect(postBodies()).toEqual([expect.objectContaining({ radiosque: { 12: '45_1' }, intque: { 13: ['7.5'] } })]);
  expect(mockNav.navigate.mock.calls.map(([route]) => route)).toEqual(evaluated ? ['SelfTestResult'] : []);
  expect(toasts()).toEqual(shown);
  expect(kept().length > 0).toBe(!evaluated);

  screen.unmount();
  await openSetup();
  expect(card() !== null).toBe(!evaluated);
});

test('offline when the time is up: nothing is sent, the test stays kept, and the student submits it by hand once connected', async () => {
  await takeAndCutOff();
  await act(() => jest.advanceTimersByTimeAsync(31 * 60_000));
  act(() => setConnected(false));
  // Opened directly because `openSetup` turns the connection back on.
  await openExam();
  expect(postBodies()).toEqual([]);
  expect(kept().length).toBeGreaterThan(0);
  act(() => setConnected(true));
  server.on('postTestAPI?', { json: { status: true, data: {} } });
  press('exam-submit');
  await settle();
  expect(postBodies()).toHaveLength(1);
  expect(kept()).toEqual([]);
});

// The last row stays valid JSON, but option 46 becomes 49, so the stored marks no longer fit the
// stored questions; the cut at 40 characters breaks the JSON itself.
test.each([
  ['of another format', (k: string) => k.endsWith(':version'), () => 'older'],
  ['whose test is not JSON', (k: string) => k.endsWith(':test'), (v: string) => v.slice(0, 40)],
  ['whose stored test no longer matches its marks', (k: string) => k.endsWith(':test'), (v: string) => v.replace('"optID":46', '"optID":49')],
] as const)('a kept test %s is set aside, kept, and not offered', async (_n, which, spoil) => {
  await takeAndCutOff();
  for (const [k, v] of storage.items) if (which(k)) storage.items.set(k, spoil(v));
  const before = [...storage.items.values()].sort();
  await openSetup();
  expect(card()).toBeNull();
  expect(toasts()).toEqual([SELF_TEST_SET_ASIDE]);
  expect(kept()).toEqual([]);
  // Values are compared without keys, because setting aside renames the keys and must leave the
  // contents unchanged, spoiled ones included.
  expect([...storage.items.values()].sort()).toEqual(before);
});

test('a save that fails is told once; the test goes on', async () => {
  await openExam();
  // Set after opening, so the test itself is stored and only the later saves fail.
  storage.quota = 0;
  press('option-1');
  fireEvent.press(screen.getByText('Save & Next'));
  fireEvent.press(screen.getByText('Review Later'));
  await settle();
  expect(toasts()).toEqual([ATTEMPT_NOT_SAVED]);
  expect(shownQuestion()).toBe('Q-3Q3');
});

test('a test that cannot be stored is taken all the same; no marks are kept without it, and nothing is offered', async () => {
  storage.quota = 0;
  await openExam();
  expect(toasts()).toEqual([ATTEMPT_NOT_SAVED]);
  // Space is back, but the marks are still not written: without the test's own record they could
  // not be continued.
  storage.quota = Infinity;
  press('option-0');
  fireEvent.press(screen.getByText('Save & Next'));
  await settle();
  expect(shownQuestion()).toBe('Q-2Q2');
  expect(storage.items.size).toBe(0);
  screen.unmount();
  act(() => clearToasts());
  await openSetup();
  expect([card(), toasts()]).toEqual([null, []]);
});

test('the sample screen keeps nothing', async () => {
  const Sample = testing_virtual;
  render(<Sample />);
  await settle();
  press('option-1');
  fireEvent.press(screen.getByText('Save & Next'));
  await settle();
  expect(storage.items.size).toBe(0);
});

describe('a new test while one is cut off', () => {
  // It has the same questions as the old test, so only the `examdata` tells them apart, and an
  // answer carried over would show.
  const newTest = { examdata: [{ exID: 11, exName: 'Lenses', exTime: '20' }], que_opt: questions };
  // Replies are registered before the screen opens. The choices go subject, chapter, topic, and
  // `settle` follows the steps whose lists must arrive before the next sheet can be used.
  async function fillAndStart() {
    server
      .on('getSubjectList', { json: { status: true, data: [{ subID: 7, subName: 'Physics' }] } })
      .on('getChapterList', { json: { status: true, data: [{ chID: 1, chName: 'Optics' }] } })
      .on('getTopicList?', { json: { status: true, data: [{ tpID: 10, tpName: 'Lenses' }] } })
      .on('selfTest?', { json: { status: true, data: newTest } });
    await openSetup();
    press('select-subject');
    press('subject-sheet-item-0');
    await settle();
    press('select-chapter');
    press('chapter-sheet-item-0');
    press('select-topic');
    await settle();
    press('topic-sheet-item-0');
    fireEvent.changeText(screen.getByTestId('test-name'), 'Lenses');
    fireEvent.changeText(screen.getByTestId('que-no'), '3');
    fireEvent.changeText(screen.getByTestId('duration'), '20');
    press('start-test');
    await settle();
  }
  const testRequests = () => server.requests.filter((r) => r.url.endsWith('selfTest?'));

  test('asks first; "Cancel" sends nothing and keeps the card', async () => {
    await takeAndCutOff();
    await fillAndStart();
    expect(alerts.last()).toMatchObject({ title: 'Start a new test?', cancelable: false });
    expect(alerts.last()?.message).toContain('"Optics drill" is not finished');
    alerts.press('Cancel');
    await settle();
    expect(testRequests()).toHaveLength(0);
    expect(card()).not.toBeNull();
  });

  test('"Start New Test": the new test opens and takes the place of the old one, which is no longer offered', async () => {
    await takeAndCutOff();
    await fillAndStart();
    alerts.press('Start New Test');
    await settle();
    expect(testRequests()).toHaveLength(1);
    expect(mockNav.navigate).toHaveBeenCalledWith('selfTestExam', { exam_res: newTest });
    expect(card()).toBeNull();
    // Agreeing removes the old records outright; no copy is set aside, unlike when the exam screen
    // meets them unasked.
    expect(storage.items.size).toBe(0);
    screen.unmount();
    await openExam({ exam_res: newTest });
    expect([clock(), shownQuestion()]).toEqual(['00: 20: 00', 'Q-1Q1']);
    screen.unmount();
    await openSetup();
    expect(screen.getByText('Continue Lenses')).toBeTruthy();
  });

  test('opened without the question (the card not read yet): the new test starts afresh and the old one is set aside, kept', async () => {
    await takeAndCutOff();
    const old = [...storage.items.values()].sort();
    // The setup screen is skipped, so nothing has forgotten the old test and the exam screen has
    // to deal with it.
    await openExam({ exam_res: newTest });
    expect([clock(), shownQuestion(), checked(1)]).toEqual(['00: 20: 00', 'Q-1Q1', false]);
    const aside = [...storage.items].filter(([k]) => k.includes('aside')).map(([, v]) => v);
    expect(aside.sort()).toEqual(old);
    screen.unmount();
    await openSetup();
    expect(screen.getByText('Continue Lenses')).toBeTruthy();
  });

  test('with nothing cut off, no question is asked', async () => {
    await fillAndStart();
    expect(alerts.shown()).toEqual([]);
    expect(mockNav.navigate).toHaveBeenCalledWith('selfTestExam', { exam_res: newTest });
  });
});

test('a removal of the running test from outside its controls asks "Exit Test"', async () => {
  await openExam();
  // The guard is called by hand, as the mocked navigation removes no screen; it answers true and
  // the alert is shown.
  expect(holdRemoval('selfTestExam')).toBe(true);
  expect(alerts.shown().map((a) => a.title)).toEqual(['Exit Test']);
});

