/*
 * Drives the sign-in screen, and briefly the forgotten-password form, through their rendered
 * controls and checks what comes out: requests, toasts, the stored token and navigation. A fake
 * server answers the requests, while navigation, key-value storage and the outbox are mocks that
 * write to variables shared by the whole module. beforeEach empties those records, so a test sees
 * its own effects alone. A sign-in test registers its reply first, then fills the inputs, presses,
 * and lets the pending promises run before it looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { URL } from '../net/settings';
import { backKey, pressBackKey } from '../platform/backKey';
import { fakeFetch, type FakeReply, type FakeServer } from '../test/fakeFetch';
import { setConnected } from '../test/network';
import { clearToasts, getToasts } from '../theme/toast';
import { ForgotPassword } from './ForgotPassword';
import { Login } from './Login';

/**
 * One object serves all the tests. Jest moves jest.mock calls above the imports and accepts
 * outside variables in a factory when their names begin with "mock", so the prefix has to stay.
 */
const mockNav = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() };
// mockNav is read inside useNav, at render time; read directly in the factory it could be used
// before it has its value.
jest.mock('../navigation/useNav', () => ({ useNav: () => mockNav }));
/**
 * Read on each useIsFocused call, so a test moves the focus by changing it and rendering again.
 */
let mockFocused = true;
// Only useIsFocused is replaced; the rest of the library stays real.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => mockFocused }));

/**
 * Plays the part of the device's storage. A test reads it directly, where a key that was never
 * written gives undefined.
 */
const mockStored = new Map<string, string>();
jest.mock('../platform/keyValue', () => ({
  keyValueStore: {
    // A missing key becomes null here, unlike in the direct reads of the Map.
    getItem: async (key: string) => mockStored.get(key) ?? null,
    // void drops the Map that set returns, so the promise resolves to undefined.
    setItem: async (key: string, value: string) => void mockStored.set(key, value),
  },
}));

// The waiting submissions' sender, told of each sign-in: what it saw stored when it was told.
const mockSenderTold: (string | undefined)[] = [];
// Notes the stored token at the moment of the call. Had the sender run before the write, the entry
// would be undefined; had it not run, the list would be empty.
jest.mock('../offlineExams/outbox', () => ({ sendWaitingSubmissions: () => mockSenderTold.push(mockStored.get('user_token')) }));

let server: FakeServer;
// The records are emptied in place because the mock factories use these very objects; a new array
// or Map could not be assigned to the constants. The fake server is made anew for each test.
beforeEach(() => {
  mockSenderTold.length = 0;
  mockStored.clear();
  Object.values(mockNav).forEach((fn) => fn.mockClear());
  server = fakeFetch(URL.base_url);
});
// Also tidies up after a test that failed halfway, for example while offline. act is there because
// a mounted screen renders again when the connection changes.
afterEach(() => {
  server.restore();
  clearToasts();
  act(() => setConnected(true));
});

/**
 * Pairs of text and duration, so that a test also tells the 3000 ms of an input rule from the 2000
 * ms of a server message.
 */
const toasts = () => getToasts().map(({ text, durationMs }) => [text, durationMs]);
/**
 * Looks at replace and navigate calls, and lists the replace calls first whatever the real order
 * was.
 */
const navigations = () => [...mockNav.replace.mock.calls, ...mockNav.navigate.mock.calls];

/**
 * Each await lets the promise callbacks already queued run, and a reply passes through a chain of
 * them. Twenty turns are enough for the chains in these tests without a timer; a much longer chain
 * would need more. act applies the state changes made on the way.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * The two changes are separate events, so the component has rendered with both values by the time
 * the button is pressed.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Resolves after the reply has been worked through, unless the server holds it back as pending.
 */
async function press() {
  fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
}

describe('Login input rules', () => {
  it.each([
    ['both empty: only the e-mail message', '', '', 'Enter e-mail address'],
    ['a bad e-mail with a good password', 'demo@veltis', 'student123', 'Enter valid e-mail address'],
    ['a password of 5', 'demo@veltis.test', 'abcde', 'Password must be 6 character'],
    ['no password', 'demo@veltis.test', '', 'Please enter password'],
  ])('%s', async (_name, email, password, message) => {
    render(<Login />);
    fill(email, password);
    await press();
    // The whole list is compared, so a second message after the first would fail the row. This is
    // what shows that the checks stop at the first one broken.
    expect(toasts()).toEqual([[message, 3000]]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('Login sign-in', () => {
  it('sends the fields as typed, shows the message, stores the token and opens the dashboard', async () => {
    server.on('login', { json: { status: true, data: 'Welcome, Demo!', token: 'tok-1' } });
    render(<Login />);
    fill('DEMO@Veltis.TEST', ' a&b#c+d%e f ');
    await press();
    // Reserved characters must not cut the query short or split it: & becomes %26, # becomes %23,
    // + becomes %2B, % becomes %25 and each space %20. The capitals of the address and the spaces
    // at both ends of the password come through unchanged.
    expect(server.requests.map((r) => r.path)).toEqual(['login?email=DEMO%40Veltis.TEST&password=%20a%26b%23c%2Bd%25e%20f%20']);
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: undefined });
    expect(toasts()).toEqual([['Welcome, Demo!', 2000]]);
    expect(mockStored.get('user_token')).toBe('tok-1');
    expect(navigations()).toEqual([['dashboard_drawer']]);
    // Told once the new token is stored, so that it sends with it.
    expect(mockSenderTold).toEqual(['tok-1']);
  });

  it('stays with the typed values on a refusal and touches no token', async () => {
    // The key exists beforehand, so the check below would notice a removal as well as a new value.
    mockStored.set('user_token', '');
    server.on('login', { json: { status: false, data: 'Invalid e-mail address or password' } });
    render(<Login />);
    fill('demo@veltis.test', 'wrong-pass');
    await press();
    expect(toasts()).toEqual([['Invalid e-mail address or password', 2000]]);
    expect(mockStored.get('user_token')).toBe('');
    expect([navigations(), mockSenderTold]).toEqual([[], []]);
    expect(screen.getByTestId('login-email').props.value).toBe('demo@veltis.test');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-pass');
    expect(screen.getByText('Log In')).toBeTruthy();
  });

  // Replies that cannot be a sign-in write nothing and go nowhere; a message in text is still shown.
  it.each<[string, FakeReply, string[], string | undefined, boolean]>([
    ['no reply (HTTP 500)', { status: 500, json: { status: true, data: 'x', token: 't' } }, [], undefined, false],
    ['no reply (refused connection)', { error: 'Network request failed' }, [], undefined, false],
    ['a body that is no envelope', { json: ['token'] }, [], undefined, false],
    ['a status that is not a boolean', { json: { status: 'true', data: 'Hi', token: 't' } }, [], undefined, false],
    ['status true without a token', { json: { status: true, data: 'Welcome' } }, ['Welcome'], undefined, false],
    ['status true with a numeric token', { json: { status: true, data: 'Welcome', token: 42 } }, ['Welcome'], undefined, false],
    ['status true with an empty token', { json: { status: true, data: 'Welcome', token: '' } }, ['Welcome'], undefined, false],
    ['status true with a token object', { json: { status: true, data: 'Welcome', token: { t: 1 } } }, ['Welcome'], undefined, false],
    ['a message that is not text', { json: { status: false, data: { message: 'no' } } }, [], undefined, false],
    ['a sign-in whose message is not text', { json: { status: true, data: ['hi'], token: 'tok' } }, [], 'tok', true],
  ])('%s', async (_name, reply, shown, token, signedIn) => {
    // Message and sign-in are judged separately. Status true with the token 42 still shows
    // "Welcome" but stores nothing and stays on the screen. A list as the message with the token
    // "tok" shows nothing, yet stores the token and opens the dashboard. With HTTP 500 even a
    // well-formed body counts for nothing.
    server.on('login', reply);
    render(<Login />);
    fill('demo@veltis.test', 'student123');
    await press();
    expect(server.requests).toHaveLength(1);
    expect(getToasts().map((t) => t.text)).toEqual(shown);
    expect(mockStored.get('user_token')).toBe(token);
    expect(navigations()).toEqual(signedIn ? [['dashboard_drawer']] : []);
    if (!signedIn) expect(screen.getByText('Log In')).toBeTruthy();
  });

  it('shows a spinner while busy and still sends a second request on a second press', async () => {
    // A reply that never comes keeps the screen busy, so the spinner can be seen and the second
    // press falls within the first request.
    server.on('login', { pending: true });
    render(<Login />);
    fill('demo@veltis.test', 'student123');
    await press();
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.queryByText('Log In')).toBeNull();
    await press();
    expect(server.requests).toHaveLength(2);
  });

  it('sends nothing while offline and keeps the typed values behind the no-internet picture', async () => {
    server.on('login', { json: { status: true, data: 'hi', token: 't' } });
    render(<Login />);
    fill('demo@veltis.test', 'student123');
    // The picture takes the place of the form and its inputs unmount. The typed values survive
    // because they are held in Login, which stays mounted.
    act(() => setConnected(false));
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    expect(screen.queryByTestId('login-email')).toBeNull();
    act(() => setConnected(true));
    expect(screen.getByTestId('login-email').props.value).toBe('demo@veltis.test');
    expect(screen.getByTestId('login-password').props.value).toBe('student123');
  });
});

describe('Login controls', () => {
  it('the eye shows and masks the password, leaving the text alone', () => {
    render(<Login />);
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    // A function, so that each call reads the property from the latest render.
    const masked = () => screen.getByTestId('login-password').props.secureTextEntry;
    expect(masked()).toBe(true);
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(masked()).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(masked()).toBe(true);
    expect(screen.getByTestId('login-password').props.value).toBe('secret1');
  });

  it('"Create Account" opens the web registration; the back key closes the app until the screen is gone', () => {
    // Replaced by a stub, so the press is counted and nothing tries to close.
    const exit = jest.spyOn(backKey, 'exitApp').mockImplementation(() => undefined);
    const { unmount } = render(<Login />);
    fireEvent.press(screen.getByText('Create Account'));
    expect(mockNav.navigate.mock.calls).toEqual([['WebViewRegister']]);
    expect(pressBackKey()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
    // Unmounting removes the back key handler, so the press that follows leaves the count at 1.
    unmount();
    pressBackKey();
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  it('where the app cannot close, the back key on a screen above goes on to the navigation', () => {
    const exit = jest.spyOn(backKey, 'exitApp').mockImplementation(() => undefined);
    // The cast makes canExitApp writable and optional; TypeScript accepts the delete below only
    // for an optional property.
    const service = backKey as { canExitApp?: boolean };
    service.canExitApp = false;
    try {
      mockFocused = false;
      const { rerender } = render(<Login />);
      expect(pressBackKey()).toBe(false);
      mockFocused = true;
      rerender(<Login />);
      // On show, the press is still held, so the page never leaves the sign-in.
      expect(pressBackKey()).toBe(true);
      // One call for two presses: the first, without focus, returned false before it reached
      // exitApp.
      expect(exit).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally because backKey and mockFocused are shared, and a failed expectation would
      // otherwise carry this setting into the next test.
      delete service.canExitApp;
      mockFocused = true;
      exit.mockRestore();
    }
  });
});

describe('ForgotPassword', () => {
  it('"Reset" does nothing with any input', () => {
    render(<ForgotPassword />);
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'not an address');
    fireEvent.press(screen.getByText('Reset'));
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    expect(screen.getByTestId('forgot-email').props.value).toBe('not an address');
    expect(server.requests).toHaveLength(0);
    expect(getToasts()).toEqual([]);
    expect(navigations()).toEqual([]);
  });
});
