/*
 * Drives the splash through its start-up decision with an in-memory token store, a fake server and
 * a fake clock. A typical test stores a token, renders, lets the promises settle and then moves
 * the clock. It then looks at the route passed to `replace`, the requests sent and the token left
 * in the store. Promises and timers are advanced separately, so the order of reply, connection
 * change and wait can be set exactly.
 */
import { act, render, screen } from '@testing-library/react-native';

import { URL } from '../net/settings';
import { fakeFetch, type FakeReply, type FakeServer } from '../test/fakeFetch';
import { setConnected } from '../test/network';
import { Splash } from './Splash';

/**
 * Jest lifts `jest.mock` calls above the other code and lets a factory use outer variables only if
 * their names start with "mock". The function is read when `useNav` is called, by which time it
 * has been set.
 */
const mockReplace = jest.fn();
jest.mock('../navigation/useNav', () => ({
  useNav: () => ({ replace: mockReplace, navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() }),
}));

/**
 * A missing entry reads as null while an empty text stays empty, and the splash sends them
 * differently: "token=null" against "token=".
 */
const mockStored = new Map<string, string>();
jest.mock('../platform/keyValue', () => ({
  keyValueStore: {
    getItem: async (key: string) => mockStored.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockStored.set(key, value),
  },
}));

let server: FakeServer;

/** Lets pending promises (store reads, fetch, JSON) run without moving the clock. */
async function settle() {
  await act(async () => {
    // Each await lets one round of queued callbacks run. Twenty rounds cover the chain of store
    // read, request and parsing; a longer chain in the code under test would need more.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A timer that has just fired may start promise work such as clearing the token, so this
  // finishes it before the test looks.
  await settle();
}

/** Holds every request until release() is called, then answers with the reply. */
function heldReply(reply: FakeReply) {
  // The real answer function is called before the gate, so the server records the request at once
  // and a test can inspect it while the reply is still held back.
  server.on('getSubjectList', reply);
  const answer = global.fetch;
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  global.fetch = (async (...args: Parameters<typeof fetch>) => {
    const sent = answer(...args);
    sent.catch(() => undefined); // a refused connection is looked at only after the release
    await gate;
    return sent;
  }) as typeof fetch;
  // Inside `act`, because the released reply can update React state.
  return () => act(async () => release());
}

// The fake clock is set before a test renders, so the splash's wait is created on it. The mock's
// calls are cleared because they would otherwise carry over from the test before.
beforeEach(() => {
  jest.useFakeTimers();
  mockStored.clear();
  mockReplace.mockClear();
  server = fakeFetch(URL.base_url);
});

afterEach(() => {
  server.restore();
  // The connection state outlives a test, so one that ended offline must not leave the next one
  // starting offline.
  act(() => setConnected(true));
  jest.useRealTimers();
});

describe('the start-up decision', () => {
  const long = 'x'.repeat(200_000);
  // The columns are name, stored token, reply, expected query, route and the token afterwards. An
  // `undefined` at the end means the entry must still be absent, while an empty text means signed
  // out. In the lone surrogate row the half character cannot be encoded, so it is sent as the
  // replacement character, %EF%BF%BD.
  it.each([
    ['first start (entry absent)', undefined, { json: { status: true, data: [] } }, 'token=null', 'Login', undefined],
    ['signed out', '', { json: { status: true, data: [] } }, 'token=', 'Login', ''],
    ['a refused token', 'old', { json: { status: false, data: 'Invalid token' } }, 'token=old', 'Login', ''],
    ['an accepted token', 'good tok&n', { json: { status: true, data: [] } }, 'token=good%20tok%26n', 'dashboard_drawer', 'good tok&n'],
    ['a stored value that is not JSON', '{"a":', { json: { status: false, data: 'x' } }, 'token=%7B%22a%22%3A', 'Login', ''],
    ['a stored value with a lone surrogate', 'a\uD800', { json: { status: false, data: 'x' } }, 'token=a%EF%BF%BD', 'Login', ''],
    ['a very long token', long, { json: { status: true, data: [] } }, `token=${long}`, 'dashboard_drawer', long],
    // The open case: connected, but the server gives no reply. The mockStored token is kept.
    ['no reply with a stored token', 'tok', { status: 500, json: { status: false } }, 'token=tok', 'dashboard_drawer', 'tok'],
    ['no reply with no token', undefined, { error: 'Network request failed' }, 'token=null', 'Login', undefined],
  ])('%s', async (_name, token, reply, query, route, after) => {
    if (token !== undefined) mockStored.set('user_token', token);
    const release = heldReply(reply);
    render(<Splash />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual([`getSubjectList?${query}`]);
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: undefined });

    // The wait is measured from the reply, not from the start.
    await elapse(5000);
    expect(mockReplace).not.toHaveBeenCalled();
    await release();
    await settle();
    // The limit is checked from both sides: nothing at 1999 ms after the reply, the route at 2000.
    await elapse(1999);
    expect(mockReplace).not.toHaveBeenCalled();
    await elapse(1);
    expect(mockReplace.mock.calls).toEqual([[route]]);
    expect(mockStored.get('user_token')).toBe(after);

    await elapse(60_000);
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['no token', undefined],
    ['a signed-out token', ''],
  ])('offline at start with %s: sends nothing, shows the no-internet picture, and does not resume later', async (_name, token) => {
    if (token !== undefined) mockStored.set('user_token', token);
    server.on('getSubjectList', { json: { status: true, data: [] } });
    act(() => setConnected(false));
    render(<Splash />);
    await settle();
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    // Only the picture follows the connection. The load has already ended without setting a timer,
    // as there was no token to go on with.
    act(() => setConnected(true));
    expect(screen.queryByTestId('no-internet')).toBeNull();
    await elapse(10_000);
    expect(server.requests).toHaveLength(0);
    expect(mockReplace).not.toHaveBeenCalled();
    expect(mockStored.get('user_token')).toBe(token);
  });

  it('offline at start with a stored token: sends nothing and goes on to the drawer after the wait, the token kept', async () => {
    mockStored.set('user_token', 'tok');
    act(() => setConnected(false));
    render(<Splash />);
    await settle();
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    // There is no reply to count from here, so the wait starts once the offline load has ended.
    await elapse(1999);
    expect(mockReplace).not.toHaveBeenCalled();
    await elapse(1);
    expect(mockReplace.mock.calls).toEqual([['dashboard_drawer']]);
    await elapse(10_000);
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(0);
    expect(mockStored.get('user_token')).toBe('tok');
  });

  it('connection lost while the request is under way: the reply is not read; a stored token goes on to the drawer', async () => {
    mockStored.set('user_token', 'old');
    // Read normally, this refusal would empty the token and lead to Login. The connection must
    // still be down when the reply is released, because the splash asks for it just then;
    // reconnecting afterwards no longer matters.
    const release = heldReply({ json: { status: false, data: 'Invalid token' } });
    render(<Splash />);
    await settle();
    act(() => setConnected(false));
    await release();
    await settle();
    act(() => setConnected(true));
    await elapse(2000);
    expect(mockReplace.mock.calls).toEqual([['dashboard_drawer']]);
    expect(mockStored.get('user_token')).toBe('old');
    expect(server.requests).toHaveLength(1);
  });

  it('a connection lost after the reply changes only the picture', async () => {
    server.on('getSubjectList', { json: { status: true, data: [] } });
    mockStored.set('user_token', 'tok');
    render(<Splash />);
    // The reply has to be taken in before the connection drops, or this would become the case
    // above.
    await settle();
    act(() => setConnected(false));
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    await elapse(2000);
    expect(mockReplace.mock.calls).toEqual([['dashboard_drawer']]);
  });

  it('a splash gone before its wait is over decides nothing', async () => {
    server.on('getSubjectList', { json: { status: false } });
    mockStored.set('user_token', 'tok');
    const { unmount } = render(<Splash />);
    await settle();
    // Unmounting cancels the timer. Both the clearing of the token and the change of route sit
    // inside it, so the refused token stays stored.
    unmount();
    await elapse(5000);
    expect(mockReplace).not.toHaveBeenCalled();
    expect(mockStored.get('user_token')).toBe('tok');
  });
});
