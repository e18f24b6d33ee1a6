import { useEffect, useRef } from 'react';

import { addBackKeyHandler, type BackKeyHandler } from './registry';

/**
 * Lets a component take the back key while it is mounted and `active`. The handler returns true when
 * it took the press; false lets the press go on to older handlers and then to the navigation.
 */
export function useBackKey(handler: BackKeyHandler, active = true): void {
  const latest = useRef(handler);
  // eslint-disable-next-line react-hooks/refs -- latest value for callbacks; never read while drawing
  latest.current = handler;
  useEffect(() => {
    if (!active) return undefined;
    return addBackKeyHandler(() => latest.current());
  }, [active]);
}
