export { ExamResults } from './ExamResults';
export { PerformanceChart } from './PerformanceChart';
export { Theory } from './Theory';
