/*
 * Runs single wrong-bank retries against the real student store, with the server's reply handed in
 * through a fake `retry` in the context. A test applies one or two entries and then checks the
 * returned outcome, the attempts and awards booked in the store, and the toasts collected in
 * `notes`. Store and `notes` are shared, so both are reset before each test; within a test
 * bookings pile up, which the two-retry case relies on. The helpers that derive an entry, a star
 * or a session record are also checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrainingQuestion } from '../../content/questionModel';
import type { ScholarshipRule, ScholarshipSettings } from '../../content/scholarshipRules';
import { defaultStudentData, useStudentStore } from '../../identity/useStudentStore';
import type { WrongQuestionEntry, WrongRetryResult } from '../wrongBankClient';
import { applyWrongRetry, entryAfterRetry, retrySessionRecord, retryStar, type RetryContext } from './wrongRetry';

const KP = '14.2 乘法公式';

/**
 * A `minAccuracy` of 101 percent cannot be reached, so `good` and `master` never pay and a tier
 * amount in an expectation can only come from `pass`.
 */
const rule = (amount: number, minQuestions: number, passAt: number, pass = 2): ScholarshipRule => ({
  perCorrect: { amount, maxQuestions: 10 },
  concept: {
    minQuestions,
    pass: { amount: pass, minAccuracy: passAt },
    good: { amount: pass + 1, minAccuracy: 101 },
    master: { amount: pass + 2, minAccuracy: 101 },
  },
});

/** 八年级上: 0.4 a right answer; a tier of 2 from 2 answers all right. */
const SETTINGS: ScholarshipSettings = { version: 2, rules: { '8_1': { '1': rule(0.4, 2, 100), '3': rule(0.4, 2, 100), '5': rule(0.4, 2, 100) } } };

/**
 * `over` replaces entry fields while `q` reaches into the question, so a test can change the
 * difficulty or knowledge point alone. Grade 8_1 with difficulty 3 lands on the '3' rule of
 * SETTINGS.
 */
const entry = (over: Partial<WrongQuestionEntry> = {}, q: Partial<TrainingQuestion> = {}): WrongQuestionEntry => ({
  id: 'wq-1',
  questionId: 'q-1',
  question: { id: 'q-1', type: 'fill_in_blank', content: '', options: [], correct_answer: '36', analysis: '', knowledge_point: KP, difficulty: 3, ...q },
  subject: 'math',
  grade: '8_1',
  status: 'in_bank',
  retryCorrectCount: 0,
  retriedToday: false,
  ...over,
});

let notes: string[];
/**
 * The reply is fixed whatever verdict is sent, so a test can let the two disagree. `at: 1000`
 * makes the time stamps of attempt and tier rows predictable.
 */
const ctx = (reply: WrongRetryResult | null, over: Partial<RetryContext> = {}): RetryContext => ({
  settings: SETTINGS,
  campusId: 'campus-1',
  // Looks `notes` up when called, so a toast lands in the array that beforeEach assigned last.
  notify: (t) => notes.push(t),
  answer: '36',
  at: 1000,
  retry: vi.fn(async () => reply),
  ...over,
});
const TAKEN = (count: number, status = 'in_bank'): WrongRetryResult => ({ retryCorrectCount: count, status });
const store = () => useStudentStore.getState();
/**
 * Newest award first: the two-retry test finds the tier, booked last, at the head.
 */
const awards = () => store().awardRecords.map((a) => [a.amount, a.reason]);

// Attempts and paid tiers must be emptied because they feed the pricing: one right answer left
// over at star 3 would turn an award of 0.4 into 2.4.
beforeEach(() => {
  notes = [];
  useStudentStore.setState({ ...defaultStudentData(), kpStarAttempts: {}, kpRewarded: {} });
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ success: true, data: null }))));
});
afterEach(() => vi.unstubAllGlobals());

describe('applyWrongRetry', () => {
  it('a refused retry locks the entry for today and pays nothing', async () => {
    const out = await applyWrongRetry(entry(), true, true, ctx({ blocked: true, retryCorrectCount: 1, status: 'in_bank' }));
    // The reply's count of 1 is not taken over; the entry keeps its 0 and only gains the lock.
    expect(out).toEqual({ kind: 'blocked', entry: { ...entry(), retriedToday: true } });
    expect(store().kpStarAttempts).toEqual({});
    expect(awards()).toEqual([]);
  });

  it('without a usable reply nothing changes and nothing is paid', async () => {
    const out = await applyWrongRetry(entry(), true, false, ctx(null));
    expect(out).toEqual({ kind: 'failed' });
    expect(store().kpStarAttempts).toEqual({});
    expect(awards()).toEqual([]);
    // `silent` is false here, so the empty list shows that a failure returns before the summary
    // toast.
    expect(notes).toEqual([]);
  });

  it.each([
    ['the reply counts', entry({ retryCorrectCount: 1 }), true, TAKEN(1), 1, 'in_bank'],
    ['a reply without count or status: derived from a right retry', entry({ retryCorrectCount: 1 }), true, {} as WrongRetryResult, 2, 'in_bank'],
    ['derived: a wrong retry keeps the count', entry({ retryCorrectCount: 2 }), false, {} as WrongRetryResult, 2, 'in_bank'],
    ['derived: the third right retry masters', entry({ retryCorrectCount: 2 }), true, {} as WrongRetryResult, 3, 'mastered'],
    ["the server's status holds over the count", entry({ retryCorrectCount: 2 }), true, TAKEN(3, 'in_bank'), 3, 'in_bank'],
    ["the server's count holds over the verdict", entry({ retryCorrectCount: 0 }), false, TAKEN(1), 1, 'in_bank'],
  ])('%s', (_name, e, correct, reply, count, status) => {
    // An empty reply falls back to the verdict: 2 plus a right retry gives 3, which meets
    // MASTERED_AFTER, while a wrong one stays at 2. A status in the reply wins even at a count of
    // 3.
    expect(entryAfterRetry(e, correct, reply)).toEqual({ ...e, retryCorrectCount: count, status, retriedToday: true });
  });

  it('masters at three right retries and says so', async () => {
    const out = await applyWrongRetry(entry({ retryCorrectCount: 2 }), true, true, ctx(TAKEN(3, 'mastered')));
    expect(out).toMatchObject({ kind: 'taken', correct: true, entry: { status: 'mastered', retryCorrectCount: 3 } });
    // `silent` is true, yet this toast arrives: the flag holds back the summary only.
    expect(notes).toEqual([`「${KP}」已答对 3 次，从错题库消解`]);
  });

  it.each([
    [0, 1],
    ['x', 1],
    [9, 5],
    [3, 3],
  ])('books a question of difficulty %j at star %i', async (difficulty, star) => {
    expect(retryStar(difficulty)).toBe(star);
    await applyWrongRetry(entry({}, { difficulty: difficulty as number }), true, true, ctx(TAKEN(1)));
    // Matched loosely because `ctx.at` is not passed to the store's attempt, only to the returned
    // `paid` rows.
    expect(store().kpStarAttempts[KP]).toEqual([expect.objectContaining({ star, total: 1, correct: 1 })]);
  });

  it('books a question without knowledge point under 通用知识点', async () => {
    const out = await applyWrongRetry(entry({}, { knowledge_point: ' ' }), true, true, ctx(TAKEN(1)));
    expect(Object.keys(store().kpStarAttempts)).toEqual(['通用知识点']);
    expect(out).toMatchObject({ paid: { attempt: { kp: '通用知识点', star: 3, total: 1, correct: 1, at: 1000 } } });
  });

  it('a wrong retry books no attempt and pays nothing', async () => {
    const out = await applyWrongRetry(entry(), false, false, ctx(TAKEN(0)));
    // `paid: null` leaves a wrong retry with nothing to put into a session record.
    expect(out).toEqual({ kind: 'taken', entry: { ...entry(), retriedToday: true }, correct: false, award: 0, awardIds: [], pending: false, paid: null });
    expect(store().kpStarAttempts).toEqual({});
    expect(notes).toEqual(['答对 0 题 · 答错 1 题']);
  });

  it('the second of two retries of one point sees the first among its earlier answers and reaches the tier', async () => {
    const first = await applyWrongRetry(entry(), true, true, ctx(TAKEN(1)));
    // One answer is below the minimum of 2, so only the 0.4 for the right answer is paid.
    expect(first).toMatchObject({ award: 0.4, paid: { tier: null } });
    const second = await applyWrongRetry(entry({ id: 'wq-2', questionId: 'q-2' }), true, true, ctx(TAKEN(1)));
    // The store now holds 1 of 1 from the first retry; this one makes it 2 of 2, or 100 percent,
    // so the tier's 2 joins the 0.4. The first call must be awaited, since earlier sums are read
    // when a retry is applied.
    expect(second).toMatchObject({ award: 2.4, paid: { tier: { tierKey: `${KP}@3`, star: 3, amount: 2, at: 1000 } } });
    expect(awards()).toEqual([
      [2, `错题重做 ·「${KP}」3星 · 知识点达标`],
      [0.4, `错题重做 ·「${KP}」3星 · 答对（每题 0.4 元）`],
      [0.4, `错题重做 ·「${KP}」3星 · 答对（每题 0.4 元）`],
    ]);
    expect(store().kpRewarded).toHaveProperty(`${KP}@3`);
  });

  it('a tier already paid is not paid again', async () => {
    // The seeded attempt would lift this retry to 2 of 2 and reach the tier; only the key in
    // `kpRewarded` holds the payment back.
    useStudentStore.setState({ kpStarAttempts: { [KP]: [{ star: 3, total: 1, correct: 1, at: 1 }] }, kpRewarded: { [`${KP}@3`]: { star: 3, amount: 2, at: 1 } } });
    const out = await applyWrongRetry(entry(), true, false, ctx(TAKEN(1)));
    expect(out).toMatchObject({ award: 0.4, paid: { tier: null } });
    expect(notes).toEqual(['答对 1 题 · 答错 0 题 · 奖学金 +¥0.4']);
  });

  it('prices with the built-in rule while the settings are unknown', async () => {
    const out = await applyWrongRetry(entry(), true, true, ctx(TAKEN(1), { settings: null }));
    // SETTINGS would have given 0.4, so 0.2 shows that the built-in rule was used.
    expect(out).toMatchObject({ award: 0.2 });
  });
});

describe('retrySessionRecord', () => {
  it('carries the paid retries as right answers, their attempt rows and tier records', () => {
    const attempt = (kp: string) => ({ kp, star: 3, total: 1, correct: 1, at: 5 });
    const record = retrySessionRecord([
      { answer: { questionId: 'q-1', studentAnswer: '36', isCorrect: true }, attempt: attempt(KP), tier: null },
      { answer: { questionId: 'q-2', studentAnswer: 'AC', isCorrect: true }, attempt: attempt(KP), tier: { tierKey: `${KP}@3`, star: 3, amount: 2, at: 5 } },
    ]);
    // Two attempts at the same point stay two rows, and the null tier is dropped, leaving one
    // reward.
    expect(record).toEqual({
      title: '错题重做',
      score: 100,
      answers: [
        { questionId: 'q-1', studentAnswer: '36', isCorrect: true },
        { questionId: 'q-2', studentAnswer: 'AC', isCorrect: true },
      ],
      kpAttempts: [attempt(KP), attempt(KP)],
      kpRewards: [{ tierKey: `${KP}@3`, star: 3, amount: 2, at: 5 }],
    });
    expect(retrySessionRecord([]).answers).toEqual([]);
  });
});
