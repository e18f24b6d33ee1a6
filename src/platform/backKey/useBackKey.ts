import { useEffect } from 'react';
import useLatestCallback from 'use-latest-callback';

import { addBackKeyHandler, type BackKeyHandler } from './registry';

/**
 * Lets a component take the back key while it is mounted and `active`. The handler returns true when
 * it took the press; false lets the press go on to older handlers and then to the navigation.
 */
export function useBackKey(handler: BackKeyHandler, active = true): void {
  const latest = useLatestCallback(handler);
  useEffect(() => {
    if (!active) return undefined;
    return addBackKeyHandler(latest);
  }, [active, latest]);
}
