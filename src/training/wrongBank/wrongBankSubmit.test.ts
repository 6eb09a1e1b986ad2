/*
 * Runs whole submits of the wrong bank and checks the summary, the order of the retries and the
 * session record sent afterwards. Retry and upload are handed in as fakes and the drawing grader
 * is mocked, while pricing and booking work on the real student store. That store is shared, so it
 * is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrainingQuestion } from '../../content/questionModel';
import { defaultStudentData, useStudentStore } from '../../identity/useStudentStore';
import type { TrainingSessionInput } from '../trainingSessionClient';
import type { WrongQuestionEntry, WrongRetryResult } from '../wrongBankClient';
import { buildShuffledChoiceAttempt, retrySummaryText } from './wrongBankLists';
import { submitWrongBankAnswers, type WrongBankSubmitItem } from './wrongBankSubmit';

/**
 * `vi.mock` is moved above the imports, so its factory can run before an ordinary constant is
 * initialised; `vi.hoisted` creates the mock early enough.
 */
const grade = vi.hoisted(() => vi.fn());
vi.mock('../grading/gradeDiagramAnswer', () => ({ gradeDiagramAnswer: grade }));

const entry = (id: string, q: Partial<TrainingQuestion>): WrongQuestionEntry => ({
  id,
  questionId: `q-${id}`,
  question: { id: `q-${id}`, type: 'fill_in_blank', content: '', options: [], correct_answer: '5', analysis: '', knowledge_point: '6.2 密度', difficulty: 1, ...q },
  subject: 'physics',
  grade: '8_1',
  status: 'in_bank',
  retryCorrectCount: 0,
  retriedToday: false,
});

/** A random source that returns the given draws in turn. */
const draws = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

const choiceQ: Partial<TrainingQuestion> = { type: 'multiple_choice', options: ['A. 甲', 'B. 乙', 'C. 丙'], correct_answer: 'A,C' };
const drawn = JSON.stringify({ v: 1, kind: 'diagram', strokes: [{ id: 's', tool: 'segment', points: [{ x: 0.1, y: 0.1 }, { x: 0.9, y: 0.9 }] }], imageUrl: null, savedAt: 1 });

describe('submitWrongBankAnswers', () => {
  beforeEach(() => {
    // Attempts and rewards left by one test would change the prices in the next.
    useStudentStore.setState({ ...defaultStudentData(), kpStarAttempts: {}, kpRewarded: {} });
    // Builds a new `Response` per call, since a response body can be read just once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ success: true, data: null }))));
    grade.mockReset();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('prices only once the progress is read, counts what the server took and reports the paid retries', async () => {
    // shown C, B, A: the right stored A and C are the shown A and C
    const attempt = { ...buildShuffledChoiceAttempt(entry('c', choiceQ).question, 'answering', draws(0, 0.99)), picked: 'AC' };
    // One item for each ending: a right choice, a drawing whose grading throws, and a right typed
    // answer whose retry gets no reply.
    const items: WrongBankSubmitItem[] = [
      { entry: entry('c', choiceQ), attempt, typed: '' },
      { entry: entry('d', { type: 'diagram', diagram_dsl: '{}' }), typed: drawn },
      { entry: entry('t', {}), typed: '5' },
    ];
    grade.mockRejectedValue(new Error('no board'));
    const replies: Record<string, WrongRetryResult | null> = { c: { retryCorrectCount: 1, status: 'in_bank' }, d: { retryCorrectCount: 0, status: 'in_bank' }, t: null };
    const retry = vi.fn(async (id: string) => replies[id]);
    const upload = vi.fn(async (_r: TrainingSessionInput) => undefined);
    // Takes the resolver out of the promise so the test decides when the progress counts as read.
    let settle!: () => void;
    const ready = new Promise<void>((r) => (settle = r));
    const applied: string[] = [];
    // Not awaited here: the run is held by `ready`, and awaiting it before `settle` would never
    // finish.
    const running = submitWrongBankAnswers(items, {
      ready,
      settings: () => null,
      campusId: 'campus-1',
      notify: () => undefined,
      onApplied: (item, outcome) => applied.push(`${item.entry.id}:${outcome.kind}`),
      retry,
      upload,
    });
    // Leaves time for a retry that didn't wait for `ready` to show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(retry).not.toHaveBeenCalled();
    settle();
    // The typed answer is right but its null reply counts as failed, not as right.
    expect(await running).toEqual({ right: 1, wrong: 1, award: 0.2, pendingAward: 0, failed: 1 });
    // a grading that throws is a wrong answer
    expect(retry.mock.calls).toEqual([
      ['c', true, 'AC'],
      ['d', false, drawn],
      ['t', true, '5'],
    ]);
    expect(applied).toEqual(['c:taken', 'd:taken', 't:failed']);
    expect(upload).toHaveBeenCalledTimes(1);
    // Holds the choice entry alone, as the one retry that was paid, so the score is 100 despite
    // the wrong drawing in the same submit. The letters are the stored ones: shown A is stored C
    // and shown C is stored A, sorted to "AC".
    expect(upload.mock.calls[0][0]).toMatchObject({
      title: '错题重做',
      score: 100,
      answers: [{ questionId: 'q-c', studentAnswer: 'AC', isCorrect: true }],
      kpAttempts: [{ kp: '6.2 密度', star: 1, total: 1, correct: 1 }],
      kpRewards: [],
    });
  });

  it('sends no session record when nothing was paid', async () => {
    const upload = vi.fn(async () => undefined);
    // The expected answer is 5, so 4 is taken by the server as a wrong retry and books no award.
    const summary = await submitWrongBankAnswers([{ entry: entry('t', {}), typed: '4' }], {
      settings: () => null,
      campusId: 'campus-1',
      notify: () => undefined,
      onApplied: () => undefined,
      retry: async () => ({ retryCorrectCount: 0, status: 'in_bank' }),
      upload,
    });
    expect(summary).toEqual({ right: 0, wrong: 1, award: 0, pendingAward: 0, failed: 0 });
    expect(upload).not.toHaveBeenCalled();
  });

  it('reports the money of a retry that waits for the network as pending, not as paid', async () => {
    const states: Record<string, 'sent' | 'pending'> = {};
    const summary = await submitWrongBankAnswers([{ entry: entry('t', {}), typed: '5' }, { entry: entry('u', { knowledge_point: '6.3 测量' }), typed: '5' }], {
      settings: () => null,
      campusId: 'campus-1',
      notify: () => undefined,
      // Notes the state of each booked award as its retry is applied. `awardState` reads this map
      // after the last retry, so the entries are there by then.
      onApplied: (_item, outcome) => {
        if (outcome.kind === 'taken') for (const id of outcome.awardIds) states[id] = outcome.pending ? 'pending' : 'sent';
      },
      // The pending reply has no usable count or status, yet the retry still counts as taken and
      // right.
      retry: async (id) => (id === 't' ? { retryCorrectCount: Number.NaN, status: '', pending: true } : { retryCorrectCount: 1, status: 'in_bank' }),
      awardState: (id) => states[id] ?? null,
      flush: async () => undefined,
      upload: async () => undefined,
    });
    // Both retries book 0.2, together 0.4; the 0.2 still pending is taken off the award and
    // reported separately.
    expect(summary).toEqual({ right: 2, wrong: 0, award: 0.2, pendingAward: 0.2, failed: 0 });
    expect(retrySummaryText(summary.right, summary.wrong, summary.award, summary.pendingAward)).toBe('答对 2 题 · 答错 0 题 · 奖学金 +¥0.2 · 奖学金发放中，网络恢复后自动补发（¥0.2）');
  });
});
