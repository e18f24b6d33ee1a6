/** What registering the worker needs from the page, passed in so that it can be tested under Node. */
export type ShellPage = {
  /** Only the exported build has a worker; the dev server's bundle changes under it. */
  production: boolean;
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  loaded: boolean;
  onLoad(start: () => void): void;
};

export const SERVICE_WORKER_URL = '/sw.js';

/** Registers the build's worker after the page's own load, so that its precaching never delays the first screen. */
export function registerShell(page: ShellPage): void {
  const container = page.serviceWorker;
  if (!page.production || !container) return;
  // Without a worker the app still runs online; a refusal (a private window, a build without sw.js) changes nothing else.
  const start = () => void container.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
  if (page.loaded) start();
  else page.onLoad(start);
}
