// The map of screens: the root stack in its declared order, and the drawer's sections in theirs.

export const rootRoutes = [
  'dashboard_drawer',
  'QuizPage',
  'selfTestExam',
  'SelfTestResult',
  'TopicPage',
  'StartPractiesQuiz',
  'GeneralInfo',
  'material',
  'testing_virtual',
  'Notification',
  'YoutubePlayer',
  'Theory',
  'Login',
  'Splash',
  'ForgotPassword',
  'Register',
  'WebViewRegister',
  'ChangePassword',
] as const;

/**
 * Derived from the list, so adding a route there makes `rootHeaders` fail to compile until the
 * route has a header entry.
 */
export type RootRoute = (typeof rootRoutes)[number];

export const initialRootRoute: RootRoute = 'Splash';

/**
 * `shown` must be tested before `title` can be read, so a hidden header cannot carry a stray
 * title.
 */
export type RootHeader = { shown: false } | { shown: true; title: string };

// Routes the map leaves without a title get a plain one, so the bar is never empty.
export const rootHeaders: Record<RootRoute, RootHeader> = {
  dashboard_drawer: { shown: false },
  QuizPage: { shown: false },
  selfTestExam: { shown: false },
  SelfTestResult: { shown: true, title: 'Result' },
  TopicPage: { shown: true, title: 'Topic' },
  StartPractiesQuiz: { shown: true, title: 'Practice' },
  GeneralInfo: { shown: true, title: 'General Information' },
  material: { shown: true, title: 'Material' },
  testing_virtual: { shown: true, title: 'Sample Exam' },
  Notification: { shown: true, title: 'Notification' },
  YoutubePlayer: { shown: false },
  Theory: { shown: false },
  Login: { shown: false },
  Splash: { shown: false },
  ForgotPassword: { shown: false },
  Register: { shown: false },
  WebViewRegister: { shown: false },
  ChangePassword: { shown: false },
};

/**
 * `menuIcon` exists just on shown headers.
 */
export type SectionHeader = { shown: false } | { shown: true; title: string; menuIcon: boolean };

/**
 * The first entry doubles as the fallback selection when the drawer has no state yet, so it should
 * stay in step with `initialSection`. `as const` keeps the names as literals for the types below,
 * while `satisfies` checks the shape without widening them.
 */
export const sections = [
  { section: 'Dashboard', stack: 'DashboardStack', header: { shown: false } },
  { section: 'SelfTest', stack: 'SelfTestStack', header: { shown: true, title: 'Self-Test', menuIcon: true } },
  { section: 'Practies', stack: 'PractiesStack', header: { shown: true, title: 'practice', menuIcon: true } },
  { section: 'Study', stack: 'StudyStack', header: { shown: false } },
  { section: 'ResultPage', stack: 'ResultStack', header: { shown: true, title: 'Result', menuIcon: true } },
  { section: 'ExamPage', stack: 'ExamStack', header: { shown: true, title: 'Pending Exams', menuIcon: true } },
  {
    section: 'PerformancePage',
    stack: 'PerformanceStack',
    header: { shown: true, title: 'Performance', menuIcon: true },
  },
  { section: 'ProfilePage', stack: 'ProfileStack', header: { shown: true, title: 'Profile', menuIcon: true } },
  { section: 'realmtestPage', stack: 'realmtestStack', header: { shown: true, title: '', menuIcon: false } },
] as const satisfies readonly { section: string; stack: string; header: SectionHeader }[];

export type SectionName = (typeof sections)[number]['section'];
export type SectionStack = (typeof sections)[number]['stack'];

/**
 * A back key press in a closed drawer returns to this section first; pressed here, it goes on to
 * remove the top entry or exit the app.
 */
export const initialSection: SectionName = 'Dashboard';

/**
 * Takes either name of a section and gives the section's own: both `Study` and `StudyStack` yield
 * `Study`. The match is exact, and other names yield undefined. `planNavigate` asks this before it
 * looks at root routes, so a name added to both lists would be treated as a section.
 */
export function sectionOf(name: string): SectionName | undefined {
  return sections.find((s) => s.section === name || s.stack === name)?.section;
}

/**
 * The planners turn a name that fails this test into a plan of kind `none`, so an unknown name
 * does nothing instead of throwing. `dashboard_drawer` passes, `Study` does not.
 */
export function isRootRoute(name: string): name is RootRoute {
  // The list is widened because `includes` on the literal tuple would refuse a plain string
  // argument.
  return (rootRoutes as readonly string[]).includes(name);
}
