// The endpoints of the API (`POST /v1/api/<name>`) and the fields each request names, as query values or
// members of a JSON body; `postExamAPI` sends its multipart form.
import type { SubmissionField } from './submission';

export type Requests = {
  login: 'email' | 'password';
  stdList: never;
  stud_register: 'first_name' | 'last_name' | 'password' | 'studMobile' | 'email' | 'studStdID';
  studProfile: 'token';
  updateStudentInfo: 'token' | 'studFname' | 'studLname' | 'email' | 'studMobile';
  changePassword: 'token' | 'old_password' | 'password' | 'password_match';
  getSubjectList: 'token';
  getChapterList: 'token' | 'subID';
  getTopicList: 'token' | 'subID' | 'chaptID';
  getExamList: 'token';
  examAPI: 'token' | 'exID';
  postExamAPI: SubmissionField;
  selfTest: 'token' | 'queSubID' | 'queChID' | 'queTopicID' | 'testNoQue' | 'testDuration' | 'testName';
  postTestAPI: SelfTestField;
  getPractice: 'token' | 'queSubID' | 'queChID' | 'queTopicID';
  getResult: 'erID' | 'token';
  queDetailAPI: 'token' | 'queID';
  getPerformance: 'token' | 'si';
  getStudyDetail: 'queSubID' | 'queChID' | 'queTopicID' | 'token';
  getVideoStatus: 'video_id' | 'token';
};

export type Endpoint = keyof Requests;

export type RequestField<E extends Endpoint> = Requests[E];

/**
 * The members of `postTestAPI`'s JSON body, in the order the app writes them. `Que` lists the question ids;
 * the others but `token`, `testID` and `queSubID` are maps keyed by question id, a map without members
 * sent as [].
 */
export const SELF_TEST_FIELDS = ['token', 'testID', 'queSubID', 'Que', 'conpow', 'que_marks', 'radiosque', 'intque'] as const;

export type SelfTestField = (typeof SELF_TEST_FIELDS)[number];
