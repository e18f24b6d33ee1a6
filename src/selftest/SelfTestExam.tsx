import { useOrientationLock } from '../platform/orientation/useOrientationLock';
import { SelfTestExamView } from '../examKit/selfTestView/SelfTestExamView';
import { useSelfTestExam } from '../examKit/selfTestView/useSelfTestExam';

/** `selfTestExam`: the test the server just built, taken against the clock and sent for evaluation. */
export function SelfTestExam() {
  useOrientationLock('portrait');
  const exam = useSelfTestExam();
  return <SelfTestExamView exam={exam} testID="self-test-exam" edges={['top', 'bottom']} />;
}
