/*
 * Tests registerShell with a hand-made page, covering when it registers, when it must not, and
 * what a refusal does. The last test instead calls the adapter that '.' resolves to, with browser
 * globals put in place around it.
 */
import { offlineShell } from '.';
import { registerShell, SERVICE_WORKER_URL, type ShellPage } from './register';

/**
 * Builds a production page that has not loaded yet, with overrides spread last. An explicit
 * `serviceWorker: undefined` therefore removes the default container.
 */
function fakePage(over: Partial<ShellPage> & { refuse?: boolean } = {}) {
  const registered: [string, RegistrationOptions | undefined][] = [];
  const waiting: (() => void)[] = [];
  const page: ShellPage = {
    production: true,
    loaded: false,
    serviceWorker: {
      register: (url, options) => {
        registered.push([String(url), options]);
        // The attempt is recorded before it is refused, so a rejected registration still counts as
        // one.
        return over.refuse ? Promise.reject(new Error('SecurityError')) : Promise.resolve({} as ServiceWorkerRegistration);
      },
    },
    onLoad: (start) => waiting.push(start),
    ...over,
  };
  // splice empties the queue as it runs, so a second load would not start anything twice.
  return { page, registered, load: () => waiting.splice(0).forEach((start) => start()) };
}

describe('the offline shell registration', () => {
  it('registers the worker for the whole site once the page has loaded, or at once when it already has', () => {
    const later = fakePage();
    registerShell(later.page);
    expect(later.registered).toEqual([]);
    later.load();
    expect(later.registered).toEqual([[SERVICE_WORKER_URL, { scope: '/' }]]);

    const now = fakePage({ loaded: true });
    registerShell(now.page);
    expect(now.registered).toEqual([[SERVICE_WORKER_URL, { scope: '/' }]]);
  });

  it.each([
    ['a development bundle', { production: false, loaded: true }],
    ['a browser with no service workers', { serviceWorker: undefined, loaded: true }],
  ])('registers nothing for %s', (_, over) => {
    const { page, registered, load } = fakePage(over);
    registerShell(page);
    // Firing load as well catches a registration that was merely postponed.
    load();
    expect(registered).toEqual([]);
  });

  it('lets a refused registration pass without an unhandled rejection', async () => {
    const { page, registered } = fakePage({ loaded: true, refuse: true });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      registerShell(page);
      // Node reports unhandled rejections after the pending promise callbacks have run, so the
      // test waits one timer turn before checking.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(registered).toHaveLength(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  // The page the browser adapter would register on: were '.' the browser file, this would register.
  it('on the phone registers nothing, even on a loaded page with a worker container in a production build', () => {
    const register = jest.fn(() => Promise.resolve({}));
    const g = globalThis as Record<string, unknown>;
    const saved = { window: g.window, document: g.document, navigator: g.navigator, env: process.env.NODE_ENV };
    Object.assign(g, { window: { addEventListener: jest.fn() }, document: { readyState: 'complete' }, navigator: { serviceWorker: { register } } });
    process.env.NODE_ENV = 'production';
    try {
      offlineShell.register();
      expect(register).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake globals behind for
      // later code.
      Object.assign(g, { window: saved.window, document: saved.document, navigator: saved.navigator });
      process.env.NODE_ENV = saved.env;
    }
  });
});
