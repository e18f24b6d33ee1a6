/*
 * Runs the whole navigation map on the real React Navigation, with placeholders for screens. Each
 * step reads the current state, plans an action from it and executes it, then compares the root
 * stack and the drawer with what is expected. Plans depend on the state they are given, so a state
 * is read again for each step and not kept. The tests cover moves between sections and root
 * screens, the back key, and signing in again above an old drawer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { App } from './App';
import { pressBackKey } from '../platform/backKey';
import { planNavigate, planPush, planReplace, type Caller } from '../navigation/model';
import { execute, navigationRef, readNavigationState } from '../navigation/navigator';

jest.mock('../examKit/store', () => ({ examStore: { ensureTable: jest.fn(async () => undefined) } }));

// The map is tested on stand-in screens, so that no screen's own loading runs here.
function mockStandIns(names: string[]) {
  // Fetched inside the function, because the mock factories call it while the imports are still
  // loading.
  const { Placeholder } = jest.requireActual('./Placeholder');
  return Object.fromEntries(names.map((n) => [n, Placeholder]));
}
jest.mock('../account/Splash', () => mockStandIns(['Splash']));
jest.mock('../account/Login', () => mockStandIns(['Login']));
jest.mock('../account/ForgotPassword', () => mockStandIns(['ForgotPassword']));
jest.mock('../account/Register', () => mockStandIns(['Register']));
jest.mock('../account/WebViewRegister', () => mockStandIns(['WebViewRegister']));
jest.mock('../account/ProfileScreen', () => mockStandIns(['ProfileScreen']));
jest.mock('../account/ChangePassword', () => mockStandIns(['ChangePassword']));
jest.mock('../offlineExams/screens', () => mockStandIns(['PendingExams', 'GeneralInfo', 'QuizPage']));
jest.mock('../selftest/screens', () => mockStandIns(['SelfTestSetup', 'selfTestExam', 'SelfTestResult']));
jest.mock('../practice/screens', () => mockStandIns(['PracticeSetup', 'StartPractiesQuiz']));
jest.mock('../results/ExamResults', () => mockStandIns(['ExamResults']));
jest.mock('../results/Theory', () => mockStandIns(['Theory']));
jest.mock('../results/PerformanceChart', () => mockStandIns(['PerformanceChart']));
jest.mock('../study/screens', () => mockStandIns(['StudySubjects', 'TopicPage', 'material', 'YoutubePlayer']));
jest.mock('../samples/screens', () => mockStandIns(['NotificationScreen', 'testing_virtual', 'RealmTestPlaceholder']));

/**
 * The caller tells the planner where a request comes from. A root screen is named by its key,
 * since one route name can be in the stack twice, as GeneralInfo is below.
 */
const fromTop = (): Caller => {
  const root = readNavigationState().root;
  return { in: 'root', key: root[root.length - 1].key };
};
/**
 * A request from within the drawer, as from its menu or a section; it needs no key.
 */
const inDrawer: Caller = { in: 'drawer' };

/**
 * The braces drop whatever `fn` returns, so `act` gets a synchronous callback and has nothing to
 * wait for.
 */
function act$(fn: () => void) {
  act(() => fn());
}

const rootNames = () => readNavigationState().root.map((e) => e.name);

describe('the navigation map on React Navigation', () => {
  // Waiting for Splash makes sure the navigator is mounted before a test reads its state or plans
  // a move.
  beforeEach(async () => {
    render(<App />);
    await screen.findByTestId('placeholder-Splash');
  });

  it('sits on the phone inside the gesture library\'s root, which the drawer\'s swipe needs', () => {
    // Exactly one: a missing root and a second, nested one both fail.
    expect(screen.UNSAFE_getAllByType(GestureHandlerRootView)).toHaveLength(1);
  });

  it('starts on Splash alone and reaches sections also before they were ever shown', async () => {
    expect(rootNames()).toEqual(['Splash']);
    act$(() => execute(planReplace(readNavigationState(), fromTop(), 'dashboard_drawer')));
    expect(rootNames()).toEqual(['dashboard_drawer']);
    expect(readNavigationState().drawer).toEqual({ selected: 'Dashboard', open: false });
    await screen.findByTestId('dashboard');

    // The request names the section's stack, the drawer reports the section's own name: ExamStack
    // in, ExamPage out. The section has not been drawn before this point.
    act$(() => execute(planNavigate(readNavigationState(), inDrawer, 'ExamStack')));
    expect(readNavigationState().drawer?.selected).toBe('ExamPage');
    await screen.findByTestId('placeholder-ExamStack');

    // GeneralInfo is a root screen, so asking for it from the drawer puts it above the drawer,
    // with its params.
    act$(() => execute(planNavigate(readNavigationState(), inDrawer, 'GeneralInfo', { examid: 4 })));
    act$(() => execute(planNavigate(readNavigationState(), fromTop(), 'QuizPage')));
    // A push adds a second GeneralInfo although one is already in the stack; a navigate would have
    // gone back to that one.
    act$(() => execute(planPush('GeneralInfo')));
    expect(rootNames()).toEqual(['dashboard_drawer', 'GeneralInfo', 'QuizPage', 'GeneralInfo']);

    // Navigating to GeneralInfo returns to the lower entry and drops QuizPage and the pushed copy
    // above it. Its params are merged, not replaced: `examid: 4` from the first opening survives
    // beside the new `exTc`.
    act$(() => execute(planNavigate(readNavigationState(), fromTop(), 'GeneralInfo', { exTc: 'x' })));
    expect(rootNames()).toEqual(['dashboard_drawer', 'GeneralInfo']);
    expect(navigationRef.getRootState()?.routes[1]?.params).toEqual({ examid: 4, exTc: 'x' });

    // Going back to the drawer keeps the section it had, ExamPage, and does not reset it to
    // Dashboard.
    act$(() => execute(planNavigate(readNavigationState(), fromTop(), 'dashboard_drawer')));
    expect(rootNames()).toEqual(['dashboard_drawer']);
    expect(readNavigationState().drawer?.selected).toBe('ExamPage');

    // A name the map does not know leaves the stack as it is and throws nothing.
    act$(() => execute(planNavigate(readNavigationState(), inDrawer, 'NoSuchRoute')));
    expect(rootNames()).toEqual(['dashboard_drawer']);
  });

  it('handles the back key: menu, then Dashboard, then the root stack', async () => {
    act$(() => execute(planReplace(readNavigationState(), fromTop(), 'dashboard_drawer')));
    act$(() => execute(planNavigate(readNavigationState(), inDrawer, 'ResultStack')));
    // Sets up two things for the key to undo one at a time: an open menu, and a section other than
    // Dashboard.
    act$(() => execute({ kind: 'toggleDrawer' }));
    expect(readNavigationState().drawer).toEqual({ selected: 'ResultPage', open: true });

    // The first press closes the menu and keeps ResultPage; the second, with the menu closed,
    // selects Dashboard. The root stack is not involved yet.
    act$(() => void pressBackKey());
    expect(readNavigationState().drawer).toEqual({ selected: 'ResultPage', open: false });
    act$(() => void pressBackKey());
    expect(readNavigationState().drawer).toEqual({ selected: 'Dashboard', open: false });

    act$(() => execute(planNavigate(readNavigationState(), inDrawer, 'ChangePassword')));
    expect(rootNames()).toEqual(['dashboard_drawer', 'ChangePassword']);
    // With ChangePassword above the drawer, the press pops the root and leaves the drawer on its
    // own.
    act$(() => void pressBackKey());
    expect(rootNames()).toEqual(['dashboard_drawer']);
  });

  it('a sign-in after a password change leaves one live drawer, whose menu and sections answer', async () => {
    act$(() => execute(planReplace(readNavigationState(), fromTop(), 'dashboard_drawer')));
    act$(() => execute(planNavigate(readNavigationState(), inDrawer, 'ProfileStack')));
    act$(() => execute(planNavigate(readNavigationState(), inDrawer, 'ChangePassword')));
    // A replace swaps just the top entry: Login takes the place of ChangePassword, and the old
    // drawer stays beneath it.
    act$(() => execute(planReplace(readNavigationState(), fromTop(), 'Login')));
    expect(rootNames()).toEqual(['dashboard_drawer', 'Login']);

    // Replacing Login must not stack a second drawer on the first. One entry remains, and it
    // starts on Dashboard with its menu closed, not on the profile section chosen earlier.
    act$(() => execute(planReplace(readNavigationState(), fromTop(), 'dashboard_drawer')));
    expect(rootNames()).toEqual(['dashboard_drawer']);
    expect(readNavigationState().drawer).toEqual({ selected: 'Dashboard', open: false });
    // The menu opening and the section changing show that commands reach the same drawer whose
    // state is read; a leftover one could take them instead.
    act$(() => execute({ kind: 'toggleDrawer' }));
    expect(readNavigationState().drawer?.open).toBe(true);
    act$(() => execute(planNavigate(readNavigationState(), inDrawer, 'ExamStack')));
    expect(readNavigationState().drawer?.selected).toBe('ExamPage');
    await screen.findByTestId('placeholder-ExamStack');
  });
});
