import { Placeholder } from '../app/Placeholder';

export const ExamResults = Placeholder;
export const Theory = Placeholder;
export const PerformanceChart = Placeholder;
