/*
 * Pins how a stored option splits into a letter and a shown text, and how a click on a letter
 * changes the answer string. The cases are tables of input and expected result, run against the
 * real functions without mocks.
 */
import { describe, expect, it } from 'vitest';
import { optionLetter } from '../content/answerChecking';
import { toggleChoiceLetter, isLetterChosen } from './choiceToggle';
import { labelledOptions, stripOptionLetterPrefix } from './optionLabels';

describe('stripOptionLetterPrefix', () => {
  // A lone "A" and "AB. 两项" stay whole, because the rule wants one letter followed by a mark or a
  // blank.
  it.each([
    ['A. 3', '3'],
    ['B、负数', '负数'],
    ['  c )  x', 'x'],
    ['D）正确', '正确'],
    ['E: yes', 'yes'],
    ['F：否', '否'],
    ['A $-7$', '$-7$'],
    ['A.3', '3'],
    ['apple', 'apple'],
    ['x+1', 'x+1'],
    ['$x=2$', '$x=2$'],
    ['正确', '正确'],
    ['A', 'A'],
    ['AB. 两项', 'AB. 两项'],
  ])('%j shows as %j', (stored, shown) => {
    expect(stripOptionLetterPrefix(stored)).toBe(shown);
  });

  it('reads numbers as their text and anything else as nothing', () => {
    expect(stripOptionLetterPrefix(12)).toBe('12');
    expect(stripOptionLetterPrefix(null)).toBe('');
  });

  it('keeps the letters of optionLetter beside the shown text', () => {
    // "三" has no letter of its own and gets B from its index 1, so B appears twice here; "x+1"
    // gives the letter X although its text is kept.
    const options = ['b. 二', '三', 'apple', 'x+1'];
    expect(labelledOptions(options)).toEqual([
      { letter: 'B', text: '二' },
      { letter: 'B', text: '三' },
      { letter: 'A', text: 'apple' },
      { letter: 'X', text: 'x+1' },
    ]);
    expect(labelledOptions(options).map((o) => o.letter)).toEqual(options.map((o, i) => optionLetter(o, i)));
  });
});

describe('toggleChoiceLetter', () => {
  // With multiple choice the result is sorted and normalized: "C" plus "A" gives "AC", and "c,a"
  // plus "b" gives "ABC".
  it.each([
    // current, letter, multiple, next
    ['', 'B', false, 'B'],
    ['B', 'B', false, ''],
    ['B', 'C', false, 'C'],
    ['', 'C', true, 'C'],
    ['C', 'A', true, 'AC'],
    ['AC', 'C', true, 'A'],
    ['A', 'A', true, ''],
    ['c,a', 'b', true, 'ABC'],
  ])('%j + %s (multiple %s) gives %j', (current, letter, multiple, next) => {
    expect(toggleChoiceLetter(current, letter, multiple)).toBe(next);
  });

  it('shows an option as chosen when the answer holds its letter', () => {
    expect(isLetterChosen('AC', 'C')).toBe(true);
    expect(isLetterChosen('AC', 'B')).toBe(false);
    expect(isLetterChosen('', 'A')).toBe(false);
  });
});
