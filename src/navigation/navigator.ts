/*
 * Turns the live React Navigation state into the plain picture the plans are made on, and turns a
 * finished plan back into dispatched actions. Reading and executing both start from `liveRoot`, so
 * before the container is ready the picture has no entries and a plan does nothing. A plan's
 * indexes refer to the root stack as it was when read, so it must be carried out before that stack
 * changes.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { backKey } from '../platform/backKey';
import { drawerIndex, type Caller, type NavPicture, type Plan } from './model';
import { sections, type SectionName } from './routes';

export const navigationRef = createNavigationContainerRef();

type AnyState = NavigationState | PartialState<NavigationState>;

function drawerState(root: NavigationState): AnyState | undefined {
  // With no drawer in the stack the index is -1, so the lookup yields undefined; an entry whose
  // navigator has not rendered yet has no state either.
  return root.routes[drawerIndex(root.routes)]?.state;
}

/** The live navigation state as a plain picture. */
export function readNavigationState(): NavPicture {
  const root = liveRoot();
  if (!root) return { root: [] };
  const picture: NavPicture = {
    root: root.routes.map((r) => ({ name: r.name, key: r.key, params: r.params as NavPicture['root'][0]['params'] })),
  };
  if (root.routes.some((r) => r.name === 'dashboard_drawer')) {
    const drawer = drawerState(root);
    // Until the drawer has a state of its own, it reads as closed on the first section.
    const index = drawer?.index ?? 0;
    const selected = (drawer?.routes[index]?.name ?? sections[0].section) as SectionName;
    const history = (drawer as { history?: { type?: string; status?: string }[] } | undefined)?.history ?? [];
    const open = history.some((h) => h.type === 'drawer' && h.status === 'open');
    picture.drawer = { selected, open };
  }
  return picture;
}

function liveRoot(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function rootKey(): string | undefined {
  return liveRoot()?.key;
}

function drawerKey(): string | undefined {
  const root = liveRoot();
  const state = root && drawerState(root);
  return state && 'key' in state ? (state.key as string | undefined) : undefined;
}

function popRootTo(index: number): void {
  const root = liveRoot();
  if (!root) return;
  // With four entries and index 1, 4 - 1 - 1 = 2 are popped, leaving 0 and 1; when the index is
  // already the top, nothing is dispatched.
  const count = root.routes.length - 1 - index;
  if (count > 0) navigationRef.dispatch({ ...StackActions.pop(count), target: root.key });
}

function toDrawer(action: { readonly type: string }): void {
  const target = drawerKey();
  if (target) navigationRef.dispatch({ ...action, target });
}

/** Carries a plan out on React Navigation. */
export function execute(plan: Plan): void {
  const root = liveRoot();
  if (!root) return;
  switch (plan.kind) {
    case 'none':
      return;
    case 'exitApp':
      backKey.exitApp();
      return;
    case 'selectSection': {
      if (plan.returnToDrawerAt !== undefined) popRootTo(plan.returnToDrawerAt);
      // Read after the pop, from the new state. Without a key yet, the section travels as the
      // `screen` parameter instead.
      const target = drawerKey();
      if (target) navigationRef.dispatch({ ...DrawerActions.jumpTo(plan.section), target });
      else navigationRef.dispatch(CommonActions.navigate({ name: 'dashboard_drawer', params: { screen: plan.section } }));
      return;
    }
    case 'popTo': {
      const entry = root.routes[plan.index];
      popRootTo(plan.index);
      // `source` ties the merge to the entry taken before the pop; otherwise the focused route
      // would receive the parameters.
      if (plan.params && entry) navigationRef.dispatch({ ...CommonActions.setParams(plan.params), source: entry.key });
      return;
    }
    case 'push':
      navigationRef.dispatch({ ...StackActions.push(plan.name, plan.params), target: root.key });
      return;
    case 'replace': {
      const entry = root.routes[plan.index];
      // Keys are taken before the replace because they still identify the entries afterwards. For
      // [drawer, sign-in] with index 1 and `removeAlso` [0], the replace gives [old drawer, new
      // drawer] and the reset leaves the new one at index 0.
      const stale = (plan.removeAlso ?? []).flatMap((i) => (root.routes[i] ? [root.routes[i].key] : []));
      if (entry) {
        navigationRef.dispatch({ ...StackActions.replace(plan.name, plan.params), source: entry.key, target: root.key });
      }
      // A pop cannot take the bottom entry, so the stale ones leave by a reset that keeps the others.
      const after = liveRoot();
      if (stale.length > 0 && after) {
        const routes = after.routes.filter((r) => !stale.includes(r.key));
        navigationRef.dispatch({ ...CommonActions.reset({ ...after, routes, index: routes.length - 1 }), target: after.key });
      }
      return;
    }
    case 'remove': {
      const entry = root.routes[plan.index];
      // `source` and `target` together let an entry below the top go while those above it stay.
      if (entry) navigationRef.dispatch({ ...CommonActions.goBack(), source: entry.key, target: root.key });
      return;
    }
    case 'toggleDrawer':
      toDrawer(DrawerActions.toggleDrawer());
      return;
    case 'closeDrawer':
      toDrawer(DrawerActions.closeDrawer());
      return;
  }
}

export type { Caller };
export { rootKey };
