/*
 * Runs the keyboard rules of a radio group as tables, without drawing anything.
 */
import { radioKeyTarget, radioTabStop } from './radioGroup';

describe('a radio group by keyboard', () => {
  // Arrows wrap at both ends: from 3 of 4, (3 + 1) % 4 is 0; from 0, (0 - 1 + 4) % 4 is 3. An
  // empty group gives null.
  it.each([
    ['ArrowDown', 0, 4, 1],
    ['ArrowRight', 2, 4, 3],
    ['ArrowDown', 3, 4, 0],
    ['ArrowUp', 0, 4, 3],
    ['ArrowLeft', 2, 4, 1],
    [' ', 2, 4, 2],
    ['Spacebar', 1, 4, 1],
    ['Enter', 1, 4, null],
    ['Tab', 1, 4, null],
    ['a', 1, 4, null],
    ['ArrowDown', 0, 0, null],
  ] as const)('%j on radio %i of %i goes to %s', (key, position, count, target) => {
    expect(radioKeyTarget(key, position, count)).toBe(target);
  });

  // -1 means nothing is chosen.
  it.each([
    [-1, 0],
    [0, 0],
    [2, 2],
  ])('with the choice at %i the tab stop is radio %i', (chosen, stop) => {
    expect(radioTabStop(chosen)).toBe(stop);
  });
});
