// Every endpoint the app calls, given every malformed reply of the corpus, through the data layer and on
// into the plain modules its screens run on what they receive. Nothing may throw, and nothing that
// failed may come back as a success.
import { changePassword, login, stdList, studProfile, studRegister, updateStudentInfo } from '../account/api';
import { examAPI, postExamAPI, DOWNLOAD_DEADLINE_MS } from '../offlineExams/api';
import { buildOfflineSubmission, createEngine, offlineForm, selfTestBodyJson, selfTestForm } from '../examKit/engine';
import { paletteCells } from '../examKit/screen/palette';
import { buildOnlineList } from '../offlineExams/pending/pendingList';
import { examDocumentProblem, examHeaderOf } from '../examKit/store';
import { buildExamDocument } from './examDocuments';
import { getChapterList, getExamList, getSubjectList, getTopicList } from '../net/catalogue';
import { textOf } from '../net/read';
import type { Link, Result } from '../net/result';
import { URL } from '../net/settings';
import { getPractice } from '../practice/api';
import { chooseOption, questionText, startQuiz, submitAnswer } from '../practice/quiz';
import { getPerformance, getResult, queDetailAPI } from '../results/api';
import { barGeometry, valueAxis } from '../results/chartScale';
import { chartBars, testCards } from '../results/performance';
import { resultRows, takenExams } from '../results/results';
import { postTestAPI } from '../examKit/selfTestView/api';
import { selfTest } from '../selftest/api';
import { readSelfTest } from '../examKit/selfTestView/exam';
import { resultEntries, resultFigures } from '../selftest/result';
import { getStudyDetail, getVideoStatus } from '../study/api';
import { theoryDocument, videoIdOf, worksheetFileName } from '../study/material';
import { corpusOf, type CorpusCase } from './corpus';
import { fakeFetch } from './fakeFetch';

const link: Link = { token: 'tok', connected: true };
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * An id may be text or a finite number; NaN and Infinity are refused, and empty text passes.
 */
const isId = (v: unknown) => isText(v) || (typeof v === 'number' && Number.isFinite(v));
/**
 * An empty list passes, as there is no item to refuse. A value that is no array, or an item that
 * is null or a primitive, fails before the test runs, so the tests may read fields without
 * checking for null.
 */
const every = (list: unknown, test: (item: Record<string, unknown>) => boolean) =>
  Array.isArray(list) && list.every((item) => typeof item === 'object' && item !== null && test(item as Record<string, unknown>));

/**
 * One question with one true option, shared by the good replies of selfTest and getPractice and by
 * the resultEntries call under postTestAPI. Changing a field here changes all three.
 */
const selfTestEntry = { idx: 1, que: { queID: 5, queTitle: '<p>Q</p>', queSolution: '<p>S</p>', queVarTypeID: 1, queMarks: 4, queSubID: 2 }, opt: [{ optID: 7, optName: '<p>A</p>', optIsTrue: 1 }] };
/**
 * Paths into a good reply: a dot steps into an object and [] into the items of a list, so
 * data.que_opt[].opt[].optID is the optID of the options of the questions. The selfTest row adds
 * its exam fields to these.
 */
const questionReads = ['data.que_opt[]', 'data.que_opt[].idx', 'data.que_opt[].que', 'data.que_opt[].que.queID', 'data.que_opt[].que.queTitle', 'data.que_opt[].que.queVarTypeID', 'data.que_opt[].opt[]', 'data.que_opt[].opt[].optID', 'data.que_opt[].opt[].optName', 'data.que_opt[].opt[].optIsTrue'];
// A question list is run on as a whole or not at all.
const questionFailures = ['status', 'data', 'data.que_opt[]', 'data.que_opt[].que', 'data.que_opt[].opt[]'];

/**
 * A row of the table below. The call is a function so that the request starts only after run has
 * put the fake server, and fake timers where needed, in place. shape and use take never, which
 * lets rows whose functions expect different data share one type; run casts the data to match.
 * Both are applied to successful results only.
 */
type Endpoint = {
  route: string;
  call: () => Promise<Result<unknown>>;
  good: unknown;
  reads: string[];
  failWhen?: string[];
  /** False where the caller does not consult `status`. */
  statusRead?: boolean;
  /** The type the data layer promises for the data: checked here, at run time. */
  shape: (data: never) => boolean;
  /** What the screens then do with the data. */
  use?: (data: never) => unknown;
};

/**
 * The route also names the describe block and keys the summary, so two rows with the same route
 * would add into one count.
 */
const endpoints: Endpoint[] = [
  {
    route: 'login',
    call: () => login(link, 'a@b.co', 'secret1'),
    good: { status: true, data: 'Welcome', token: 'tok-1' },
    reads: ['status', 'data', 'token'],
    // No token has to come out as null: an empty string would pass for a token in a plain text
    // check, so it is refused here.
    shape: (d: { message: unknown; token: unknown }) => isText(d.message) && (d.token === null || (isText(d.token) && d.token !== '')),
  },
  {
    route: 'stdList',
    call: () => stdList(link),
    good: { status: true, data: [{ stdID: 1, stdName: 'XI' }] },
    reads: ['status', 'data[]', 'data[].stdID', 'data[].stdName'],
    shape: (d) => every(d, (s) => isId(s.stdID) && isText(s.stdName)),
  },
  { route: 'stud_register', call: () => studRegister(link, { firstName: 'A', lastName: 'B', email: 'a@b.co', mobile: '9876543210', password: 'x', rePassword: 'x', stdID: 1 }), good: { status: true, data: 'Registered' }, reads: ['status', 'data'], shape: isText },
  {
    route: 'studProfile',
    call: () => studProfile(link),
    good: { status: true, data: { studFname: 'Asha', studLname: 'Rao', email: 'a@b.co', studMobile: 9876543210 } },
    reads: ['status', 'data', 'data.studFname', 'data.studLname', 'data.email', 'data.studMobile'],
    // The good reply holds studMobile as the number 9876543210 while the shape asks for text, so
    // the data layer has to convert it for even the sound reply to pass.
    shape: (d: Record<string, unknown>) => ['studFname', 'studLname', 'email', 'studMobile'].every((k) => isText(d[k])),
  },
  { route: 'updateStudentInfo', call: () => updateStudentInfo(link, { studFname: 'A', studLname: 'B', email: 'a@b.co', studMobile: '1' }), good: { status: true, data: 'Updated' }, reads: ['status', 'data'], shape: isText },
  { route: 'changePassword', call: () => changePassword(link, { oldPassword: 'a', password: 'b', confirmation: 'b' }), good: { status: true, data: 'Changed' }, reads: ['status', 'data'], shape: isText },
  {
    route: 'getSubjectList',
    call: () => getSubjectList(link),
    good: { status: true, data: [{ subID: 1, subName: 'Physics' }] },
    reads: ['status', 'data[]', 'data[].subID', 'data[].subName'],
    shape: (d) => every(d, (s) => isId(s.subID) && isText(s.subName)),
  },
  {
    route: 'getChapterList',
    call: () => getChapterList(link, 1),
    good: { status: true, data: [{ chID: 4, chName: 'Optics' }] },
    reads: ['status', 'data[]', 'data[].chID', 'data[].chName'],
    shape: (d) => every(d, (c) => isId(c.chID) && isText(c.chName)),
  },
  {
    route: 'getTopicList?',
    call: () => getTopicList(link, 1, [4]),
    good: { status: true, data: [{ tpID: 9, tpName: 'Lenses' }] },
    reads: ['status', 'data[]', 'data[].tpID', 'data[].tpName'],
    shape: (d) => every(d, (t) => isId(t.tpID) && isText(t.tpName)),
  },
  {
    route: 'getExamList',
    call: () => getExamList(link),
    good: { status: true, data: { examdata: [{ ID: 1, exName: 'Mock', exTc: '<p>t</p>', is_given: 0 }, { ID: 2, exName: 'Done', exTc: '', is_given: 1 }] } },
    reads: ['status', 'data', 'data.examdata[]', 'data.examdata[].ID', 'data.examdata[].exName', 'data.examdata[].exTc', 'data.examdata[].is_given'],
    // The reply nests its list under data.examdata, but the data the call yields is the list
    // itself. is_given is not checked here; the two list builders below meet it as it comes.
    shape: (d) => every(d, (e) => isId(e.ID) && isText(e.exName) && isText(e.exTc)),
    // The held exam has ID 1, the same as the first exam of the good reply. takenExams takes a
    // whole result rather than a list, hence the wrapping.
    use: (d: never) => [buildOnlineList(d, [{ ID: 1 }]), takenExams({ ok: true, data: d })],
  },
  {
    route: 'examAPI',
    call: () => examAPI(link, 296),
    good: { status: true, data: buildExamDocument({ exID: 296, questions: 2 }) },
    reads: ['status', 'data', 'data.examdata[]', 'data.examdata[].exTime', 'data.examdata[].exName', 'data.examdata[].exID', 'data.que_opt[]', 'data.que_opt[].idx', 'data.que_opt[].que', 'data.que_opt[].que.eqQue', 'data.que_opt[].que.eqQueTitle', 'data.que_opt[].que.eqVarTypeID', 'data.que_opt[].que.subID', 'data.que_opt[].opt[]', 'data.que_opt[].opt[].eoID', 'data.que_opt[].opt[].eoOptName', 'data.que_opt[].opt[].eoIsTrue', 'data.subject_data[]', 'data.subject_data[].ID', 'data.subject_data[].SubName'],
    failWhen: ['status', 'data', 'data.examdata[]', 'data.que_opt[]', 'data.que_opt[].que', 'data.que_opt[].opt[]'],
    // The check is the app's own: a document the data layer lets through must be one in which
    // examDocumentProblem finds nothing.
    shape: (d) => examDocumentProblem(d) === null,
    // Walks an exam from opening to submission without rendering: header, engine, palette,
    // question titles, then the form to send. The time and the ID are taken from the header that
    // examHeaderOf makes, not from the raw document.
    use: (d: Parameters<typeof examHeaderOf>[0]) => {
      const header = examHeaderOf(d);
      const engine = createEngine({ form: offlineForm, questions: d.que_opt, exTime: header.exTime, subjects: d.subject_data });
      return [paletteCells(engine), textOf(header.exName), engine.que_opt.map((e) => offlineForm.questionTitle(e)), buildOfflineSubmission(engine, { exID: header.exID, token: 't', timestamp: 0 })];
    },
  },
  {
    route: 'postExamAPI',
    call: () => postExamAPI([['erExID', '296']]),
    good: { status: true, msg: 'Exam submitted' },
    reads: ['msg'],
    failWhen: [],
    statusRead: false,
    // With no failing path listed, a reply with a damaged msg may still succeed, and then msg must
    // be text all the same.
    shape: (d: { msg: unknown }) => isText(d.msg),
  },
  {
    route: 'selfTest?',
    call: () => selfTest(link, { classSelectid: 1, selectedChapterId: [4], selectedTopicId: [9], test_name: 'Drill', que_no: '1', duration: '1' }),
    good: { status: true, data: { examdata: [{ exID: 9, exName: 'Drill', exTime: '30' }], que_opt: [selfTestEntry] } },
    reads: [...questionReads, 'data.examdata[]', 'data.examdata[].exID', 'data.examdata[].exName', 'data.examdata[].exTime'],
    failWhen: questionFailures,
    // Accepts any data, so the checking is left to use: whatever the call lets through must carry
    // readSelfTest and the engine without a throw.
    shape: () => true,
    use: (d: never) => {
      const test = readSelfTest(d);
      const engine = createEngine({ form: selfTestForm, questions: test.que_opt, exTime: test.exTime });
      return [paletteCells(engine), selfTestBodyJson(engine, { token: 't', testID: test.exID })];
    },
  },
  {
    route: 'postTestAPI?',
    call: () => postTestAPI(link, '{"token":"t"}'),
    good: { status: true, data: { result_data: { score: 4, total_que: 5, total_attempt: 4, total_correct: 3, total_incorrect: 1 } } },
    reads: ['status', 'data', 'data.result_data', 'data.result_data.score', 'data.result_data.total_que', 'data.result_data.total_correct'],
    shape: () => true,
    // Every figure must come out as text, though the good reply holds numbers. The throw sits in a
    // function called on the spot because a throw statement cannot stand in a conditional
    // expression. resultEntries runs on the fixed entry, not on the reply.
    use: (d: never) => {
      const figures = resultFigures(d);
      return Object.values(figures).every(isText) ? [figures, resultEntries([selfTestEntry])] : (() => { throw new Error('a figure is no text'); })();
    },
  },
  {
    route: 'getPractice',
    call: () => getPractice(link, { classSelectid: 0, selectedChapterId: [], selectedTopicId: [] }),
    good: { status: true, data: { que_opt: [selfTestEntry] } },
    reads: questionReads,
    failWhen: questionFailures,
    shape: () => true,
    // Plays one step of a quiz: reads the question texts, picks the option at index 0 and submits
    // it. A reply whose options are damaged but accepted must bear this too.
    use: (d: never) => {
      const quiz = startQuiz(d);
      return [quiz.que_opt.map(questionText), submitAnswer(chooseOption(quiz, 0))];
    },
  },
  {
    route: 'getResult',
    call: () => getResult(link, 1),
    good: { status: true, data: { result_data: { erScore: 12, erTotalAttempted: 6, erTotalCorrect: 4, erTotalIncorrect: 2 }, data: { total_attempt: 10, ans: [{ s: 1, r: 1, queID: 5 }, { s: 2, r: 3, queID: 6 }] } } },
    reads: ['status', 'data', 'data.result_data', 'data.result_data.erScore', 'data.result_data.erTotalAttempted', 'data.data', 'data.data.total_attempt', 'data.data.ans[]', 'data.data.ans[].s', 'data.data.ans[].r', 'data.data.ans[].queID'],
    // The five figures must be text, though the reply counts in numbers. The entries of QueAnsList
    // need only be objects, since their test returns true; resultRows then has to cope with their
    // fields.
    shape: (d: Record<string, unknown>) => ['totalScore', 'totalQue', 'ttlAttempt', 'ttlCorrect', 'ttlIncorrect'].every((k) => isText(d[k])) && every(d.QueAnsList, () => true),
    use: (d: { QueAnsList: never }) => resultRows(d.QueAnsList),
  },
  {
    route: 'queDetailAPI',
    call: () => queDetailAPI(link, 5),
    good: { status: true, data: { que_opt: [{ que: { queTitle: '<p>Q</p>', queSolution: '<p>S</p>' }, opt: [{ optName: 'A', optIsTrue: 1 }] }] } },
    reads: ['status', 'data', 'data.que_opt[]', 'data.que_opt[].que', 'data.que_opt[].que.queTitle', 'data.que_opt[].que.queSolution', 'data.que_opt[].opt[]', 'data.que_opt[].opt[].optName', 'data.que_opt[].opt[].optIsTrue'],
    shape: (d: Record<string, unknown>) => ['MSQuestion', 'MSAnswer', 'MSSolution'].every((k) => isText(d[k])),
  },
  {
    route: 'getPerformance',
    call: () => getPerformance(link, 2),
    good: { status: true, data: { test_code: ['T1'], test_per: [40], testData: [{ test_code: 'T1', test_name: 'Mock', total_marks: 100, obtain_marks: 40, testStartDateTime: 'a', testEndDateTime: 'b' }] } },
    reads: ['status', 'data', 'data.test_code[]', 'data.test_per[]', 'data.testData[]', 'data.testData[].test_name', 'data.testData[].total_marks'],
    shape: (d) => typeof d === 'object' && d !== null && !Array.isArray(d),
    // A NaN or infinite value would not throw by itself on its way to the chart, so it is turned
    // into an error here, as is a label that is not text.
    use: (d: never) => {
      const bars = chartBars(d);
      if (bars.some((b) => !Number.isFinite(b.value) || !isText(b.label))) throw new Error('a bar that cannot be drawn');
      return [valueAxis(bars), barGeometry(bars.length, 390), testCards(d)];
    },
  },
  {
    route: 'getStudyDetail',
    call: () => getStudyDetail(link, { subID: 1, chaptID: 2, topicId: 3 }),
    good: { status: true, data: [{ tpDescription: '<p>T</p>', file: [{ tfFile: 'w/a.pdf', tfOrgName: 'A' }] }], link: [{ url: 'http://h/getVideo/abc', id: 4 }], path: 'http://files' },
    reads: ['status', 'data[]', 'data[].tpDescription', 'data[].file[]', 'data[].file[].tfFile', 'data[].file[].tfOrgName', 'link[]', 'link[].url', 'link[].id', 'path'],
    failWhen: ['status', 'data[]'],
    // desc may be null, but link and file must be arrays and path text even when the reply damages
    // them, because only status and data[] are listed as failures for this row.
    shape: (d: Record<string, unknown>) => (d.desc === null || isText(d.desc)) && Array.isArray(d.link) && Array.isArray(d.file) && isText(d.path),
    use: (d: { desc: string | null; link: { url?: unknown }[]; file: { tfFile?: unknown }[] }) => [
      d.desc === null ? null : theoryDocument(d.desc),
      d.link.map((v) => videoIdOf(v.url, 'http://h/getVideo/')),
      d.file.map((f) => worksheetFileName(f.tfFile)),
    ],
  },
  { route: 'getVideoStatus', call: () => getVideoStatus(link, 4), good: { status: true, data: 'noted' }, reads: ['status'], shape: () => true },
];

type Outcome = 'ok' | 'offline' | 'no-reply' | 'refused' | 'malformed' | 'threw';

/**
 * Filled by run and by the rejection listener, and read by the last test, which therefore has to
 * stay after the cases.
 */
const uncaught: string[] = [];
const summary = new Map<string, Record<Outcome, number>>();
/**
 * A promise that rejects with nobody awaiting it would not show in the result of its case, so it
 * is collected here.
 */
const onRejection = (reason: unknown) => uncaught.push(`unhandled rejection: ${String(reason)}`);
beforeAll(() => process.on('unhandledRejection', onRejection));
afterAll(() => {
  process.off('unhandledRejection', onRejection);
  if (process.env.VELTIS_CORPUS_SUMMARY) {
    // The second column sums all outcomes, including offline, which has no column of its own: 3
    // ok, 2 refused and 1 offline give a total of 6 beside columns that add up to 5.
    const lines = [...summary].map(([route, n]) => `${route}\t${Object.values(n).reduce((a, b) => a + b, 0)}\t${n.ok}\t${n['no-reply']}\t${n.refused}\t${n.malformed}\t${n.threw}`);
    process.stdout.write(`endpoint\tcases\tok\tno-reply\trefused\tmalformed\tthrew\n${lines.join('\n')}\nuncaught: ${uncaught.length}\n`);
  }
});

/**
 * Plays one case against one endpoint. A wrong shape and a throw in use end in the same catch as a
 * throw in the data layer, so the caller sees just a result or 'threw'.
 */
async function run(endpoint: Endpoint, c: CorpusCase): Promise<Result<unknown> | 'threw'> {
  const server = fakeFetch(URL.base_url).on(endpoint.route, c.reply);
  const pending = 'pending' in c.reply;
  // Fake timers must be on before the call, or its deadline would be set on the real clock and the
  // advance below would not reach it.
  if (pending) jest.useFakeTimers();
  try {
    const call = endpoint.call();
    // Passes the deadline without the wait. The async form lets promises settle between timers. A
    // call with a deadline longer than this one would still be waiting at the next line.
    if (pending) await jest.advanceTimersByTimeAsync(DOWNLOAD_DEADLINE_MS);
    const result = await call;
    if (result.ok) {
      if (!endpoint.shape(result.data as never)) throw new Error('the data is not of the type promised');
      endpoint.use?.(result.data as never);
    }
    return result;
  } catch (error) {
    uncaught.push(`${endpoint.route}, ${c.name}: ${String(error)}`);
    return 'threw';
  } finally {
    // Runs after a throw as well, so neither the fake server nor the fake clock leaks into the
    // next case.
    server.restore();
    if (pending) jest.useRealTimers();
  }
}

describe.each(endpoints.map((e) => [e.route, e] as const))('%s over the malformed-reply corpus', (route, endpoint) => {
  // Runs while jest collects the tests, since it.each needs its cases before the first one starts.
  const cases = corpusOf(endpoint.good, endpoint.reads, { failWhen: endpoint.failWhen, statusRead: endpoint.statusRead });
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const result = await run(endpoint, c);
    const outcome: Outcome = result === 'threw' ? 'threw' : result.ok ? 'ok' : result.problem.kind;
    const counts = summary.get(route) ?? { ok: 0, offline: 0, 'no-reply': 0, refused: 0, malformed: 0, threw: 0 };
    // Counted ahead of the expectations, so a case that fails them still appears in the summary.
    counts[outcome] += 1;
    summary.set(route, counts);
    expect(outcome).not.toBe('threw');
    // Any kind of failure will do; which kind is not checked. The sound reply must succeed, or a
    // data layer that refused everything would pass.
    if (c.failure) expect(outcome).not.toBe('ok');
    if (c.name === 'the sound reply') expect(outcome).toBe('ok');
  });
});

// Also catches rejections that surfaced after their case had ended. A case that threw fails on its
// own and is listed here again by route and name. Run alone, without the cases, this finds an
// empty list and passes.
it('threw nothing anywhere over the corpus', () => {
  expect(uncaught).toEqual([]);
});
