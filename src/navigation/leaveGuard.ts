import { useEffect } from 'react';
import useLatestCallback from 'use-latest-callback';

// Screens that must not be taken away while they run (a running exam): the navigator asks the screen
// before any removal of its route, whatever started it.
type Guard = { holds: () => boolean; ask: () => void };

const guards = new Map<string, Guard>();

/**
 * While the screen of `route` is mounted, a removal of that route is held back as long as `holds()` is
 * true, and `ask()` is called instead (the screen's own question, as its back key asks).
 */
export function useLeaveGuard(route: string, holds: () => boolean, ask: () => void): void {
  const latestHolds = useLatestCallback(holds);
  const latestAsk = useLatestCallback(ask);
  useEffect(() => {
    const guard: Guard = { holds: latestHolds, ask: latestAsk };
    guards.set(route, guard);
    return () => {
      if (guards.get(route) === guard) guards.delete(route);
    };
  }, [route, latestHolds, latestAsk]);
}

/** Whether a removal of `route` is held back now; when it is, the screen has been asked. */
export function holdRemoval(route: string): boolean {
  const guard = guards.get(route);
  if (!guard?.holds()) return false;
  guard.ask();
  return true;
}
