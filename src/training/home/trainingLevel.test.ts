/*
 * Checks the accuracy figures, the level reached and their texts against one shared set of
 * attempts. The numbers are small enough to sum by hand, and the same attempts give a different
 * level once a campus has a stricter rule.
 */
import { describe, expect, it } from 'vitest';
import type { ScholarshipSettings } from '../../content/scholarshipRules';
import { kpAccuracy, levelReached, levelText, percentText } from './trainingLevel';

/**
 * The first two keys share the matching form 有理数, so their batches count together; 数轴 must stay
 * out of the sums.
 */
const attempts = {
  '1.1 有理数': [
    { star: 2, total: 5, correct: 4, at: 100 },
    { star: 2, total: 4, correct: 2, at: 300 },
    { star: 3, total: 3, correct: 3, at: 200 },
  ],
  有理数: [{ star: 2, total: 1, correct: 1, at: 300 }],
  数轴: [{ star: 5, total: 10, correct: 10, at: 50 }],
};
const builtIn: ScholarshipSettings = { version: 2, rules: {} };

describe('kpAccuracy', () => {
  it('sums every point of the same matching form at the star; the last batch is the latest (first on ties)', () => {
    // At star 2 the totals are 5 + 4 + 1 = 10 with 4 + 2 + 1 = 7 correct, hence 70. Two batches
    // share time 300; the first has 2 of 4 correct, hence 50.
    expect(kpAccuracy(attempts, '有理数', 2)).toEqual({ cumulative: 70, lastTotal: 4, lastAccuracy: 50 });
  });
  it.each<[string, number | null]>([
    ['', 2],
    ['有理数', null],
    ['有理数', 5],
  ])('knows nothing for concept %o and star %o', (concept, star) => {
    expect(kpAccuracy(attempts, concept, star)).toEqual({ cumulative: null, lastTotal: null, lastAccuracy: null });
  });
});

describe('levelReached', () => {
  it.each<[string, ScholarshipSettings | null, number, string]>([
    ['the highest star that passes', builtIn, 3, '已达水平 三 星'],
    ['no settings yet', null, 0, '已达水平 未定'],
  ])('%s', (_, settings, level, text) => {
    const got = levelReached(attempts, '有理数', settings, '7_1', 'campus-1');
    expect(got).toBe(level);
    expect(levelText(got)).toBe(text);
  });

  it('uses the campus rule: a stricter minimum keeps a star from counting', () => {
    // Star 3 has only 3 answers, all correct, so the minimum of 20 alone rules it out for campus-1
    // and the level falls back to 2.
    const strict = { minQuestions: 20, pass: { amount: 1, minAccuracy: 10 }, good: { amount: 2, minAccuracy: 90 }, master: { amount: 3, minAccuracy: 99 } };
    const settings = {
      version: 2,
      rules: {},
      campusOverrides: { 'campus-1': { '7_1': { '3': { perCorrect: { amount: 0.2, maxQuestions: 10 }, concept: strict } } } },
    } as ScholarshipSettings;
    expect(levelReached(attempts, '有理数', settings, '7_1', 'campus-1')).toBe(2);
    expect(levelReached(attempts, '有理数', settings, '7_1', 'campus-2')).toBe(3);
  });

  it('percentText writes a whole percent or a dash', () => {
    expect([percentText(80), percentText(null)]).toEqual(['80%', '—']);
  });
});
