/*
 * Checks exam results from request to screen row: which exams count as taken, how one result's
 * totals and answers are read, how an answer becomes a row, and how a question's solution is read.
 * Tests that send a request run against a fake server, restored in a finally block so that it
 * cannot leak into the next test. The row rules are tested on plain records of the kind getResult
 * returns in QueAnsList.
 */
import { getExamList } from '../net/catalogue';
import { failed, succeeded } from '../net/result';
import { URL } from '../net/settings';
import { fakeFetch, type FakeReply } from '../test/fakeFetch';
import { getResult, queDetailAPI, questionDetailPath } from './api';
import { resultRows, takenExams, type AnswerRecord } from './results';

const link = (token: string) => ({ token, connected: true });

/** What one endpoint reads from a reply that the server sends as `json` with HTTP 200. */
async function readAs<T>(endpoint: string, json: unknown, send: () => Promise<T>): Promise<T> {
  const server = fakeFetch(URL.base_url).on(endpoint, { json } as FakeReply);
  try {
    // send is a function so that the request starts after the fake is in place, and it is awaited
    // so that the finally block removes the fake after the reply is read.
    return await send();
  } finally {
    server.restore();
  }
}

describe('taken exams', () => {
  it('keeps the exams whose is_given is the number 1, in reply order', async () => {
    const server = fakeFetch(URL.base_url).on('getExamList', {
      json: {
        status: true,
        data: {
          examdata: [
            { ID: 7, exName: 'Mock 7', exTc: '', is_given: 1 },
            { ID: 3, exName: 'Mock 3', exTc: '', is_given: 0 },
            { ID: '9', exName: 'Mock 9', exTc: '', is_given: '1' },
            { ID: '2', exName: 'Mock 2', exTc: '', is_given: 1 },
            'junk',
          ],
        },
      },
    });
    try {
      // Exam '9' is dropped because its is_given is the text '1'. The kept IDs stay as sent, 7 a
      // number and '2' a text, and are not sorted.
      expect(takenExams(await getExamList(link('tok')))).toEqual([
        { ID: 7, exName: 'Mock 7' },
        { ID: '2', exName: 'Mock 2' },
      ]);
    } finally {
      server.restore();
    }
  });

  it.each([
    ['no reply', failed({ kind: 'no-reply', reason: 'connection' })],
    ['status false', failed({ kind: 'refused', message: '' })],
    ['no taken exam', succeeded([{ ID: 1, exName: 'x', exTc: '', is_given: 0 }])],
  ])('%s gives an empty list', (_name, exams) => {
    expect(takenExams(exams)).toEqual([]);
  });
});

describe('getResult', () => {
  it('sends erID then token, and reads the totals with the question count from the inner data', async () => {
    // total_attempt is sent in two places with different values, so a totalQue of '10' proves that
    // the inner one is read and 99 ignored.
    const server = fakeFetch(URL.base_url).on('getResult', {
      json: {
        status: true,
        data: {
          result_data: { erScore: 12, erTotalCorrect: '4', erTotalIncorrect: 2, erTotalAttempted: 6, total_attempt: 99 },
          data: { total_attempt: 10, ans: [{ s: 1, r: 1, queID: 5 }, { queID: 6 }] },
        },
      },
    });
    try {
      const reply = await getResult(link('t&k'), 'E 1');
      expect(server.requests[0].path).toBe('getResult?erID=E%201&token=t%26k');
      expect(reply.ok && reply.data).toEqual({
        totalScore: '12',
        totalQue: '10',
        ttlAttempt: '6',
        ttlCorrect: '4',
        ttlIncorrect: '2',
        QueAnsList: [{ s: 1, r: 1, queID: 5 }, { queID: 6 }],
      });
    } finally {
      server.restore();
    }
  });

  // A failed reply becomes null here, which keeps a refusal distinct from a reply with blank
  // parts.
  const read = (json: unknown) => readAs('getResult', json, () => getResult(link('t'), 1)).then((r) => (r.ok ? r.data : null));

  it('shows what it can of a reply with missing parts', async () => {
    expect(await read({ status: true, data: { data: { ans: 'none' } } })).toEqual({
      totalScore: '',
      totalQue: '',
      ttlAttempt: '',
      ttlCorrect: '',
      ttlIncorrect: '',
      QueAnsList: [],
    });
    expect((await read({ status: true }))?.QueAnsList).toEqual([]);
    // Entries that are no records become empty ones instead of being dropped: resultRows numbers
    // rows by index, so dropping them would shift the later rows.
    expect((await read({ status: true, data: { data: { ans: [null, 3, { s: 2 }] } } }))?.QueAnsList).toEqual([{}, {}, { s: 2 }]);
  });

  it('reads nothing from a status that is not set', async () => {
    expect(await read({ status: false, data: { data: { ans: [{ s: 1 }] } } })).toBeNull();
  });
});

describe('result rows', () => {
  // Each row gives the record, then the expected letter, status and canCheck. The letter depends
  // on s alone; the status first needs r to be present, then compares s and r strictly, so 1
  // against '1' is InCorrect although the letter is A. With r but no s, undefined is compared with
  // 2, which is InCorrect too.
  const cases: [string, AnswerRecord, string, string, boolean][] = [
    ['s 4 and r 4', { s: 4, r: 4, queID: 1 }, 'D', 'Correct', false],
    ['s 2 and r 3', { s: 2, r: 3, queID: 1 }, 'B', 'InCorrect', true],
    ['neither s nor r', { queID: 1 }, '-', 'Not Attempted', true],
    ['s the number 1, r the text "1"', { s: 1, r: '1', queID: 1 }, 'A', 'InCorrect', true],
    ['s 3 and r 3', { s: 3, r: 3, queID: 1 }, 'C', 'Correct', false],
    ['s any other value reads D', { s: 9, r: 1, queID: 1 }, 'D', 'InCorrect', true],
    ['s without r', { s: 1, queID: 1 }, 'A', 'Not Attempted', true],
    ['r without s', { r: 2, queID: 1 }, '-', 'InCorrect', true],
    ['no question id: nothing to look up', { s: 1, r: 2 }, 'A', 'InCorrect', false],
  ];

  it.each(cases)('%s', (_name, answer, selected, status, canCheck) => {
    expect(resultRows([answer])[0]).toMatchObject({ position: 0, selected, status, canCheck });
  });

  // A numeric entry shows what was typed and the right value; a choice question and an older reply keep the letters.
  const numeric: [string, AnswerRecord, string, string, string | null, string][] = [
    ['typed 31, key 42', { queID: 1, type: 2, s: 31, r: 42, typed: '31' }, 'Your Answer', '31', '42', 'InCorrect'],
    ['typed 115.5, right', { queID: 1, type: 2, s: 115.5, r: 115.5, typed: '115.50' }, 'Your Answer', '115.50', '115.5', 'Correct'],
    ['typed 2: not the letter B', { queID: 1, type: '2', s: 2, r: 7, typed: '2' }, 'Your Answer', '2', '7', 'InCorrect'],
    ['typed text that is no number', { queID: 1, type: 2, s: 'abc', r: 7, typed: 'abc' }, 'Your Answer', 'abc', '7', 'InCorrect'],
    ['no answer key', { queID: 1, type: 2, s: 5, r: '', typed: '5' }, 'Your Answer', '5', null, 'InCorrect'],
    ['a choice question', { queID: 1, type: 1, s: 2, r: 2 }, 'Selected Option', 'B', null, 'Correct'],
    ['a choice record with typed', { queID: 1, type: 1, s: 4, r: 2, typed: '4' }, 'Selected Option', 'D', null, 'InCorrect'],
    ['a reply without the kind', { queID: 1, s: 31, r: 42, typed: '31' }, 'Selected Option', 'D', null, 'InCorrect'],
    ['a reply without the typed text', { queID: 1, type: 2, s: 31, r: 42 }, 'Selected Option', 'D', null, 'InCorrect'],
  ];
  it.each(numeric)('numeric entry: %s', (_name, answer, selectedLabel, selected, rightValue, status) => {
    expect(resultRows([answer])[0]).toMatchObject({ selectedLabel, selected, rightValue, status });
  });
});

describe('queDetailAPI', () => {
  const readSolution = (json: unknown) => readAs('queDetailAPI', json, () => queDetailAPI(link('t'), 5));
  const entry = (opt: unknown) => ({
    status: true,
    data: { que_opt: [{ idx: 1, que: { queTitle: '<p>Q</p>', queSolution: '<p>S</p>' }, opt }] },
  });

  it('sends token then queID', () => {
    expect(questionDetailPath('a b', 42)).toBe('queDetailAPI?token=a%20b&queID=42');
  });

  // An option is marked by optIsTrue as the number 1, so the text '1' leaves the answer empty;
  // with several marked, a later one replaces an earlier.
  it.each([
    ['the option marked with the number 1', [{ optName: 'a', optIsTrue: 0 }, { optName: 'b', optIsTrue: 1 }], 'b'],
    ['the last of several marked', [{ optName: 'a', optIsTrue: 1 }, { optName: 'c', optIsTrue: 1 }], 'c'],
    ['none marked', [{ optName: 'a', optIsTrue: 0 }, { optName: 'b', optIsTrue: '1' }], ''],
    ['no option list', undefined, ''],
  ])('answer from %s', async (_name, opt, answer) => {
    expect(await readSolution(entry(opt))).toEqual({ ok: true, data: { MSQuestion: '<p>Q</p>', MSAnswer: answer, MSSolution: '<p>S</p>' } });
  });

  // Here the answer lies beside que_opt, not among the options. It is escaped because the solution
  // viewer places the answer in a page as HTML. For kind 1 the reply's '9' is ignored, and with no
  // option marked the answer stays empty.
  it.each([
    ['a numeric entry: the reply\'s answer', 2, [], '115.5', '115.5'],
    ['a numeric entry: the answer as text, never as HTML', '2', undefined, '<b>1</b> & 2', '&lt;b&gt;1&lt;/b&gt; &amp; 2'],
    ['a choice question keeps its option rule', 1, [{ optName: 'a', optIsTrue: 0 }], '9', ''],
  ])('%s', async (_name, queVarTypeID, opt, answer, shown) => {
    const json = { status: true, data: { que_opt: [{ idx: 1, que: { queTitle: 'Q', queSolution: 'S', queVarTypeID }, opt }], answer } };
    expect(await readSolution(json)).toEqual({ ok: true, data: { MSQuestion: 'Q', MSAnswer: shown, MSSolution: 'S' } });
  });

  it('reads empty texts from a reply without que_opt, and nothing from a refused one', async () => {
    expect(await readSolution({ status: true, data: {} })).toEqual({ ok: true, data: { MSQuestion: '', MSAnswer: '', MSSolution: '' } });
    // The same data would be readable under a true status, so the refusal rests on status alone.
    expect((await readSolution({ status: false, data: entry([]).data })).ok).toBe(false);
  });
});
