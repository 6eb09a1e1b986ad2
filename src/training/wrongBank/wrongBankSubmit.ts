/**
 * "提交批改" on the wrong bank: the confirmation, then the answered entries
 * graded and retried one after the other, and the paid retries reported to
 * the server as one training session.
 */
import { isAnswerCorrect, isChoiceQuestion, isDiagramType, normalizeChoiceAnswer } from '../../content/answerChecking';
import { roundToCents } from '../../content/rewardPricing';
import type { ScholarshipSettings } from '../../content/scholarshipRules';
import { isDrawnAnswerCorrect } from '../grading/drawnAnswerVerdict';
import { flushOutbox, outboxStateOf } from '../../identity/outbox';
import { storedStudentIds } from '../../identity/scholarshipLedgerClient';
import { useStudentStore } from '../../identity/useStudentStore';
import { uploadTrainingSession, type TrainingSessionInput } from '../trainingSessionClient';
import type { WrongQuestionEntry, WrongRetryResult } from '../wrongBankClient';
import { confirmSubmitText, storedLettersOf, WRONG_BANK_TEXTS, type ChoiceAttempt } from './wrongBankLists';
import { applyWrongRetry, retrySessionRecord, type PaidRetry, type RetryOutcome } from './wrongRetry';

const flushStudentOutbox = (): Promise<void> => flushOutbox(storedStudentIds()?.studentId ?? '');
const studentOutboxState = (id: string) => outboxStateOf(storedStudentIds()?.studentId ?? '', id);

/** One answered entry as it was when "提交批改" was pressed. */
export interface WrongBankSubmitItem {
  entry: WrongQuestionEntry;
  attempt?: ChoiceAttempt;
  /** The typed answer, or the drawn answer's text. */
  typed: string;
}

export interface WrongBankConfirmActions {
  warn: (text: string) => void;
  confirm: (dialog: { title: string; content: string; onOk: () => void }) => void;
  submit: () => void;
}

/** Nothing answered: a warning; some practicable entries unanswered: ask first; else submit at once. */
export function confirmWrongBankSubmit(practicable: number, answered: number, actions: WrongBankConfirmActions): void {
  if (answered <= 0) {
    actions.warn(WRONG_BANK_TEXTS.nothingAnswered);
    return;
  }
  if (practicable - answered > 0) {
    actions.confirm({ title: WRONG_BANK_TEXTS.confirmTitle, content: confirmSubmitText(practicable, answered), onOk: actions.submit });
    return;
  }
  actions.submit();
}

/** The verdict of one answered entry; null for a choice entry without an attempt (it is skipped). */
export async function wrongEntryVerdict(item: WrongBankSubmitItem): Promise<boolean | null> {
  const q = item.entry.question;
  if (isChoiceQuestion(q)) {
    if (!item.attempt) return null;
    const picked = normalizeChoiceAnswer(item.attempt.picked);
    return picked !== '' && picked === normalizeChoiceAnswer(item.attempt.displayedCorrect);
  }
  if (isDiagramType(q.type)) return isDrawnAnswerCorrect(q, item.typed);
  return isAnswerCorrect(q, item.typed);
}

export interface WrongBankSubmitContext {
  /** Settles once the training progress and the rules were read: nothing is priced before. */
  ready?: Promise<unknown>;
  /** The rules as loaded by then. */
  settings: () => ScholarshipSettings | null;
  campusId: string | undefined;
  notify: (text: string) => void;
  /** Called after each retry, before the next one starts. */
  onApplied: (item: WrongBankSubmitItem, outcome: RetryOutcome) => void;
  retry?: (entryId: string, correct: boolean, answer?: string) => Promise<WrongRetryResult | null>;
  /** Where a booked award stands once the sends of this submit were tried (the outbox's answer by default). */
  awardState?: (awardId: string) => 'sent' | 'refused' | 'pending' | null;
  /** Resolves once everything this submit queued was tried. */
  flush?: () => Promise<void>;
  upload?: (record: TrainingSessionInput) => Promise<void>;
}

export interface WrongBankSubmitSummary {
  right: number;
  wrong: number;
  /** Yuan the server confirmed, to the cent. */
  award: number;
  /** Yuan booked but still waiting for the server (sent again when the network returns). */
  pendingAward: number;
  /** Entries the server did not take (no usable reply). */
  failed: number;
}

/**
 * Grades and retries the items strictly one after the other, so every price
 * sees the attempts booked by the retries before it. Refused retries count
 * neither way; failed ones are left for the student to send again.
 */
export async function submitWrongBankAnswers(items: readonly WrongBankSubmitItem[], ctx: WrongBankSubmitContext): Promise<WrongBankSubmitSummary> {
  const summary: WrongBankSubmitSummary = { right: 0, wrong: 0, award: 0, pendingAward: 0, failed: 0 };
  if (items.length === 0) return summary;
  await ctx.ready?.catch(() => undefined);
  const at = Date.now();
  const paid: PaidRetry[] = [];
  const booked: string[] = [];
  for (const item of items) {
    const correct = await wrongEntryVerdict(item);
    if (correct === null) continue;
    const answer = item.attempt ? storedLettersOf(item.attempt, item.entry.question) : item.typed;
    const outcome = await applyWrongRetry(item.entry, correct, true, {
      settings: ctx.settings(),
      campusId: ctx.campusId,
      notify: ctx.notify,
      answer,
      at,
      retry: ctx.retry,
    });
    ctx.onApplied(item, outcome);
    if (outcome.kind === 'failed') summary.failed += 1;
    if (outcome.kind !== 'taken') continue;
    if (outcome.correct) summary.right += 1;
    else summary.wrong += 1;
    booked.push(...outcome.awardIds);
    summary.award += outcome.award;
    if (outcome.paid) paid.push(outcome.paid);
  }
  if (paid.length > 0) void (ctx.upload ?? uploadTrainingSession)(retrySessionRecord(paid));
  // what the server has not confirmed is reported as waiting, never as paid
  await (ctx.flush ?? flushStudentOutbox)();
  const stateOf = ctx.awardState ?? studentOutboxState;
  const amounts = new Map(useStudentStore.getState().awardRecords.map((r) => [r.id, r.amount]));
  let pendingAward = 0;
  let refused = 0;
  for (const id of booked) {
    const state = stateOf(id);
    if (state === 'pending') pendingAward += amounts.get(id) ?? 0;
    else if (state === 'refused') refused += amounts.get(id) ?? 0;
  }
  summary.pendingAward = roundToCents(pendingAward);
  summary.award = roundToCents(Math.max(0, summary.award - pendingAward - refused));
  return summary;
}
