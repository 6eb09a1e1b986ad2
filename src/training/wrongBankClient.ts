/**
 * Clients of the server-side wrong-question bank and the window event that
 * keeps every view of the bank (shell badge, training gate, bank page) in step.
 */
import type { TrainingQuestion } from '../content/questionModel';
import { sendThroughOutbox } from '../identity/outbox';
import { ledgerId } from '../identity/studentLedger';
import { requestCounts, resolveStudentContext, studentPath } from './pendingBatchClient';

export interface WrongQuestionEntry {
  id: string;
  questionId: string;
  question: TrainingQuestion;
  subject: string;
  grade: string;
  status: 'in_bank' | 'mastered' | string;
  retryCorrectCount: number;
  retriedToday: boolean;
}

export interface WrongQuestionItem {
  questionId: string;
  question: TrainingQuestion;
  selectedAnswer: string;
  subject: string;
  grade: string;
}

export interface WrongRetryResult {
  blocked?: boolean;
  retryCorrectCount: number;
  status: string;
  /** Set by the portal: the retry waits in the outbox for the network (the server has not answered it yet). */
  pending?: boolean;
}

export const WRONG_BANK_CHANGED_EVENT = 'lc1:wrong-bank-changed';

export function notifyWrongBankChanged(): void {
  try {
    window.dispatchEvent(new Event(WRONG_BANK_CHANGED_EVENT));
  } catch {
    // no window to tell
  }
}

/** Entries still to be reviewed (the shell's badge and training gate count these). */
export function countInBank(entries: readonly Pick<WrongQuestionEntry, 'status'>[]): number {
  return entries.filter((e) => e && e.status === 'in_bank').length;
}

/** A read of the bank that tells a failure apart from an empty bank. */
export type WrongBankRead = { ok: true; entries: WrongQuestionEntry[] } | { ok: false };

/**
 * Reads the bank for the bank page, which must not show a failed read as an
 * empty bank. No session, a reply that does not count, data that is no list
 * or a network failure are failures.
 */
export async function readWrongQuestions(): Promise<WrongBankRead> {
  try {
    const ctx = await resolveStudentContext();
    if (!ctx) return { ok: false };
    const reply = await requestCounts(studentPath(ctx, 'wrong-questions', true), { method: 'GET' });
    return reply.counts && Array.isArray(reply.data) ? { ok: true, entries: reply.data as WrongQuestionEntry[] } : { ok: false };
  } catch {
    return { ok: false };
  }
}

/** The bank, or an empty list on any failure (the shell's badge and training gate). */
export async function fetchWrongQuestions(): Promise<WrongQuestionEntry[]> {
  const read = await readWrongQuestions();
  return read.ok ? read.entries : [];
}

export async function addWrongQuestions(items: WrongQuestionItem[]): Promise<void> {
  if (!Array.isArray(items) || items.length === 0) return;
  try {
    const ctx = await resolveStudentContext();
    if (!ctx) return;
    const res = await fetch(studentPath(ctx, 'wrong-questions', false), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ campusId: ctx.campusId, items }),
    });
    // The request completed: whatever the server said, listeners re-read the bank.
    void res.text().catch(() => undefined);
    notifyWrongBankChanged();
  } catch {
    // a lost posting is not retried
  }
}

/**
 * Sends one retry with the answer itself (the server judges it by its key)
 * under a request id, through the student's outbox: a retry whose reply was
 * lost goes again with the same id and is answered as the first time. Null
 * when the server refused it or no student is known; `pending` when it waits
 * for the network.
 */
export async function retryWrongQuestion(entryId: string, correct: boolean, answer?: string): Promise<WrongRetryResult | null> {
  try {
    const ctx = await resolveStudentContext();
    if (!ctx) return null;
    const clientId = `rt-${ledgerId(Date.now())}`;
    const result = await sendThroughOutbox(ctx.studentId, {
      id: clientId,
      kind: 'wrong-retry',
      path: `/api/students/${encodeURIComponent(ctx.studentId)}/wrong-questions/${encodeURIComponent(entryId)}/retry`,
      body: { campusId: ctx.campusId, correct: correct === true, ...(answer === undefined ? {} : { answer }), clientId },
    });
    if (result.state === 'pending') return { retryCorrectCount: Number.NaN, status: '', pending: true };
    notifyWrongBankChanged();
    if (result.state === 'refused') return null;
    return result.data && typeof result.data === 'object' ? (result.data as WrongRetryResult) : null;
  } catch {
    return null;
  }
}
