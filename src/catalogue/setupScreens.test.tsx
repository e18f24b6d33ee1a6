/*
 * Renders the self-test and practice setup screens whole, with navigation, key-value storage and
 * the server faked, and checks what is shown, sent and navigated to. `open` mounts a screen and
 * brings it online; `fillSelfTest` goes on to make each choice in the order the picker needs, as
 * chapters depend on the subject and topics on the ticked chapters. After a press that sends a
 * request, `settle` must run before its result can be looked for.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { URL } from '../net/settings';
import { PracticeSetup } from '../practice/PracticeSetup';
import { fakeFetch, type FakeServer } from '../test/fakeFetch';
import { setConnected } from '../test/network';
import { clearToasts } from '../theme/toast';
import { SelfTestSetup } from '../selftest/SelfTestSetup';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the name starts with `mock`. `useNav` reads this object when called, by which time it
 * exists.
 */
const mockNav = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() };
// Regained focus does nothing here, so the picker's loads come from mounting.
jest.mock('../navigation/useNav', () => ({ useNav: () => mockNav, useRegainedFocus: () => undefined }));
jest.mock('../platform/keyValue', () => ({ keyValueStore: { getItem: async (k: string) => (k === 'user_token' ? 'tk' : null), setItem: async () => undefined } }));

let server: FakeServer;
beforeEach(() => {
  // Calls pile up across tests on this shared object, and a test below expects `navigate` not to
  // have been called.
  mockNav.navigate.mockClear();
  // Gives every test an empty subject list; `fillSelfTest` registers the same path again to have a
  // subject.
  server = fakeFetch(URL.base_url).on('getSubjectList', { json: { status: true, data: [] } });
});
afterEach(() => {
  server.restore();
  act(() => clearToasts());
});

/**
 * Lets pending promise steps run, ten turns of them, inside `act` so that state changes are
 * rendered. Timers are not moved on, and a longer chain of awaits would need more turns.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function open(Screen: ComponentType) {
  render(<Screen />);
  act(() => setConnected(true));
  await settle();
}

// Words only: the cross is an icon glyph.
const texts = (root: ReactTestInstance): string[] =>
  within(root)
    .queryAllByText(/[A-Za-z]/)
    .map((t) => [t.props.children].flat().join(''));

// The third item is all the wording expected in an empty sheet: the card for the self-test, none
// for practice.
describe.each([
  ['self-test', SelfTestSetup, ['No Data Available']],
  ['practice', PracticeSetup, []],
] as const)('%s setup', (_name, Screen, emptySheet) => {
  it('an empty subject list opens a sheet with nothing but its cross and the empty card', async () => {
    await open(Screen);
    fireEvent.press(screen.getByTestId('select-subject'));
    // Collects every text with a letter in it, so a stray title would fail the test. The cross has
    // no letters and is looked up by its own id.
    expect(texts(screen.getByTestId('subject-sheet'))).toEqual(emptySheet);
    expect(screen.getByTestId('subject-sheet-close')).toBeTruthy();
  });
});

async function fillSelfTest() {
  server
    .on('getSubjectList', { json: { status: true, data: [{ subID: 7, subName: 'Physics' }] } })
    .on('getChapterList', { json: { status: true, data: [{ chID: 1, chName: 'Kinematics' }] } })
    .on('getTopicList?', { json: { status: true, data: [{ tpID: '10', tpName: 'Speed' }] } });
  await open(SelfTestSetup);
  fireEvent.press(screen.getByTestId('select-subject'));
  fireEvent.press(screen.getByTestId('subject-sheet-item-0'));
  // The tap has sent the chapter request; without this wait there is no chapter item to press.
  await settle();
  fireEvent.press(screen.getByTestId('select-chapter'));
  fireEvent.press(screen.getByTestId('chapter-sheet-item-0'));
  // The chapter must be ticked by now, since the topic request takes its chapter ids from the
  // state.
  fireEvent.press(screen.getByTestId('select-topic'));
  await settle();
  fireEvent.press(screen.getByTestId('topic-sheet-item-0'));
  fireEvent.changeText(screen.getByTestId('test-name'), 'Drill');
  fireEvent.changeText(screen.getByTestId('que-no'), '500');
  fireEvent.changeText(screen.getByTestId('duration'), '30');
}

// The first two rows expect the server's own words, from `data` or `message`; the other three fall
// back on one general line. A status of 500 counts as no reply even with `status: true` in its
// body.
it.each([
  ['a refusal shows the server\'s reason', { json: { status: false, data: 'The number of questions can be at most 100' } }, 'The number of questions can be at most 100'],
  ['a refusal\'s reason in message', { json: { status: false, message: 'The duration must be a whole number of at least 1' } }, 'The duration must be a whole number of at least 1'],
  ['a refusal with no reason', { json: { status: false, data: '' } }, 'The test could not be built. Please try again.'],
  ['no reply', { status: 500, json: { status: true } }, 'The test could not be built. Please try again.'],
  ['a reply that cannot be read', { json: { status: true, data: { que_opt: 'none' } } }, 'The test could not be built. Please try again.'],
] as const)('%s: "Start Test" stops being busy and says so; the next press sends again and a sound test opens the exam', async (_name, reply, line) => {
  await fillSelfTest();
  server.on('selfTest?', reply);
  fireEvent.press(screen.getByTestId('start-test'));
  await settle();
  expect(screen.queryByTestId('start-test-busy')).toBeNull();
  expect(screen.getByTestId('start-test-failure')).toHaveTextContent(line);
  expect(mockNav.navigate).not.toHaveBeenCalled();

  const data = { examdata: [{ exID: 3, exName: 'Drill', exTime: '30' }], que_opt: [] };
  // Replaces the failing reply, so the second press succeeds with the form untouched.
  server.on('selfTest?', { json: { status: true, data } });
  fireEvent.press(screen.getByTestId('start-test'));
  // Pressed again, the old line goes while the new request is out.
  expect(screen.queryByTestId('start-test-failure')).toBeNull();
  // Must be checked before `settle`, while the request is still unanswered.
  expect(screen.getByTestId('start-test-busy')).toBeTruthy();
  await settle();
  const sent = server.requests.filter((r) => r.path === 'selfTest?');
  expect(sent).toHaveLength(2);
  // The form's values go out as typed, '500' and '30' as strings, and the topic id stays the
  // string '10' that the server gave.
  expect(sent[1].body).toEqual({ token: 'tk', queSubID: 7, queChID: [1], queTopicID: ['10'], testNoQue: '500', testDuration: '30', testName: 'Drill' });
  expect(mockNav.navigate).toHaveBeenCalledWith('selfTestExam', { exam_res: data });
  expect(screen.queryByTestId('start-test-busy')).toBeNull();
});

it('offline, "Start Test" says to check the connection and sends nothing', async () => {
  await fillSelfTest();
  // The connection drops only after the form is filled, because filling it needs the catalogue
  // replies.
  act(() => setConnected(false));
  fireEvent.press(screen.getByTestId('start-test'));
  await settle();
  expect(screen.queryByTestId('start-test-busy')).toBeNull();
  expect(screen.getByTestId('start-test-failure')).toHaveTextContent('please check your Internet Connection');
  // Filtered by path, as the filling has already sent requests of its own.
  expect(server.requests.filter((r) => r.path === 'selfTest?')).toHaveLength(0);
});
