/*
 * Builds the sample exam at full size to check its bulk and pictures, then at a small size to
 * check the conversion to the self-test form.
 */
import { asSelfTestEntries, buildSampleExam } from './sampleExam';

describe('sample exam', () => {
  it('is some 18 MB of questions of several subjects with inline pictures', () => {
    const exam = buildSampleExam();
    const size = JSON.stringify(exam.que_opt).length;
    expect(size).toBeGreaterThan(16e6);
    expect(size).toBeLessThan(22e6);
    expect(new Set(exam.que_opt.map((e) => e.que.subID)).size).toBeGreaterThan(1);
    expect(exam.que_opt[0].que.eqQueTitle).toMatch(/<img src="data:image\/svg\+xml;base64,[A-Za-z0-9+/=]+"/);
  });

  it('reads in the self-test form with one correct option per choice question', () => {
    // Seven questions reach the first numeric one, since 7 % 7 is 0, at index 6; four cells keep
    // each picture small.
    const [choice, , , , , , numeric] = asSelfTestEntries(buildSampleExam(7, 4).que_opt);
    expect(choice.que).toMatchObject({ queID: 9001, queVarTypeID: 1, queMarks: 4, queSubID: 1 });
    expect(choice.opt.filter((o) => o.optIsTrue === 1)).toHaveLength(1);
    expect(numeric.que.queVarTypeID).toBe(2);
    expect(numeric.opt).toEqual([]);
  });
});
