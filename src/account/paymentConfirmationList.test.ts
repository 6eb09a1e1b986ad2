/*
 * Pins the text and state helpers of the payment confirmation list with plain input and output
 * pairs; nothing is fetched or rendered. The cases follow an entry from its kind label and row
 * lines to the id signature, which decides after a poll whether a dismissed dialog returns.
 */
import { describe, expect, it } from 'vitest';
import { afterPoll, confirmationAmountLine, confirmationSignature, confirmationTitleLine, paymentKindLabel } from './paymentConfirmationList';

/**
 * Entries with nothing but an id suffice, since the signature and the poll step read no other
 * field.
 */
const ids = (...list: string[]) => list.map((id) => ({ id }));

describe('payment confirmation list', () => {
  // "toString" exists on every plain object by inheritance, so it proves that the lookup accepts
  // own keys only.
  it.each([
    ['bonus_payout', '奖学金发放'],
    ['refund_payout', '退费到账'],
    ['tuition_receipt', '缴费收据'],
    ['gift', '款项'],
    ['toString', '款项'],
    ['', '款项'],
  ])('labels %j as %s', (kind, label) => {
    expect(paymentKindLabel(kind)).toBe(label);
  });

  it('signs a list by its set of ids in any order', () => {
    expect(confirmationSignature(ids('b', 'a'))).toBe('a,b');
    expect(confirmationSignature(ids('a', 'b'))).toBe(confirmationSignature(ids('b', 'a')));
    expect(confirmationSignature([])).toBe('');
  });

  // In the empty-list case the signature becomes '' while the flag stays, so a later non-empty
  // list differs from it and reopens the dialog.
  it.each([
    ['the same set in another order keeps a dismissal', { signature: 'a,b', dismissed: true }, ids('b', 'a'), { signature: 'a,b', dismissed: true }],
    ['an added entry brings the dialog back', { signature: 'a,b', dismissed: true }, ids('a', 'b', 'c'), { signature: 'a,b,c', dismissed: false }],
    ['a dropped entry of several brings it back', { signature: 'a,b', dismissed: true }, ids('b'), { signature: 'b', dismissed: false }],
    ['an empty list keeps the flag', { signature: 'a', dismissed: true }, [], { signature: '', dismissed: true }],
    ['the first list', { signature: '', dismissed: false }, ids('a'), { signature: 'a', dismissed: false }],
  ])('%s', (_name, state, list, next) => {
    expect(afterPoll(state, list)).toEqual(next);
  });

  it('writes the two lines of a row', () => {
    expect(confirmationTitleLine({ kind: 'bonus_payout', title: '十月奖学金' })).toBe('【奖学金发放】十月奖学金');
    expect(confirmationTitleLine({ kind: 'x', title: '' })).toBe('【款项】');
    // Month index 11 is December, and building the date from local parts matches the local
    // formatting in whatever zone the test runs.
    expect(confirmationAmountLine({ amount: 50, at: new Date(2026, 11, 28, 9, 5, 7).getTime() })).toBe('¥50.00 · 2026/12/28 09:05:07');
    // The pattern stops after the date because the hour depends on the zone; 3.456 rounds to 3.46.
    expect(confirmationAmountLine({ amount: 3.456, at: '2026-12-27T06:00:00.000Z' })).toMatch(/^¥3\.46 · 2026\/12\/27 /);
  });
});
