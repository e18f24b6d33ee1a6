import { Placeholder } from '../app/Placeholder';

export const SelfTestSetup = Placeholder;
export const selfTestExam = Placeholder;
export const SelfTestResult = Placeholder;
