// The phone's exam screen over the phone's attempt store (expo-sqlite's JavaScript over real SQLite
// files), ended by the system at the moment a question is on show: the disk as it lies then is all a
// restart has.
import { copyFileSync, existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeTemporaryDirectory } from '../../test/nodeFiles';
import { sqliteFake } from '../../test/fakes/expoSqlite';
import { clearToasts } from '../../theme/toast';
import { QuizPage } from '../QuizPage';

jest.mock('expo-sqlite', () => jest.requireActual('../../test/fakes/expoSqlite').loadExpoSqlite());
const mockNav = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), toggleDrawer: jest.fn(), closeDrawer: jest.fn() };
jest.mock('../../navigation/useNav', () => ({ useNav: () => mockNav, useParams: () => ({ examid: 296 }) }));
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));
jest.mock('../../platform/keyValue', () => ({
  keyValueStore: { getItem: async (k: string) => ({ user_token: 'tok', user_email: 'asha@example.com' })[k] ?? null, setItem: async () => undefined },
}));
jest.mock('../../platform/notifications', () => ({ notifications: { configure: () => () => undefined } }));
jest.mock('../../platform/orientation', () => ({ orientation: { lock: async () => undefined, unlock: async () => undefined } }));
jest.mock('../../examKit/screen/examHtml', () => {
  const { Text } = jest.requireActual('react-native');
  const Html = ({ html }: { html: string }) => <Text>{html.replace(/<[^>]+>/g, '')}</Text>;
  return { OfflineExamHtml: Html, SelfTestExamHtml: Html };
});
const mockDocument = jest.requireActual('../../test/examDocuments').buildExamDocument({ exID: 296, exTime: 30, questions: 6, symbols: false });
jest.mock('../../examKit/store', () => ({ ...jest.requireActual('../../examKit/store'), examStore: { readExamDocument: async () => ({ ok: true, document: mockDocument }) } }));
// The phone's attempt module, built as attempts/index.native.ts builds it; a restart builds it again
// (a new connection to whatever files lie in the database directory then).
const mockApp: { attempts: ReturnType<typeof build> } = { attempts: null as never };
function build() {
  const { sqlite } = jest.requireActual('../../platform/sqlite/index.native');
  const { createAttemptStore } = jest.requireActual('../../examKit/attempts/createAttemptStore');
  const { sqliteRecords } = jest.requireActual('../../examKit/attempts/records');
  const db = sqlite.open('Attempt.db');
  return { attemptStore: createAttemptStore(sqliteRecords(db)), outboxRecords: sqliteRecords(db, 'outbox_records') };
}
jest.mock('../../examKit/attempts', () => ({
  get attemptStore() {
    return mockApp.attempts.attemptStore;
  },
  // Taken by the outbox as it loads, before any test: each call goes to the app as it stands.
  outboxRecords: Object.fromEntries(
    ['write', 'readAll', 'move', 'names'].map((name) => [name, (...args: unknown[]) => mockApp.attempts.outboxRecords[name](...args)]),
  ),
}));

let directories: string[] = [];
async function freshDirectory() {
  const directory = await makeTemporaryDirectory('veltis-kill-');
  directories.push(directory);
  return directory;
}
beforeEach(async () => {
  sqliteFake.directory = await freshDirectory();
  mockApp.attempts = build();
});
afterEach(async () => {
  act(() => clearToasts());
  await Promise.all(directories.map((d) => fs.rm(d, { recursive: true, force: true })));
  directories = [];
});

/** The database's files copied as they lie now, as the system leaves them when it ends the app. */
function killNow(to: string) {
  for (const suffix of ['', '-wal', '-shm']) {
    const file = path.join(sqliteFake.directory, `Attempt.db${suffix}`);
    if (existsSync(file)) copyFileSync(file, path.join(to, `Attempt.db${suffix}`));
  }
}

const shownQuestion = () => screen.getByText(/^Q-\d/).props.children as string;
const checked = (i: number) => screen.getByTestId(`option-radio-${i}`).props.accessibilityState?.checked;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

test('a burst of answers, the app ended the moment the third question shows: restarted, the exam resumes there with both answers', async () => {
  const first = render(<QuizPage />);
  await screen.findByText(/^Q-1Question/);
  press('option-radio-1');
  fireEvent.press(screen.getByText('Save & Next'));
  press('option-radio-2');
  fireEvent.press(screen.getByText('Save & Next'));
  await screen.findByText(/^Q-3Question/);
  const disk = await freshDirectory();
  killNow(disk);
  first.unmount();

  sqliteFake.directory = disk;
  mockApp.attempts = build();
  render(<QuizPage />);
  await screen.findByText(/^Q-\dQuestion/);
  expect(shownQuestion()).toMatch(/^Q-3Question/);
  press('control-previous');
  await screen.findByText(/^Q-2Question/);
  expect([0, 1, 2, 3].map(checked)).toEqual([false, false, true, false]);
  press('control-previous');
  await screen.findByText(/^Q-1Question/);
  expect([0, 1, 2, 3].map(checked)).toEqual([false, true, false, false]);
});
