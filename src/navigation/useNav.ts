import { useFocusEffect, useRoute } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useRef } from 'react';
import useLatestCallback from 'use-latest-callback';

import {
  planGoBack,
  planNavigate,
  planPush,
  planReplace,
  type Caller,
} from './model';
import { execute, readNavigationState } from './navigator';
import type { ParamRoute, ParamsOf, RouteName, RouteParams } from './params';

/** Set by the drawer around its sections and the side menu: their calls come from inside the drawer. */
export const InDrawerContext = createContext(false);

export type Nav = {
  navigate<N extends RouteName>(name: N, params?: ParamsOf<N>): void;
  replace<N extends RouteName>(name: N, params?: ParamsOf<N>): void;
  push<N extends RouteName>(name: N, params?: ParamsOf<N>): void;
  goBack(): void;
  toggleDrawer(): void;
  closeDrawer(): void;
};

function navFor(caller: () => Caller): Nav {
  return {
    navigate: (name, params) => execute(planNavigate(readNavigationState(), caller(), name, params)),
    replace: (name, params) => execute(planReplace(readNavigationState(), caller(), name, params)),
    push: (name, params) => execute(planPush(name, params)),
    goBack: () => execute(planGoBack(readNavigationState(), caller())),
    toggleDrawer: () => execute({ kind: 'toggleDrawer' }),
    closeDrawer: () => execute({ kind: 'closeDrawer' }),
  };
}

/** The navigation operations, bound to the calling screen. */
export function useNav(): Nav {
  const inDrawer = useContext(InDrawerContext);
  const route = useOptionalRoute();
  const key = route?.key;
  return useMemo(
    () => navFor(() => (inDrawer || !key ? { in: 'drawer' } : { in: 'root', key })),
    [inDrawer, key],
  );
}

function useOptionalRoute(): { key: string } | undefined {
  try {
    return useRoute();
  } catch {
    return undefined;
  }
}

/** The calling screen's route parameters, as the screen of route `N` reads them; a key that was not passed reads as undefined. */
export function useParams<N extends ParamRoute>(): RouteParams[N] {
  const route = useRoute();
  return (route.params ?? {}) as RouteParams[N];
}

/** Runs `callback` each time the screen becomes the shown screen again (not on its first showing). */
export function useRegainedFocus(callback: () => void): void {
  const latest = useLatestCallback(callback);
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shown.current) latest();
      shown.current = true;
    }, [latest]),
  );
}
