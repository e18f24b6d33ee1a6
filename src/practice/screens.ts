export { PracticeSetup } from './PracticeSetup';
export { PracticeQuiz as StartPractiesQuiz } from './PracticeQuiz';
