import { pressBackKey } from './registry';
import type { BackKeyService } from './types';

export { addBackKeyHandler, pressBackKey, setBackKeyFallback } from './registry';
export { useBackKey } from './useBackKey';

const BASE = 'veltisBase';
const GUARD = 'veltisBackGuard';

function marked(state: unknown, mark: string): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[mark] === true;
}

// In the browser the Escape key and the browser's back button act as the back key. The page's entry
// is marked and a guard entry sits above it: the back button lands on the marked entry, and the guard
// is put back. An address change lands on a new, unmarked entry: that is no back press, and the new
// entry is marked and guarded in turn.
export const backKey = {
  connect(onAddressChange) {
    const arm = () => {
      window.history.replaceState({ [BASE]: true }, '');
      window.history.pushState({ [GUARD]: true }, '');
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') pressBackKey();
    };
    const onPop = (event: PopStateEvent) => {
      const back = marked(event.state, BASE) || marked(event.state, GUARD);
      // The new address is read (and may be rewritten) before its entry is marked and guarded.
      if (!back) onAddressChange?.();
      arm();
      if (back) pressBackKey();
    };
    arm();
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  },
  exitApp() {
    // A page cannot close itself; the app stays where it is.
  },
  canExitApp: false,
} satisfies BackKeyService;
