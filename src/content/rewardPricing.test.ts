/*
 * Prices graded batches against the default star 3 and star 5 rules and one altered rule, checking
 * the per-answer pay, the accuracy tier and their sum. The two parts are independent: reaching the
 * cap on paid right answers does not stop a tier, and a tier already paid does not stop per-answer
 * pay.
 */
import { describe, expect, it } from 'vitest';
import { computeScholarshipReward, roundToCents } from './rewardPricing';
import { defaultScholarshipRule } from './scholarshipRules';

const star3 = defaultScholarshipRule(3);
const star5 = defaultScholarshipRule(5);

describe('computeScholarshipReward', () => {
  // The inputs are prior total, prior right, batch total, batch right and whether a tier was paid.
  // With 8 right before and a cap of 10, only 2 of 5 new ones earn 0.2 each, giving 0.4. Tiers use
  // the combined counts, so 1 earlier plus 2 new answers reach the minimum of 3.
  it.each([
    ['first batch 4 of 5 reaches pass', star3, [0, 0, 5, 4, false], { perCorrectCount: 4, perCorrectAmount: 0.8, tier: 'pass', tierAmount: 1, total: 1.8 }],
    ['tier already paid', star3, [5, 4, 5, 5, true], { perCorrectCount: 5, perCorrectAmount: 1, tier: null, tierAmount: 0, total: 1 }],
    ['cap reached earlier', star3, [12, 10, 3, 3, true], { perCorrectCount: 0, perCorrectAmount: 0, tier: null, tierAmount: 0, total: 0 }],
    ['cap reached inside the batch', star3, [10, 8, 5, 5, true], { perCorrectCount: 2, perCorrectAmount: 0.4, tier: null, tierAmount: 0, total: 0.4 }],
    ['too few answers for a tier', star3, [0, 0, 2, 2, false], { perCorrectCount: 2, perCorrectAmount: 0.4, tier: null, tierAmount: 0, total: 0.4 }],
    ['earlier answers count toward the minimum', star3, [1, 1, 2, 2, false], { perCorrectCount: 2, perCorrectAmount: 0.4, tier: 'master', tierAmount: 3, total: 3.4 }],
    ['star 5: 19 of 20 is good', star5, [0, 0, 20, 19, false], { perCorrectCount: 10, perCorrectAmount: 2, tier: 'good', tierAmount: 2, total: 4 }],
    ['star 5: all right is master', star5, [0, 0, 4, 4, false], { perCorrectCount: 4, perCorrectAmount: 0.8, tier: 'master', tierAmount: 3, total: 3.8 }],
    ['accuracy exactly at a threshold meets it', star3, [0, 0, 20, 17, false], { tier: 'good', tierAmount: 2 }],
    ['below every threshold', star3, [0, 0, 10, 6, false], { perCorrectCount: 6, tier: null, total: 1.2 }],
    ['nothing answered', star3, [0, 0, 0, 0, false], { perCorrectCount: 0, tier: null, total: 0 }],
  ] as const)('%s', (_, rule, [priorTotal, priorCorrect, sessionTotal, sessionCorrect, tierAlreadyRewarded], expected) => {
    const reward = computeScholarshipReward({ rule, priorTotal, priorCorrect, sessionTotal, sessionCorrect, tierAlreadyRewarded });
    expect(reward).toMatchObject(expected);
  });

  it('pays the rule amounts exactly, rounding sums to cents', () => {
    // A pass threshold of 0 lets a batch without one right answer still earn the tier, which
    // isolates the tier amount in the total.
    const rule = { ...star3, perCorrect: { amount: 0.333, maxQuestions: 10 }, concept: { ...star3.concept, pass: { amount: 1.234, minAccuracy: 0 } } };
    const none = computeScholarshipReward({ rule, priorTotal: 0, priorCorrect: 0, sessionTotal: 3, sessionCorrect: 0, tierAlreadyRewarded: false });
    // The tier amount keeps the rule's 1.234; only the total is rounded.
    expect(none).toMatchObject({ perCorrectAmount: 0, tier: 'pass', tierAmount: 1.234, total: 1.23 });
    const three = computeScholarshipReward({ rule, priorTotal: 0, priorCorrect: 0, sessionTotal: 3, sessionCorrect: 3, tierAlreadyRewarded: true });
    // Rounding follows the multiplication: 3 × 0.333 = 0.999 becomes 1, while rounding the unit
    // amount first would give 0.99.
    expect(three).toMatchObject({ perCorrectAmount: 1, total: 1 });
  });
});

describe('roundToCents', () => {
  // 0.125 is exact in binary, so 12.5 is a true half and goes up to 13 hundredths.
  it.each([
    [0.125, 0.13],
    [2.675 + 0.0001, 2.68],
    [-1.234, -1.23],
    [3, 3],
  ])('%f → %f', (v, r) => {
    expect(roundToCents(v)).toBe(r);
  });
});
