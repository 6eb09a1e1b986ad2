import { isAnswerCorrect, isQuestionAnswered } from '../../src/content/answerChecking';
import { knowledgePointOf, type TrainingQuestion } from '../../src/content/questionModel';
import { computeScholarshipReward } from '../../src/content/rewardPricing';
import { scholarshipRuleFor } from '../../src/content/scholarshipRules';
import { forbidden } from '../http';
import { questionById } from '../seed/questionBank';
import type { SeedQuestion } from '../seed/questionTypes';
import { seedTrainingSessions } from '../seed/trainingSessions';
import { defineSlice } from '../state';
import { scholarshipSettingsNow } from './scholarshipSettings';

/**
 * What a student's answers earn, as the stand-in itself judges them: every
 * answer of a training session or a wrong-bank retry is checked against the
 * question bank's own key and priced by the campus's rules, once per question
 * (a question answered again, in a resumed batch or a resent session, earns
 * nothing more). Awards the portal books are accepted only within what these
 * checked answers earned.
 */

export interface CheckedRow {
  kp: string;
  star: number;
  total: number;
  correct: number;
  at: number;
}

export interface CheckedTier {
  tierKey: string;
  star: number;
  amount: number;
  at: number;
}

interface CheckedRecord {
  source: 'session' | 'retry';
  questionIds: string[];
  rows: CheckedRow[];
  tiers: CheckedTier[];
  earnedCents: number;
}

interface StudentChecks {
  records: CheckedRecord[];
  /** Cents of the awards the portal booked against these earnings. */
  claimedCents: number;
}

/** An answer as a client reports it; `isCorrect` is only believed where the bank cannot judge (drawn answers). */
export interface ReportedAnswer {
  questionId: string;
  studentAnswer: string;
  isCorrect: boolean;
}

const DRAWN = 'diagram';

/** Right by the bank's key; a drawn answer (compared as a picture in the portal) must at least hold strokes. */
function checkedVerdict(q: SeedQuestion, answer: ReportedAnswer): boolean {
  const record = q as unknown as TrainingQuestion;
  if (q.type === DRAWN) return answer.isCorrect === true && isQuestionAnswered(record, answer.studentAnswer);
  return isAnswerCorrect(record, answer.studentAnswer);
}

/** The star a retry is booked at: the question's own, within 1..5. */
export function retryStarOf(difficulty: unknown): number {
  const n = Math.round(Number(difficulty));
  if (!Number.isFinite(n) || n === 0) return 1;
  return Math.max(1, Math.min(5, n));
}

const tierKeyOf = (kp: string, star: number) => `${kp}@${star}`;

function checkedSeed(): Record<string, StudentChecks> {
  const out: Record<string, StudentChecks> = {};
  for (const [studentId, sessions] of Object.entries(seedTrainingSessions())) {
    const checks: StudentChecks = { records: [], claimedCents: 0 };
    // seeded history was paid before the stand-in started: it counts for prior attempts, not as earnings
    for (const s of sessions) checks.records.push({ ...priceSession(checks, '', s.answers, s.kpAttempts), earnedCents: 0 });
    out[studentId] = checks;
  }
  return out;
}

const checkedAnswers = defineSlice<Record<string, StudentChecks>>('checkedAnswers', checkedSeed);

const checksOf = (studentId: string): StudentChecks => (checkedAnswers()[studentId] ??= { records: [], claimedCents: 0 });

function priorOf(checks: StudentChecks, kp: string, star: number): { total: number; correct: number } {
  let total = 0;
  let correct = 0;
  for (const r of checks.records)
    for (const row of r.rows)
      if (row.kp === kp && row.star === star) {
        total += row.total;
        correct += row.correct;
      }
  return { total, correct };
}

const tierPaid = (checks: StudentChecks, key: string) => checks.records.some((r) => r.tiers.some((t) => t.tierKey === key));

/** Prices one group of checked answers of a knowledge point at a star, against everything checked before. */
function priceGroup(checks: StudentChecks, campusId: string, group: { kp: string; star: number; grade: string; total: number; correct: number }, at: number) {
  const prior = priorOf(checks, group.kp, group.star);
  const key = tierKeyOf(group.kp, group.star);
  const rule = scholarshipRuleFor(scholarshipSettingsNow(), group.grade, group.star, campusId);
  const reward = computeScholarshipReward({
    rule,
    priorTotal: prior.total,
    priorCorrect: prior.correct,
    sessionTotal: group.total,
    sessionCorrect: group.correct,
    tierAlreadyRewarded: tierPaid(checks, key),
  });
  const tier: CheckedTier | null = reward.tier ? { tierKey: key, star: group.star, amount: reward.tierAmount, at } : null;
  return { cents: Math.round(reward.perCorrectAmount * 100) + (tier ? Math.round(tier.amount * 100) : 0), tier };
}

// a question retried in the wrong bank was answered before as well: an older portal reports its retries again as a session
const answeredBefore = (checks: StudentChecks, questionId: string) => checks.records.some((r) => r.questionIds.includes(questionId));

/**
 * Checks and prices a session's answers. The star of a knowledge point is the
 * batch star the session names for it (its attempt row), else the question's.
 */
function priceSession(checks: StudentChecks, campusId: string, answers: readonly ReportedAnswer[], claimedRows: ReadonlyArray<{ kp: string; star: number; at?: number }>): CheckedRecord {
  const now = Date.now();
  const groups = new Map<string, { kp: string; star: number; grade: string; total: number; correct: number; at: number }>();
  const questionIds: string[] = [];
  for (const answer of answers) {
    const q = questionById(answer.questionId);
    if (!q || questionIds.includes(q.id) || answeredBefore(checks, q.id)) continue;
    questionIds.push(q.id);
    const kp = knowledgePointOf(q as unknown as TrainingQuestion);
    const named = claimedRows.find((row) => row.kp === kp);
    const star = named && Number.isInteger(named.star) && named.star >= 1 && named.star <= 5 ? named.star : retryStarOf(q.difficulty);
    const at = named && typeof named.at === 'number' && Number.isFinite(named.at) ? named.at : now;
    const group = groups.get(kp) ?? { kp, star, grade: q.grade, total: 0, correct: 0, at };
    group.total += 1;
    if (checkedVerdict(q, answer)) group.correct += 1;
    groups.set(kp, group);
  }
  const record: CheckedRecord = { source: 'session', questionIds, rows: [], tiers: [], earnedCents: 0 };
  for (const group of groups.values()) {
    const { cents, tier } = priceGroup({ ...checks, records: [...checks.records, record] }, campusId, group, group.at);
    record.rows.push({ kp: group.kp, star: group.star, total: group.total, correct: group.correct, at: group.at });
    if (tier) record.tiers.push(tier);
    record.earnedCents += cents;
  }
  return record;
}

/** Books the checked answers of an uploaded training session. */
export function checkSessionAnswers(studentId: string, campusId: string, answers: readonly ReportedAnswer[], claimedRows: ReadonlyArray<{ kp: string; star: number; at?: number }>): void {
  const checks = checksOf(studentId);
  checks.records.push(priceSession(checks, campusId, answers, claimedRows));
}

/**
 * Judges a wrong-bank retry by the bank's key. A right retry is booked as an
 * attempt of one right answer at the question's star and priced; a wrong one
 * books nothing. Null when the question is not the bank's or no answer came
 * (an older client): such a retry counts by the client's word and earns nothing.
 */
export function checkRetryAnswer(studentId: string, campusId: string, questionId: string, answer: string | undefined, claimedCorrect: boolean): boolean | null {
  const q = questionById(questionId);
  if (!q || answer === undefined) return null;
  const right = checkedVerdict(q, { questionId, studentAnswer: answer, isCorrect: claimedCorrect });
  if (!right) return false;
  const checks = checksOf(studentId);
  const kp = knowledgePointOf(q as unknown as TrainingQuestion);
  const star = retryStarOf(q.difficulty);
  const at = Date.now();
  const { cents, tier } = priceGroup(checks, campusId, { kp, star, grade: q.grade, total: 1, correct: 1 }, at);
  checks.records.push({ source: 'retry', questionIds: [q.id], rows: [{ kp, star, total: 1, correct: 1, at }], tiers: tier ? [tier] : [], earnedCents: cents });
  return true;
}

export const AWARD_NOT_EARNED_TEXT = '奖学金超出已核验的答题所得，未予发放';

/** Takes an award out of what the student's checked answers earned, or refuses it (403) and books nothing. */
export function claimAward(studentId: string, cents: number): void {
  const checks = checksOf(studentId);
  const earned = checks.records.reduce((sum, r) => sum + r.earnedCents, 0);
  if (checks.claimedCents + cents > earned) forbidden(AWARD_NOT_EARNED_TEXT);
  checks.claimedCents += cents;
}

/** The attempts and tiers of the checked answers, in the training-progress reply's shape. */
export function checkedProgressOf(studentId: string): {
  kpStarAttempts: Record<string, Array<{ star: number; total: number; correct: number; at: number }>>;
  kpRewarded: Record<string, { star: number; amount: number; at: number }>;
} {
  const kpStarAttempts: Record<string, Array<{ star: number; total: number; correct: number; at: number }>> = {};
  const kpRewarded: Record<string, { star: number; amount: number; at: number }> = {};
  for (const r of checkedAnswers()[studentId]?.records ?? []) {
    for (const row of r.rows) (kpStarAttempts[row.kp] ??= []).push({ star: row.star, total: row.total, correct: row.correct, at: row.at });
    for (const t of r.tiers) if (!kpRewarded[t.tierKey]) kpRewarded[t.tierKey] = { star: t.star, amount: t.amount, at: t.at };
  }
  return { kpStarAttempts, kpRewarded };
}
