/*
 * Checks how the result screen's figures and questions are read from loosely typed server data,
 * and how their texts are joined.
 */
import { resultEntries, resultFigures, resultQuestionHtml, solutionHtml } from './result';

describe('result figures', () => {
  it('shows numbers and texts as they come', () => {
    // A zero must stay visible as "0", while null becomes an empty text; a plain truthiness test
    // would merge the two.
    expect(resultFigures({ result_data: { score: '4.5', total_que: 20, total_attempt: '3', total_correct: 0, total_incorrect: null } })).toEqual({
      score: '4.5',
      total_que: '20',
      total_attempt: '3',
      total_correct: '0',
      total_incorrect: '',
    });
  });

  it.each([undefined, null, {}, { result_data: 'x' }, []])('without result_data (%j) every count is empty', (value) => {
    expect(Object.values(resultFigures(value))).toEqual(['', '', '', '', '']);
  });
});

describe('result list', () => {
  it('joins "Q-", the number and the question with nothing between; an empty solution shows only "Solution"', () => {
    const [entry] = resultEntries([{ idx: 3, que: { queTitle: '<p>Why?</p>', queSolution: '' } }]);
    expect(resultQuestionHtml(entry)).toBe('Q-3<p>Why?</p>');
    expect(solutionHtml(entry.queSolution)).toBe('Solution');
    expect(solutionHtml('<p>Because</p>')).toBe('Solution<p>Because</p>');
  });

  it('reads a broken list without crashing', () => {
    expect(resultEntries('x')).toEqual([]);
    // The null is dropped as it is no record, but an entry without a question stays in the list
    // with empty texts.
    expect(resultEntries([null, { idx: 1 }])).toEqual([{ idx: 1, queTitle: '', queSolution: '' }]);
  });
});
