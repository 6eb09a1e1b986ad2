/*
 * Checks the counts derived from a batch's questions, answers, graded ids and stored verdicts. A
 * table of cases runs over one fixed set of five questions, passing the state in directly so that
 * the quiz store is not involved. A separate test covers the empty batch.
 */
import { describe, expect, it } from 'vitest';
import type { TrainingQuestion } from '../../content/questionModel';
import { getQuizProgressSummary } from './quizProgressSummary';

/**
 * Builds a question with just the fields given here, cast to the full type; the defaults make a
 * two-option question whose right answer is A.
 */
const q = (id: number | string, type: string, correct = 'A', options: string[] = ['A. 1', 'B. 2']) =>
  ({ id, type, content: '', options, correct_answer: correct, analysis: '', knowledge_point: '', difficulty: 1 }) as TrainingQuestion;
/**
 * A drawing with one segment, which counts as answered, unlike the empty stroke list in the second
 * case.
 */
const stroke = '{"v":1,"kind":"diagram","strokes":[{"tool":"segment","points":[{"x":0,"y":0},{"x":1,"y":1}]}],"imageUrl":null,"savedAt":1}';

describe('getQuizProgressSummary', () => {
  // Id '3' is text while the others are numbers, so the cases also cover matching ids across both
  // forms: the last case grades it as the number 3.
  const questions = [q(1, 'single_choice'), q(2, 'fill_in_blank', '5', []), q('3', 'diagram', '', []), q(4, 'single_choice'), q(5, 'subjective', '7', [])];

  interface Case {
    name: string;
    answers: Record<string, string>;
    graded: Array<number | string>;
    /**
     * Keyed by the id as text. In the third case question 2 is stored as false although its answer
     * '5' equals the right one, so 2 of 3 graded count as correct.
     */
    results: Record<string, boolean>;
    want: Record<string, unknown>;
  }
  it.each<Case>([
    {
      name: 'nothing answered',
      answers: {},
      graded: [],
      results: {},
      want: { answeredCount: 0, pendingSubmitCount: 0, correctCount: 0, gradedCount: 0, hasGraded: false, allGraded: false },
    },
    {
      name: 'blank text and an empty drawing do not count',
      answers: { '2': '  ', '3': '{"v":1,"kind":"diagram","strokes":[]}' },
      graded: [],
      results: {},
      want: { answeredCount: 0, pendingSubmitCount: 0 },
    },
    {
      name: 'some graded, a stored verdict wins over the text rule',
      answers: { '1': 'A', '2': '5', '3': stroke, '4': 'B' },
      graded: [1, 2, '3'],
      results: { '1': true, '2': false, '3': true },
      want: { answeredCount: 4, pendingSubmitCount: 1, correctCount: 2, gradedCount: 3, hasGraded: true, allGraded: false },
    },
    {
      name: 'a graded id without a stored verdict uses the text rule',
      answers: { '1': 'A', '2': '5', '3': stroke, '4': 'B', '5': '7' },
      graded: [1, 2, 3, 4, 5],
      results: {},
      want: { answeredCount: 5, pendingSubmitCount: 0, correctCount: 3, gradedCount: 5, allGraded: true },
    },
  ])('$name', ({ answers, graded, results, want }) => {
    const summary = getQuizProgressSummary({ questions, answers, gradedQuestionIds: graded, gradeResults: results });
    // Matches only the fields a case names, so a case can leave out counts it is not about.
    expect(summary).toMatchObject(want);
    // The same array must come back, not a copy.
    expect(summary.questions).toBe(questions);
  });

  it('an empty batch is never all graded', () => {
    expect(getQuizProgressSummary({ questions: [], answers: {}, gradedQuestionIds: [], gradeResults: {} }).allGraded).toBe(false);
  });
});
