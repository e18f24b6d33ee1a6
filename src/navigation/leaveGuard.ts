import { useEffect, useRef } from 'react';

// Screens that must not be taken away while they run (a running exam): the navigator asks the screen
// before any removal of its route, whatever started it.
type Guard = { holds: () => boolean; ask: () => void };

const guards = new Map<string, Guard>();

/**
 * While the screen of `route` is mounted, a removal of that route is held back as long as `holds()` is
 * true, and `ask()` is called instead (the screen's own question, as its back key asks).
 */
export function useLeaveGuard(route: string, holds: () => boolean, ask: () => void): void {
  const latest = useRef({ holds, ask });
  // eslint-disable-next-line react-hooks/refs -- latest value for callbacks; never read while drawing
  latest.current = { holds, ask };
  useEffect(() => {
    const guard: Guard = { holds: () => latest.current.holds(), ask: () => latest.current.ask() };
    guards.set(route, guard);
    return () => {
      if (guards.get(route) === guard) guards.delete(route);
    };
  }, [route]);
}

/** Whether a removal of `route` is held back now; when it is, the screen has been asked. */
export function holdRemoval(route: string): boolean {
  const guard = guards.get(route);
  if (!guard?.holds()) return false;
  guard.ask();
  return true;
}
