import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrainingQuestion } from '../content/questionModel';
import { useQuizStore } from '../content/quizStore';
import { defaultStudentData, useStudentStore } from '../identity/useStudentStore';
import { batchStar, dropQuizBatchLoads, openNextQuizBatch, openQuizBatch, openQuizBatchAhead, quizPageCriteria, settledOpeningAhead, useQuizBatchStore } from './quizBatch';

const calls = vi.hoisted(() => ({
  progress: vi.fn(),
  loadPending: vi.fn(),
  clearPending: vi.fn(),
  savePending: vi.fn(),
  takeQueued: vi.fn(),
  fetchQuestions: vi.fn(),
  rules: vi.fn(),
  prefsLoaded: vi.fn(),
}));
vi.mock('./pricingBasis', () => ({ loadPricingRules: calls.rules }));
vi.mock('../identity/preferenceSync', () => ({ fetchTrainingProgress: calls.progress, studentPrefsLoaded: calls.prefsLoaded }));
vi.mock('./printQueueClient', () => ({ takeQueuedQuestions: calls.takeQueued }));
vi.mock('../content/catalogClient', () => ({ fetchTrainingQuestions: calls.fetchQuestions }));
vi.mock('./pendingBatchClient', async (original) => ({
  ...(await original<typeof import('./pendingBatchClient')>()),
  loadPendingBatch: calls.loadPending,
  clearPendingBatch: calls.clearPending,
  savePendingBatch: calls.savePending,
}));

const K = '1.3 有理数的加减法';
const q = (id: string, type = 'single_choice', kp = K) => ({ id, type, content: id, options: ['A. 1'], correct_answer: 'A', analysis: '', knowledge_point: kp, difficulty: 2 }) as TrainingQuestion;
const criteria = { subject: 'math', grade: '7_1', kp: K, selectedDifficulties: [2], questionType: 'single_choice' };
const pendingOf = (questions: TrainingQuestion[], over: Record<string, unknown> = {}) => ({ ...criteria, originalTotal: 10, submittedOffset: 4, questions, ...over });

describe('criteria and star of the quiz page', () => {
  const settings = { ...defaultStudentData(), currentKp: K, questionType: 'true_false' };
  it.each([
    { name: 'several stars chosen', s: { selectedDifficulties: [3, 1], starLevel: 1 }, stars: [1, 3], star: 1 },
    { name: 'one star chosen', s: { selectedDifficulties: [], starLevel: 4 }, stars: [4], star: 4 },
    { name: 'star 0 takes the recommended star', s: { selectedDifficulties: [], starLevel: 0, teacherSettings: { recommendedStarLevel: 2 } }, stars: [2], star: 2 },
  ])('$name', ({ s, stars, star }) => {
    const state = { ...settings, ...s };
    expect(quizPageCriteria(state)).toEqual({ subject: 'math', grade: '7_1', kp: K, selectedDifficulties: stars, questionType: 'true_false' });
    expect(batchStar(state)).toBe(star);
  });

  it('no knowledge point is the general one', () => {
    expect(quizPageCriteria({ ...settings, currentKp: '' }).kp).toBe('通用知识点');
  });
});

describe('where the batch comes from', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    useStudentStore.setState({ ...defaultStudentData(), currentKp: K, starLevel: 2, selectedDifficulties: [2], questionCount: 3 });
    useQuizStore.getState().resetQuiz();
    calls.progress.mockResolvedValue({ answeredQuestionIds: ['done-1'], kpStarAttempts: {}, kpRewarded: {} });
    calls.loadPending.mockResolvedValue(null);
    calls.takeQueued.mockResolvedValue([]);
    calls.fetchQuestions.mockResolvedValue({ ok: true, data: [q('f1'), q('f2')] });
    calls.rules.mockResolvedValue(true);
    calls.prefsLoaded.mockResolvedValue(undefined);
  });

  const ids = () => useQuizStore.getState().questions.map((x) => x.id);

  it.each([
    {
      name: 'a waiting batch of equal criteria whose questions still fit is resumed with its numbering',
      pending: pendingOf([q('p1'), q('p2')]),
      outcome: 'ready',
      served: ['p1', 'p2'],
      cleared: 0,
      fetched: false,
      batch: { originalTotal: 10, submittedOffset: 4, numberingBase: 4 },
    },
    {
      name: 'a waiting batch whose delete failed after its last submit: its answered questions are left out, the numbering goes on',
      pending: pendingOf([q('done-1'), q('p2')]),
      outcome: 'ready',
      served: ['p2'],
      cleared: 0,
      fetched: false,
      batch: { originalTotal: 10, submittedOffset: 5, numberingBase: 5 },
    },
    {
      name: 'a waiting batch whose questions were all answered: deleted, new questions fetched',
      pending: pendingOf([q('done-1')]),
      outcome: 'ready',
      served: ['f1', 'f2'],
      cleared: 1,
      fetched: true,
      batch: { originalTotal: 2, submittedOffset: 0, numberingBase: 0 },
    },
    {
      name: 'equal criteria but a question of another type: deleted, new questions fetched',
      pending: pendingOf([q('p1'), q('p2', 'true_false')]),
      outcome: 'ready',
      served: ['f1', 'f2'],
      cleared: 1,
      fetched: true,
      batch: { originalTotal: 2, submittedOffset: 0, numberingBase: 0 },
    },
    {
      name: 'equal criteria and no question left: not deleted, overwritten by the new batch',
      pending: pendingOf([]),
      outcome: 'ready',
      served: ['f1', 'f2'],
      cleared: 0,
      fetched: true,
      batch: { originalTotal: 2, submittedOffset: 0, numberingBase: 0 },
    },
    {
      name: 'other criteria: deleted before the new batch',
      pending: pendingOf([q('p1')], { questionType: 'true_false' }),
      outcome: 'ready',
      served: ['f1', 'f2'],
      cleared: 1,
      fetched: true,
      batch: { originalTotal: 2 },
    },
    {
      name: 'the print queue before a fetch',
      queued: [q('pq1')],
      outcome: 'ready',
      served: ['pq1'],
      cleared: 0,
      fetched: false,
      batch: { originalTotal: 1, submittedOffset: 0 },
    },
    {
      name: 'a waiting batch that lists a question twice: each question once',
      pending: pendingOf([q('p1'), q('p2'), q('p1')]),
      outcome: 'ready',
      served: ['p1', 'p2'],
      cleared: 0,
      fetched: false,
    },
    { name: 'a queue that lists a question twice: each question once', queued: [q('pq1'), q('pq1')], outcome: 'ready', served: ['pq1'], cleared: 0, fetched: false },
    { name: 'a reply that lists a question twice: each question once', reply: { ok: true, data: [q('f1'), q('f2'), q('f1')] }, outcome: 'ready', served: ['f1', 'f2'], cleared: 0, fetched: true },
    { name: 'an empty reply', reply: { ok: true, data: [] }, outcome: 'empty', served: [], cleared: 0, fetched: true },
    { name: 'a failed fetch is not an empty reply', reply: { ok: false, data: [] }, outcome: 'failed', served: [], cleared: 0, fetched: true },
  ])('$name', async ({ pending, queued, reply, outcome, served, cleared, fetched, batch }) => {
    if (pending) calls.loadPending.mockResolvedValue(pending);
    if (queued) calls.takeQueued.mockResolvedValue(queued);
    if (reply) calls.fetchQuestions.mockResolvedValue(reply);
    await expect(openQuizBatch()).resolves.toBe(outcome);
    expect(ids()).toEqual(served);
    expect(calls.clearPending).toHaveBeenCalledTimes(cleared);
    expect(calls.fetchQuestions).toHaveBeenCalledTimes(fetched ? 1 : 0);
    if (batch) expect(useQuizBatchStore.getState()).toMatchObject(batch);
    // a new batch is saved as waiting at once; a resumed one is not written again
    const isNew = outcome === 'ready' && !(pending && pending.questions.some((x) => x.id === served[0]));
    expect(calls.savePending).toHaveBeenCalledTimes(isNew ? 1 : 0);
    if (isNew) expect(calls.savePending.mock.calls[0][0]).toMatchObject({ ...criteria, submittedOffset: 0, originalTotal: served.length, assistantMaxQuota: 0, assistantUsedCount: 0, assistantConsumedQuestionIds: [] });
  });

  it("resumes a waiting batch of the student's criteria when the stored choices arrive after the batch", async () => {
    // the store holds the defaults until the shell's first load puts the student's choices in
    useStudentStore.setState({ ...defaultStudentData() });
    calls.prefsLoaded.mockImplementation(async () => {
      await Promise.resolve();
      useStudentStore.setState({ currentKp: K, starLevel: 2, selectedDifficulties: [2], questionCount: 3 });
    });
    calls.loadPending.mockResolvedValue(pendingOf([q('p1'), q('p2')]));
    await expect(openQuizBatch()).resolves.toBe('ready');
    expect(ids()).toEqual(['p1', 'p2']);
    expect(calls.clearPending).not.toHaveBeenCalled();
  });

  it('fetches with the chosen conditions, leaving out the answered ids of the progress read', async () => {
    await openQuizBatch();
    expect(calls.takeQueued).toHaveBeenCalledWith(['done-1'], 3, criteria);
    expect(calls.fetchQuestions).toHaveBeenCalledWith({
      subject: 'math', grade: '7_1', difficulties: [2], type: 'single_choice', knowledgeConcept: '有理数的加减法', limit: 3, exclude: ['done-1'],
    });
    expect(useStudentStore.getState().answeredQuestionIds).toEqual(['done-1']);
  });

  it('unreadable rules stop the opening before any question is served', async () => {
    calls.rules.mockResolvedValue(false);
    await expect(openQuizBatch()).resolves.toBe('failed');
    expect(calls.loadPending).not.toHaveBeenCalled();
    expect(calls.fetchQuestions).not.toHaveBeenCalled();
    expect(ids()).toEqual([]);
  });

  it('without subject or grade nothing is loaded', async () => {
    useStudentStore.setState({ currentGrade: '' });
    await expect(openQuizBatch()).resolves.toBe('no-scope');
    expect(calls.fetchQuestions).not.toHaveBeenCalled();
  });

  it('an unreadable progress stops the opening unless a read succeeded before in this login', async () => {
    calls.progress.mockResolvedValue(null);
    await expect(openQuizBatch()).resolves.toBe('failed');
    expect(calls.loadPending).not.toHaveBeenCalled();

    useStudentStore.getState().setTrainingProgress({ answeredQuestionIds: ['earlier'] });
    await expect(openQuizBatch()).resolves.toBe('ready');
    expect(calls.fetchQuestions.mock.calls[0][0].exclude).toEqual(['earlier']);
  });

  it('the next batch leaves out everything answered so far', async () => {
    useStudentStore.setState({ answeredQuestionIds: ['a', 'b'] });
    await expect(openNextQuizBatch()).resolves.toBe('ready');
    expect(calls.fetchQuestions.mock.calls[0][0].exclude).toEqual(['a', 'b']);
    expect(calls.progress).not.toHaveBeenCalled();
  });

  it('the page takes the opening started ahead of it: one set of reads, its batch already there', async () => {
    openQuizBatchAhead();
    openQuizBatchAhead();
    expect(settledOpeningAhead()).toBeUndefined();
    await vi.waitFor(() => expect(settledOpeningAhead()).toBe('ready'));
    expect(ids()).toEqual(['f1', 'f2']);
    await expect(openQuizBatch()).resolves.toBe('ready');
    expect(calls.progress).toHaveBeenCalledTimes(1);
    expect(calls.fetchQuestions).toHaveBeenCalledTimes(1);
    expect(calls.savePending).toHaveBeenCalledTimes(1);
    // taken once: a later opening (the page's "重试") reads again
    expect(settledOpeningAhead()).toBeUndefined();
    await openQuizBatch();
    expect(calls.progress).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the page left before taking it', () => dropQuizBatchLoads()],
    ['a next batch was asked for', () => void openNextQuizBatch()],
  ])('an opening ahead is not taken once something newer began: %s', async (_name, newer) => {
    openQuizBatchAhead();
    newer();
    expect(settledOpeningAhead()).toBeUndefined();
    calls.fetchQuestions.mockResolvedValue({ ok: true, data: [q('n1')] });
    await expect(openQuizBatch()).resolves.toBe('ready');
    // the opening ahead read the progress, and the page's own opening read it again
    expect(calls.progress).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual(['n1']);
  });

  it('a newer opening makes an older one change nothing', async () => {
    let answer!: (v: unknown) => void;
    calls.progress.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const first = openQuizBatch();
    const second = openQuizBatch();
    answer({ answeredQuestionIds: [], kpStarAttempts: {}, kpRewarded: {} });
    await expect(first).resolves.toBe('stale');
    await expect(second).resolves.toBe('ready');
    expect(calls.fetchQuestions).toHaveBeenCalledTimes(1);
  });
});
