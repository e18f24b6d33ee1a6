/*
 * Checks how the route's parameters are read, which exam ids can be started, and in what order the
 * permissions are asked for.
 */
import { canStartExam, permissionRationale, readGeneralInfoParams, requestExamPermissions } from './generalInfo';

describe('general information', () => {
  // Each row holds the raw parameters, what is read from them, and whether the exam can start. An
  // empty id is kept as read but cannot start; `null` is dropped to `undefined`, while 0 counts as
  // a real id.
  it.each([
    [{ termsCondition: '<p>t</p>', examid: 296 }, { termsCondition: '<p>t</p>', examid: 296 }, true],
    [{ termsCondition: '<p>t</p>', examid: 0 }, { termsCondition: '<p>t</p>', examid: 0 }, true],
    [{ termsCondition: '<p>t</p>', examid: '7' }, { termsCondition: '<p>t</p>', examid: '7' }, true],
    [{ termsCondition: '<p>from the exam</p>' }, { termsCondition: '<p>from the exam</p>', examid: undefined }, false],
    [{ examid: '' }, { termsCondition: '', examid: '' }, false],
    [{ termsCondition: 5, examid: null }, { termsCondition: '', examid: undefined }, false],
  ])('params %j', (params, read, startable) => {
    const got = readGeneralInfoParams(params);
    expect(got).toEqual(read);
    expect(canStartExam(got.examid)).toBe(startable);
  });

  it.each([
    ['both granted', [true, true], ['microphone', 'storage']],
    ['microphone refused: storage is not asked', [false, true], ['microphone']],
    ['storage refused', [true, false], ['microphone', 'storage']],
  ])('%s', async (_name, answers, asked) => {
    // The number of calls so far picks the answer, so the first request gets `answers[0]`.
    const calls: unknown[][] = [];
    await requestExamPermissions(async (kind, rationale) => {
      calls.push([kind, rationale]);
      return answers[calls.length - 1];
    });
    // Comparing the whole list also proves that nothing further was asked after a refusal.
    expect(calls).toEqual(asked.map((kind) => [kind, permissionRationale]));
    expect(permissionRationale).toEqual({
      title: 'Permissions for write access',
      message: 'Give permission to your storage to write a file',
      buttonPositive: 'ok',
    });
  });

  it('a failing request ends quietly', async () => {
    await expect(requestExamPermissions(() => Promise.reject(new Error('denied')))).resolves.toBeUndefined();
  });
});
