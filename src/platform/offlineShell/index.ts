/*
 * Describes the current page to registerShell, and does nothing where there is no window or
 * document.
 */
import { registerShell } from './register';
import type { OfflineShellService } from './types';

export const offlineShell = {
  register() {
    // typeof is used because reading an undeclared global directly would throw.
    if (typeof window === 'undefined' || typeof document === 'undefined') return;
    registerShell({
      production: process.env.NODE_ENV === 'production',
      serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
      loaded: document.readyState === 'complete',
      onLoad: (start) => window.addEventListener('load', start, { once: true }),
    });
  },
} satisfies OfflineShellService;
