import type { ScholarshipRule, ScholarshipTierKey } from './scholarshipRules';

export interface ScholarshipReward {
  perCorrectAmount: number;
  perCorrectCount: number;
  tier: ScholarshipTierKey | null;
  tierAmount: number;
  total: number;
}

export interface RewardInput {
  rule: ScholarshipRule;
  /** Answers and right answers of all earlier attempts at this knowledge point and star. */
  priorTotal: number;
  priorCorrect: number;
  /** Answers and right answers of this batch. */
  sessionTotal: number;
  sessionCorrect: number;
  /** Whether a tier was ever paid for this knowledge point and star. */
  tierAlreadyRewarded: boolean;
}

/** Two decimals, halves upwards. */
export function roundToCents(value: number): number {
  return Math.round(value * 100) / 100;
}

const TIER_ORDER: ScholarshipTierKey[] = ['master', 'good', 'pass'];

/** Prices one graded batch of one knowledge point at one star. */
export function computeScholarshipReward(input: RewardInput): ScholarshipReward {
  const { rule, priorTotal, priorCorrect, sessionTotal, sessionCorrect, tierAlreadyRewarded } = input;
  const remainingPaid = Math.max(0, rule.perCorrect.maxQuestions - priorCorrect);
  const perCorrectCount = Math.max(0, Math.min(sessionCorrect, remainingPaid));
  const perCorrectAmount = roundToCents(perCorrectCount * rule.perCorrect.amount);

  const allAnswers = priorTotal + sessionTotal;
  const allRight = priorCorrect + sessionCorrect;
  let tier: ScholarshipTierKey | null = null;
  let tierAmount = 0;
  if (!tierAlreadyRewarded && allAnswers > 0 && allAnswers >= rule.concept.minQuestions) {
    const accuracy = (allRight / allAnswers) * 100;
    const met = TIER_ORDER.find((key) => accuracy >= rule.concept[key].minAccuracy);
    if (met) {
      tier = met;
      tierAmount = rule.concept[met].amount;
    }
  }
  return { perCorrectAmount, perCorrectCount, tier, tierAmount, total: roundToCents(perCorrectAmount + tierAmount) };
}
