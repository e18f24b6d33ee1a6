// The screens over the malformed-reply corpus of the endpoint each loads from: none may crash, and none
// may show a success for a failure. Time is fake, so a reply that never comes meets the transport's deadline.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Login } from '../account/Login';
import { ProfileScreen } from '../account/ProfileScreen';
import { Splash } from '../account/Splash';
import { DOWNLOAD_DEADLINE_MS } from '../offlineExams/api';
import { selfTestEntry } from './engineBuilders';
import { URL } from '../net/settings';
import { PracticeSetup } from '../practice/PracticeSetup';
import { ExamResults } from '../results/ExamResults';
import { PerformanceChart } from '../results/PerformanceChart';
import { SelfTestExam } from '../selftest/SelfTestExam';
import { SelfTestSetup } from '../selftest/SelfTestSetup';
import { material } from '../study/Material';
import { StudySubjects } from '../study/StudySubjects';
import { TopicPage } from '../study/TopicPage';
import { clearToasts } from '../theme/toast';
import { corpusOf, type CorpusCase } from './corpus';
import { fakeFetch, type FakeServer } from './fakeFetch';
import { setConnected } from './network';

/**
 * Jest hoists the jest.mock calls above the imports, and their factories may use outer variables
 * only when the name begins with mock. The objects are read inside functions that run later,
 * because these constants have no value yet while the imports load. One mockNav serves the whole
 * run, so its calls must be cleared before each test.
 */
const mockNav = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() };
/**
 * A holder, so a test can swap the whole parameter object. useParams reads current on each call,
 * so a test must fill it before it renders its screen.
 */
const mockParams: { current: Record<string, unknown> } = { current: {} };
// useRegainedFocus does nothing here, so no load in these tests comes from returning to a screen.
jest.mock('../navigation/useNav', () => ({ useNav: () => mockNav, useParams: () => mockParams.current, useRegainedFocus: () => undefined }));
// The screens are rendered without a navigation container. Only useIsFocused is replaced, and the
// rest of the library stays real.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));
const mockStored = new Map<string, string>();
jest.mock('../platform/keyValue', () => ({
  keyValueStore: { getItem: async (key: string) => mockStored.get(key) ?? null, setItem: async (key: string, value: string) => void mockStored.set(key, value) },
}));
jest.mock('../platform/orientation', () => ({ orientation: { lock: async () => undefined, unlock: async () => undefined } }));
jest.mock('../platform/permissions', () => ({ permissions: { request: async () => true } }));
// The chart is reduced to its number of bars, written as a string in the child of one Text. That
// is why tests compare the children of "bars" with '0' or '2'. Text is required inside the
// factory, as the hoisted call cannot use an import.
jest.mock('../results/PerformanceBars', () => {
  const { Text } = jest.requireActual('react-native');
  return { PerformanceBars: ({ bars }: { bars: unknown[] }) => <Text testID="bars">{String(bars.length)}</Text> };
});

let server: FakeServer;
// Each test starts signed in with the token 'tok', without route parameters and with a new fake
// server. A test that needs a signed-out start has to clear the store itself.
beforeEach(() => {
  jest.useFakeTimers();
  Object.values(mockNav).forEach((fn) => fn.mockClear());
  mockStored.clear();
  mockStored.set('user_token', 'tok');
  mockParams.current = {};
  server = fakeFetch(URL.base_url);
});
// Toasts and the connection live outside the rendered tree, so they would carry over into the next
// test. Both are put back while time is still fake, and real timers return last.
afterEach(() => {
  server.restore();
  act(() => clearToasts());
  act(() => setConnected(true));
  jest.useRealTimers();
});

// Long enough for the transport's longest deadline, and for the splash's wait after it.
const settle = () => act(() => jest.advanceTimersByTimeAsync(DOWNLOAD_DEADLINE_MS + 5000));

/**
 * After this the first load has either been answered or run into its deadline. Tests that must set
 * the connection before that load settles call render and settle themselves.
 */
async function show(element: ReactElement) {
  render(element);
  await settle();
}

const has = (testID: string) => screen.queryByTestId(testID) !== null;
// A screen draws every row of a long list (the study screen asks for each subject's chapters): 200 is long enough here.
const cases = (good: unknown, reads: string[], failWhen?: string[]) => corpusOf(good, reads, { failWhen, long: 200 }).map((c) => [c.name, c] as const);
/**
 * Cases come in three kinds: failures, the one sound reply, and those that are neither. The last
 * kind often meets no outcome check, so it mainly proves that the screen survives.
 */
const sound = (c: CorpusCase) => c.name === 'the sound reply';

const entry = selfTestEntry(1, { id: 12, ids: [44, 45], correct: [45] });
const subjects = { status: true, data: [{ subID: 1, subName: 'Physics' }] };
const chapters = { status: true, data: [{ chID: 4, chName: 'Optics' }] };

describe('Login over login', () => {
  it.each(cases({ status: true, data: 'Welcome', token: 'tok-1' }, ['status', 'data', 'token']))('%s', async (_n, c) => {
    // The shared setup stored 'tok'. Unless it is removed, the check that a failed login leaves no
    // user_token would find that old value.
    mockStored.clear();
    server.on('login', c.reply);
    await show(<Login />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'demo@veltis.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'student123');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    // Only the route name is compared, so further arguments to replace do not matter.
    const signedIn = mockNav.replace.mock.calls.some(([route]) => route === 'dashboard_drawer');
    // Both halves count: a failed login must neither open the dashboard nor leave a token behind
    // for the next start.
    if (c.failure) expect([signedIn, mockStored.get('user_token')]).toEqual([false, undefined]);
    if (sound(c)) expect(signedIn).toBe(true);
    // Busy ends on every outcome, the deadline included.
    if (!signedIn) expect(has('login-busy')).toBe(false);
  });
});

describe('Splash over getSubjectList', () => {
  it.each(cases(subjects, ['status', 'data[]', 'data[].subID']))('%s', async (_n, c) => {
    server.on('getSubjectList', c.reply);
    await show(<Splash />);
    // Nothing is pressed on this screen, so it has to move on within the one settle, even when no
    // reply comes. With exactly one call, the route checked next is the only one taken.
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
    // Only a refusal makes the token bad; a reply that cannot be read keeps it, and the student goes on.
    const refused = c.name.startsWith('status is false');
    expect(mockNav.replace).toHaveBeenCalledWith(refused ? 'Login' : 'dashboard_drawer');
    expect(mockStored.get('user_token')).toBe(refused ? '' : 'tok');
  });
});

describe('ProfileScreen over studProfile', () => {
  const good = { status: true, data: { studFname: 'Asha', studLname: 'Rao', email: 'a@b.co', studMobile: 9876543210 } };
  it.each(cases(good, ['status', 'data', 'data.studFname', 'data.studMobile']))('%s', async (_n, c) => {
    server.on('studProfile', c.reply);
    await show(<ProfileScreen />);
    const first = screen.getByTestId('profile-first-name').props.value;
    if (c.failure) expect(first).toBe('');
    // The mobile number arrives as the number 9876543210 and must reach the field as the string
    // '9876543210'.
    if (sound(c)) expect([first, screen.getByTestId('profile-mobile').props.value]).toEqual(['Asha', '9876543210']);
  });
});

describe('ExamResults over getExamList and getResult', () => {
  const exams = { status: true, data: { examdata: [{ ID: 1, exName: 'Mock', exTc: '', is_given: 1 }] } };
  const result = {
    status: true,
    data: { result_data: { erScore: 12, erTotalAttempted: 2, erTotalCorrect: 1, erTotalIncorrect: 1 }, data: { total_attempt: 3, ans: [{ s: 1, r: 1, queID: 11 }, { s: 2, r: 3, queID: 12 }] } },
  };
  it.each(cases(exams, ['status', 'data', 'data.examdata[]', 'data.examdata[].ID', 'data.examdata[].exName', 'data.examdata[].is_given']))('the list: %s', async (_n, c) => {
    server.on('getExamList', c.reply);
    await show(<ExamResults />);
    // The tests are listed in a sheet, so it must be opened before the presence or absence of a
    // row means anything.
    fireEvent.press(screen.getByTestId('select-test'));
    if (c.failure) expect(has('test-sheet-item-0')).toBe(false);
    if (sound(c)) expect(has('test-sheet-item-0')).toBe(true);
  });

  it.each(cases(result, ['status', 'data', 'data.result_data', 'data.result_data.erScore', 'data.data', 'data.data.ans[]', 'data.data.ans[].s', 'data.data.ans[].r', 'data.data.ans[].queID']))(
    'a result: %s',
    async (_n, c) => {
      // The exam list is sound in every case here, so the sheet has a row to press and only
      // getResult varies. queDetailAPI refuses each request, which matters for the solution
      // presses at the end.
      server.on('getExamList', { json: exams }).on('getResult', c.reply).on('queDetailAPI', { json: { status: false } });
      await show(<ExamResults />);
      fireEvent.press(screen.getByTestId('select-test'));
      fireEvent.press(screen.getByTestId('test-sheet-item-0'));
      await settle();
      if (c.failure) expect(has('answer-row-0')).toBe(false);
      // The fixture holds 12 twice: as the score and as the queID of the second answer. Exactly
      // one match means the score is shown once and the queID is not shown as a text of its own.
      if (sound(c)) expect([has('answer-row-0'), screen.getAllByText('12').length]).toEqual([true, 1]);
      // Every row that offers a solution can be pressed.
      for (const press of screen.queryAllByTestId(/^check-solution-/)) fireEvent.press(press);
      await settle();
      // The solution lookup was answered with status false, so a press must not lead to another
      // screen. The settle before this gives a late navigation time to show up.
      expect(mockNav.navigate).not.toHaveBeenCalled();
    },
  );
});

describe('PerformanceChart over getPerformance', () => {
  const figures = { status: true, data: { test_code: ['T1'], test_per: [40], testData: [{ test_code: 'T1', test_name: 'Mock', total_marks: 100, obtain_marks: 40 }] } };
  const reads = ['status', 'data', 'data.test_code[]', 'data.test_per[]', 'data.testData[]', 'data.testData[].test_name'];
  it.each(cases(figures, reads))('at load: %s', async (_n, c) => {
    server.on('getSubjectList', { json: subjects }).on('getPerformance', c.reply);
    await show(<PerformanceChart />);
    // At first load there are no earlier figures to fall back on, so a failure must leave the
    // chart drawn with no bars and no test card.
    if (c.failure) expect([has('test-card-0'), screen.getByTestId('bars').props.children]).toEqual([false, '0']);
    if (sound(c)) expect(has('test-card-0')).toBe(true);
  });

  it.each(cases(figures, reads))('for a subject: %s', async (_n, c) => {
    // The same endpoint serves both loads, and the path tells them apart: without "si=" it gives
    // two bars, with it the corpus reply. The first load is therefore sound in every case, and '2'
    // below can only come from it.
    server.on('getSubjectList', { json: subjects }).on('getPerformance', (req) => (req.path.includes('si=') ? c.reply : { json: { status: true, data: { test_code: ['A', 'B'], test_per: [1, 2] } } }));
    await show(<PerformanceChart />);
    fireEvent.press(screen.getByTestId('select-subject'));
    fireEvent.press(screen.getByTestId('subject-sheet-item-0'));
    await settle();
    // A failure keeps the figures on show.
    if (c.failure) expect(screen.getByTestId('bars').props.children).toBe('2');
  });
});

describe('setups over getSubjectList, and practice over getPractice', () => {
  it.each(cases(subjects, ['status', 'data[]', 'data[].subID', 'data[].subName']))('self-test subjects: %s', async (_n, c) => {
    server.on('getSubjectList', c.reply).on('getChapterList', { json: chapters });
    await show(<SelfTestSetup />);
    // Set up again before the press, so the sheet is opened with the connection up whatever the
    // load did to it.
    act(() => setConnected(true));
    fireEvent.press(screen.getByTestId('select-subject'));
    if (c.failure) expect(has('no-data-card')).toBe(true);
    // A reply that is neither sound nor a failure may give no row, so the row is pressed only if
    // it is there. Choosing it sends the screen on to getChapterList.
    if (has('subject-sheet-item-0')) {
      fireEvent.press(screen.getByTestId('subject-sheet-item-0'));
      await settle();
    }
    // Checked last, so it also covers the state after a subject was chosen.
    expect(has('self-test-setup')).toBe(true);
  });

  it.each(cases({ status: true, data: { que_opt: [entry] } }, ['status', 'data', 'data.que_opt[]', 'data.que_opt[].que', 'data.que_opt[].opt[]'], ['status', 'data', 'data.que_opt[]', 'data.que_opt[].que', 'data.que_opt[].opt[]']))(
    'practice set: %s',
    async (_n, c) => {
      server.on('getSubjectList', { json: subjects }).on('getPractice', c.reply);
      // render is used instead of show so that the connection is set before any fake time passes.
      render(<PracticeSetup />);
      act(() => setConnected(true));
      await settle();
      fireEvent.press(screen.getByTestId('start-practice'));
      await settle();
      const opened = mockNav.navigate.mock.calls.some(([route]) => route === 'StartPractiesQuiz');
      // A practice set that cannot be used must not open the quiz, which would otherwise start on
      // broken questions.
      if (c.failure) expect(opened).toBe(false);
      if (sound(c)) expect(opened).toBe(true);
    },
  );
});

describe('selfTestExam over postTestAPI', () => {
  it.each(cases({ status: true, data: { result_data: { score: 4 } } }, ['status', 'data', 'data.result_data', 'data.result_data.score']))('%s', async (_n, c) => {
    // The exam and its question come from the route parameters, not from the server. Only the
    // submit below meets the corpus reply.
    mockParams.current = { exam_res: { examdata: [{ exID: 9, exName: 'Drill', exTime: 600 }], que_opt: [entry] } };
    server.on('postTestAPI?', c.reply);
    await show(<SelfTestExam />);
    fireEvent.press(screen.getByTestId('exam-submit'));
    await settle();
    const evaluated = mockNav.navigate.mock.calls.some(([route]) => route === 'SelfTestResult');
    // A failed submit must not open the result screen, since there is no score to show there.
    if (c.failure) expect(evaluated).toBe(false);
    if (sound(c)) expect(evaluated).toBe(true);
  });
});

describe('study over its lookups and getStudyDetail', () => {
  it.each(cases(subjects, ['status', 'data[]', 'data[].subID', 'data[].subName']))('subjects: %s', async (_n, c) => {
    server.on('getSubjectList', c.reply).on('getChapterList', { json: chapters });
    render(<StudySubjects />);
    act(() => setConnected(true));
    await settle();
    if (c.failure) expect(screen.queryAllByTestId(/^study-subject-/)).toHaveLength(0);
    // The list can hold 200 subjects, so at most the first three are pressed. An empty list passes
    // through the loop untouched.
    for (const group of screen.queryAllByTestId(/^study-subject-/).slice(0, 3)) fireEvent.press(group);
    expect(has('study-subjects')).toBe(true);
  });

  it.each(cases({ status: true, data: [{ tpID: 9, tpName: 'Lenses' }] }, ['status', 'data[]', 'data[].tpID', 'data[].tpName']))('topics: %s', async (_n, c) => {
    mockParams.current = { chpid: 4, subid: 1, chName: 'Optics' };
    server.on('getTopicList?', c.reply);
    await show(<TopicPage />);
    if (c.failure) expect(screen.queryAllByTestId(/^topic-row-/)).toHaveLength(0);
    // The row's testID ends in the tpID of the fixture, 9, and not in its position as the sheet
    // rows do.
    if (sound(c)) expect(has('topic-row-9')).toBe(true);
  });

  const detail = { status: true, data: [{ tpDescription: '<p>T</p>', file: [{ tfFile: 'w/a.pdf', tfOrgName: 'A' }] }], link: [{ url: 'http://h/getVideo/abc', id: 4 }], path: 'http://files' };
  // The last list names two of the nine paths read, so damage to a file, a link or the path is not
  // listed there as a failure. Those cases still go through the tabs below.
  it.each(cases(detail, ['status', 'data[]', 'data[].tpDescription', 'data[].file[]', 'data[].file[].tfFile', 'data[].file[].tfOrgName', 'link[]', 'link[].url', 'path'], ['status', 'data[]']))(
    'material: %s',
    async (_n, c) => {
      mockParams.current = { topicId: 9, subID: 1, chaptID: 4 };
      server.on('getStudyDetail', c.reply);
      // JSX takes a lower-case tag for a built-in element name, so the component needs a
      // capitalised alias to be rendered.
      const Material = material;
      await show(<Material />);
      // Anything but a sound reply leaves the indicator on.
      if (c.failure) expect(has('material-loading')).toBe(true);
      // Each tab draws a different part of the reply, so a broken file or link may only do harm
      // once its tab is open. While the indicator is showing there are no tabs, and getByTestId
      // would throw.
      if (has('material')) for (const tab of ['videos', 'files', 'theory']) fireEvent.press(screen.getByTestId(`material-tab-${tab}`));
      if (sound(c)) expect(has('material')).toBe(true);
    },
  );
});
