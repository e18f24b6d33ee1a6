// Measured by phone-views.bench.mjs (inside jest, as the Android preset resolves the app, over the
// web-view fake of src/test/fakes/webView.tsx); prints nothing itself.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { QuizPage } from '../src/offlineExams/QuizPage';
import { webViewFake } from '../src/test/fakes/webView';

// The examid has to stay equal to the exID of the document built below.
jest.mock('../src/navigation/useNav', () => ({ useNav: () => ({ navigate: () => undefined, push: () => undefined, replace: () => undefined, goBack: () => undefined }), useParams: () => ({ examid: 296 }) }));
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));
// Answers only the two login keys and gives null for any other; writes are dropped.
jest.mock('../src/platform/keyValue', () => ({
  keyValueStore: { getItem: async (k: string) => ({ user_token: 'tok', user_email: 'bench@example.com' })[k] ?? null, setItem: async () => undefined },
}));
jest.mock('../src/platform/notifications', () => ({ notifications: { configure: () => () => undefined } }));
jest.mock('../src/platform/orientation', () => ({ orientation: { lock: async () => undefined, unlock: async () => undefined } }));
/**
 * The name must begin with "mock": Jest rejects a lifted mock factory that refers to other outside
 * variables. It is read only when readExamDocument is called, by which time it has been set.
 */
const mockDocument = jest.requireActual('../src/test/examDocuments').buildExamDocument({ exID: 296, exTime: 30, questions: 24, symbols: false });
jest.mock('../src/examKit/store', () => ({ ...jest.requireActual('../src/examKit/store'), examStore: { readExamDocument: async () => ({ ok: true, document: mockDocument }) } }));
// Attempts and outbox share one storage; the outbox records are created with a prefix of their
// own.
jest.mock('../src/examKit/attempts', () => {
  const storage = jest.requireActual('../src/test/quotaStorage').quotaStorage();
  const { createAttemptStore } = jest.requireActual('../src/examKit/attempts/createAttemptStore');
  const { webStorageRecords } = jest.requireActual('../src/examKit/attempts/records');
  return { attemptStore: createAttemptStore(webStorageRecords(storage)), outboxRecords: webStorageRecords(storage, 'veltis-outbox:') };
});

const MOVES = 12;
/**
 * Each turn waits for one setImmediate inside act, so pending promises and the React updates they
 * cause can settle before anything is counted.
 */
const turns = async (n: number) => {
  for (let i = 0; i < n; i += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
};
/**
 * Counts the nodes whose type is a string, which are host components. Composite components are
 * walked through but not counted, and text is skipped: a host view holding a host text with "Hi"
 * counts as 2.
 */
function hostViews(): number {
  let n = 0;
  const walk = (node: { type: unknown; children: unknown[] } | string) => {
    if (typeof node === 'string') return;
    if (typeof node.type === 'string') n += 1;
    node.children.forEach((c) => walk(c as never));
  };
  walk(screen.root as never);
  return n;
}

test('web views and native views per move on the phone exam page', async () => {
  render(<QuizPage />);
  // Lets the page load its document first, so the web views built for the first question aren't
  // charged to a move.
  await turns(20);
  const live: number[] = [];
  const built: number[] = [];
  const hosts: number[] = [];
  // The 12 moves stay well within the 24 questions, so each press has a next question to go to.
  for (let i = 0; i < MOVES; i += 1) {
    const before = webViewFake.built;
    fireEvent.press(screen.getByTestId('control-next'));
    await turns(20);
    // The fake's counter runs on across moves, so the difference belongs to this one: 5 before and
    // 7 after means 2 built.
    built.push(webViewFake.built - before);
    live.push(webViewFake.live.size);
    hosts.push(hostViews());
  }
  const out = process.env.BENCH_PHONE_OUT;
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  // The heap figure covers the whole Jest process, with no collection forced before it is read.
  if (out) writeFileSync(out, JSON.stringify({ moves: MOVES, builtPerMove: mean(built), liveMax: Math.max(...live), liveMean: mean(live), hostViewsMean: mean(hosts), heapUsed: process.memoryUsage().heapUsed }));
});
