/*
 * Tests navigation as two steps: a planner turns a picture of the current state and an operation
 * into a plan, and applyPlan turns that plan into the next picture. A table of cases runs through
 * both steps and compares the resulting root stack and, where given, the drawer. Separate tests
 * cover the merging of parameters and the declared route lists. No screen is rendered; the
 * pictures are plain objects.
 */
import { applyPlan, planBackKey, planGoBack, planNavigate, planPush, planReplace, type Caller, type NavPicture, type Plan } from './model';
import { rootHeaders, rootRoutes, sections } from './routes';

/**
 * The first element selects the operation and fixes what follows it, so the switch in plan can
 * read op[1] and op[2] with their proper types.
 */
type Op =
  | ['navigate', string, Record<string, unknown>?]
  | ['push', string, Record<string, unknown>?]
  | ['replace', string]
  | ['goBack']
  | ['toggleDrawer']
  | ['closeDrawer']
  | ['back'];

let counter = 0;
/**
 * The counter is shared by the whole run and never reset, so a generated key is not repeated
 * between cases. Expectations should not depend on its exact number.
 */
const newKey = () => `k${++counter}`;

// A picture from a compact description: root entry names, then the drawer's selection and open flag.
function picture(names: string[], selected = 'Dashboard', open = false): NavPicture {
  // The index keeps keys distinct when a route appears twice: GeneralInfo at positions 1 and 3
  // becomes GeneralInfo-1 and GeneralInfo-3.
  const root = names.map((name, i) => ({ name, key: `${name}-${i}` }));
  // Drawer state exists only while the root stack has a drawer entry. For a picture such as Login
  // alone, the selected and open arguments are ignored.
  return names.includes('dashboard_drawer')
    ? { root, drawer: { selected: selected as NonNullable<NavPicture['drawer']>['selected'], open } }
    : { root };
}

/**
 * Sends an operation to its planner. Push is planned without the picture or the caller, and the
 * back key without the caller, while the two drawer operations are written directly as plans.
 */
function plan(p: NavPicture, caller: Caller, op: Op): Plan {
  switch (op[0]) {
    case 'navigate':
      return planNavigate(p, caller, op[1], op[2]);
    case 'push':
      return planPush(op[1], op[2]);
    case 'replace':
      return planReplace(p, caller, op[1]);
    case 'goBack':
      return planGoBack(p, caller);
    case 'toggleDrawer':
      // The plan does not say which way to toggle; that is settled when it is applied to a
      // picture, so one plan serves both the opening and the closing case.
      return { kind: 'toggleDrawer' };
    case 'closeDrawer':
      return { kind: 'closeDrawer' };
    case 'back':
      return planBackKey(p);
  }
}

/**
 * The caller is the last root entry, identified by key because names can repeat. The picture needs
 * at least one root entry.
 */
const top = (p: NavPicture): Caller => ({ in: 'root', key: p.root[p.root.length - 1].key });
const drawer: Caller = { in: 'drawer' };

/**
 * An omitted selected or open is not compared at all, but an omitted exits still asserts that the
 * app stays open. The caller defaults to the top root entry.
 */
type Case = {
  name: string;
  start: NavPicture;
  caller?: 'top' | 'drawer';
  op: Op;
  root: string[];
  selected?: string;
  open?: boolean;
  exits?: boolean;
};

/**
 * Root names run from bottom to top. In the case that returns to the lowest entry, GeneralInfo
 * sits at positions 1 and 3; the result keeps position 1 and drops the two entries above it,
 * leaving two names.
 */
const cases: Case[] = [
  { name: 'sign-in replaces Login by the drawer on Dashboard', start: picture(['Login']), op: ['replace', 'dashboard_drawer'], root: ['dashboard_drawer'], selected: 'Dashboard' },
  { name: 'splash replaces itself', start: picture(['Splash']), op: ['replace', 'Login'], root: ['Login'] },
  { name: 'navigate to the drawer from three entries above keeps its section', start: picture(['dashboard_drawer', 'GeneralInfo', 'QuizPage', 'GeneralInfo'], 'ExamPage'), op: ['navigate', 'dashboard_drawer'], root: ['dashboard_drawer'], selected: 'ExamPage' },
  { name: 'navigate to a route beneath the top returns to its lowest entry', start: picture(['dashboard_drawer', 'GeneralInfo', 'QuizPage', 'GeneralInfo']), op: ['navigate', 'GeneralInfo'], root: ['dashboard_drawer', 'GeneralInfo'] },
  { name: 'push of the same route adds on top', start: picture(['dashboard_drawer', 'GeneralInfo', 'QuizPage']), op: ['push', 'GeneralInfo'], root: ['dashboard_drawer', 'GeneralInfo', 'QuizPage', 'GeneralInfo'] },
  { name: 'a section stack name selects its section, even the first time', start: picture(['dashboard_drawer']), caller: 'drawer', op: ['navigate', 'ExamStack'], root: ['dashboard_drawer'], selected: 'ExamPage' },
  { name: 'a section name selects it too', start: picture(['dashboard_drawer']), caller: 'drawer', op: ['navigate', 'Study'], root: ['dashboard_drawer'], selected: 'Study' },
  { name: 'the selected section again leaves it and closes the menu', start: picture(['dashboard_drawer'], 'ResultPage', true), caller: 'drawer', op: ['navigate', 'ResultStack'], root: ['dashboard_drawer'], selected: 'ResultPage', open: false },
  { name: 'a section screen opening a root route pushes it above the drawer', start: picture(['dashboard_drawer'], 'ProfilePage'), caller: 'drawer', op: ['navigate', 'ChangePassword'], root: ['dashboard_drawer', 'ChangePassword'], selected: 'ProfilePage' },
  { name: 'an undeclared name changes nothing', start: picture(['dashboard_drawer', 'GeneralInfo']), op: ['navigate', 'NoSuchRoute'], root: ['dashboard_drawer', 'GeneralInfo'] },
  { name: 'an undeclared name for push changes nothing', start: picture(['dashboard_drawer']), op: ['push', 'Nowhere'], root: ['dashboard_drawer'] },
  { name: 'logout replaces the drawer entry by Login', start: picture(['dashboard_drawer'], 'SelfTest'), caller: 'drawer', op: ['replace', 'Login'], root: ['Login'] },
  { name: 'a password change leaves the drawer beneath Login', start: picture(['dashboard_drawer', 'ChangePassword'], 'ProfilePage'), op: ['replace', 'Login'], root: ['dashboard_drawer', 'Login'], selected: 'ProfilePage' },
  { name: 'signing in after a password change leaves one fresh drawer on Dashboard', start: picture(['dashboard_drawer', 'Login'], 'ProfilePage'), op: ['replace', 'dashboard_drawer'], root: ['dashboard_drawer'], selected: 'Dashboard' },
  { name: 'goBack removes the calling entry', start: picture(['dashboard_drawer', 'GeneralInfo']), op: ['goBack'], root: ['dashboard_drawer'] },
  { name: 'toggle opens the menu', start: picture(['dashboard_drawer']), caller: 'drawer', op: ['toggleDrawer'], root: ['dashboard_drawer'], open: true },
  { name: 'toggle closes an open menu', start: picture(['dashboard_drawer'], 'Dashboard', true), caller: 'drawer', op: ['toggleDrawer'], root: ['dashboard_drawer'], open: false },
  { name: 'back closes an open menu first', start: picture(['dashboard_drawer'], 'ExamPage', true), op: ['back'], root: ['dashboard_drawer'], selected: 'ExamPage', open: false },
  { name: 'back selects Dashboard from another section', start: picture(['dashboard_drawer'], 'ExamPage'), op: ['back'], root: ['dashboard_drawer'], selected: 'Dashboard' },
  { name: 'back pops the root stack above the drawer', start: picture(['dashboard_drawer', 'GeneralInfo'], 'ExamPage'), op: ['back'], root: ['dashboard_drawer'], selected: 'ExamPage' },
  { name: 'back on the Dashboard alone closes the app', start: picture(['dashboard_drawer']), op: ['back'], root: ['dashboard_drawer'], exits: true },
  { name: 'back on a lone Login closes the app', start: picture(['Login']), op: ['back'], root: ['Login'], exits: true },
];

describe('navigation operations', () => {
  it.each(cases)('$name', ({ start, caller = 'top', op, root, selected, open, exits }) => {
    const who = caller === 'drawer' ? drawer : top(start);
    const p = plan(start, who, op);
    // Comparing with true makes a missing exits count as false, so every case without it also
    // checks that no exit is planned.
    expect(p.kind === 'exitApp').toBe(exits === true);
    // Exit plans are applied too, and those cases expect the root stack to come back unchanged.
    const after = applyPlan(start, p, newKey);
    // Only names are compared, so this does not tell whether an entry kept its key; the merge test
    // below checks that for one entry.
    expect(after.root.map((e) => e.name)).toEqual(root);
    // If the drawer has gone, the optional chain gives undefined and a case that names a section
    // fails.
    if (selected !== undefined) expect(after.drawer?.selected).toBe(selected);
    if (open !== undefined) expect(after.drawer?.open).toBe(open);
  });

  it('merges given parameters into the entry it returns to', () => {
    const start: NavPicture = {
      root: [
        { name: 'dashboard_drawer', key: 'd' },
        { name: 'GeneralInfo', key: 'g', params: { examid: 7, exTc: '<p>t</p>' } },
        { name: 'QuizPage', key: 'q' },
      ],
      drawer: { selected: 'ExamPage', open: false },
    };
    // The call comes from QuizPage on top and returns to the entry beneath it. The new examid 9
    // replaces 7, exTc survives because the call does not mention it, and the key stays g, so the
    // entry is reused rather than recreated.
    const after = applyPlan(start, planNavigate(start, { in: 'root', key: 'q' }, 'GeneralInfo', { examid: 9 }), newKey);
    expect(after.root[1]).toEqual({ name: 'GeneralInfo', key: 'g', params: { examid: 9, exTc: '<p>t</p>' } });
  });
});

describe('route map', () => {
  it('declares the 18 root routes starting with the drawer and the nine sections in order', () => {
    expect(rootRoutes).toHaveLength(18);
    expect(rootRoutes[0]).toBe('dashboard_drawer');
    // The comparison is ordered, so moving a section fails the test just as adding or removing one
    // does.
    expect(sections.map((s) => s.stack)).toEqual([
      'DashboardStack', 'SelfTestStack', 'PractiesStack', 'StudyStack', 'ResultStack',
      'ExamStack', 'PerformanceStack', 'ProfileStack', 'realmtestStack',
    ]);
    // Object.keys gives names like these in insertion order, so this demands one header entry per
    // root route, declared in the same sequence. A route added to one list must be added to the
    // other at the same position.
    expect(Object.keys(rootHeaders)).toEqual([...rootRoutes]);
  });
});
