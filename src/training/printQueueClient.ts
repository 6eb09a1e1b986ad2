/**
 * The questions the student printed on a practice sheet; the quiz page serves
 * them, in sheet order, before it fetches new ones.
 */
import { questionIdText, type QuestionId, type TrainingQuestion } from '../content/questionModel';
import { deleteStudentResource, putStudentResource, requestCounts, resolveStudentContext, studentPath } from './pendingBatchClient';
import { questionsMatchCriteria, type TrainingCriteria } from './trainingCriteria';

export interface PrintQueue {
  printedAt: number;
  questions: TrainingQuestion[];
}

export async function fetchPrintQueue(): Promise<PrintQueue | null> {
  try {
    const ctx = await resolveStudentContext();
    if (!ctx) return null;
    const reply = await requestCounts(studentPath(ctx, 'training-print-queue', true), { method: 'GET' });
    if (!reply.counts || !reply.data || typeof reply.data !== 'object') return null;
    const data = reply.data as Record<string, unknown>;
    const questions = Array.isArray(data.questions) ? (data.questions as TrainingQuestion[]) : [];
    if (questions.length === 0) return null;
    const at = Number(data.printedAt);
    return { printedAt: Number.isFinite(at) && at !== 0 ? at : Date.now(), questions };
  } catch {
    return null;
  }
}

export function clearPrintQueue(): Promise<void> {
  return deleteStudentResource('training-print-queue');
}

/** Stores the printed questions; true exactly when the server's reply counts. */
export async function savePrintQueue(questions: TrainingQuestion[], printedAt: number = Date.now()): Promise<boolean> {
  if (!Array.isArray(questions) || questions.length === 0) {
    await clearPrintQueue();
    return true;
  }
  return putStudentResource('training-print-queue', { printedAt, questions });
}

/** How many queued questions one batch takes: the whole part of count, 10 when unset, 1..50. */
export function queuedBatchSize(count: unknown): number {
  const n = Math.trunc(Number(count));
  const size = Number.isFinite(n) && n !== 0 ? n : 10;
  return Math.min(50, Math.max(1, size));
}

/**
 * The next unanswered queued questions. The queue itself is not shortened: a
 * served question leaves it by being answered. A queue with nothing left, or
 * whose rest no longer fits the criteria, is deleted.
 */
export async function takeQueuedQuestions(
  answeredIds: readonly QuestionId[],
  count: number,
  criteria?: TrainingCriteria,
): Promise<TrainingQuestion[]> {
  const queue = await fetchPrintQueue();
  if (!queue) return [];
  const answered = new Set((answeredIds ?? []).map(questionIdText));
  const rest = queue.questions.filter((q) => {
    const id = q && typeof q === 'object' ? questionIdText(q.id) : '';
    return id !== '' && !answered.has(id);
  });
  if (rest.length === 0 || (criteria && !questionsMatchCriteria(rest, criteria))) {
    await clearPrintQueue();
    return [];
  }
  return rest.slice(0, queuedBatchSize(count));
}
