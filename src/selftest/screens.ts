export { SelfTestSetup } from './SelfTestSetup';
export { SelfTestExam as selfTestExam } from './SelfTestExam';
export { SelfTestResult } from './SelfTestResult';
