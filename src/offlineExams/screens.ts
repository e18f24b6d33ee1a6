export { PendingExams } from './PendingExams';
export { GeneralInfo } from './GeneralInfo';
export { QuizPage } from './QuizPage';
