/*
 * Pins down the ledger's arithmetic and the rules for what may be booked. The functions are pure:
 * a ledger goes in and a new one comes out, so a test builds its state by feeding each result into
 * the next call. Time and randomness are passed in, which keeps ids predictable.
 */
import { describe, expect, it } from 'vitest';
import { addAward, addWithdrawal, emptyLedger, ledgerFromLists, ledgerTotal, prepareAward, prepareWithdrawal, roundCents } from './studentLedger';

const award = (i: number, amount = 1) => ({ id: `a${i}`, at: i, amount, reason: 'r' });

describe('cents', () => {
  // 1.005 * 100 is slightly below 100.5; cutting it to 12 digits restores 100.5, which rounds to
  // 101 cents. For -0.005 Math.round gives -0, and since toBe tells -0 from 0, roundCents must
  // turn it into plain 0.
  it.each([
    [1.005, 1.01],
    [0.1 + 0.2, 0.3],
    [2.675, 2.68],
    [0.004, 0],
    [-0.005, 0],
    [Number.NaN, 0],
  ])('roundCents(%s) = %s', (input, expected) => {
    expect(roundCents(input)).toBe(expected);
  });

  it('counts only finite amounts', () => {
    expect(ledgerTotal([{ amount: 1.1 }, { amount: Number.NaN }, { amount: '3' }, { amount: 2.2 }, {}])).toBe(3.3);
  });
});

describe('ledger', () => {
  it('keeps the true balance when the 201st award pushes the oldest out of the list', () => {
    let ledger = emptyLedger();
    // Each award goes to the front, so a0 is cut when a200 arrives. The total is carried forward
    // instead of being summed from the list, so it still reaches 201.
    for (let i = 0; i < 201; i += 1) ledger = addAward(ledger, award(i));
    expect(ledger.awardRecords).toHaveLength(200);
    expect(ledger.awardRecords[0].id).toBe('a200');
    expect(ledger.awardRecords.at(-1)?.id).toBe('a1');
    expect(ledger.scholarshipBalance).toBe(201);
  });

  it('counts every pulled record in the balance and keeps the newest 200', () => {
    const awards = Array.from({ length: 250 }, (_, i) => award(i, 0.1));
    // The total covers all 250 awards before the cut: 250 * 0.1 is 25, less 5 leaves 20. Summing
    // the kept 200 would give 15.
    const ledger = ledgerFromLists(awards, [{ id: 'w', at: 1, amount: 5, method: 'wechat' }]);
    expect(ledger.awardRecords).toHaveLength(200);
    expect(ledger.scholarshipBalance).toBe(20);
  });

  it('treats lists that are not lists as empty', () => {
    expect(ledgerFromLists('x', null)).toEqual(emptyLedger());
  });

  it.each([
    ['rounds to cents', { amount: 1.234, method: 'wechat' }, 1.23],
    ['nothing below a cent', { amount: 0.004, method: 'wechat' }, null],
    ['nothing for a negative amount', { amount: -3, method: 'wechat' }, null],
    ['nothing for a non-number', { amount: Number.NaN, method: 'wechat' }, null],
    ['nothing for an id already booked', { id: 'w1', amount: 2, method: 'wechat' }, null],
  ])('withdrawal: %s', (_name, input, amount) => {
    // With w1 already booked, the last case collides. The cases without an id get one from the
    // time and the random source, here "1000-i".
    const ledger = addWithdrawal(emptyLedger(), { id: 'w1', at: 1, amount: 1, method: 'wechat' });
    const record = prepareWithdrawal(ledger, input, 1000, () => 0.5);
    expect(record ? record.amount : null).toBe(amount);
  });

  it('forms a withdrawal id from its time', () => {
    // The input's own time wins over the clock value 0, and the random part is cut to at most six
    // base-36 digits.
    expect(prepareWithdrawal(emptyLedger(), { at: 42, amount: 1, method: 'bank' }, 0, () => 0.123456789)?.id).toMatch(/^42-[0-9a-z]{1,6}$/);
  });

  it('subtracts withdrawals beyond the kept 200 as well', () => {
    let ledger = addAward(emptyLedger(), award(0, 500));
    for (let i = 0; i < 205; i += 1) ledger = addWithdrawal(ledger, { id: `w${i}`, at: i, amount: 1, method: 'wechat' });
    expect(ledger.withdrawalRecords).toHaveLength(200);
    expect(ledger.scholarshipBalance).toBe(295);
  });
});

describe('award booking', () => {
  it.each([
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['3', null],
    [0, 0],
    [1.005, 1.01],
    [2.5, 2.5],
  ])('amount %s books %s', (amount, booked) => {
    // Zero is a valid award, though a withdrawal must come to at least one cent. The text '3' is
    // refused, not converted.
    const record = prepareAward(amount as unknown, '训练奖励', 1000, () => 0.5);
    expect(record ? record.amount : null).toBe(booked);
  });
});
