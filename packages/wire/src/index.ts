// What the app and the reference server say to each other, declared once for both: the endpoints and
// their request fields, the exam's answer form, the replies. Nothing here runs a request or reads one.
export { SELF_TEST_FIELDS, type Endpoint, type RequestField, type Requests, type SelfTestField } from './endpoints';
export type * from './replies';
export { SUBMISSION_FIELDS, SUBMISSION_FIELDS_MAY_LACK, submissionForm, type AnswerState, type SubmissionField, type SubmissionForm } from './submission';
