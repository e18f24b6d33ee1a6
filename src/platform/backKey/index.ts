import { pressBackKey } from './registry';
import type { BackKeyService } from './types';

export { addBackKeyHandler, pressBackKey, setBackKeyFallback } from './registry';
export { useBackKey } from './useBackKey';

// In the browser the Escape key and the browser's back button act as the back key. The back button
// is caught with one guard entry in the history that is put back after each press.
export const backKey = {
  connect() {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') pressBackKey();
    };
    const guard = { veltisBackGuard: true };
    const onPop = () => {
      window.history.pushState(guard, '');
      pressBackKey();
    };
    window.history.pushState(guard, '');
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
} satisfies BackKeyService;
