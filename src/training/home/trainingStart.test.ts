/*
 * Checks the way of the chosen conditions into the store fields and back, and the test for whether
 * a batch may start. Each table changes one complete set of conditions in a single place, so a
 * failing row points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { canStartTraining, criteriaOf, rememberedConditions, trainingStatusOf, type ChosenConditions } from './trainingStart';

const chosen: ChosenConditions = {
  subject: 'math',
  grade: '7_1',
  version: 'renjiao',
  kp: { id: 'k1', title: '1.1 有理数' },
  stars: [3],
  type: 'single_choice',
  count: 10,
};

describe('starting a batch', () => {
  it('writes the conditions into the store fields', () => {
    // toEqual compares the whole object, so an added or dropped field fails here; the chapter id
    // is written as empty text even with a point chosen.
    expect(trainingStatusOf(chosen, 12)).toEqual({
      currentSubject: 'math',
      currentVersion: 'renjiao',
      currentGrade: '7_1',
      currentChapterId: '',
      currentKp: '1.1 有理数',
      currentKpId: 'k1',
      starLevel: 3,
      selectedDifficulties: [3],
      questionType: 'single_choice',
      questionCount: 10,
    });
  });

  // The count is cut to the remainder, 30 to 12, but a remainder of 0 leaves the 10 as it is.
  it.each<[number, number, number]>([
    [10, 12, 10],
    [30, 12, 12],
    [10, 0, 10],
  ])('count %i with %i remaining stores %i', (count, remaining, stored) => {
    expect(trainingStatusOf({ ...chosen, count }, remaining).questionCount).toBe(stored);
  });

  it('stores empty knowledge-point fields without a point', () => {
    expect(trainingStatusOf({ ...chosen, kp: null }, 5)).toMatchObject({ currentKp: '', currentKpId: '' });
    expect(criteriaOf({ ...chosen, kp: null }).kp).toBe('通用知识点');
  });

  // The row changes come with a stock and an all-done flag: stock of 5 does not help once
  // everything is done.
  it.each<[string, Partial<ChosenConditions>, number, boolean, boolean]>([
    ['everything chosen', {}, 5, false, true],
    ['no version', { version: '' }, 5, false, false],
    ['no star', { stars: [] }, 5, false, false],
    ['no stock', {}, 0, false, false],
    ['all done', {}, 5, true, false],
  ])('%s', (_, change, stock, allDone, can) => {
    expect(canStartTraining({ ...chosen, ...change }, stock, allDone)).toBe(can);
  });
});

describe('conditions brought back from the store', () => {
  // The star list and the single star differ, 4 against 2, so the result shows which of them was
  // used; the list wins unless it is empty.
  const stored = { currentGrade: '8_1', currentVersion: 'renjiao', currentKpId: 'k7', currentKp: '1.3 有理数的加减法', selectedDifficulties: [4], starLevel: 2 };
  it.each<[string, Partial<typeof stored>, object]>([
    ['everything', {}, { grade: '8_1', version: 'renjiao', kp: { id: 'k7', title: '1.3 有理数的加减法' }, stars: [4] }],
    ['the single star when no stars are listed', { selectedDifficulties: [] }, { stars: [2] }],
    ['no stars at all', { selectedDifficulties: [], starLevel: 0 }, { stars: undefined }],
    ['no point without its id', { currentKpId: '' }, { kp: undefined }],
    ['no point without its title', { currentKp: '' }, { kp: undefined }],
  ])('%s', (_, change, expected) => {
    // toMatchObject checks only the fields a row names, and an expected undefined still requires
    // that field to be undefined.
    expect(rememberedConditions({ ...stored, ...change })).toMatchObject(expected);
  });
});
