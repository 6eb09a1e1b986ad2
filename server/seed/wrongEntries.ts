import { diagramAnswerQuestions } from './diagramAnswerQuestions';
import { figureQuestions } from './figureQuestions';
import { questionRecordWithFigures, type SeedQuestion, type SeedQuestionType } from './questionTypes';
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
  /** Campus day (YYYY-MM-DD) of the last retry, "" when never retried. */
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

const HOUR = 3_600_000;

/** The text question of a knowledge point, type and star (each point has one per type and star at least). */
function textQuestion(kp: string, type: SeedQuestionType, star: number, typed = false): SeedQuestion {
  const q = textQuestions.find(
    (x) => x.knowledge_point === kp && x.type === type && x.difficulty === star && (type !== 'true_false' || !x.options?.length === typed),
  );
  if (!q) throw new Error(`no seeded ${type} question of ${kp} at star ${star}`);
  return q;
}

function byId(list: SeedQuestion[], id: string): SeedQuestion {
  const q = list.find((x) => x.id === id);
  if (!q) throw new Error(`no seeded question ${id}`);
  return q;
}

interface EntryDraft {
  q: SeedQuestion;
  /** The subject and grade the quiz filed it under; the question's own by default. */
  subject?: string;
  grade?: string;
  status?: 'in_bank' | 'mastered';
  retryCorrectCount?: number;
  retriedToday?: boolean;
}

function entriesOf(studentKey: string, drafts: EntryDraft[], today: string, base: number): SeedWrongEntry[] {
  return drafts.map((d, k) => ({
    id: `wq-${studentKey}-${String(k + 1).padStart(3, '0')}`,
    questionId: d.q.id,
    question: questionRecordWithFigures(d.q),
    selectedAnswer: d.q.type === 'diagram' ? '' : wrongAnswerFor(d.q),
    subject: d.subject ?? d.q.subject,
    grade: d.grade ?? d.q.grade,
    status: d.status ?? 'in_bank',
    retryCorrectCount: d.retryCorrectCount ?? 0,
    lastRetryDay: d.retriedToday ? today : '',
    wrongCount: 1,
    createdAt: base + k * HOUR,
    updatedAt: base + k * HOUR,
  }));
}

/** 陈思远's point whose earlier answers (seeded training sessions) make one more right answer reach a tier. */
export const TIERED_POINT = '14.2 乘法公式';
export const TIERED_STAR = 3;
const DENSITY = '6.2 密度';

/**
 * The seeded banks. `today` is the stand-in's campus day at seeding, the day
 * an entry "retried today" was retried.
 * - 周子涵 (stu-1004): 22 entries waiting for review (the shell's gate stops at 20) and one mastered.
 * - 陈思远 (stu-1003): physics and math entries and one filed without subject; every question type
 *   (choices with letter labels, true/false with options and typed, fill-in, a question with a stem
 *   figure, a diagram answered on the pad); one retried today, one at two correct retries, one
 *   mastered; two entries of the tiered point and star.
 * - 吴一凡 (stu-1005): a few entries of his grade.
 */
export function seedWrongEntries(today: string, now = Date.now()): Record<string, SeedWrongEntry[]> {
  const base = now - 30 * 24 * HOUR;
  const pool = textQuestions.filter((q) => q.subject === 'math' && q.grade === '7_1');
  const stu1004 = entriesOf(
    '1004',
    pool.slice(0, 23).map((q, k) => ({ q, status: k === 22 ? 'mastered' : 'in_bank', retryCorrectCount: k === 22 ? 3 : k % 3 })),
    today,
    base,
  );
  const stu1003 = entriesOf(
    '1003',
    [
      ...textQuestions.filter((q) => q.subject === 'physics' && q.grade === '8_1').slice(0, 3).map((q) => ({ q })),
      { q: textQuestion(DENSITY, 'multiple_choice', 1) },
      { q: textQuestion(DENSITY, 'true_false', 1), retryCorrectCount: 1, retriedToday: true },
      { q: textQuestion(TIERED_POINT, 'fill_in_blank', TIERED_STAR) },
      { q: textQuestion(TIERED_POINT, 'subjective', TIERED_STAR) },
      { q: textQuestion(TIERED_POINT, 'true_false', 2, true), retryCorrectCount: 2 },
      { q: byId(diagramAnswerQuestions, 'pad-math-03') },
      { q: byId(figureQuestions, 'fig-m-001') },
      { q: textQuestion(DENSITY, 'true_false', 2, true), subject: '', grade: '' },
      { q: textQuestion(DENSITY, 'fill_in_blank', 1), status: 'mastered', retryCorrectCount: 3 },
    ],
    today,
    base,
  );
  const quadratic = '21.2 解一元二次方程';
  const stu1005 = entriesOf(
    '1005',
    [{ q: textQuestion(quadratic, 'single_choice', 1) }, { q: textQuestion(quadratic, 'fill_in_blank', 2) }, { q: textQuestion(quadratic, 'multiple_choice', 3) }],
    today,
    base,
  );
  return { 'stu-1004': stu1004, 'stu-1003': stu1003, 'stu-1005': stu1005 };
}
