import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * Whether the screen this view belongs to is the one on show. A modal is drawn above every screen, so a
 * sheet or pop-up left open would stay over the next screen (an address typed in the browser, a link)
 * unless it hides with its own screen. Outside a navigator (the app's alert host) a view is always on
 * show, where the library's own `useIsFocused` would throw.
 */
export function useScreenOnShow(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      // In backquotes: the icon subsetter takes a quoted word that names an icon for one.
      const offs = [navigation.addListener(`focus`, changed), navigation.addListener(`blur`, changed)];
      return () => offs.forEach((off) => off());
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}
