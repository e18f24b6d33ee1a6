// The practice quiz as values: one page at a time, a choice per page, a verdict on request.
import type { SelfTestEntry, SelfTestOption } from '../examKit/engine';
import { textOf as text } from '../net/read';
import { questionListOf } from '../examKit/engine/entries';

export type QuizState = {
  que_opt: readonly SelfTestEntry[];
  stepIndex: number;
  /** question index -> `optName` of the option last chosen there */
  value: Readonly<Record<number, string>>;
  /** The option last chosen, and the question it was chosen on. */
  selectedAnswer: { question: number; option: SelfTestOption } | null;
  isModalVisible: boolean;
  isCorrect: boolean;
  correctAns: string;
  correctSolution: string;
};

export const SELECT_OPTION_FIRST = 'Select the option first';

export const endDialog = { title: 'This Practice is Finish', message: 'Do you want more practice then click on ok?' } as const;
export const backDialog = { title: 'Pratis Finish', message: 'Do you want more pratic?' } as const;

/** The list inside the `que_opt` parameter; anything unreadable gives no pages. */
export function startQuiz(param: unknown): QuizState {
  return {
    que_opt: questionListOf(param) ?? [],
    stepIndex: 0,
    value: {},
    selectedAnswer: null,
    isModalVisible: false,
    isCorrect: true,
    correctAns: '',
    correctSolution: '',
  };
}

/** Only the number 0 marks a wrong option. */
export const isRightOption = (o: SelfTestOption): boolean => o.optIsTrue !== 0;

export function optionText(o: SelfTestOption): string {
  return text(o.optName);
}

export function questionText(entry: SelfTestEntry): string {
  return `Q-${text(entry.idx)}${text(entry.que.queTitle)}`;
}

export function isChosen(s: QuizState, question: number, option: SelfTestOption): boolean {
  const chosen = s.value[question];
  return chosen !== undefined && chosen === optionText(option);
}

export function chooseOption(s: QuizState, optionPosition: number): QuizState {
  const entry = s.que_opt[s.stepIndex];
  const option = entry?.opt[optionPosition];
  if (!option) return s;
  return { ...s, selectedAnswer: { question: s.stepIndex, option }, value: { ...s.value, [s.stepIndex]: optionText(option) } };
}

export type Verdict = { state: QuizState; toast?: string };

/** Judges only a choice made on the question on show. */
export function submitAnswer(s: QuizState): Verdict {
  const entry = s.que_opt[s.stepIndex];
  const chosen = s.selectedAnswer;
  if (!entry || !chosen || chosen.question !== s.stepIndex) return { state: s, toast: SELECT_OPTION_FIRST };
  if (isRightOption(chosen.option)) return { state: { ...s, isCorrect: true, isModalVisible: true } };
  const right = entry.opt.find(isRightOption);
  return {
    state: {
      ...s,
      isCorrect: false,
      correctAns: right ? optionText(right) : '',
      correctSolution: text(entry.que.queSolution),
      isModalVisible: true,
    },
  };
}

export function closeVerdict(s: QuizState): QuizState {
  return s.isModalVisible ? { ...s, isModalVisible: false } : s;
}

/** "Next": the following page, or on the last one the end dialog. */
export function next(s: QuizState): { state: QuizState; finished: boolean } {
  if (s.stepIndex < s.que_opt.length - 1) return { state: { ...s, stepIndex: s.stepIndex + 1 }, finished: false };
  return { state: s, finished: true };
}
