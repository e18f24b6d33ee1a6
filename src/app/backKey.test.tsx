/*
 * Checks on Android that a hardware back press reaches the app's own handlers before the
 * navigation, and leaves the app once nothing is left to go back to. The native event module is a
 * fake the test can press, the screens are placeholders, and the fonts are held back until the
 * test releases them, so the app first draws after it has mounted. The single test builds a root
 * stack of two routes and then presses back three times.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { addBackKeyHandler } from '../platform/backKey';
import { androidFake, pressHardwareBack } from '../test/fakes/android';
import { App } from './App';
import { planNavigate, planReplace } from '../navigation/model';
import { execute, readNavigationState } from '../navigation/navigator';

// `requireActual` sits inside the factory because jest lifts `jest.mock` above the imports, where
// an imported fake would not be available yet.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: jest.requireActual('../test/fakes/android').deviceEventManagerNative,
}));
jest.mock('../examKit/store', () => ({ examStore: { ensureTable: jest.fn(async () => undefined) } }));

// The fonts load after the first drawing, as on a phone: until then the app draws nothing.
const mockFonts = { ready: false, listeners: new Set<() => void>() };
// This factory runs while the imports load, before `mockFonts` has its value. That works because
// the hook reads `mockFonts` later, when it renders. The `mock` prefix is what lets a lifted
// factory name an outer variable.
jest.mock('../theme/fonts', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    ...jest.requireActual('../theme/fonts'),
    // The first function subscribes and returns the unsubscribe, the second gives the current
    // value. A called listener makes React compare that value again and redraw when it has
    // changed.
    useAppFonts: () =>
      useSyncExternalStore(
        (listener: () => void) => (mockFonts.listeners.add(listener), () => mockFonts.listeners.delete(listener)),
        () => mockFonts.ready,
      ),
  };
});

/**
 * A function declaration, so the lifted factories can call it during the imports. The names must
 * equal the exports the app takes from each module; all of them get the same Placeholder.
 */
function mockStandIns(names: string[]) {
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

const rootNames = () => readNavigationState().root.map((e) => e.name);
/**
 * Names the top root entry as the caller. Read afresh for each plan, since a replace changes which
 * entry is on top; the root must not be empty.
 */
const fromTop = () => {
  const root = readNavigationState().root;
  return { in: 'root' as const, key: root[root.length - 1].key };
};

// Only Android has a hardware back key.
(Platform.OS === 'android' ? describe : describe.skip)('the hardware back key', () => {
  it("asks the app's own handlers before the navigation, though the fonts loaded after the app started", async () => {
    render(<App />);
    // `ready` is set before the listeners run, because each listener compares the value at that
    // moment; in the other order nothing would redraw.
    act(() => {
      mockFonts.ready = true;
      mockFonts.listeners.forEach((listener) => listener());
    });
    await screen.findByTestId('placeholder-Splash');
    // The root goes from Splash to the drawer, then ChangePassword lands above it, which gives the
    // back key something to pop.
    act(() => execute(planReplace(readNavigationState(), fromTop(), 'dashboard_drawer')));
    act(() => execute(planNavigate(readNavigationState(), { in: 'drawer' }, 'ChangePassword')));
    expect(rootNames()).toEqual(['dashboard_drawer', 'ChangePassword']);

    // A screen that guards the key, as the exam screens do.
    let asked = 0;
    // Returning true claims the press. So `asked` becomes 1 while both routes stay where they are.
    const release = addBackKeyHandler(() => {
      asked += 1;
      return true;
    });
    act(() => pressHardwareBack());
    expect(asked).toBe(1);
    expect(rootNames()).toEqual(['dashboard_drawer', 'ChangePassword']);

    // With the handler gone the same key reaches the navigation: the next press pops
    // ChangePassword, and the one after finds the drawer alone and exits. The count of 1 also
    // shows that neither earlier press left the app.
    release();
    act(() => pressHardwareBack());
    expect(rootNames()).toEqual(['dashboard_drawer']);
    act(() => pressHardwareBack());
    expect(androidFake.exits).toBe(1);
  });
});
