// What a server answers, endpoint by endpoint: every reply is a JSON object whose `status` says whether
// the request was done. These are the shapes a server speaking the protocol sends; the app reads them
// without trusting them (any member may be missing or of another type), the reference server builds them.
import type { Endpoint } from './endpoints';

/** An ID: a JSON number or a text of digits, sent back in the type it came in. */
export type Id = number | string;

/** A refusal: `status` false and the reason in `data` (`postExamAPI` repeats it as `msg`). */
export type Refused = { status: false; data: string; msg?: string };
/** `changePassword`'s refusal holds its reason in `data.message`. */
export type PasswordRefused = { status: false; data: { message: string } };

type Done<D, More = unknown> = { status: true; data: D } & More;

export type StandardRecord = { stdID: Id; stdName: string };
export type StudentRecord = { studID: Id; studFname: string; studLname: string; email: string };
export type ProfileRecord = StudentRecord & { studMobile: string; studStdID: Id; stdName: string };

export type SubjectRecord = { subID: Id; subName: string };
export type ChapterRecord = { chID: Id; chName: string };
export type TopicRecord = { tpID: Id; tpName: string; chID: Id };

/** An exam of the student's list; `is_given` is 1 once submitted, else 0. */
export type ExamListRecord = {
  ID: Id; exName: string; exTc: string; is_given: 0 | 1; exMarks: number; exNoQue: number;
  /** Minutes, as a number or a text of digits. */
  exTime: number | string;
};

/** The header of an exam or a test (`examdata[0]`). */
export type ExamHeader = { exID: Id; exName: string; exMarks: number; exNoQue: number; exTime: number | string; exTc?: string };

/** A question of the offline exam document: `eq` members, its options `eo` (`eoIsTrue` 1 marks the key). */
export type ExamQuestion = {
  eqID: Id; eqQue: Id; eqExID: Id; eqSubID: Id; eqChID: Id; eqTpID: Id; eqQueTitle: string; eqQueSolution: string;
  eqQueMarks: number;
  /** 1 chooses one option, another kind is a numeric entry. */
  eqVarTypeID: number;
  eqAns: string | null; subID: Id; SubName: string;
};
export type ExamOption = { eoID: Id; eoOptName: string; eoIsTrue: 0 | 1 };
export type ExamEntry = { idx: number; que: ExamQuestion; opt: ExamOption[] };
/** A subject tab of the exam; ID 0 is every subject. */
export type SubjectTabRecord = { ID: Id; SubName: string; idx: number };

/** The `data` of `examAPI`, kept on the device as it came. */
export type ExamDocument = { examdata: ExamHeader[]; que_opt: ExamEntry[]; subject_data: SubjectTabRecord[] };

/** A question of the bank (self-tests, practice, a solution): `que` members, its options `opt`. */
export type BankQuestion = {
  queID: Id; queTitle: string; queSolution: string; queMarks: number; queSubID: Id; queChID: Id; queTpID: Id;
  queVarTypeID: number; SubName: string;
};
export type BankOption = { optID: Id; optName: string; optIsTrue: 0 | 1 };
export type BankEntry = { idx: number; que: BankQuestion; opt: BankOption[] };

/** The figures of a scored exam submission. */
export type SubmissionFigures = {
  erID: Id; exID: Id; score: number; total_marks: number; total_que: number; total_attempt: number; total_correct: number;
  total_incorrect: number;
};

/** The evaluation of a self-test. */
export type TestEvaluation = {
  score: number; total_que: number; total_attempt: number; total_correct: number; total_incorrect: number; total_marks: number;
};

/**
 * One question of a result: `s` the chosen option's number and `r` the right one, both absent when it was
 * not attempted; for a numeric entry (`type` other than 1) `s` the typed number, `r` the key, `typed` as typed.
 */
export type AnswerRecord = { queID: Id; type: number; s?: number | string; r?: number | string; typed?: string };

/** Why a start the app claimed was not believed (null when it was). */
export type StartFlag = 'before_download' | 'after_arrival' | 'no_download' | 'unreadable';

export type ExamResult = {
  erID: Id; erExID: Id; exName: string; erScore: number; erTotalMarks: number; erTotalQue: number; erTotalAttempted: number;
  erTotalCorrect: number; erTotalIncorrect: number; erStartTime: string; erEndTime: string; erFlag: StartFlag | null;
};

export type PerformanceRow = {
  test_code: string; test_name: string; total_marks: number; obtain_marks: number; test_per: number; test_type: string;
  testStartDateTime: string; testEndDateTime: string;
};

export type WorksheetRecord = { tfID: Id; tfFile: string; tfOrgName: string };
export type TopicMaterial = { tpID: Id; tpName: string; tpDescription: string | null; file: WorksheetRecord[] };
export type VideoRecord = { id: Id; url: string; title: string; youtube_id: string };

/** A table with one entry for each endpoint and no other. */
type PerEndpoint<T extends Record<Endpoint, unknown> & Record<Exclude<keyof T, Endpoint>, never>> = T;

/** Each endpoint's reply when `status` is true. */
export type Replies = PerEndpoint<{
  login: Done<string, { token: string; user: StudentRecord }>;
  stdList: Done<StandardRecord[]>;
  stud_register: Done<string>;
  studProfile: Done<ProfileRecord>;
  updateStudentInfo: Done<string>;
  changePassword: Done<string>;
  getSubjectList: Done<SubjectRecord[]>;
  getChapterList: Done<ChapterRecord[]>;
  getTopicList: Done<TopicRecord[]>;
  getExamList: Done<{ examdata: ExamListRecord[] }>;
  examAPI: Done<ExamDocument>;
  postExamAPI: Done<SubmissionFigures, { msg: string }>;
  selfTest: Done<{ examdata: ExamHeader[]; que_opt: BankEntry[]; requested: number; available: number }>;
  postTestAPI: Done<{ result_data: TestEvaluation; ans: AnswerRecord[]; testID: Id; already_submitted: boolean; message: string }>;
  getPractice: Done<{ que_opt: BankEntry[]; total: number }>;
  getResult: Done<{ result_data: ExamResult; data: { total_attempt: number; ans: AnswerRecord[] } }>;
  queDetailAPI: Done<{ que_opt: BankEntry[]; answer: string | null }>;
  getPerformance: Done<{ test_code: string[]; test_per: number[]; testData: PerformanceRow[] }>;
  getStudyDetail: Done<TopicMaterial[], { link: VideoRecord[]; path: string }>;
  getVideoStatus: Done<{ video_id: Id; views: number; message: string }>;
}>;

/** Each endpoint's refusal. */
export type Refusals = { [E in Endpoint]: E extends 'changePassword' ? PasswordRefused : Refused };
