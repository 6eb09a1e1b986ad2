/**
 * The grading pipeline of one submit of the quiz batch: drawn answers go to the
 * picture grader, the rest to the text rules; attempts are booked per knowledge
 * point at the batch star, rewards priced and paid, wrong answers filed, the
 * session uploaded and the unanswered rest kept as the waiting batch. It runs
 * from the quiz page's "提交批改" and from the shell's "提交并退出".
 */
import { isAnswerCorrect, isDiagramType, isQuestionAnswered } from '../content/answerChecking';
import { GENERAL_KNOWLEDGE_POINT, questionIdText, type TrainingQuestion } from '../content/questionModel';
import { useQuizStore } from '../content/quizStore';
import { computeScholarshipReward, roundToCents } from '../content/rewardPricing';
import { SCHOLARSHIP_TIER_LABELS, scholarshipRuleFor, type ScholarshipSettings } from '../content/scholarshipRules';
import { flushOutbox } from '../identity/outbox';
import { readStudentSession } from '../identity/studentSession';
import { useStudentStore, type KpAttempt, type KpReward } from '../identity/useStudentStore';
import { isDrawnAnswerCorrect } from './grading/drawnAnswerVerdict';
import { buildPendingBatch, clearPendingBatch, resolveStudentContext, savePendingBatch } from './pendingBatchClient';
import { priorSums, tierRewardKey } from './kpStarPricing';
import { pricingRules } from './pricingBasis';
import { batchStar, quizPageCriteria, useQuizBatchStore } from './quizBatch';
import { uploadTrainingSession, type KpAttemptUpload, type KpRewardRecord, type SessionAnswer } from './trainingSessionClient';
import { addWrongQuestions, type WrongQuestionItem } from './wrongBankClient';

export { tierRewardKey };

export interface RewardDialogItem {
  kp: string;
  amount: number;
  star: number;
  /** The ledger records booked for this row, so the dialog can tell paid money from money still on its way. */
  awards?: Array<{ id: string; amount: number }>;
}

export interface RewardDialogContent {
  items: RewardDialogItem[];
  total: number;
}

/** One knowledge point's count in this submit, in order of first appearance. */
export interface KpTally {
  kp: string;
  total: number;
  correct: number;
}

export interface BookingInput {
  tallies: KpTally[];
  star: number;
  /** The student's attempts and tier rewards as they were before this submit. */
  priorAttempts: Record<string, KpAttempt[]>;
  rewarded: Record<string, KpReward>;
  settings: ScholarshipSettings | null;
  grade: string;
  campusId: string | undefined;
  at: number;
}

export interface Booking {
  attempts: KpAttemptUpload[];
  rewards: KpRewardRecord[];
  awards: Array<{ amount: number; reason: string; kp: string; star: number }>;
  dialogItems: RewardDialogItem[];
}

/** Prices a submit: one attempt row per knowledge point, the per-correct and tier money, the dialog rows. */
export function bookSubmittedBatch(input: BookingInput): Booking {
  const { tallies, star, priorAttempts, rewarded, settings, grade, campusId, at } = input;
  const out: Booking = { attempts: [], rewards: [], awards: [], dialogItems: [] };
  for (const { kp, total, correct } of tallies) {
    const prior = priorSums(priorAttempts[kp], star);
    out.attempts.push({ kp, star, total, correct, at });
    const rule = scholarshipRuleFor(settings, grade, star, campusId);
    const key = tierRewardKey(kp, star);
    const reward = computeScholarshipReward({
      rule,
      priorTotal: prior.total,
      priorCorrect: prior.correct,
      sessionTotal: total,
      sessionCorrect: correct,
      tierAlreadyRewarded: Object.prototype.hasOwnProperty.call(rewarded, key),
    });
    if (reward.tier) out.rewards.push({ tierKey: key, star, amount: reward.tierAmount, at });
    if (reward.total > 0) out.dialogItems.push({ kp, amount: reward.total, star });
    if (reward.perCorrectAmount > 0) {
      out.awards.push({
        kp,
        star,
        amount: reward.perCorrectAmount,
        reason: `「${kp}」${star}星 · 答对 ${reward.perCorrectCount} 题（每题 ${rule.perCorrect.amount} 元）`,
      });
    }
    if (reward.tier) {
      out.awards.push({ kp, star, amount: reward.tierAmount, reason: `「${kp}」${star}星 · 知识点${SCHOLARSHIP_TIER_LABELS[reward.tier]}` });
    }
  }
  return out;
}

/** The dialog's total: the rows' sum to the cent, like the rows. */
export function rewardDialogTotal(items: readonly RewardDialogItem[]): number {
  return roundToCents(items.reduce((sum, item) => sum + item.amount, 0));
}

export type AwardState = 'sent' | 'refused' | 'pending' | null;

export interface RewardPayment {
  /** Yuan the server has confirmed. */
  paid: number;
  /** Yuan still on its way (waiting in the outbox). */
  pending: number;
  /** Yuan the server refused. */
  refused: number;
  /** Per row: `paid`, `pending` (any of its awards waits) or `refused` (all refused). */
  rows: Array<'paid' | 'pending' | 'refused'>;
}

/**
 * Splits the dialog's money by what the server answered. A row without
 * booked records (an older dialog content) counts as paid, as before.
 */
export function rewardPayment(items: readonly RewardDialogItem[], stateOf: (awardId: string) => AwardState): RewardPayment {
  const out: RewardPayment = { paid: 0, pending: 0, refused: 0, rows: [] };
  for (const item of items) {
    const awards = item.awards ?? [{ id: '', amount: item.amount }];
    let rowPending = false;
    let rowRefused = awards.length > 0;
    for (const a of awards) {
      const state = a.id ? stateOf(a.id) : 'sent';
      if (state === 'pending') {
        out.pending += a.amount;
        rowPending = true;
      } else if (state === 'refused') out.refused += a.amount;
      else out.paid += a.amount;
      if (state !== 'refused') rowRefused = false;
    }
    out.rows.push(rowPending ? 'pending' : rowRefused ? 'refused' : 'paid');
  }
  return { ...out, paid: roundToCents(out.paid), pending: roundToCents(out.pending), refused: roundToCents(out.refused) };
}

/** Score of one submit: share right in percent, to two decimals (0 for nothing graded). */
export function sessionScore(correct: number, graded: number): number {
  return graded > 0 ? roundToCents((correct / graded) * 100) : 0;
}

export function sessionTitle(subject: string, grade: string): string {
  return `${subject} ${grade} 训练`.trim();
}

/** The unanswered rest of the batch after a submit, and the offset it continues from. */
export function restAfterSubmit(
  questions: readonly TrainingQuestion[],
  gradedIds: ReadonlySet<string>,
  submittedOffset: number,
  gradedNow: number,
): { rest: TrainingQuestion[]; offset: number } {
  return { rest: questions.filter((q) => !gradedIds.has(questionIdText(q.id))), offset: submittedOffset + gradedNow };
}

export interface SubmitOutcome {
  /** The questions graded by this submit (empty when nothing was pending). */
  graded: TrainingQuestion[];
  /** The reward dialog's content; null when nothing was earned. */
  reward: RewardDialogContent | null;
  /** Resolves once the wrong answers were posted and the session record and the awards were tried (what found no network waits in the outbox). */
  sent: Promise<void>;
}

const NOTHING: SubmitOutcome = { graded: [], reward: null, sent: Promise.resolve() };

async function gradeDrawnAnswers(questions: readonly TrainingQuestion[], answers: Record<string, string>): Promise<Record<string, boolean>> {
  const results: Record<string, boolean> = {};
  // One at a time: each grading draws figures off screen and is heavy on a phone.
  for (const q of questions) {
    if (!isDiagramType(q.type)) continue;
    const key = questionIdText(q.id);
    results[key] = await isDrawnAnswerCorrect(q, answers[key] ?? '');
  }
  return results;
}

async function runSubmit(): Promise<SubmitOutcome> {
  const quiz = useQuizStore.getState();
  const gradedBefore = new Set(quiz.gradedQuestionIds.map(questionIdText));
  const toGrade = quiz.questions.filter((q) => {
    const key = questionIdText(q.id);
    return !gradedBefore.has(key) && isQuestionAnswered(q, quiz.answers[key] ?? '');
  });
  if (toGrade.length === 0) return NOTHING;

  // Earlier attempts and paid tiers as they were before this submit.
  const student = useStudentStore.getState();
  const priorAttempts = student.kpStarAttempts;
  const rewarded = student.kpRewarded;
  const { currentSubject, currentGrade, currentKp } = student;
  const star = batchStar(student);

  const drawn = await gradeDrawnAnswers(toGrade, quiz.answers);
  const graded = useQuizStore.getState().submitQuiz(drawn);
  if (graded.length === 0) return NOTHING;

  const after = useQuizStore.getState();
  const store = useStudentStore.getState();
  const tallies = new Map<string, KpTally>();
  const answers: SessionAnswer[] = [];
  const wrong: WrongQuestionItem[] = [];
  let right = 0;
  for (const q of graded) {
    const key = questionIdText(q.id);
    const answer = after.answers[key] ?? '';
    const kp = (typeof q.knowledge_point === 'string' ? q.knowledge_point.trim() : '') || currentKp || GENERAL_KNOWLEDGE_POINT;
    const stored = after.gradeResults[key];
    const correct = typeof drawn[key] === 'boolean' ? drawn[key] : typeof stored === 'boolean' ? stored : isAnswerCorrect(q, answer);
    const tally = tallies.get(kp) ?? { kp, total: 0, correct: 0 };
    tally.total += 1;
    if (correct) tally.correct += 1;
    tallies.set(kp, tally);
    if (correct) right += 1;
    store.markQuestionAsAnswered(q.id);
    answers.push({ questionId: key, studentAnswer: answer, isCorrect: correct });
    if (!correct) {
      wrong.push({ questionId: key, question: q, selectedAnswer: answer, subject: String(currentSubject ?? ''), grade: String(currentGrade ?? '') });
    }
  }

  // the session and the awards go out under the student's ids as stored; a session lacking them is refreshed first
  const ids = await resolveStudentContext().catch(() => null);
  const at = Date.now();
  const booking = bookSubmittedBatch({
    tallies: [...tallies.values()],
    star,
    priorAttempts,
    rewarded,
    settings: pricingRules(),
    grade: currentGrade,
    campusId: readStudentSession()?.campusId,
    at,
  });
  for (const row of booking.attempts) store.addKpStarAttempt({ kp: row.kp, star: row.star, total: row.total, correct: row.correct });
  for (const r of booking.rewards) store.markKpRewarded({ kp: r.tierKey, star: r.star, amount: r.amount });

  const wrongPosted = addWrongQuestions(wrong);
  // The session goes first: the server pays the awards only for answers it has checked itself.
  void uploadTrainingSession({
    title: sessionTitle(currentSubject, currentGrade),
    score: sessionScore(right, graded.length),
    answers,
    kpAttempts: booking.attempts,
    kpRewards: booking.rewards,
  });
  for (const award of booking.awards) {
    const record = store.addAwardRecord({ amount: award.amount, reason: award.reason });
    const item = booking.dialogItems.find((i) => i.kp === award.kp && i.star === award.star);
    if (record && item) (item.awards ??= []).push({ id: record.id, amount: record.amount });
  }
  const moneyTried = flushOutbox(ids?.studentId ?? '');
  const sent = Promise.all([wrongPosted, moneyTried]).then(() => undefined);

  const batch = useQuizBatchStore.getState();
  const nowGraded = new Set(useQuizStore.getState().gradedQuestionIds.map(questionIdText));
  const { rest, offset } = restAfterSubmit(useQuizStore.getState().questions, nowGraded, batch.submittedOffset, graded.length);
  if (rest.length === 0) await clearPendingBatch();
  else {
    await savePendingBatch(
      buildPendingBatch(quizPageCriteria(useStudentStore.getState()), rest, offset, batch.originalTotal, {
        assistantMaxQuota: 0,
        assistantUsedCount: 0,
        assistantConsumedQuestionIds: [],
      }),
    );
  }
  useQuizBatchStore.setState({ submittedOffset: offset });
  // the dialog names what the server confirmed and what still waits, so it opens once the sends were tried
  await moneyTried;

  const reward = booking.dialogItems.length > 0 ? { items: booking.dialogItems, total: rewardDialogTotal(booking.dialogItems) } : null;
  return { graded, reward, sent };
}

let running: Promise<SubmitOutcome> | null = null;

/**
 * Grades the answered, not yet graded questions of the batch. Resolves once the
 * waiting batch is saved (or deleted); `sent` resolves when the uploads are out.
 * A second call while one runs gets the running one.
 */
export function submitForGrading(): Promise<SubmitOutcome> {
  if (running) return running;
  useQuizBatchStore.setState({ submitting: true });
  running = runSubmit().finally(() => {
    running = null;
    useQuizBatchStore.setState({ submitting: false });
  });
  return running;
}

/**
 * "提交并退出": the same pipeline, resolved only when everything it sends has
 * been sent, so leaving the portal afterwards never cuts an upload off.
 */
export async function submitAnsweredBatch(): Promise<TrainingQuestion[]> {
  const outcome = await submitForGrading();
  await outcome.sent;
  return outcome.graded;
}
