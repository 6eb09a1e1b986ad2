/*
 * Checks what one submit leaves in the quiz store: which questions are graded, their results and
 * the score. Four questions are loaded after a reset, since the store is shared between tests, and
 * `submitAnsweredBatch` is called as the shell would call it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useQuizStore } from '../content/quizStore';
import type { TrainingQuestion } from '../content/questionModel';
import { submitAnsweredBatch } from './batchSubmit';

const question = (id: number, type: string, correct: string, options: string[] = []) =>
  ({ id, type, content: `第${id}题`, options, correct_answer: correct, knowledge_point: '一元一次方程', difficulty: 2 }) as unknown as TrainingQuestion;

describe('submitAnsweredBatch', () => {
  beforeEach(() => {
    useQuizStore.getState().resetQuiz();
    useQuizStore
      .getState()
      .setQuestions([
        question(1, 'single_choice', 'B', ['A. 1', 'B. 2']),
        question(2, 'fill_in_blank', 'x+1'),
        question(3, 'fill_in_blank', '5'),
        question(4, 'diagram', ''),
      ]);
  });

  it('grades the answered, ungraded questions in the store and sets the score', async () => {
    const s = useQuizStore.getState();
    s.setAnswer(1, 'b');
    // Differs from the stored answer only in case and still counts as right, like the "b" above.
    s.setAnswer(2, 'X+1');
    s.setAnswer(3, '6');
    // A drawing without strokes is not graded, yet its answer stays in the store.
    s.setAnswer(4, '{"v":1,"kind":"diagram","strokes":[]}');
    const graded = await submitAnsweredBatch();
    expect(graded.map((q) => q.id)).toEqual([1, 2, 3]);
    const after = useQuizStore.getState();
    expect(after.gradeResults).toEqual({ '1': true, '2': true, '3': false });
    // The store rounds 2 of 3 to a whole percent.
    expect(after.score).toBe(67);
    expect(after.answers['4']).toBeDefined();
  });

  it('grades nothing new on a second call and keeps the score', async () => {
    useQuizStore.getState().setAnswer(1, 'A');
    await submitAnsweredBatch();
    const score = useQuizStore.getState().score;
    // Question 1 is already graded and the others are unanswered, so the call ends before the
    // score is touched.
    await expect(submitAnsweredBatch()).resolves.toEqual([]);
    expect(useQuizStore.getState().score).toBe(score);
  });
});
