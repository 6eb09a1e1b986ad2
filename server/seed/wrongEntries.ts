import { questionCoreRecord, type SeedQuestion } from './questionTypes';
import { textQuestions } from './textQuestions';

/** One entry of a student's wrong-question bank as the stand-in stores it. */
export interface SeedWrongEntry {
  id: string;
  questionId: string;
  question: Record<string, unknown>;
  selectedAnswer: string;
  subject: string;
  grade: string;
  status: 'in_bank' | 'mastered';
  retryCorrectCount: number;
  /** Local day (YYYY-MM-DD) of the last retry, "" when never retried. */
  lastRetryDay: string;
  wrongCount: number;
  createdAt: number;
  updatedAt: number;
}

/** A plausible wrong answer: another letter for choices, a slip for typed answers. */
function wrongAnswerFor(q: SeedQuestion): string {
  if (q.options && q.options.length) return q.correct_answer.includes('A') ? 'B' : 'A';
  if (q.correct_answer === '正确') return '错误';
  if (q.correct_answer === '错误') return '正确';
  return `${q.correct_answer}0`;
}

/** stu-1004 has 22 entries waiting for review (the shell's gate stops at 20) and one mastered. */
export function seedWrongEntries(): Record<string, SeedWrongEntry[]> {
  const base = Date.UTC(2026, 10, 2, 8, 0, 0);
  const pool = textQuestions.filter((q) => q.subject === 'math' && q.grade === '7_1');
  const entries: SeedWrongEntry[] = pool.slice(0, 23).map((q, k) => ({
    id: `wq-1004-${String(k + 1).padStart(3, '0')}`,
    questionId: q.id,
    question: questionCoreRecord(q),
    selectedAnswer: wrongAnswerFor(q),
    subject: q.subject,
    grade: q.grade,
    status: k === 22 ? 'mastered' : 'in_bank',
    retryCorrectCount: k === 22 ? 3 : k % 3,
    lastRetryDay: '',
    wrongCount: 1,
    createdAt: base + k * 3600_000,
    updatedAt: base + k * 3600_000,
  }));
  const few = textQuestions.filter((q) => q.subject === 'physics' && q.grade === '8_1').slice(0, 3);
  const stu1003: SeedWrongEntry[] = few.map((q, k) => ({
    id: `wq-1003-${String(k + 1).padStart(3, '0')}`,
    questionId: q.id,
    question: questionCoreRecord(q),
    selectedAnswer: wrongAnswerFor(q),
    subject: q.subject,
    grade: q.grade,
    status: 'in_bank',
    retryCorrectCount: 0,
    lastRetryDay: '',
    wrongCount: 1,
    createdAt: base + k * 3600_000,
    updatedAt: base + k * 3600_000,
  }));
  return { 'stu-1004': entries, 'stu-1003': stu1003 };
}
