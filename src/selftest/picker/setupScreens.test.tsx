/*
 * Runs one check over both setup screens that choose a subject through a sheet: self-test and
 * practice. A fake server answers the subject request with an empty list, the sheet is opened, and
 * its words are compared with what that screen should show.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { URL } from '../../net/settings';
import { PracticeSetup } from '../../practice/PracticeSetup';
import { fakeFetch, type FakeServer } from '../../test/fakeFetch';
import { setConnected } from '../../test/network';
import { clearToasts } from '../../theme/toast';
import { SelfTestSetup } from '../SelfTestSetup';

const mockNav = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() };
jest.mock('../../app/navigation/useNav', () => ({ useNav: () => mockNav, useRegainedFocus: () => undefined }));
jest.mock('../../platform/keyValue', () => ({ keyValueStore: { getItem: async () => 'tk', setItem: async () => undefined } }));

let server: FakeServer;
beforeEach(() => {
  mockNav.navigate.mockClear();
  server = fakeFetch(URL.base_url).on('getSubjectList', { json: { status: true, data: [] } });
});
afterEach(() => {
  server.restore();
  act(() => clearToasts());
});

async function settle() {
  await act(async () => {
    // Ten turns let the token read, the subject request and the state update that follows finish.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function open(Screen: ComponentType) {
  render(<Screen />);
  // Set after the render, so that the mounted screen receives the change; the wait comes last to
  // let the loading finish.
  act(() => setConnected(true));
  await settle();
}

// Words only: the cross is an icon glyph.
const texts = (root: ReactTestInstance): string[] =>
  within(root)
    .queryAllByText(/[A-Za-z]/)
    .map((t) => [t.props.children].flat().join(''));

// The last column is what the sheet says when empty: self-test has a notice, practice no words at
// all.
describe.each([
  ['self-test', SelfTestSetup, ['No Data Available']],
  ['practice', PracticeSetup, []],
] as const)('%s setup', (_name, Screen, emptySheet) => {
  it('an empty subject list opens a sheet with nothing but its cross and the empty card', async () => {
    await open(Screen);
    fireEvent.press(screen.getByTestId('select-subject'));
    expect(texts(screen.getByTestId('subject-sheet'))).toEqual(emptySheet);
    // The word check cannot see the cross, so it is looked up by its id.
    expect(screen.getByTestId('subject-sheet-close')).toBeTruthy();
  });
});
