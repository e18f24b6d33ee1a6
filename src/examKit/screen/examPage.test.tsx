// The phone's offline exam page over the web-view fake (src/test/fakes/webView.tsx): the screen as the
// phone draws it, examHtml not stood in for.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { webViewFake } from '../../test/fakes/webView';
import { QuizPage } from '../../offlineExams/QuizPage';

// The route hands the screen examid 296, the same id the document below is built with.
jest.mock('../../navigation/useNav', () => ({ useNav: () => ({ navigate: jest.fn(), push: jest.fn(), replace: jest.fn(), goBack: jest.fn() }), useParams: () => ({ examid: 296 }) }));
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));
// Only the token and the email have a value; any other key reads as null, as an unset key would,
// and writes are dropped.
jest.mock('../../platform/keyValue', () => ({
  keyValueStore: { getItem: async (k: string) => ({ user_token: 'tok', user_email: 'asha@example.com' })[k] ?? null, setItem: async () => undefined },
}));
jest.mock('../../platform/notifications', () => ({ notifications: { configure: () => () => undefined } }));
jest.mock('../../platform/orientation', () => ({ orientation: { lock: async () => undefined, unlock: async () => undefined } }));
/**
 * Jest hoists the mock factories above this line and lets them use outer variables only when the
 * name starts with "mock". The store reads it inside readExamDocument, so it is set by the time
 * the screen asks.
 */
const mockDocument = jest.requireActual('../../test/examDocuments').buildExamDocument({ exID: 296, exTime: 30, questions: 6, symbols: false });
jest.mock('../store', () => ({ ...jest.requireActual('../store'), examStore: { readExamDocument: async () => ({ ok: true, document: mockDocument }) } }));
// Attempts and outbox records share one in-memory storage, the outbox under its own prefix.
jest.mock('../attempts', () => {
  const storage = jest.requireActual('../../test/quotaStorage').quotaStorage();
  const { createAttemptStore } = jest.requireActual('../attempts/createAttemptStore');
  const { webStorageRecords } = jest.requireActual('../attempts/records');
  return { attemptStore: createAttemptStore(webStorageRecords(storage)), outboxRecords: webStorageRecords(storage, 'veltis-outbox:') };
});

/**
 * Each turn waits for one setImmediate inside act, so promise callbacks and the renders they cause
 * settle before the next.
 */
const turns = async (n: number) => {
  for (let i = 0; i < n; i += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
};
/**
 * Matches by prefix among the views still mounted; undefined when no live page holds the question.
 */
const pageOf = (question: string) => [...webViewFake.live].find((view) => String(view.props().source?.html).includes(`<div class="question">${question}`));

test(`on ${Platform.OS} a choice question and its options are one web view, a press inside it marks the option, and a move keeps a view per page`, async () => {
  render(<QuizPage />);
  await turns(20);
  const first = pageOf('Q-1');
  if (!first) throw new Error('no page of Q-1');
  expect(String(first.props().source?.html).match(/role="radio"/g)).toHaveLength(4);

  // Posts what the page sends on a press: positions count from 0, so 1 is the second option. The
  // mark comes back as an injected script.
  act(() => webViewFake.post(first, '{"choose":1}'));
  await turns(5);
  expect(first.injected.at(-1)).toContain('veltisChosen(1)');

  fireEvent.press(screen.getByText('Save & Next'));
  await turns(20);
  expect(pageOf('Q-2')).toBeDefined();
  // The page on show and those either side, a web view each.
  expect(webViewFake.live.size).toBeLessThanOrEqual(3);
  // The answer must survive the move away and back, so the last script of the Q-1 page marks
  // option 1 again.
  fireEvent.press(screen.getByTestId('control-previous'));
  await turns(20);
  expect(pageOf('Q-1')?.injected.at(-1)).toContain('veltisChosen(1)');
});
