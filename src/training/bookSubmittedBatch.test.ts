/*
 * Pins down what one submitted batch turns into: attempts to store, money awards, paid-tier
 * records and the rows of the reward dialog. The first group feeds a full input built by `base`
 * into `bookSubmittedBatch` and compares all four outputs, so a change to the amounts, the wording
 * or the tier keys shows up here. The second group covers the small helpers around a submit: score
 * and title, the payment state of the dialog rows, their total, and the questions left over.
 * Everything is plain data in and out, with no clock or network.
 */
import { describe, expect, it } from 'vitest';
import type { ScholarshipSettings } from '../content/scholarshipRules';
import type { KpAttempt, KpReward } from '../identity/useStudentStore';
import { bookSubmittedBatch, restAfterSubmit, rewardDialogTotal, sessionScore, sessionTitle, type BookingInput, rewardPayment, type AwardState } from './batchSubmit';
import type { TrainingQuestion } from '../content/questionModel';

const K = '1.3 有理数的加减法';
/**
 * Passed in as the batch time, so the `at` of new rewards and attempts can be compared exactly.
 * Earlier rows carry 1 instead, which keeps old and new records apart.
 */
const at = 1_700_000_000_000;
const row = (star: number, total: number, correct: number): KpAttempt => ({ star, total, correct, at: 1 });
/**
 * Stored under the key `kp@star`. Its presence alone is enough to hold back the tier money for
 * that star, even when the new batch raises the accuracy, as from 4 of 5 to 9 of 10 in the second
 * case.
 */
const paid = (star: number): KpReward => ({ star, amount: 1, at: 1 });

/**
 * Accuracies are percents. 3 right of 4 is 75, which reaches pass (50) but not good (80), so 2 is
 * paid; 4 of 4 is 100 and earns master, 8, alone and not added to the lower tiers.
 */
const serverRule = {
  perCorrect: { amount: 0.5, maxQuestions: 4 },
  concept: { minQuestions: 2, pass: { amount: 2, minAccuracy: 50 }, good: { amount: 5, minAccuracy: 80 }, master: { amount: 8, minAccuracy: 100 } },
};

/**
 * The spread is shallow: a case that passes `tallies` or `settings` replaces the whole value. With
 * `settings` left at null the expected amounts come from the built-in rule, 0.2 for each right
 * answer.
 */
const base = (over: Partial<BookingInput>): BookingInput => ({
  tallies: [{ kp: K, total: 5, correct: 4 }],
  star: 3,
  priorAttempts: {},
  rewarded: {},
  settings: null,
  grade: '7_1',
  campusId: 'campus-1',
  at,
  ...over,
});

describe('bookSubmittedBatch', () => {
  // A dialog amount is the sum of the awards of its row: in the first case 4 × 0.2 = 0.8 plus the
  // tier's 1 gives 1.8. Tier checks add earlier answers at the same star, so 2 prior answers and 1
  // new one make 3 and unlock the tier money of 3.
  it.each([
    {
      name: 'built-in star 3, first batch 4 of 5: per-correct money and the pass tier',
      input: base({}),
      awards: [
        { amount: 0.8, reason: `「${K}」3星 · 答对 4 题（每题 0.2 元）` },
        { amount: 1, reason: `「${K}」3星 · 知识点达标` },
      ],
      rewards: [{ tierKey: `${K}@3`, star: 3, amount: 1, at }],
      dialog: [{ kp: K, amount: 1.8, star: 3 }],
    },
    {
      name: 'a tier already paid at this star: only per-correct money',
      input: base({ tallies: [{ kp: K, total: 5, correct: 5 }], priorAttempts: { [K]: [row(3, 5, 4)] }, rewarded: { [`${K}@3`]: paid(3) } }),
      awards: [{ amount: 1, reason: `「${K}」3星 · 答对 5 题（每题 0.2 元）` }],
      rewards: [],
      dialog: [{ kp: K, amount: 1, star: 3 }],
    },
    {
      name: 'the per-correct cap reached by earlier right answers: nothing',
      input: base({ priorAttempts: { [K]: [row(3, 8, 6), row(3, 4, 4)] }, rewarded: { [`${K}@3`]: paid(3) } }),
      awards: [],
      rewards: [],
      dialog: [],
    },
    {
      name: 'priors of another star do not count; 2 answers are too few for a tier',
      input: base({ tallies: [{ kp: K, total: 2, correct: 2 }], priorAttempts: { [K]: [row(2, 10, 10)] } }),
      awards: [{ amount: 0.4, reason: `「${K}」3星 · 答对 2 题（每题 0.2 元）` }],
      rewards: [],
      dialog: [{ kp: K, amount: 0.4, star: 3 }],
    },
    {
      name: 'earlier answers at the star complete the tier count',
      input: base({ star: 1, tallies: [{ kp: K, total: 1, correct: 1 }], priorAttempts: { [K]: [row(1, 2, 2)] } }),
      awards: [
        { amount: 0.2, reason: `「${K}」1星 · 答对 1 题（每题 0.2 元）` },
        { amount: 3, reason: `「${K}」1星 · 知识点熟练` },
      ],
      rewards: [{ tierKey: `${K}@1`, star: 1, amount: 3, at }],
      dialog: [{ kp: K, amount: 3.2, star: 1 }],
    },
    {
      name: 'a server rule of the semester',
      input: base({ tallies: [{ kp: K, total: 4, correct: 3 }], settings: { version: 2, rules: { '7_1': { '3': serverRule } } } }),
      awards: [
        { amount: 1.5, reason: `「${K}」3星 · 答对 3 题（每题 0.5 元）` },
        { amount: 2, reason: `「${K}」3星 · 知识点达标` },
      ],
      rewards: [{ tierKey: `${K}@3`, star: 3, amount: 2, at }],
      dialog: [{ kp: K, amount: 3.5, star: 3 }],
    },
    {
      name: "the campus's own rule wins over the semester's",
      input: base({
        tallies: [{ kp: K, total: 4, correct: 4 }],
        settings: { version: 2, rules: { '7_1': {} }, campusOverrides: { 'campus-1': { '7_1': { '3': serverRule } } } },
      }),
      awards: [
        { amount: 2, reason: `「${K}」3星 · 答对 4 题（每题 0.5 元）` },
        { amount: 8, reason: `「${K}」3星 · 知识点熟练` },
      ],
      rewards: [{ tierKey: `${K}@3`, star: 3, amount: 8, at }],
      dialog: [{ kp: K, amount: 10, star: 3 }],
    },
    {
      name: 'a partial server rule takes the missing parts from the built-in rule',
      input: base({ settings: { version: 2, rules: { '7_1': { '3': { perCorrect: { amount: 0.3 } } } } } as unknown as ScholarshipSettings }),
      awards: [
        { amount: 1.2, reason: `「${K}」3星 · 答对 4 题（每题 0.3 元）` },
        { amount: 1, reason: `「${K}」3星 · 知识点达标` },
      ],
      rewards: [{ tierKey: `${K}@3`, star: 3, amount: 1, at }],
      dialog: [{ kp: K, amount: 2.2, star: 3 }],
    },
  ])('$name', ({ input, awards, rewards, dialog }) => {
    const booking = bookSubmittedBatch(input);
    // Awards also carry `kp` and `star`, so they are cut down to the two compared fields; the loop
    // after this checks the other two.
    expect(booking.awards.map(({ amount, reason }) => ({ amount, reason }))).toEqual(awards);
    // each award names its row, so the dialog can follow its payment
    for (const a of booking.awards) expect(booking.dialogItems.some((d) => d.kp === a.kp && d.star === a.star)).toBe(true);
    expect(booking.rewards).toEqual(rewards);
    expect(booking.dialogItems).toEqual(dialog);
    // Attempts are booked even when no money is due: the capped case expects empty awards, rewards
    // and dialog, yet still one attempt.
    expect(booking.attempts).toEqual(input.tallies.map((t) => ({ ...t, star: input.star, at })));
  });

  it('books every knowledge point in the order it first appeared', () => {
    // B comes before A so that a sorted result would fail. B has no right answer and gets an
    // attempt but no dialog row; A earns 1 × 0.2.
    const booking = bookSubmittedBatch(base({ tallies: [{ kp: 'B', total: 1, correct: 0 }, { kp: 'A', total: 1, correct: 1 }] }));
    expect(booking.attempts.map((a) => a.kp)).toEqual(['B', 'A']);
    expect(booking.dialogItems).toEqual([{ kp: 'A', amount: 0.2, star: 3 }]);
  });
});

describe('the submit record', () => {
  it('scores to two decimals and titles with the codes', () => {
    expect(sessionScore(2, 3)).toBe(66.67);
    expect(sessionScore(3, 3)).toBe(100);
    // No graded questions must give 0 and not the NaN of 0 / 0.
    expect(sessionScore(0, 0)).toBe(0);
    expect(sessionTitle('math', '7_1')).toBe('math 7_1 训练');
    // Empty codes must leave no stray spaces in front of the title.
    expect(sessionTitle('', '')).toBe('训练');
  });

  it.each([
    ['all confirmed', { a1: 'sent', a2: 'sent' }, { paid: 1.4, pending: 0, refused: 0, rows: ['paid', 'paid'] }],
    ['the tier still on its way', { a1: 'sent', a2: 'pending' }, { paid: 0.4, pending: 1, refused: 0, rows: ['pending', 'paid'] }],
    ['all refused', { a1: 'refused', a2: 'refused' }, { paid: 0, pending: 0, refused: 1.4, rows: ['refused', 'paid'] }],
  ] as const)('calls only confirmed money paid: %s', (_name, states, payment) => {
    // Row a splits 1.4 into 0.4 and 1. With a2 pending, the totals count 0.4 as paid and 1 as
    // pending, while the row as a whole reads pending: one open award is enough to hold it back.
    const items = [
      { kp: 'a', amount: 1.4, star: 3, awards: [{ id: 'a1', amount: 0.4 }, { id: 'a2', amount: 1 }] },
      // a row without booked records (an older dialog content) counts as paid
      { kp: 'b', amount: 0, star: 3 },
    ];
    expect(rewardPayment(items, (id) => (states as Record<string, AwardState>)[id] ?? null)).toEqual(payment);
  });

  it('sums the dialog rows to the cent', () => {
    expect(rewardDialogTotal([{ kp: 'a', amount: 0.44, star: 3 }, { kp: 'b', amount: 1, star: 3 }])).toBe(1.44);
    // Plain addition gives 0.30000000000000004 here, so the total has to be rounded before it is
    // shown as text.
    expect(String(rewardDialogTotal([{ kp: 'a', amount: 0.1, star: 1 }, { kp: 'b', amount: 0.2, star: 1 }]))).toBe('0.3');
    expect(rewardDialogTotal([])).toBe(0);
  });

  it('keeps the unanswered rest and moves the offset by the number graded', () => {
    // The ids are numbers while the set of graded ids holds strings, so the match has to convert
    // them.
    const questions = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }) as TrainingQuestion);
    const { rest, offset } = restAfterSubmit(questions, new Set(['2', '5', '9']), 0, 3);
    expect(rest.map((q) => q.id)).toEqual([1, 3, 4, 6, 7, 8, 10]);
    expect(offset).toBe(3);
    // The offset grows by the last argument, not by the size of the set: two ids are graded here,
    // yet 4 + 1 = 5.
    expect(restAfterSubmit(questions.slice(0, 2), new Set(['1', '2']), 4, 1)).toEqual({ rest: [], offset: 5 });
  });
});
