/*
 * Pins the pure helpers behind the simulated wallet: the step kept in the address, channel texts
 * and accounts, order numbers, money and time formats, ledger rows and field input. Each case
 * passes plain values and compares the return value, so nothing is rendered and no state passes
 * between tests. Where a result depends on the clock or on chance, the test either injects both or
 * checks only the length.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultDemoAccountId,
  defaultPayoutChannel,
  demoAccountsForChannel,
  formatLedgerTime,
  formatMoney,
  makePayoutOrderNo,
  payoutChannelTitle,
  walletDoneText,
  pressPasswordKey,
  smsCodeInput,
  walletAmountInput,
  walletLedgerRows,
} from './walletSim';
import { hasWalletStepParam, parseWalletStep, readWalletStep, walletStepSearch } from './walletSteps';

describe('wallet helpers', () => {
  // Matching is exact and case-sensitive, so "Home" is no step.
  it.each([
    ['home', 'home'],
    ['done', 'done'],
    ['Home', null],
    ['', null],
    [undefined, null],
  ])('parseWalletStep(%j) is %j', (value, step) => {
    expect(parseWalletStep(value)).toBe(step);
  });

  // The newer parameter wins by being present, not by being valid: `scholarStep=nope` gives null
  // even though `withdrawStep=channel` could be read.
  it.each([
    ['?scholarStep=amount', 'amount'],
    ['?withdrawStep=channel', 'channel'],
    ['?scholarStep=amount&withdrawStep=channel', 'amount'],
    ['?scholarStep=nope&withdrawStep=channel', null],
    ['?tab=payment', null],
  ])('readWalletStep(%s) is %j', (search, step) => {
    expect(readWalletStep(search)).toBe(step);
  });

  // `withdrawStep` is deleted before `scholarStep` is set, so a new step lands after the kept
  // parameters. A query left empty gives '' and not a lone "?".
  it('writes a step keeping the other parameters and dropping the older one', () => {
    expect(walletStepSearch('?tab=payment&withdrawStep=home', 'amount')).toBe('?tab=payment&scholarStep=amount');
    expect(walletStepSearch('?scholarStep=home', 'done')).toBe('?scholarStep=done');
    expect(walletStepSearch('?tab=x&scholarStep=home&withdrawStep=home', null)).toBe('?tab=x');
    expect(walletStepSearch('?scholarStep=home', null)).toBe('');
    expect([hasWalletStepParam('?withdrawStep=x'), hasWalletStepParam('?tab=1')]).toEqual([true, false]);
  });

  // The length is prefix plus ten time digits plus two: 2 + 10 + 2 = 14 for WX and BK, 3 + 10 + 2
  // = 15 for ALI. The unknown channel "other" is handled as bank.
  it.each([
    ['wechat', '微信零钱提现', 'wx-change', 14],
    ['alipay', '支付宝提现', 'ali-balance', 15],
    ['bank', '银行卡提现', 'icbc-debit', 14],
    ['other', '银行卡提现', 'icbc-debit', 14],
  ])('channel %s: %s, default %s, order number of %d characters', (channel, title, account, length) => {
    expect(payoutChannelTitle(channel)).toBe(title);
    // the closing line names the channel once: "至微信零钱", never "至微信零钱提现"
    expect(walletDoneText('21.80', channel)).toBe(`已提现 ¥21.80 至${title.replace(/提现$/, '')}`);
    expect(defaultDemoAccountId(channel)).toBe(account);
    expect(demoAccountsForChannel(channel)).toHaveLength(2);
    expect(makePayoutOrderNo(channel)).toHaveLength(length);
  });

  // The last ten digits of 1766900123456 are 6900123456. The ending is 10 + floor(random * 90): 0
  // gives 10, and 0.999 gives 10 + 89 = 99.
  it('makes the order number from the time and a number from 10 to 99', () => {
    expect(makePayoutOrderNo('wechat', 1_766_900_123_456, () => 0)).toBe('WX690012345610');
    expect(makePayoutOrderNo('alipay', 1_766_900_123_456, () => 0.999)).toBe('ALI690012345699');
  });

  // With no flag set the result is still a channel, wechat, whereas `defaultPayoutMethod` would
  // give null.
  it.each([
    [{ wechat: false, alipay: true, bank: true }, 'alipay'],
    [{ wechat: false, alipay: false, bank: true }, 'bank'],
    [{ wechat: false, alipay: false, bank: false }, 'wechat'],
  ])('default channel of %o is %s', (methods, channel) => {
    expect(defaultPayoutChannel(methods)).toBe(channel);
  });

  // 1.005 is stored slightly below its decimal value, so `toFixed(2)` alone would print 1.00; the
  // amount has to be rounded to cents first.
  it.each([
    [47.5, '47.50'],
    [0, '0.00'],
    [1.005, '1.01'],
    [21.799999999, '21.80'],
  ])('formatMoney(%d) is %s', (yuan, text) => {
    expect(formatMoney(yuan)).toBe(text);
  });

  it('prints ledger times with two-digit month, day, hour and minute in 24-hour form', () => {
    // Months count from 0, so 2 is March. The date is built and printed in local time, which keeps
    // the expectation independent of the machine's time zone.
    expect(formatLedgerTime(new Date(2026, 2, 5, 7, 4))).toBe('03/05 07:04');
    expect(formatLedgerTime(new Date(2026, 11, 28, 23, 59))).toBe('12/28 23:59');
  });

  it('lists awards and withdrawals newest first, titled and filtered', () => {
    // The withdrawal's time lies between the two awards, so the expected order holds only if both
    // kinds are sorted together. Blank reason and method bring out the default titles.
    const awards = [
      { id: 'a1', at: 3, amount: 2, reason: '' },
      { id: 'a2', at: 1, amount: 5, reason: '达标' },
    ];
    const withdrawals = [{ id: 'w1', at: 2, amount: 1, method: '' }];
    expect(walletLedgerRows(awards, withdrawals).map((r) => [r.id, r.title, r.kind])).toEqual([
      ['a1', '奖学金发放', 'award'],
      ['w1', '提现', 'withdrawal'],
      ['a2', '达标', 'award'],
    ]);
    expect(walletLedgerRows(awards, withdrawals, 'award').map((r) => r.id)).toEqual(['a1', 'a2']);
    expect(walletLedgerRows(awards, withdrawals, 'withdrawal').map((r) => r.id)).toEqual(['w1']);
  });

  it('keeps what the fields accept and ignores a seventh password digit', () => {
    expect(walletAmountInput('¥1,2a.5')).toBe('12.5');
    // Separators and letters go first, leaving 12345678, and then the cut to six digits applies.
    expect(smsCodeInput('12 34-567x8')).toBe('123456');
    expect(pressPasswordKey('12345', '6')).toBe('123456');
    expect(pressPasswordKey('123456', '7')).toBe('123456');
    expect(pressPasswordKey('', 'delete')).toBe('');
    expect(pressPasswordKey('12', 'delete')).toBe('1');
    expect(pressPasswordKey('12', 'x')).toBe('12');
  });
});
