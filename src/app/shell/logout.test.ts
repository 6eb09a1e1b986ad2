/*
 * Checks the logout helpers: one decides whether typed answers are still ungraded, the other two
 * put a time limit on a wait. The question cases are a table of answers and graded ids run against
 * the same two questions. The waiting cases use fake timers to stand just before and then exactly
 * on the limit, and settled promises to show that the wait ends early. The two waiters differ only
 * in what a failing task does: settleWithin resolves, resolveWithin rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TrainingQuestion } from '../../content/questionModel';
import { hasUngradedAnswers, resolveWithin, settleWithin } from './logout';

/**
 * The double cast lets the id be text or a number and leaves out fields that hasUngradedAnswers
 * does not read; it uses only the id.
 */
const q = (id: number | string) => ({ id, type: 'fill_in_blank', content: '', options: [], correct_answer: '1' }) as unknown as TrainingQuestion;

describe('hasUngradedAnswers', () => {
  it.each([
    ['no answers', {}, [], false],
    ['only blank answers', { '1': '   ', '2': '' }, [], false],
    ['a non-blank ungraded answer', { '1': ' ', '2': 'x' }, [], true],
    ['the answered question is graded', { '2': 'x' }, [2], false],
    ['graded ids as text match numeric ids', { '2': 'x' }, ['2'], false],
    ['a diagram answer without content still counts as typed', { '1': '{"v":1,"kind":"diagram","strokes":[]}' }, [], true],
  ])('%s', (_label, answers, graded, expected) => {
    expect(hasUngradedAnswers({ questions: [q(1), q(2)], answers, gradedQuestionIds: graded })).toBe(expected);
  });
});

describe('settleWithin', () => {
  afterEach(() => vi.useRealTimers());

  it('goes on after the bound when the task never settles', async () => {
    // Fake timers must be on before the call, because settleWithin sets its timeout at once.
    vi.useFakeTimers();
    let done = false;
    const p = settleWithin(() => new Promise(() => undefined), 3000).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(done).toBe(true);
  });

  it.each([
    ['resolves', () => Promise.resolve('ok')],
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws', () => {
      throw new Error('sync');
    }],
  ])('settles at once when the task %s', async (_label, task) => {
    // With a limit of 60 seconds, the task's own end has to finish the wait, not the timer.
    await expect(settleWithin(task, 60_000)).resolves.toBeUndefined();
  });
});

describe('resolveWithin', () => {
  afterEach(() => vi.useRealTimers());

  it('goes on after the bound, and passes a failure on', async () => {
    vi.useFakeTimers();
    let done = false;
    const p = resolveWithin(() => new Promise(() => undefined), 10_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(done).toBe(true);
    // The remaining cases settle through promises alone, so real timers are back before they run.
    vi.useRealTimers();
    await expect(resolveWithin(() => Promise.reject(new Error('grader broke')), 10_000)).rejects.toThrow('grader broke');
    await expect(resolveWithin(() => Promise.resolve(1), 10_000)).resolves.toBeUndefined();
  });
});
