import { readSelfTest } from '../examKit/selfTestView/exam';
import type { SelfTest } from '../examKit/selfTestView/exam';
import { SelfTestExamView } from '../examKit/selfTestView/SelfTestExamView';
import { useSelfTestExam } from '../examKit/selfTestView/useSelfTestExam';
import type { SelfTestExamOptions } from '../examKit/selfTestView/useSelfTestExam';

/** Opened without a test: the built-in sample, made only now, read in the self-test form. */
async function builtInTest(): Promise<SelfTest> {
  const { buildSampleExam, asSelfTestEntries } = await import('./sampleExam');
  const sample = buildSampleExam();
  return { que_opt: asSelfTestEntries(sample.que_opt), exID: undefined, exName: sample.exName, exTime: sample.exTime };
}

// No orientation lock, the stack's own back, a failed request shows nothing, and nothing is kept.
const sampleOptions: SelfTestExamOptions = {
  takeBackKey: false,
  failureToast: () => undefined,
  openTest: (exam_res) => (exam_res === undefined ? builtInTest() : readSelfTest(exam_res)),
  keepsTest: false,
};

/** `testing_virtual`: the self-test exam screen with a built-in sample exam. */
function TestingVirtual() {
  const exam = useSelfTestExam(sampleOptions);
  return <SelfTestExamView exam={exam} testID="testing-virtual" edges={['bottom']} />;
}
// Capitalised so that the hook rules see a component; the route keeps its name.
export const testing_virtual = TestingVirtual;
