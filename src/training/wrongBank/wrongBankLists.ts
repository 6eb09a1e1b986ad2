/**
 * The wrong bank page's rules that need no screen: the shuffled choice
 * attempts, the subject filter, the lists the header counts, the submit
 * button's state classes and the page's toast texts.
 */
import { isChoiceQuestion, isQuestionAnswered, normalizeChoiceAnswer, optionLetter } from '../../content/answerChecking';
import { asText, normalizeTrainingQuestion, questionIdText, type TrainingQuestion } from '../../content/questionModel';
import { roundToCents } from '../../content/rewardPricing';
import { SUBJECT_LABELS } from '../../content/vocabularies';
import { stripOptionLetterPrefix } from '../optionLabels';
import type { WrongQuestionEntry } from '../wrongBankClient';
import { AWARD_PENDING_TEXT } from '../kpStarPricing';

/** The filter key of entries filed without a subject. */
export const NO_SUBJECT_KEY = '__none__';

export const WRONG_BANK_TEXTS = {
  empty: '暂无错题，继续保持！',
  loadFailed: '错题库加载失败',
  retry: '重试',
  nothingAnswered: '请先作答',
  confirmTitle: '尚未完成全部可练题目',
  retriedToday: '今日已练习',
  comeBackTomorrow: '今日已练习，明天再来',
} as const;

export type ChoicePhase = 'answering' | 'locked';

/** A choice entry as this opening of the page shows it: its options in a shuffled order. */
export interface ChoiceAttempt {
  /** The option texts in shown order, without their letter labels. */
  displayOptions: string[];
  /** The stored position of each shown option. */
  order: number[];
  /** The shown letters (A for the first shown option, ...) of the right options, in shown order. */
  displayedCorrect: string;
  /** The chosen shown letters (sorted for multiple choice); "" at first. */
  picked: string;
  phase: ChoicePhase;
  /** A multiple-choice question: taps add and remove letters. */
  multiple: boolean;
  /** After a submit the server took; absent when it refused the retry. */
  result?: 'correct' | 'wrong';
}

export type RandomSource = () => number;

/** A uniform shuffle of 0..n-1: from the last position down to the second, swap with a position at or below it. */
export function shuffleIndexes(n: number, random: RandomSource = Math.random): number[] {
  const order = Array.from({ length: Math.max(0, Math.floor(n)) }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

const shownLetter = (position: number) => String.fromCharCode(65 + position);

export function buildShuffledChoiceAttempt(
  question: Pick<TrainingQuestion, 'type' | 'options' | 'correct_answer'>,
  phase: ChoicePhase = 'answering',
  random: RandomSource = Math.random,
): ChoiceAttempt {
  const options = Array.isArray(question.options) ? question.options : [];
  const order = shuffleIndexes(options.length, random);
  const right = new Set(normalizeChoiceAnswer(question.correct_answer).split(''));
  const displayedCorrect = order
    .map((stored, shown) => (right.has(optionLetter(options[stored], stored)) ? shownLetter(shown) : ''))
    .join('');
  return {
    displayOptions: order.map((stored) => stripOptionLetterPrefix(options[stored])),
    order,
    displayedCorrect,
    picked: '',
    phase,
    multiple: question.type === 'multiple_choice',
  };
}

/** The stored letters of the shown letters picked: the answer in the question's own lettering. */
export function storedLettersOf(attempt: Pick<ChoiceAttempt, 'order' | 'picked'>, question: Pick<TrainingQuestion, 'options'>): string {
  const options = Array.isArray(question.options) ? question.options : [];
  return normalizeChoiceAnswer(attempt.picked)
    .split('')
    .filter(Boolean)
    .map((letter) => {
      const stored = attempt.order[letter.charCodeAt(0) - 65];
      return stored === undefined ? '' : optionLetter(options[stored], stored);
    })
    .sort()
    .join('');
}

const EMPTY_QUESTION: TrainingQuestion = { id: '', type: '', content: '', options: [], correct_answer: '', analysis: '', knowledge_point: '', difficulty: 0 };

/** The server's entries made safe to read; members without an id are dropped. */
export function normalizeWrongEntries(raw: readonly unknown[]): WrongQuestionEntry[] {
  const out: WrongQuestionEntry[] = [];
  for (const item of raw) {
    if (!item || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    const id = questionIdText(r.id);
    if (!id) continue;
    const questionId = questionIdText(r.questionId);
    const question = normalizeTrainingQuestion(r.question) ?? { ...EMPTY_QUESTION, id: questionId };
    out.push({
      id,
      questionId: questionId || questionIdText(question.id),
      question,
      subject: asText(r.subject).trim(),
      grade: asText(r.grade).trim(),
      status: asText(r.status) || 'in_bank',
      retryCorrectCount: Math.max(0, Math.floor(Number(r.retryCorrectCount) || 0)),
      retriedToday: r.retriedToday === true,
    });
  }
  return out;
}

/** An attempt for every open choice entry, locked for those retried today. */
export function buildChoiceAttempts(entries: readonly WrongQuestionEntry[], random: RandomSource = Math.random): Record<string, ChoiceAttempt> {
  const out: Record<string, ChoiceAttempt> = {};
  for (const e of entries) {
    if (e.status === 'mastered' || !isChoiceQuestion(e.question)) continue;
    out[e.id] = buildShuffledChoiceAttempt(e.question, e.retriedToday ? 'locked' : 'answering', random);
  }
  return out;
}

export function wrongEntrySubjectKey(entry: Pick<WrongQuestionEntry, 'subject'>): string {
  return entry.subject ? entry.subject : NO_SUBJECT_KEY;
}

export function openEntries(entries: readonly WrongQuestionEntry[]): WrongQuestionEntry[] {
  return entries.filter((e) => e.status !== 'mastered');
}

/** The subject keys of the open entries, in order of first appearance, "no subject" last. */
export function filterKeys(open: readonly WrongQuestionEntry[]): string[] {
  const keys = [...new Set(open.map(wrongEntrySubjectKey))];
  const rest = keys.filter((k) => k !== NO_SUBJECT_KEY);
  return keys.length > rest.length ? [...rest, NO_SUBJECT_KEY] : rest;
}

export function filterKeyLabel(key: string): string {
  if (key === NO_SUBJECT_KEY) return '未分类';
  return SUBJECT_LABELS[key] ?? key;
}

export interface FilterChip {
  /** "" for all entries. */
  key: string;
  label: string;
}

/** "全部（n）", then one chip per key with its number of open entries. */
export function filterChips(open: readonly WrongQuestionEntry[]): FilterChip[] {
  const chips: FilterChip[] = [{ key: '', label: `全部（${open.length}）` }];
  for (const key of filterKeys(open)) {
    const n = open.filter((e) => wrongEntrySubjectKey(e) === key).length;
    chips.push({ key, label: `${filterKeyLabel(key)}（${n}）` });
  }
  return chips;
}

export function shownEntries(open: readonly WrongQuestionEntry[], key: string): WrongQuestionEntry[] {
  return key ? open.filter((e) => wrongEntrySubjectKey(e) === key) : [...open];
}

/** The shown entries that can still be retried today. */
export function practicableEntries(shown: readonly WrongQuestionEntry[]): WrongQuestionEntry[] {
  return shown.filter((e) => !e.retriedToday);
}

/**
 * Whether an entry has an answer to submit: a choice entry by its picked
 * letters while still answering, a drawn entry by strokes or a photo, any
 * other by a typed answer that is not blank.
 */
export function isEntryAnswered(entry: WrongQuestionEntry, attempt: ChoiceAttempt | undefined, typed: string | undefined): boolean {
  if (isChoiceQuestion(entry.question) && attempt) return attempt.phase === 'answering' && attempt.picked !== '';
  return isQuestionAnswered(entry.question, typed ?? '');
}

export function answeredEntries(
  practicable: readonly WrongQuestionEntry[],
  attempts: Readonly<Record<string, ChoiceAttempt>>,
  typed: Readonly<Record<string, string>>,
): WrongQuestionEntry[] {
  return practicable.filter((e) => isEntryAnswered(e, attempts[e.id], typed[e.id]));
}

/** "提交批改": all practicable answered, or nothing answered yet, or some answers waiting. */
export function wrongBankSubmitClass(practicable: number, answered: number): string {
  const classes = ['quiz-fullscreen-submit-btn'];
  if (practicable > 0 && answered === practicable) classes.push('is-all-answered');
  classes.push(answered === 0 ? 'is-awaiting-answer' : 'is-has-answers');
  return classes.join(' ');
}

export function confirmSubmitText(practicable: number, answered: number): string {
  return `今日可练 ${practicable} 题，尚有 ${practicable - answered} 题未作答。是否仅提交已作答的 ${answered} 题？`;
}

/** A money amount as the reward dialog writes it: to the cent, without trailing zeros. */
export function rewardAmountText(yuan: number): string {
  return String(roundToCents(yuan));
}

/** The toast after a submit: rights and wrongs the server took, and the money when there was any. */

export function retrySummaryText(right: number, wrong: number, award: number, pendingAward = 0): string {
  const parts = [`答对 ${right} 题`, `答错 ${wrong} 题`];
  if (roundToCents(award) > 0) parts.push(`奖学金 +¥${rewardAmountText(award)}`);
  if (roundToCents(pendingAward) > 0) parts.push(`${AWARD_PENDING_TEXT}（¥${rewardAmountText(pendingAward)}）`);
  return parts.join(' · ');
}

export function retryFailedText(count: number): string {
  return `有 ${count} 题未能提交，请稍后重试`;
}

export function masteredText(kp: string): string {
  return `「${kp}」已答对 3 次，从错题库消解`;
}
