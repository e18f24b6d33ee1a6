/*
 * Reports navigator.onLine to a listener while it is subscribed.
 */
import type { NetworkService } from './types';

// Browsers tell connectivity through navigator.onLine and its online/offline events.
export const network = {
  subscribe(listener) {
    const report = () => listener({ isConnected: navigator.onLine });
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // The events fire only on a change, so the starting state is reported here.
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies NetworkService;
