// The deterministic seed: standards, the syllabus of catalogue.ts, a question bank of 360 questions,
// two students, six exams (no question in two of them; one already given with its result, one of
// well over 10 MB), two past self-tests, and study material for every topic. The same seed gives the
// same data every time (apart from the password hashes, whose salts are random).

import type { AnswerState, SubmissionField } from 'veltis-wire';
import { hashPassword } from './auth';
import { SYLLABUS, fmt, type Generated, type TopicDef } from './seedSyllabus';
import { dataUri, largeFigure, makePdf, rng, smallDiagram } from './media';
import { scoreExam, scoreSelfTest } from './scoring';
import type { Store } from './storage';
import { CHOICE, NUMERIC, type Chapter, type Exam, type ExamAttemptInput, type Question, type SeedData, type StudyFile, type Subject, type Topic, type Video } from './types';

/**
 * Builds a complete demo data set in memory and hands it to the store in one import when the store
 * is empty. Syllabus topics are turned into bank questions first, then exams are picked from the
 * bank, and the large exam gets questions of its own. Only when all exams are known can the study
 * material and past self-tests be made, because they reveal solutions and must avoid exam
 * questions. Every random choice comes from a generator with a fixed seed, so the order of draws,
 * and of id counters, is part of the result.
 */
export const DEMO_ACCOUNTS = [
  { email: 'demo@veltis.test', password: 'student123', firstName: 'Asha', lastName: 'Verma', mobile: '9876543210' },
  { email: 'second@veltis.test', password: 'student456', firstName: 'Rohan', lastName: 'Mehta', mobile: '9123456780' },
] as const;

/** Exam ids of the seed, for tests and the bench. */
export const SEED_EXAMS = {
  given: 101,
  mock: 102,
  drill: 103,
  weekly: 104,
  large: 105,
  class11: 106,
} as const;

/**
 * Default standard of an exam, and the standard of both students. Assignments are made for exams
 * of this standard alone, so the class 11 exam is assigned to neither of them.
 */
export const SEED_STANDARD_CLASS12 = 2;

/**
 * Given to every question built here and quoted in the exam instructions, so the text and the
 * scoring agree.
 */
const MARKS = 4;
/**
 * The index within a topic is added to topicId * 100 to seed its picture; up to 100 questions per
 * topic keep those seeds distinct.
 */
const QUESTIONS_PER_TOPIC = 10;

/**
 * Entities are removed before other characters become hyphens, or their names would stay in the
 * slug: "Work &amp; Energy" gives "work-energy", not "work-amp-energy".
 */
const slug = (s: string): string => s.toLowerCase().replace(/&[a-z]+;/g, '').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
/**
 * Superscripts are rewritten before the tags go, or the exponent would run into its base:
 * "x<sup>2</sup> &times; 3" gives "x^2 x 3". An entity missing from ENTITY becomes a space. ENTITY
 * is declared below but read only when the function is called.
 */
export const stripHtml = (s: string): string => s.replace(/<sup>(.*?)<\/sup>/g, '^$1').replace(/<[^>]+>/g, '').replace(/&[a-z]+;/gi, (e) => ENTITY[e] ?? ' ').replace(/\s+/g, ' ').trim();
const ENTITY: Record<string, string> = {
  '&times;': 'x', '&frac12;': '1/2', '&deg;': ' deg', '&minus;': '-', '&theta;': 'theta', '&mu;': 'mu', '&Omega;': 'ohm',
  '&alpha;': 'a', '&beta;': 'b', '&hellip;': '...', '&int;': 'integral', '&rarr;': '->', '&nbsp;': ' ', '&prime;': "'",
};

/**
 * Fisher-Yates on a copy, driven by the given generator instead of a system source, so the same
 * seed gives the same order. It uses one draw per element after the first, which shifts whatever
 * is drawn from r afterwards.
 */
function shuffle<T>(list: T[], r: () => number): T[] {
  const a = list.slice();
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

/**
 * Three wrong values, all distinct once formatted: answers the topic's own generator gives for other
 * numbers. They are as plausible as the right one and drawn from the same figures, so that no
 * arithmetic among the options (a multiple, a sum, a neighbour) points at the right one.
 */
function distractors(topic: TopicDef, g: Generated, r: () => number): string[] {
  const right = fmt(g.ans, g.dp);
  const seen = new Set([right]);
  const out: string[] = [];
  for (let i = 0; i < 200 && out.length < 3; i++) {
    const t = fmt(topic.gen(r).ans, g.dp);
    if (!seen.has(t)) {
      seen.add(t);
      out.push(t);
    }
  }
  if (out.length < 3) throw new Error(`the generator of "${topic.name}" gives too few distinct answers for four options`);
  return out;
}

const solutionOf = (topic: TopicDef, g: Generated): string => `${g.sol}<p><small>Key idea (${topic.name}): ${topic.formula}</small></p>`;

/**
 * Next free ids, shared by all calls of buildQuestion and advanced there. A single object must
 * serve the whole seed, or ids would repeat.
 */
interface Ids {
  question: number;
  option: number;
}

function buildQuestion(
  ids: Ids, topic: TopicDef, g: Generated, r: () => number,
  where: { subjectId: number; subjectName: string; chapterId: number; topicId: number },
  opts: { numeric: boolean; picture: string | null; inBank: boolean },
): Question {
  const unit = g.unit ? ` ${g.unit}` : '';
  const picture = opts.picture ? `<p><img src="${opts.picture}" alt="Figure for the question" style="max-width:100%"></p>` : '';
  const rounding = g.dp === 0 ? 'as a whole number' : `rounded to ${g.dp} decimal place${g.dp > 1 ? 's' : ''}`;
  const id = ids.question++;
  const q: Question = {
    id,
    ...where,
    title: opts.numeric ? `${g.q}${picture}<p><i>Enter your answer${g.unit ? ` in ${g.unit}` : ''}, ${rounding}.</i></p>` : `${g.q}${picture}`,
    solution: solutionOf(topic, g),
    marks: MARKS,
    varType: opts.numeric ? NUMERIC : CHOICE,
    numericAnswer: opts.numeric ? fmt(g.ans, g.dp) : null,
    inBank: opts.inBank,
    options: [],
  };
  if (!opts.numeric) {
    const wrong = distractors(topic, g, r);
    const rightAt = Math.floor(r() * (wrong.length + 1));
    const texts = wrong.slice();
    texts.splice(rightAt, 0, fmt(g.ans, g.dp));
    q.options = texts.map((t, i) => ({ id: ids.option++, pos: i + 1, name: `<p>${t}${unit}</p>`, isTrue: i === rightAt }));
  }
  return q;
}

/**
 * The worked example shows a full solution, so the caller must pass a question of no exam. With
 * none to pass, the heading is left out as well.
 */
function theoryHtml(subject: string, chapter: string, t: TopicDef, example: Question | undefined, picture: string | null): string {
  return [
    `<h2>${t.name}</h2>`,
    `<p><small>${subject} &middot; ${chapter}</small></p>`,
    `<p>${t.intro}</p>`,
    '<h3>Key formula</h3>',
    `<p style="font-size:1.1em">${t.formula}</p>`,
    picture ? `<p><img src="${picture}" alt="${t.name} diagram"></p>` : '',
    ...(example ? ['<h3>Worked example</h3>', example.title, example.solution] : []),
    '<h3>Checklist</h3>',
    '<ul><li>Write down the known quantities with their units.</li><li>Choose the formula that links them.</li>',
    '<li>Substitute, simplify and check the unit of the answer.</li></ul>',
  ].join('\n');
}

/**
 * Question count, marks and the number of numerical questions are computed from the list itself,
 * so the instructions match the exam. The final filter drops the empty entry left when there are
 * no numerical questions.
 */
function examTerms(name: string, questions: Question[], minutes: number, subjects: string[]): string {
  const numeric = questions.filter((q) => q.varType !== CHOICE).length;
  const marks = questions.reduce((s, q) => s + q.marks, 0);
  return [
    `<h3>${name}</h3>`,
    '<p><b>Read these instructions carefully before you start.</b></p>',
    '<ol>',
    `<li>The test has <b>${questions.length}</b> questions in ${subjects.join(', ')}, for <b>${marks}</b> marks. Each question carries ${MARKS} marks; there is no negative marking.</li>`,
    `<li>The duration is <b>${minutes} minutes</b>. The clock starts when you press <i>Start Exam</i> and does not stop if you leave the app.</li>`,
    numeric > 0 ? `<li>${numeric} question${numeric > 1 ? 's ask' : ' asks'} for a numerical value: type the number with the number pad, using a decimal point where needed.</li>` : '',
    '<li>Use <i>Save &amp; Next</i> to save an answer, <i>Review Later</i> to mark a question, and the palette to move between questions. Switch subjects with the tabs at the top.</li>',
    '<li>An answer that is chosen but marked <i>Not Answered</i> or <i>Review Later</i> without an answer is not evaluated.</li>',
    '<li>Submit once, before the time is over: a submitted exam cannot be taken again.</li>',
    '</ol>',
    '<p>All the best!</p>',
  ].filter(Boolean).join('\n');
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * The timestamps passed in end in Z, so they give the same milliseconds whatever the machine's
 * time zone.
 */
const at = (iso: string): number => Date.parse(iso);

export interface BuildSeedOptions {
  /** Number of questions of the large exam (90 by default, some 19 MB). */
  largeQuestions?: number;
}

/** Builds the whole seed in memory. */
export async function buildSeed(options: BuildSeedOptions = {}): Promise<SeedData> {
  const ids: Ids = { question: 1001, option: 1 };
  const subjects: Subject[] = [];
  const chapters: Chapter[] = [];
  const topics: Topic[] = [];
  const questions: Question[] = [];
  const videos: Video[] = [];
  const files: StudyFile[] = [];
  const bankBySubject = new Map<number, Question[]>();
  const topicDefs = new Map<number, { def: TopicDef; subjectId: number; subjectName: string; chapterId: number }>();
  const topicQuestions = new Map<number, Question[]>();
  let videoId = 1;
  let fileId = 1;
  const ytAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

  SYLLABUS.forEach((s, si) => {
    const subjectId = si + 1;
    subjects.push({ id: subjectId, name: s.name });
    bankBySubject.set(subjectId, []);
    s.chapters.forEach((c, ci) => {
      const chapterId = subjectId * 10 + ci + 1;
      chapters.push({ id: chapterId, subjectId, name: c.name });
      c.topics.forEach((t, ti) => {
        const topicId = 100 + si * 12 + ci * 3 + ti + 1;
        const where = { subjectId, subjectName: s.name, chapterId, topicId };
        topicDefs.set(topicId, { def: t, ...where });
        const r = rng(topicId * 1009);
        const own: Question[] = [];
        for (let i = 0; i < QUESTIONS_PER_TOPIC; i++) {
          const numeric = i % 5 === 3;
          const picture = t.picture && i % 3 === 0 ? dataUri(smallDiagram(t.picture, topicId * 100 + i)) : null;
          own.push(buildQuestion(ids, t, t.gen(r), r, where, { numeric, picture, inBank: true }));
        }
        questions.push(...own);
        bankBySubject.get(subjectId)!.push(...own);
        topics.push({ id: topicId, chapterId, subjectId, name: t.name, description: null });
        topicQuestions.set(topicId, own);
      });
    });
  });

  // ---- exams ----
  // Each question (and each twin of it, solved the same) belongs to one exam at most: a given exam's
  // result shows the keys of its questions, which must not be those of an exam still to take.
  const taken = new Set<string>();
  const pickFrom = (subjectId: number, n: number, seed: number): Question[] => {
    const list = shuffle(bankBySubject.get(subjectId)!.filter((q) => !taken.has(q.solution)), rng(seed)).slice(0, n);
    for (const q of list) taken.add(q.solution);
    return list;
  };
  type ExamDef = Exam & { questionIds: number[] };
  const exams: ExamDef[] = [];
  const addExam = (id: number, name: string, minutes: number, minutesAsText: boolean, parts: Question[][], standardId = SEED_STANDARD_CLASS12): Question[] => {
    const list = parts.flat();
    const subjectNames = parts.map((p) => p[0].subjectName);
    exams.push({
      id, name, marks: list.reduce((s, q) => s + q.marks, 0), questionCount: list.length, minutes, minutesAsText,
      terms: examTerms(name, list, minutes, subjectNames), standardId, questionIds: list.map((q) => q.id),
    });
    return list;
  };

  const givenQuestions = addExam(SEED_EXAMS.given, 'Diagnostic Test - Class 12 Science', 30, false, [pickFrom(1, 4, 11), pickFrom(2, 4, 12), pickFrom(3, 4, 13)]);
  addExam(SEED_EXAMS.mock, 'JEE Main Mock Test 1', 60, false, [pickFrom(1, 10, 21), pickFrom(2, 10, 22), pickFrom(3, 10, 23)]);
  addExam(SEED_EXAMS.drill, 'NEET Physics & Chemistry Drill', 45, true, [pickFrom(1, 10, 31), pickFrom(2, 10, 32)]);
  addExam(SEED_EXAMS.weekly, 'Mathematics & Physics Weekly Test 3', 40, false, [pickFrom(3, 8, 41), pickFrom(1, 8, 42)]);

  addExam(SEED_EXAMS.class11, 'Class 11 Foundation Test', 50, false, [pickFrom(1, 6, 61), pickFrom(3, 6, 63)], 1);

  // The large exam: its own questions (not in the bank), each with a big scanned figure.
  const largeCount = options.largeQuestions ?? 90;
  const largeParts: Question[][] = [[], [], []];
  const allTopics = [...topicDefs.entries()];
  for (let i = 0; i < largeCount; i++) {
    const subjectIndex = Math.floor((i * 3) / largeCount);
    const inSubject = allTopics.filter(([, t]) => t.subjectId === subjectIndex + 1);
    const [topicId, t] = inSubject[i % inSubject.length];
    // Numbers drawn anew while they would make the twin of a question of another exam.
    let r = rng(900000 + i);
    let g = t.def.gen(r);
    for (let k = 1; taken.has(solutionOf(t.def, g)); k++) {
      if (k > 1000) throw new Error(`no question of "${t.def.name}" left for the large exam`);
      r = rng(900000 + i + k * 100_000);
      g = t.def.gen(r);
    }
    const figure = dataUri(largeFigure(700000 + i));
    largeParts[subjectIndex].push(buildQuestion(ids, t.def, g, r,
      { subjectId: t.subjectId, subjectName: t.subjectName, chapterId: t.chapterId, topicId }, { numeric: i % 6 === 5, picture: figure, inBank: false }));
  }
  questions.push(...largeParts.flat());
  for (const q of largeParts.flat()) taken.add(q.solution);
  addExam(SEED_EXAMS.large, 'Full Syllabus Test with Diagrams', 180, false, largeParts.filter((p) => p.length > 0));
  const inExam = new Set(exams.flatMap((e) => e.questionIds));
  // A bank question can come out the same as an exam question (the same numbers drawn, so the same
  // worked solution): such a twin is that exam question to a student, so it leaves the bank and the
  // study material too.
  const examSolutions = new Set(questions.filter((q) => inExam.has(q.id)).map((q) => q.solution));
  const ofNoExam = (q: Question) => !inExam.has(q.id) && !examSolutions.has(q.solution);
  for (const q of questions) if (q.inBank && !inExam.has(q.id) && examSolutions.has(q.solution)) q.inBank = false;
  const opening = (q: Question) => stripHtml(q.title).slice(0, 100);
  const examOpenings = new Set(questions.filter((q) => inExam.has(q.id)).map(opening));

  // ---- study material: theory with a worked example, videos, a worksheet and its answer key ----
  // Worked examples and worksheets come from questions of no exam: they show solutions and keys.
  for (const topic of topics) {
    const { def: t, subjectName } = topicDefs.get(topic.id)!;
    const subject = SYLLABUS[topic.subjectId - 1];
    const chapterName = subject.chapters.find((_c, ci) => topic.subjectId * 10 + ci + 1 === topic.chapterId)!.name;
    const open = topicQuestions.get(topic.id)!.filter(ofNoExam);
    const picture = t.picture ? dataUri(smallDiagram(t.picture, topic.id)) : null;
    // One topic is left without theory, and one without videos and worksheets, so that the
    // study screens' empty states can be seen with real data.
    if (topic.id !== 124) topic.description = theoryHtml(subjectName, chapterName, t, open[0], picture);
    if (topic.id === 136) continue;
    for (let v = 1; v <= 2; v++) {
      let yt = '';
      const vr = rng(topic.id * 31 + v);
      for (let k = 0; k < 11; k++) yt += ytAlphabet[Math.floor(vr() * 64)];
      videos.push({ id: videoId++, topicId: topic.id, youtubeId: yt, title: `${t.name}: lecture ${v}` });
    }
    // A worksheet line is cut short: none may read as the start of an exam question.
    const sheet = open.filter((q) => !examOpenings.has(opening(q))).slice(0, 6);
    const lines = sheet.map((q, i) => `${i + 1}. ${stripHtml(q.title)}`.slice(0, 110));
    files.push({
      id: fileId++, topicId: topic.id, fileName: `worksheets/${subject.slug}/${slug(t.name)}-worksheet.pdf`, originalName: `${t.name} - Worksheet.pdf`,
      mime: 'application/pdf', content: makePdf(`${subjectName}: ${t.name} - Worksheet`, ['Answer every question. Show your working.', '', ...lines]),
    });
    const key = sheet.map((q, i) => `${i + 1}. ${q.numericAnswer ?? stripHtml(q.options.find((o) => o.isTrue)!.name)}`);
    files.push({
      id: fileId++, topicId: topic.id, fileName: `${slug(t.name)}-answers.txt`, originalName: `${t.name} - Answer key.txt`,
      mime: 'text/plain; charset=utf-8', content: Buffer.from(`${subjectName}: ${t.name}\nAnswer key of the worksheet\n\n${key.join('\n')}\n`, 'utf8'),
    });
  }

  // ---- students ----
  const students = await Promise.all(DEMO_ACCOUNTS.map(async (a, i) => ({
    id: i + 1, firstName: a.firstName, lastName: a.lastName, email: a.email, mobile: a.mobile,
    standardId: SEED_STANDARD_CLASS12, passwordHash: await hashPassword(a.password), createdAt: at('2026-01-02T08:00:00Z') + i * MINUTE,
  })));
  const assignments = exams.filter((e) => e.standardId === SEED_STANDARD_CLASS12)
    .flatMap((e) => students.map((s) => ({ examId: e.id, studentId: s.id })));

  // ---- the given exam of the demo student, answered as the app would send it ----
  const radiosque: Record<string, number> = {};
  const conpow: Record<string, number> = {};
  const ansType: Record<string, AnswerState> = {};
  const intque: (string | null)[] = [];
  givenQuestions.forEach((q, i) => {
    const right = q.options.findIndex((o) => o.isTrue) + 1;
    if (right > 0) conpow[q.id] = right;
    const plan = i % 4; // 0, 1: right; 2: wrong; 3: left
    if (q.varType === CHOICE) {
      if (plan === 3) { ansType[q.id] = i % 8 === 3 ? 'que-not-answered' : 'que-not-attempted'; return; }
      radiosque[q.id] = plan === 2 ? (right % q.options.length) + 1 : right;
      ansType[q.id] = plan === 1 ? 'que-save-mark' : 'que-save';
    } else {
      ansType[q.id] = 'que-mark';
      if (plan === 3) return;
      while (intque.length < i) intque.push(null);
      intque[i] = plan === 2 ? String(Number(q.numericAnswer) + 1) : `${q.numericAnswer}${q.numericAnswer!.includes('.') ? '0' : '.0'}`;
    }
  });
  const sorted = (m: Record<string, unknown>) => (Object.keys(m).length === 0 ? '[]' : JSON.stringify(m));
  const started = at('2026-01-10T09:00:00Z');
  const scored = scoreExam(givenQuestions, { radiosque, ansType, intque });
  const attempts: ExamAttemptInput[] = [{
    examId: SEED_EXAMS.given, studentId: 1, startedAt: started, submittedAt: started + 24 * MINUTE + 30 * SECOND,
    summary: scored.summary, answers: scored.answers, startFlag: null,
    raw: {
      erExID: String(SEED_EXAMS.given), token: '(seed)', erst: String(started), audio: '', images: '',
      radiosque: sorted(radiosque), conpow: sorted(conpow), que: JSON.stringify(givenQuestions.map((q) => q.id)),
      ans_type: JSON.stringify(ansType), intque: intque.length ? JSON.stringify(intque) : '[]',
    } satisfies Record<SubmissionField, string>,
  }];

  // ---- two past self-tests of the demo student ----
  const selfTests: SeedData['selfTests'] = [];
  const pastTest = (name: string, subjectId: number, chapterId: number, n: number, minutes: number, created: number, seed: number) => {
    const tps = topics.filter((t) => t.chapterId === chapterId).map((t) => t.id);
    // Of no exam: a self-test's evaluation hands out its keys.
    const pool = bankBySubject.get(subjectId)!.filter((q) => tps.includes(q.topicId) && ofNoExam(q));
    const list = shuffle(pool, rng(seed)).slice(0, n);
    const rs: Record<string, string> = {};
    const iq: Record<string, string[]> = {};
    list.forEach((q, i) => {
      if (i % 3 === 2) return;
      if (q.varType === CHOICE) {
        const right = q.options.findIndex((o) => o.isTrue);
        const chosen = i % 4 === 1 ? (right + 1) % q.options.length : right;
        rs[q.id] = `${q.options[chosen].id}_${chosen}`;
      } else iq[q.id] = [q.numericAnswer!];
    });
    const s = scoreSelfTest(list, { radiosque: rs, intque: iq });
    selfTests.push({
      studentId: 1, name, subjectId, chapterIds: [chapterId], topicIds: tps, minutes, createdAt: created, questionIds: list.map((q) => q.id),
      submission: { submittedAt: created + (minutes - 3) * MINUTE, summary: s.summary, answers: s.answers, raw: JSON.stringify({ radiosque: rs, intque: iq }) },
    });
  };
  pastTest('Kinematics revision', 1, 11, 10, 20, at('2026-01-05T18:00:00Z'), 501);
  pastTest('Mole concept quick test', 2, 21, 8, 15, at('2026-01-08T17:30:00Z'), 502);

  return {
    standards: [
      { id: 1, name: 'Class 11 (Science)' },
      { id: 2, name: 'Class 12 (Science)' },
      { id: 3, name: 'Class 12 passed (Repeater)' },
      { id: 4, name: 'Class 10 (Foundation)' },
    ],
    subjects, chapters, topics, questions, students, exams, assignments, attempts, selfTests, videos, files,
  };
}

/** Seeds the store when it is empty; yields whether it seeded. */
export async function seedIfEmpty(store: Store, options: BuildSeedOptions = {}): Promise<boolean> {
  // The check comes before buildSeed, so a store that already holds data is left alone and the
  // cost of generating figures and hashes is spared.
  if (!(await store.isEmpty())) return false;
  await store.importSeed(await buildSeed(options));
  return true;
}

/**
 * A warning when the data puts a question in two exams assigned to one student: the result of the
 * exam given first shows its key (`r`) while the other is still to take. Null when there is none.
 */
export async function sharedQuestionWarning(store: Store): Promise<string | null> {
  const shared = await store.questionsSharedByExams(11);
  if (shared.length === 0) return null;
  const list = shared.slice(0, 10).map((s) => `question ${s.questionId} (exams ${s.examIds[0]} and ${s.examIds[1]})`).join(', ');
  return `Warning: questions are in two exams assigned to the same students, so the result of one shows their answer keys before the other is taken: ${list}${shared.length > 10 ? ', and more' : ''}. Give each question to one exam only.`;
}
