/*
 * Builds questions in memory and checks how typed numbers are parsed and compared, which option
 * counts as right, and how a submission becomes per-question answers and a summary. Exam and
 * self-test submissions differ in form: an exam sends plain positions with a status per question,
 * a self-test sends "optionId_position" strings. Both are matched against the same kind of
 * question list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { numericEntryCorrect, parseTypedNumber, rightPosition, scoreExam, scoreSelfTest } from '../src/scoring';
import type { Question } from '../src/types';

/**
 * Option ids are id * 10 + pos: question 5 has options 51 to 54. A `right` of 0 marks no option
 * true.
 */
const choice = (id: number, right: number, marks = 4): Question => ({
  id, subjectId: 1, subjectName: 'Physics', chapterId: 11, topicId: 101, title: '', solution: '', marks, varType: 1, numericAnswer: null, inBank: true,
  options: [1, 2, 3, 4].map((pos) => ({ id: id * 10 + pos, pos, name: `o${pos}`, isTrue: pos === right })),
});
const numeric = (id: number, key: string): Question => ({ ...choice(id, 0), varType: 2, numericAnswer: key, options: [] });

test('typed numbers', () => {
  assert.equal(parseTypedNumber(' 2.50 '), 2.5);
  assert.equal(parseTypedNumber('-.5'), -0.5);
  assert.equal(parseTypedNumber('1e3'), 1000);
  // Number() alone would read '' as 0, '0x10' as 16 and accept 'Infinity'.
  for (const bad of ['', '2,5', '0x10', 'abc', '1.2.3', 'Infinity', '12 m']) assert.equal(parseTypedNumber(bad), null, bad);
  assert.equal(numericEntryCorrect('34.60', '34.6'), true);
  // The entry is 0.1 + 0.2 in doubles: rounding noise is forgiven, a difference of 0.01 is not.
  assert.equal(numericEntryCorrect('0.30000000000000004', '0.3'), true);
  assert.equal(numericEntryCorrect('34.61', '34.6'), false);
  assert.equal(numericEntryCorrect('34.6', null), false);
});

test('the right position is the last option marked true', () => {
  const q = choice(1, 2);
  q.options[3].isTrue = true;
  assert.equal(rightPosition(q), 4);
  assert.equal(rightPosition(numeric(2, '1')), null);
});

test('exam scoring: answer key, statuses, numeric entries by question key, out-of-range choices', () => {
  const qs = [choice(5, 2), choice(6, 3), choice(7, 1), choice(8, 4), numeric(9, '12'), numeric(10, '2.5'), choice(11, 1)];
  // `intque` goes by place in `qs`: index 4 is question 9, index 5 question 10. Questions 7 and 8
  // hold the right choice, but their status keeps it from counting.
  const r = scoreExam(qs, {
    radiosque: { 5: 2, 6: '1', 7: 1, 8: 4, 11: 9 },
    ansType: { 5: 'que-save', 6: 'que-save-mark', 7: 'que-not-answered', 8: 'que-mark', 9: 'que-mark', 10: 'que-not-attempted', 11: 'que-save' },
    intque: [null, null, null, null, '12.0', '2.6'],
  });
  assert.deepEqual(r.answers.map((a) => [a.attempted, a.correct]), [[true, true], [true, false], [false, false], [false, false], [true, true], [true, false], [false, false]]);
  // Attempted are 5, 6, 9 and 10; 5 and 9 are right, so 2 * 4 = 8 of 7 * 4 = 28. Wrong answers
  // cost nothing.
  assert.deepEqual(r.summary, { totalQuestions: 7, attempted: 4, correct: 2, incorrect: 2, score: 8, totalMarks: 28 });
  // an object keyed by position is read as well
  assert.equal(scoreExam([numeric(9, '12')], { radiosque: {}, ansType: {}, intque: { 0: '12' } }).summary.correct, 1);
});

test('self-test scoring: "optionId_position", cleared "0_n", options of other questions', () => {
  const qs = [choice(5, 2), choice(6, 3), choice(7, 1), numeric(8, '-3')];
  // Option 53 belongs to question 5, so for question 7 it counts as no attempt.
  const r = scoreSelfTest(qs, { radiosque: { 5: '52_1', 6: '0_1', 7: '53_0' }, intque: { 8: ['-3'] } });
  assert.deepEqual(r.answers.map((a) => [a.attempted, a.correct]), [[true, true], [false, false], [false, false], [true, true]]);
  assert.equal(r.summary.score, 8);
});
