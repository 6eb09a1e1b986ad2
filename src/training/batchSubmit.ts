import { useQuizStore } from '../content/quizStore';
import type { TrainingQuestion } from '../content/questionModel';

/**
 * Grades the answered, not yet graded questions of the batch being answered and gives them back.
 * Leaving the portal with "提交并退出" waits for this, so whatever it settles is settled before the
 * session ends.
 */
export async function submitAnsweredBatch(): Promise<TrainingQuestion[]> {
  return useQuizStore.getState().submitQuiz();
}
