/*
 * Checks which payee label the payout flags select and which message an amount text gets in three
 * situations: typing in the dialog, typing in the wallet, and submitting.
 */
import { describe, expect, it } from 'vitest';
import { liveAmountError, payeeLabel, submitAmountError } from './withdrawAmount';

describe('withdraw amount rules', () => {
  it.each([
    [{ wechat: true, alipay: true, bank: true }, '微信钱包'],
    [{ wechat: false, alipay: true, bank: true }, '支付宝'],
    [{ wechat: false, alipay: false, bank: true }, '银行账户'],
    [{ wechat: false, alipay: false, bank: false }, '未设置'],
    [null, '未设置'],
  ])('payee of %o is %s', (methods, label) => {
    expect(payeeLabel(methods)).toBe(label);
  });

  const OVER = '请输入不大于余额的数字';
  const INVALID = '请输入有效金额';
  // Format is checked before balance, so 12.345 against 10 is invalid, not over the balance. Zero
  // and -1 pass the dialog's live check because only `requirePositive` or submitting rejects them.
  // "5." reads as 5 with no decimals.
  it.each([
    // text, balance, while typing (dialog), while typing (wallet), before going on
    ['', 10, '', '', INVALID],
    ['  ', 10, '', '', INVALID],
    ['0', 10, '', INVALID, INVALID],
    ['-1', 10, '', INVALID, INVALID],
    ['abc', 10, INVALID, INVALID, INVALID],
    ['3.5', 10, '', '', ''],
    ['10', 10, '', '', ''],
    ['10.00', 10, '', '', ''],
    ['10.01', 10, OVER, OVER, OVER],
    ['11', 10, OVER, OVER, OVER],
    ['1.234', 10, INVALID, INVALID, INVALID],
    ['12.345', 10, INVALID, INVALID, INVALID],
    ['5.', 10, '', '', ''],
    ['0.01', 0, OVER, OVER, OVER],
  ])('%j with balance %d', (text, balance, dialog, wallet, submit) => {
    expect(liveAmountError(text, balance)).toBe(dialog);
    expect(liveAmountError(text, balance, { requirePositive: true })).toBe(wallet);
    expect(submitAmountError(text, balance)).toBe(submit);
  });
});
