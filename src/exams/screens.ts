/*
 * Gives three exam screen names the same shared `Placeholder` component.
 */
import { Placeholder } from '../app/Placeholder';

export const PendingExams = Placeholder;
export const GeneralInfo = Placeholder;
export const QuizPage = Placeholder;
