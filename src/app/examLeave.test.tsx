/*
 * Checks that a running exam holds its route: attempts to remove it leave the stack as it was and
 * ask the exam screen instead, and once the exam is over the same step back goes through.
 * Placeholder screens use the real leave guard, driven by a shared flag and a shared list of the
 * questions asked. Every test starts on the drawer with the flag on and the list empty.
 */
import { act, render, screen } from '@testing-library/react-native';

import { App } from './App';
import { planNavigate, planReplace, type Caller } from '../navigation/model';
import { execute, navigationRef, readNavigationState } from '../navigation/navigator';

jest.mock('../examKit/store', () => ({ examStore: { ensureTable: jest.fn(async () => undefined) } }));

// Stand-ins: the exam screens hold their route while `mockRunning` says their exam runs, as the real
// ones do through their engine, and count the questions they are asked.
const mockRunning = { current: true };
const mockAsked: string[] = [];
/**
 * The first list gets plain placeholders, the second gets placeholders that hold their route.
 * Leave a name out of both and the module lacks that export.
 */
function mockScreens(names: string[], guardedNames: string[] = []) {
  const { Placeholder } = jest.requireActual('./Placeholder');
  const { useLeaveGuard } = jest.requireActual('../navigation/leaveGuard');
  // Called once for each guarded name while the module is mocked, so the component keeps its
  // identity. Made anew on each render, it would be unmounted and mounted again.
  const guarded = (name: string) =>
    function Guarded() {
      // The condition is a function, so the guard can read the flag at the moment of a removal;
      // the test flips the flag without drawing the screen again. The last argument stands in for
      // the screen's question and just records the name.
      useLeaveGuard(name, () => mockRunning.current, () => mockAsked.push(name));
      return <Placeholder />;
    };
  return Object.fromEntries([...names.map((n) => [n, Placeholder]), ...guardedNames.map((n) => [n, guarded(n)])]);
}
jest.mock('../account/Splash', () => mockScreens(['Splash']));
jest.mock('../account/Login', () => mockScreens(['Login']));
jest.mock('../account/ForgotPassword', () => mockScreens(['ForgotPassword']));
jest.mock('../account/Register', () => mockScreens(['Register']));
jest.mock('../account/WebViewRegister', () => mockScreens(['WebViewRegister']));
jest.mock('../account/ProfileScreen', () => mockScreens(['ProfileScreen']));
jest.mock('../account/ChangePassword', () => mockScreens(['ChangePassword']));
jest.mock('../offlineExams/screens', () => mockScreens(['PendingExams', 'GeneralInfo'], ['QuizPage']));
jest.mock('../selftest/screens', () => mockScreens(['SelfTestSetup', 'SelfTestResult'], ['selfTestExam']));
jest.mock('../practice/screens', () => mockScreens(['PracticeSetup', 'StartPractiesQuiz']));
jest.mock('../results/ExamResults', () => mockScreens(['ExamResults']));
jest.mock('../results/Theory', () => mockScreens(['Theory']));
jest.mock('../results/PerformanceChart', () => mockScreens(['PerformanceChart']));
jest.mock('../study/screens', () => mockScreens(['StudySubjects', 'TopicPage', 'material', 'YoutubePlayer']));
jest.mock('../samples/screens', () => mockScreens(['NotificationScreen', 'testing_virtual', 'RealmTestPlaceholder']));

const fromTop = (): Caller => {
  const root = readNavigationState().root;
  return { in: 'root', key: root[root.length - 1].key };
};
const rootNames = () => readNavigationState().root.map((e) => e.name);

// The flag and the list live as long as the module, so they are reset before the app renders.
// Splash is then replaced, which leaves the drawer as the entry an exam can go back to.
beforeEach(async () => {
  mockRunning.current = true;
  // Emptied in place, because the guarded screens hold on to this same array.
  mockAsked.length = 0;
  render(<App />);
  await screen.findByTestId('placeholder-Splash');
  act(() => execute(planReplace(readNavigationState(), fromTop(), 'dashboard_drawer')));
});

describe.each(['QuizPage', 'selfTestExam'])('%s while its exam runs', (name) => {
  it('has no swipe back, and a removal from anywhere asks the screen instead; once the exam is over it goes', async () => {
    act(() => execute(planNavigate(readNavigationState(), fromTop(), name)));
    await screen.findByTestId(`placeholder-${name}`);
    // A native swipe can take a screen away before JavaScript gets to refuse it, so both gestures
    // must be off here.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ headerShown: false, gestureEnabled: false, fullScreenGestureEnabled: false });

    // Two ways out: a step back straight on the navigation ref, and a planned return to the drawer
    // below. Both are refused, so the root is unchanged and the name is recorded twice.
    act(() => navigationRef.goBack());
    act(() => execute(planNavigate(readNavigationState(), fromTop(), 'dashboard_drawer')));
    expect(rootNames()).toEqual(['dashboard_drawer', name]);
    expect(mockAsked).toEqual([name, name]);

    // With the flag off, the same `goBack` removes the screen, and the list stays at two because
    // nothing is asked.
    mockRunning.current = false;
    act(() => navigationRef.goBack());
    expect(rootNames()).toEqual(['dashboard_drawer']);
    expect(mockAsked).toHaveLength(2);
  });
});

it('the screens whose headers lead back keep their swipe', async () => {
  act(() => execute(planNavigate(readNavigationState(), fromTop(), 'StartPractiesQuiz')));
  await screen.findByTestId('placeholder-StartPractiesQuiz');
  // The option must be absent, not merely true: these screens leave the swipe to the navigator's
  // default.
  expect(navigationRef.getCurrentOptions()).not.toHaveProperty('gestureEnabled');
});
