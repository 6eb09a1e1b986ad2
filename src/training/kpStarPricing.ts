/**
 * What every priced answer is booked against: the earlier attempts of one
 * knowledge point at one star, and the key its tier reward is paid under
 * (once per key). Shared by the quiz's submit and the wrong bank's retries.
 */
import type { KpAttempt } from '../identity/useStudentStore';

/** Money the server has not confirmed yet is named as such, never as paid. */
export const AWARD_PENDING_TEXT = '奖学金发放中，网络恢复后自动补发';

/** The key of a tier reward: the knowledge point, "@" and the star. */
export const tierRewardKey = (kp: string, star: number): string => `${kp}@${star}`;

/** Sums of the answers and right answers of a knowledge point's attempt rows at one star. */
export function priorSums(rows: readonly KpAttempt[] | undefined, star: number): { total: number; correct: number } {
  let total = 0;
  let correct = 0;
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!row || Number(row.star) !== star) continue;
    total += Number(row.total) || 0;
    correct += Number(row.correct) || 0;
  }
  return { total, correct };
}
