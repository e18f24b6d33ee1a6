import { initialSection, isRootRoute, sectionOf, type SectionName } from './routes';

// A plain picture of where the app stands, and the plans the navigation operations make on it. The
// adapter over React Navigation reads the picture from the live state and carries the plans out.

export type Params = Record<string, unknown>;

export type Entry = { name: string; key: string; params?: Params };

export type NavPicture = {
  root: Entry[];
  /** The drawer's state, while its entry `dashboard_drawer` lies in the root stack. */
  drawer?: { selected: SectionName; open: boolean };
};

/** Who calls: a root-stack screen (by its entry key), or anything inside the drawer. */
export type Caller = { in: 'root'; key: string } | { in: 'drawer' };

export type Plan =
  | { kind: 'none' }
  | { kind: 'selectSection'; section: SectionName; returnToDrawerAt?: number }
  | { kind: 'popTo'; index: number; params?: Params }
  | { kind: 'push'; name: string; params?: Params }
  | { kind: 'replace'; index: number; name: string; params?: Params; removeAlso?: number[] }
  | { kind: 'remove'; index: number }
  | { kind: 'toggleDrawer' }
  | { kind: 'closeDrawer' }
  | { kind: 'exitApp' };

const DRAWER = 'dashboard_drawer';

/** The drawer's entry on show: the highest one, should an older one lie beneath it. */
export function drawerIndex(entries: readonly { name: string }[]): number {
  for (let i = entries.length - 1; i >= 0; i -= 1) if (entries[i].name === DRAWER) return i;
  return -1;
}

function callerIndex(picture: NavPicture, caller: Caller): number {
  const key = caller.in === 'root' ? caller.key : undefined;
  return caller.in === 'root' ? picture.root.findIndex((e) => e.key === key) : drawerIndex(picture.root);
}

export function planNavigate(picture: NavPicture, caller: Caller, name: string, params?: Params): Plan {
  const section = sectionOf(name);
  if (section) {
    if (caller.in === 'drawer') return { kind: 'selectSection', section };
    const at = drawerIndex(picture.root);
    return at >= 0 ? { kind: 'selectSection', section, returnToDrawerAt: at } : { kind: 'none' };
  }
  if (!isRootRoute(name)) return { kind: 'none' };
  const lowest = picture.root.findIndex((e) => e.name === name);
  if (lowest >= 0) return { kind: 'popTo', index: lowest, params };
  return { kind: 'push', name, params };
}

export function planPush(name: string, params?: Params): Plan {
  return isRootRoute(name) ? { kind: 'push', name, params } : { kind: 'none' };
}

export function planReplace(picture: NavPicture, caller: Caller, name: string, params?: Params): Plan {
  const index = callerIndex(picture, caller);
  if (index < 0 || !isRootRoute(name)) return { kind: 'none' };
  // A new drawer is a new session: a drawer left beneath (a password change keeps one under the
  // sign-in) belongs to the one that ended and goes.
  const stale = name === DRAWER ? picture.root.flatMap((e, i) => (e.name === DRAWER && i !== index ? [i] : [])) : [];
  return stale.length > 0 ? { kind: 'replace', index, name, params, removeAlso: stale } : { kind: 'replace', index, name, params };
}

export function planGoBack(picture: NavPicture, caller: Caller): Plan {
  const index = callerIndex(picture, caller);
  if (index < 0) return { kind: 'none' };
  if (picture.root.length <= 1) return { kind: 'exitApp' };
  return { kind: 'remove', index };
}

/** The navigation's own handling of the back key. */
export function planBackKey(picture: NavPicture): Plan {
  const top = picture.root[picture.root.length - 1];
  if (top?.name === DRAWER && picture.drawer) {
    if (picture.drawer.open) return { kind: 'closeDrawer' };
    if (picture.drawer.selected !== initialSection) return { kind: 'selectSection', section: initialSection };
  }
  if (picture.root.length <= 1) return { kind: 'exitApp' };
  return { kind: 'remove', index: picture.root.length - 1 };
}

/** Carries a plan out on the picture itself; the tests read the semantics from this. */
export function applyPlan(picture: NavPicture, plan: Plan, newKey: () => string): NavPicture {
  const root = picture.root.slice();
  let drawer = picture.drawer ? { ...picture.drawer } : undefined;
  const freshDrawer = (name: string) =>
    name === DRAWER ? { selected: initialSection, open: false } : undefined;
  switch (plan.kind) {
    case 'none':
    case 'exitApp':
      return picture;
    case 'selectSection':
      if (plan.returnToDrawerAt !== undefined) root.length = plan.returnToDrawerAt + 1;
      return { root, drawer: { selected: plan.section, open: false } };
    case 'popTo': {
      root.length = plan.index + 1;
      const entry = root[plan.index];
      if (plan.params) root[plan.index] = { ...entry, params: { ...entry.params, ...plan.params } };
      if (!root.some((e) => e.name === DRAWER)) drawer = undefined;
      return { root, drawer };
    }
    case 'push':
      root.push({ name: plan.name, key: newKey(), params: plan.params });
      return { root, drawer: drawer ?? freshDrawer(plan.name) };
    case 'replace': {
      const removed = root[plan.index];
      root[plan.index] = { name: plan.name, key: newKey(), params: plan.params };
      if (removed.name === DRAWER || plan.removeAlso) drawer = undefined;
      const kept = root.filter((_, i) => !plan.removeAlso?.includes(i));
      return { root: kept, drawer: drawer ?? freshDrawer(plan.name) };
    }
    case 'remove': {
      const [removed] = root.splice(plan.index, 1);
      return { root, drawer: removed.name === DRAWER ? undefined : drawer };
    }
    case 'toggleDrawer':
      return drawer ? { root, drawer: { ...drawer, open: !drawer.open } } : picture;
    case 'closeDrawer':
      return drawer ? { root, drawer: { ...drawer, open: false } } : picture;
  }
}
