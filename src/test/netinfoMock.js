/* global jest */
// A network-state service whose reports the tests drive, timed as the library's own JavaScript times
// them (src/internal/state.ts): the app's first subscriber waits for the first fetch from the native
// side, a later turn, and hears it even if it has unsubscribed meanwhile; once a state is known, a new
// subscriber hears it at once; every change goes to every subscriber. At start the reachability of
// the internet is not known yet (null), as the native side first reports it.
const realSetImmediate = setImmediate;
const listeners = new Set();
const device = { isConnected: true, isInternetReachable: null, type: 'wifi' };
let latest = null;

const fetchState = () =>
  new Promise((resolve) =>
    realSetImmediate(() => {
      latest ??= { ...device };
      resolve(latest);
    }),
  );

const NetInfo = {
  addEventListener: jest.fn((listener) => {
    listeners.add(listener);
    if (latest) listener(latest);
    else void fetchState().then(listener);
    return () => listeners.delete(listener);
  }),
  fetch: jest.fn(() => (latest ? Promise.resolve(latest) : fetchState())),
  __setConnected(isConnected) {
    latest = { ...(latest ?? device), isConnected, type: isConnected === null ? 'unknown' : isConnected ? 'wifi' : 'none' };
    listeners.forEach((listener) => listener(latest));
  },
  /** As at the app's start: nothing fetched yet. */
  __forget() {
    latest = null;
  },
  __listenerCount() {
    return listeners.size;
  },
};

module.exports = { __esModule: true, default: NetInfo, ...NetInfo };
