/*
 * Checks how training criteria are built, compared with each other and matched against stored
 * questions. Most rows change one field of a shared base, so a failing row points at the rule that
 * broke. Knowledge points get the closest attention, since they may be equal in matching form
 * while written differently.
 */
import { describe, expect, it } from 'vitest';
import { buildTrainingCriteria, isSameTrainingCriteria, questionsMatchCriteria, type TrainingCriteria } from './trainingCriteria';

/**
 * The stars are already ascending, as the builder returns them; the comparison rows rely on that
 * order.
 */
const base: TrainingCriteria = { subject: 'math', grade: '7_1', kp: '1.3 有理数的加减法', selectedDifficulties: [1, 3], questionType: 'single_choice' };

describe('buildTrainingCriteria', () => {
  it('fills the general knowledge point and sorts the stars numerically', () => {
    // Three stars with a 10 among them show the numeric order: a default sort compares as text and
    // would give 1, 10, 3.
    expect(buildTrainingCriteria({ ...base, kp: '', selectedDifficulties: [10, 3, 1] })).toEqual({ ...base, kp: '通用知识点', selectedDifficulties: [1, 3, 10] });
    expect(buildTrainingCriteria({ subject: 'math', grade: '7_1', questionType: 'subjective' }).kp).toBe('通用知识点');
    // An unset point and the general one must identify the same batch, or a waiting batch would
    // not be recognised.
    expect(isSameTrainingCriteria(buildTrainingCriteria({ ...base, kp: '' }), buildTrainingCriteria({ ...base, kp: '通用知识点' }))).toBe(true);
  });
});

describe('isSameTrainingCriteria', () => {
  // Stars are compared position by position, so [3, 1] differs from [1, 3]; criteria from the
  // builder are sorted and do not meet this. Titles are compared after normalizing, so a chapter
  // prefix or a number makes no difference.
  it.each([
    ['equal criteria', base, true],
    ['kp differing only by chapter prefix and numbering', { ...base, kp: '第一章 有理数的加减法' }, true],
    ['another kp', { ...base, kp: '有理数的乘除法' }, false],
    ['stars in another order', { ...base, selectedDifficulties: [3, 1] }, false],
    ['fewer stars', { ...base, selectedDifficulties: [1] }, false],
    ['another type', { ...base, questionType: 'multiple_choice' }, false],
    ['another grade', { ...base, grade: '7_2' }, false],
    ['a batch lacking the stars', { subject: 'math', grade: '7_1', kp: base.kp, questionType: 'single_choice' }, false],
  ])('%s', (_name, other, expected) => {
    // The cast admits the row without stars, which stands for an incomplete stored record.
    expect(isSameTrainingCriteria(base, other as Partial<TrainingCriteria>)).toBe(expected);
  });

  it('treats a missing record as different', () => {
    expect(isSameTrainingCriteria(base, null)).toBe(false);
  });
});

describe('questionsMatchCriteria', () => {
  // The matching reads only these two fields, so a full question is not needed.
  const q = (type: string, kp: string) => ({ type, knowledge_point: kp });
  // One question that does not fit rejects the whole list, and an empty list never matches. A
  // point that is general, blank or normalizes to nothing, such as a bare chapter heading, lifts
  // the point check but leaves the type check in force.
  it.each([
    ['empty list', [], base, false],
    ['same type and point in another written form', [q('single_choice', '有理数的加减法'), q(' single_choice ', '1.3 有理数的加减法')], base, true],
    ['one question of another type', [q('single_choice', base.kp), q('fill_in_blank', base.kp)], base, false],
    ['one question of another point', [q('single_choice', base.kp), q('single_choice', '1.4 有理数的乘除法')], base, false],
    ['the general point matches any point', [q('single_choice', 'x'), q('single_choice', '')], { ...base, kp: '通用知识点' }, true],
    ['an empty kp matches any point', [q('single_choice', 'x')], { ...base, kp: ' ' }, true],
    ['a kp whose matching form is empty matches any point', [q('single_choice', 'x')], { ...base, kp: '第一章' }, true],
    ['criteria without a type never match', [q('', base.kp)], { ...base, questionType: ' ' }, false],
  ])('%s', (_name, questions, criteria, expected) => {
    expect(questionsMatchCriteria(questions, criteria)).toBe(expected);
  });
});
