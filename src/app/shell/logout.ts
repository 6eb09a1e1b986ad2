import { questionIdText, type QuestionId, type TrainingQuestion } from '../../content/questionModel';

export const END_SESSION_BOUND_MS = 3000;
/** How long logout waits for "提交并退出" to send what it graded before it goes on. */
export const SUBMIT_BEFORE_LOGOUT_BOUND_MS = 10_000;

/** Whether the batch holds a non-blank answer to a question that was not graded yet. */
export function hasUngradedAnswers(state: {
  questions: readonly TrainingQuestion[];
  answers: Record<string, string>;
  gradedQuestionIds: readonly QuestionId[];
}): boolean {
  const graded = new Set(state.gradedQuestionIds.map(questionIdText));
  return state.questions.some((q) => {
    const key = questionIdText(q.id);
    const answer = state.answers[key];
    return !graded.has(key) && typeof answer === 'string' && answer.trim() !== '';
  });
}

/** Waits for `task`, but never longer than `ms`; a failure counts as done. */
export function settleWithin(task: () => Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    let started: Promise<unknown>;
    try {
      started = task();
    } catch {
      started = Promise.resolve();
    }
    Promise.resolve(started)
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/** Waits for `task` but never longer than `ms`; unlike `settleWithin`, a failure is passed on. */
export function resolveWithin(task: () => Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    let started: Promise<unknown>;
    try {
      started = task();
    } catch (error) {
      started = Promise.reject(error);
    }
    Promise.resolve(started).then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
