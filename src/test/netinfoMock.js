/* global jest */
// A network-state service whose reports the tests drive: a report at once on subscribing, and one
// on every change.
const listeners = new Set();
let state = { isConnected: true, isInternetReachable: true, type: 'wifi' };

const NetInfo = {
  addEventListener: jest.fn((listener) => {
    listeners.add(listener);
    listener(state);
    return () => listeners.delete(listener);
  }),
  fetch: jest.fn(async () => state),
  __setConnected(isConnected) {
    state = { ...state, isConnected };
    listeners.forEach((listener) => listener(state));
  },
  __listenerCount() {
    return listeners.size;
  },
};

module.exports = { __esModule: true, default: NetInfo, ...NetInfo };
