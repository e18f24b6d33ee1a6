import type { ExamPage } from './html';

// Browsers keep a frame per question and option, with native option cards (QuestionPager).
export const OfflineExamPage: ExamPage | undefined = undefined;
