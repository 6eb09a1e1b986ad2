/*
 * Drives the shared quiz store through answering, partial submits, navigation and reset. Each test
 * begins with setQuestions, which clears the answers and verdicts left by the one before. Results
 * are read through a fresh getState(), since an earlier snapshot keeps its old field values while
 * its actions still work on the live store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TrainingQuestion } from './questionModel';
import { useQuizStore } from './quizStore';

const q = (id: number | string, type: string, correct: string, options: string[] = []): TrainingQuestion =>
  ({ id, type, content: '', options, correct_answer: correct, analysis: '', knowledge_point: '', difficulty: 1 }) as TrainingQuestion;

/**
 * The id '3' is text among numbers: answers and verdicts are keyed by text form, yet graded ids
 * come back as the question carries them.
 */
const batch = [q(1, 'single_choice', 'A', ['A. x', 'B. y']), q(2, 'fill_in_blank', '3'), q('3', 'fill_in_blank', '4'), q(4, 'subjective', 'ok'), q(5, 'diagram', '')];

describe('quiz store', () => {
  beforeEach(() => useQuizStore.getState().setQuestions(batch));

  it('grades in parts: later submits grade only new answers and the score covers all', () => {
    const s = useQuizStore.getState();
    s.setAnswer(1, 'a');
    s.setAnswer(2, '3');
    expect(useQuizStore.getState().submitQuiz().map((x) => x.id)).toEqual([1, 2]);
    expect(useQuizStore.getState().score).toBe(100);
    // Nothing new is answered, so the call returns before it writes and the score stays.
    expect(useQuizStore.getState().submitQuiz()).toEqual([]);
    expect(useQuizStore.getState().score).toBe(100);

    s.setAnswer('3', '4');
    s.setAnswer(4, 'wrong');
    expect(useQuizStore.getState().submitQuiz().map((x) => x.id)).toEqual(['3', 4]);
    const after = useQuizStore.getState();
    // Three right of four graded give 75; the unanswered diagram question stays out of the
    // divisor.
    expect(after.score).toBe(75);
    expect(after.gradedQuestionIds).toEqual([1, 2, '3', 4]);
    expect(after.gradeResults).toEqual({ 1: true, 2: true, 3: true, 4: false });
  });

  it('takes the grader verdict for a diagram answer, and counts it wrong without one', () => {
    const drawn = JSON.stringify({ v: 1, kind: 'diagram', strokes: [{ id: 's', tool: 'point', points: [{ x: 0.5, y: 0.5 }] }], imageUrl: null, savedAt: 1 });
    useQuizStore.getState().setAnswer(5, drawn);
    useQuizStore.getState().submitQuiz({ 5: true });
    expect(useQuizStore.getState().gradeResults['5']).toBe(true);

    // Reloading the batch drops the verdict for 5, which would otherwise count as graded and be
    // skipped.
    useQuizStore.getState().setQuestions(batch);
    useQuizStore.getState().setAnswer(5, drawn);
    useQuizStore.getState().submitQuiz();
    expect(useQuizStore.getState().gradeResults['5']).toBe(false);
  });

  it('skips empty answers and keeps the index inside the list', () => {
    const s = useQuizStore.getState();
    s.setAnswer(2, '   ');
    expect(s.submitQuiz()).toEqual([]);
    expect(useQuizStore.getState().answers['2']).toBe('   ');
    s.prevQuestion();
    expect(useQuizStore.getState().currentQuestionIndex).toBe(0);
    for (let k = 0; k < 9; k += 1) useQuizStore.getState().nextQuestion();
    expect(useQuizStore.getState().currentQuestionIndex).toBe(4);
    useQuizStore.getState().resetQuiz();
    // On an empty list the index must stay 0; clamping to length - 1 alone would give -1.
    useQuizStore.getState().nextQuestion();
    expect(useQuizStore.getState()).toMatchObject({ questions: [], currentQuestionIndex: 0, score: 0, answers: {} });
  });
});
