/** The browser build's offline shell: the service worker that lets the page open with no network. */
export type OfflineShellService = {
  /** Starts the worker's installation once the page has loaded; a phone has no such shell. */
  register(): void;
};
