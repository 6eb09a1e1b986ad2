/**
 * The batch being answered on the quiz page, beyond its questions and answers
 * (which live in the quiz store): where its numbering starts, how many of it
 * were submitted, and where a new batch comes from. Kept outside the page so
 * the grading pipeline also runs when the page is not mounted ("提交并退出").
 */
import { create } from 'zustand';
import { fetchTrainingQuestions } from '../content/catalogClient';
import {
  GENERAL_KNOWLEDGE_POINT,
  normalizeCatalogTitle,
  normalizeTrainingQuestions,
  questionIdText,
  uniqueQuestionsById,
  type QuestionId,
  type TrainingQuestion,
} from '../content/questionModel';
import { useQuizStore } from '../content/quizStore';
import { readOutbox } from '../identity/outbox';
import { fetchTrainingProgress, studentPrefsLoaded } from '../identity/preferenceSync';
import { storedStudentIds } from '../identity/scholarshipLedgerClient';
import { useStudentStore, type StudentState } from '../identity/useStudentStore';
import { buildPendingBatch, clearPendingBatch, loadPendingBatch, savePendingBatch } from './pendingBatchClient';
import { loadPricingRules } from './pricingBasis';
import { takeQueuedQuestions } from './printQueueClient';
import { buildTrainingCriteria, isSameTrainingCriteria, questionsMatchCriteria, type TrainingCriteria } from './trainingCriteria';

export interface QuizBatchState {
  /** Questions the batch had when it was created. */
  originalTotal: number;
  /** Questions of the batch submitted so far. */
  submittedOffset: number;
  /** The offset the list had when it was put into the quiz store; the first card is number base + 1. */
  numberingBase: number;
  /** A submission is running. */
  submitting: boolean;
}

interface QuizBatchActions {
  startBatch: (total: number, offset: number) => void;
  resetBatch: () => void;
}

export const useQuizBatchStore = create<QuizBatchState & QuizBatchActions>()((set) => ({
  originalTotal: 0,
  submittedOffset: 0,
  numberingBase: 0,
  submitting: false,
  startBatch: (total, offset) => set({ originalTotal: total, submittedOffset: offset, numberingBase: offset }),
  resetBatch: () => set({ originalTotal: 0, submittedOffset: 0, numberingBase: 0 }),
}));

type CriteriaFields = Pick<
  StudentState,
  'currentSubject' | 'currentGrade' | 'currentKp' | 'selectedDifficulties' | 'starLevel' | 'teacherSettings' | 'questionType'
>;

/** The star every attempt and reward of a batch is booked at: the chosen star, else the teacher's recommendation. */
export function batchStar(s: Pick<StudentState, 'starLevel' | 'teacherSettings'>): number {
  const chosen = Number(s.starLevel);
  if (chosen) return chosen;
  return Number(s.teacherSettings?.recommendedStarLevel) || 0;
}

/** The criteria of the quiz page, from the student's training settings. */
export function quizPageCriteria(s: CriteriaFields): TrainingCriteria {
  const stars = Array.isArray(s.selectedDifficulties) && s.selectedDifficulties.length > 0 ? s.selectedDifficulties : [batchStar(s)];
  return buildTrainingCriteria({
    subject: s.currentSubject,
    grade: s.currentGrade,
    kp: s.currentKp,
    selectedDifficulties: stars,
    questionType: s.questionType,
  });
}

/**
 * Where an opening or a next batch ended: questions are in the quiz store
 * (`ready`), no subject or grade is chosen (`no-scope`), the server has no new
 * question (`empty`), or a read failed (`failed`: the page offers "重试").
 * `stale` marks a load that a newer one overtook; it changed nothing.
 */
export type BatchLoadOutcome = 'ready' | 'no-scope' | 'empty' | 'failed' | 'stale';

// A newer opening (or next batch) makes the running one stale: only the latest writes into the stores.
let loadSeq = 0;

const wholeNumber = (v: unknown): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

function putBatch(questions: TrainingQuestion[], total: number, offset: number): void {
  useQuizStore.getState().setQuestions(questions);
  useQuizBatchStore.getState().startBatch(total, offset);
}

async function loadNewBatch(seq: number, excludedIds?: readonly QuestionId[]): Promise<BatchLoadOutcome> {
  const s = useStudentStore.getState();
  if (!s.currentSubject || !s.currentGrade) return 'no-scope';
  const criteria = quizPageCriteria(s);
  const excluded = [...(excludedIds ?? s.answeredQuestionIds)];
  const count = s.questionCount || 10;

  let batch = await takeQueuedQuestions(excluded, count, criteria);
  if (seq !== loadSeq) return 'stale';
  if (batch.length === 0) {
    const kp = s.currentKp && s.currentKp !== GENERAL_KNOWLEDGE_POINT ? normalizeCatalogTitle(s.currentKp) : undefined;
    const reply = await fetchTrainingQuestions({
      subject: s.currentSubject,
      grade: s.currentGrade,
      difficulties: criteria.selectedDifficulties,
      type: s.questionType,
      knowledgeConcept: kp,
      limit: count,
      exclude: excluded,
    });
    if (seq !== loadSeq) return 'stale';
    // A failed read is not "no new questions": the page offers to try again instead of sending the student away.
    if (!reply.ok) return 'failed';
    batch = reply.data;
  }
  // one card, one grading and one payment per question, whatever a source repeats
  batch = uniqueQuestionsById(batch);
  if (batch.length === 0) return 'empty';

  putBatch(batch, batch.length, 0);
  await savePendingBatch(
    buildPendingBatch(criteria, batch, 0, batch.length, { assistantMaxQuota: 0, assistantUsedCount: 0, assistantConsumedQuestionIds: [] }),
  );
  return seq === loadSeq ? 'ready' : 'stale';
}

/**
 * Opens the quiz page's batch: the waiting batch of the same criteria whose
 * questions still fit them, else the print queue, else new questions. The
 * training progress must have been read once in this login: answered ids and
 * earlier attempts decide what is served and what is paid.
 */
export function openQuizBatch(): Promise<BatchLoadOutcome> {
  const ahead = openingAhead;
  openingAhead = null;
  // the page takes the opening started with the page load while nothing newer has begun since
  if (ahead && ahead.seq === loadSeq) return ahead.outcome;
  return openBatch();
}

interface OpeningAhead {
  seq: number;
  outcome: Promise<BatchLoadOutcome>;
  settled?: BatchLoadOutcome;
}

/** An opening started before the quiz page mounted, for that page to take. */
let openingAhead: OpeningAhead | null = null;

/**
 * A returning student opening the quiz page at its address: the batch opens while the shell
 * and the page still render, so that its questions are there when the page first draws.
 */
export function openQuizBatchAhead(): void {
  if (openingAhead) return;
  const outcome = openBatch();
  const entry: OpeningAhead = { seq: loadSeq, outcome };
  void entry.outcome.then((outcome) => (entry.settled = outcome));
  openingAhead = entry;
}

/** How the opening started ahead ended, once it has and while the page has still to take it. */
export function settledOpeningAhead(): BatchLoadOutcome | undefined {
  return openingAhead && openingAhead.seq === loadSeq ? openingAhead.settled : undefined;
}

async function openBatch(): Promise<BatchLoadOutcome> {
  const seq = ++loadSeq;
  const [progress, rulesRead] = await Promise.all([fetchTrainingProgress(), loadPricingRules()]);
  if (seq !== loadSeq) return 'stale';
  const student = useStudentStore.getState();
  if (progress) student.setTrainingProgress(progress);
  else if (!student.trainingProgressLoaded) return 'failed';
  // the campus's rules price every reward of the batch: without them no question is served
  if (!rulesRead) return 'failed';
  const answered = progress ? progress.answeredQuestionIds : useStudentStore.getState().answeredQuestionIds;

  // the batch's criteria are the student's stored choices: the shell's first load of them may still be on its way
  const [pending] = await Promise.all([loadPendingBatch(), studentPrefsLoaded()]);
  if (seq !== loadSeq) return 'stale';
  const criteria = quizPageCriteria(useStudentStore.getState());
  const stored = uniqueQuestionsById(normalizeTrainingQuestions(pending?.questions));
  // A batch whose delete failed after its last submit comes back with answered questions: they are never served (or paid) again.
  const { rest: questions, dropped } = unansweredRest(stored, [...answered, ...waitingAnsweredIds()]);
  if (pending && isSameTrainingCriteria(criteria, pending) && questions.length > 0) {
    if (questionsMatchCriteria(questions, criteria)) {
      const offset = wholeNumber(pending.submittedOffset) + dropped;
      putBatch(questions, wholeNumber(pending.originalTotal) || offset + questions.length, offset);
      return 'ready';
    }
    await clearPendingBatch();
  } else if (pending && stored.length > 0 && questions.length === 0) {
    await clearPendingBatch();
  } else if (pending && !isSameTrainingCriteria(criteria, pending)) {
    await clearPendingBatch();
  }
  if (seq !== loadSeq) return 'stale';

  useQuizStore.getState().resetQuiz();
  useQuizBatchStore.getState().resetBatch();
  return loadNewBatch(seq, answered);
}

/** The questions of a stored batch not answered yet, and how many answered ones were left out. */
export function unansweredRest(questions: TrainingQuestion[], answeredIds: readonly QuestionId[]): { rest: TrainingQuestion[]; dropped: number } {
  const answered = new Set(answeredIds.map(questionIdText));
  const rest = questions.filter((q) => !answered.has(questionIdText(q.id)));
  return { rest, dropped: questions.length - rest.length };
}

/** Questions of training sessions that still wait in the student's outbox: answered, though the server does not know yet. */
function waitingAnsweredIds(): string[] {
  const ids = storedStudentIds();
  if (!ids) return [];
  return readOutbox(ids.studentId)
    .filter((e) => e.kind === 'training-session')
    .flatMap((e) => (Array.isArray(e.body.answers) ? (e.body.answers as Array<{ questionId?: unknown }>) : []).map((a) => String(a?.questionId ?? '')));
}

/** "继续训练（下一批）": a new batch, leaving out every question answered so far. */
export async function openNextQuizBatch(): Promise<BatchLoadOutcome> {
  const seq = ++loadSeq;
  useQuizStore.getState().resetQuiz();
  useQuizBatchStore.getState().resetBatch();
  return loadNewBatch(seq, useStudentStore.getState().answeredQuestionIds);
}

/** Makes a running opening stale (the page left). */
export function dropQuizBatchLoads(): void {
  loadSeq += 1;
}
