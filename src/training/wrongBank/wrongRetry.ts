/**
 * One retry of a wrong-bank entry: the server takes or refuses it, and a
 * right retry the server took is priced like a right quiz answer at the
 * question's own knowledge point and star.
 */
import { knowledgePointOf } from '../../content/questionModel';
import { computeScholarshipReward, roundToCents } from '../../content/rewardPricing';
import { SCHOLARSHIP_TIER_LABELS, scholarshipRuleFor, type ScholarshipSettings } from '../../content/scholarshipRules';
import { useStudentStore } from '../../identity/useStudentStore';
import { sessionScore } from '../batchSubmit';
import { priorSums, tierRewardKey } from '../kpStarPricing';
import type { KpAttemptUpload, KpRewardRecord, SessionAnswer, TrainingSessionInput } from '../trainingSessionClient';
import { retryWrongQuestion, type WrongQuestionEntry, type WrongRetryResult } from '../wrongBankClient';
import { masteredText, retrySummaryText } from './wrongBankLists';

/** Right retries it takes to master an entry. */
export const MASTERED_AFTER = 3;

export const RETRY_SESSION_TITLE = '错题重做';

export interface RetryContext {
  /** The headquarters' rules; null prices with the built-in rules. */
  settings: ScholarshipSettings | null;
  /** Campus of the student session, for the campus's own rules. */
  campusId: string | undefined;
  /** Shows a success toast. */
  notify: (text: string) => void;
  /** The answer to book with a paid retry (the session record's answer). */
  answer?: string;
  /** Time stamp of the attempt and tier rows (one per submit). */
  at?: number;
  retry?: (entryId: string, correct: boolean, answer?: string) => Promise<WrongRetryResult | null>;
}

/** What a right retry booked: the attempt row, the tier record, and the answer for the session record. */
export interface PaidRetry {
  answer: SessionAnswer;
  attempt: KpAttemptUpload;
  tier: KpRewardRecord | null;
}

export type RetryOutcome =
  /** No usable reply (network, HTTP error, a reply that does not count): nothing changed. */
  | { kind: 'failed' }
  /** The server refused the retry (already retried today, or mastered): the entry is locked for today. */
  | { kind: 'blocked'; entry: WrongQuestionEntry }
  /** `pending`: the retry waits in the outbox; it is shown as taken and its awards wait behind it. */
  | { kind: 'taken'; entry: WrongQuestionEntry; correct: boolean; award: number; awardIds: string[]; pending: boolean; paid: PaidRetry | null };

/** The star a retry is booked at: the question's difficulty, 1 when it is 0 or no number, within 1..5. */
export function retryStar(difficulty: unknown): number {
  const n = Math.round(Number(difficulty));
  if (!Number.isFinite(n) || n === 0) return 1;
  return Math.max(1, Math.min(5, n));
}

/** The entry after a retry the server took: its count and status, else the ones derived from the verdict. */
export function entryAfterRetry(entry: WrongQuestionEntry, correct: boolean, reply: WrongRetryResult): WrongQuestionEntry {
  const raw: unknown = reply.retryCorrectCount;
  const replied = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : Number.NaN;
  const count = Number.isFinite(replied) ? replied : entry.retryCorrectCount + (correct ? 1 : 0);
  const status = typeof reply.status === 'string' && reply.status ? reply.status : count >= MASTERED_AFTER ? 'mastered' : 'in_bank';
  return { ...entry, retryCorrectCount: count, status, retriedToday: true };
}

/**
 * Applies one retry. Only a reply that counts prices and pays; a refused one
 * locks the entry; without a usable reply nothing changes, so the student can
 * send it again. Earlier attempts are read from the store when the retry is
 * applied, so a retry sees the ones booked before it in the same submit.
 * `silent` leaves the retry's own summary toast to the caller (the submit
 * sums all its retries in one); the mastery toast always shows.
 */
export async function applyWrongRetry(entry: WrongQuestionEntry, correct: boolean, silent: boolean, ctx: RetryContext): Promise<RetryOutcome> {
  const reply = await (ctx.retry ?? retryWrongQuestion)(entry.id, correct, ctx.answer);
  if (!reply || typeof reply !== 'object') return { kind: 'failed' };
  if (reply.blocked) return { kind: 'blocked', entry: { ...entry, retriedToday: true } };

  const next = entryAfterRetry(entry, correct, reply);
  const awardIds: string[] = [];
  const book = (amount: number, reason: string) => {
    const record = useStudentStore.getState().addAwardRecord({ amount, reason });
    if (record) awardIds.push(record.id);
  };
  let award = 0;
  let paid: PaidRetry | null = null;
  if (correct) {
    const kp = knowledgePointOf(entry.question);
    const star = retryStar(entry.question.difficulty);
    const rule = scholarshipRuleFor(ctx.settings, String(entry.grade ?? ''), star, ctx.campusId);
    const store = useStudentStore.getState();
    const prior = priorSums(store.kpStarAttempts[kp], star);
    const key = tierRewardKey(kp, star);
    const reward = computeScholarshipReward({
      rule,
      priorTotal: prior.total,
      priorCorrect: prior.correct,
      sessionTotal: 1,
      sessionCorrect: 1,
      tierAlreadyRewarded: Object.prototype.hasOwnProperty.call(store.kpRewarded, key),
    });
    store.addKpStarAttempt({ kp, star, total: 1, correct: 1 });
    if (reward.perCorrectAmount > 0) {
      book(reward.perCorrectAmount, `错题重做 ·「${kp}」${star}星 · 答对（每题 ${rule.perCorrect.amount} 元）`);
      award += reward.perCorrectAmount;
    }
    const at = ctx.at ?? Date.now();
    let tier: KpRewardRecord | null = null;
    if (reward.tier) {
      store.markKpRewarded({ kp: key, star, amount: reward.tierAmount });
      book(reward.tierAmount, `错题重做 ·「${kp}」${star}星 · 知识点${SCHOLARSHIP_TIER_LABELS[reward.tier]}`);
      award += reward.tierAmount;
      tier = { tierKey: key, star, amount: reward.tierAmount, at };
    }
    paid = {
      answer: { questionId: entry.questionId, studentAnswer: ctx.answer ?? '', isCorrect: true },
      attempt: { kp, star, total: 1, correct: 1, at },
      tier,
    };
    if (next.status === 'mastered') ctx.notify(masteredText(kp));
  }
  award = roundToCents(award);
  const pending = reply.pending === true;
  if (!silent) ctx.notify(retrySummaryText(correct ? 1 : 0, correct ? 0 : 1, pending ? 0 : award, pending ? award : 0));
  return { kind: 'taken', entry: next, correct, award, awardIds, pending, paid };
}

/**
 * The training-session record of one submit's paid retries, so the server's
 * training progress (read by every opening) knows their attempts and tiers.
 * Nothing is sent for a submit without a paid retry.
 */
export function retrySessionRecord(paid: readonly PaidRetry[]): TrainingSessionInput {
  return {
    title: RETRY_SESSION_TITLE,
    score: sessionScore(paid.length, paid.length),
    answers: paid.map((p) => p.answer),
    kpAttempts: paid.map((p) => p.attempt),
    kpRewards: paid.flatMap((p) => (p.tier ? [p.tier] : [])),
  };
}
