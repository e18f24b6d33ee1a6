/*
 * Locks and releases the browser's screen orientation where the page offers that API, and
 * otherwise resolves without doing anything.
 */
import type { OrientationService } from './types';

type LockableOrientation = { lock?: (o: string) => Promise<void>; unlock?: () => void };

function screenOrientation(): LockableOrientation | undefined {
  const s = (globalThis as { screen?: { orientation?: LockableOrientation } }).screen;
  return s?.orientation;
}

// Browsers refuse locks outside full screen; that refusal is ignored.
export const orientation = {
  async lock(kind) {
    try {
      // A missing lock function ends the chain with undefined; a rejected promise reaches the
      // catch because it is awaited.
      await screenOrientation()?.lock?.(kind === 'portrait' ? 'portrait-primary' : 'landscape');
    } catch {
      // ignored
    }
  },
  async unlock() {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // ignored
    }
  },
} satisfies OrientationService;
