import { Placeholder } from '../app/Placeholder';

export const PracticeSetup = Placeholder;
export const StartPractiesQuiz = Placeholder;
