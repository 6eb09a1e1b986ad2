import { roundCents } from '../identity/studentLedger';
import type { AwardRecord, WithdrawalRecord } from '../identity/studentLedger';
import type { ScholarshipMethods } from '../identity/useStudentStore';
import { defaultPayoutMethod } from './withdrawAmount';

export type WalletSheet = 'cashier' | 'channels' | 'sms' | 'biometric' | 'password' | 'processing' | 'result' | 'bill';
export type PayoutChannel = 'wechat' | 'alipay' | 'bank';
export type LedgerFilter = 'all' | 'award' | 'withdrawal';
export const WALLET_PROCESSING_MS = 1200;
export const WALLET_SHAKE_MS = 280;
export const WALLET_PASSWORD_LENGTH = 6;

const CHANNEL_TITLES: Record<PayoutChannel, string> = { wechat: '微信零钱提现', alipay: '支付宝提现', bank: '银行卡提现' };
const CHANNEL_MARKS: Record<PayoutChannel, string> = { wechat: '微', alipay: '支', bank: '银' };
const ORDER_PREFIXES: Record<PayoutChannel, string> = { wechat: 'WX', alipay: 'ALI', bank: 'BK' };

const channelOf = (channel: string): PayoutChannel => (channel === 'wechat' || channel === 'alipay' ? channel : 'bank');

export const payoutChannelTitle = (channel: string): string => CHANNEL_TITLES[channelOf(channel)];

const CHANNEL_NAMES: Record<PayoutChannel, string> = { wechat: '微信零钱', alipay: '支付宝', bank: '银行卡' };

/** The closing line of a payout: where the money went, named once (the channel title already ends in 提现). */
export const walletDoneText = (amountText: string, channel: string): string => `已提现 ¥${amountText} 至${CHANNEL_NAMES[channelOf(channel)]}`;
export const payoutChannelMark = (channel: string): string => CHANNEL_MARKS[channelOf(channel)];

export interface DemoPayoutAccount {
  id: string;
  label: string;
  hint: string;
}

const DEMO_ACCOUNTS: Record<PayoutChannel, DemoPayoutAccount[]> = {
  wechat: [
    { id: 'wx-change', label: '零钱', hint: '微信钱包 · 即时到账' },
    { id: 'wx-icbc', label: '工商银行储蓄卡(8801)', hint: '2 小时内到账' },
  ],
  alipay: [
    { id: 'ali-balance', label: '支付宝余额', hint: '即时到账' },
    { id: 'ali-ccb', label: '建设银行储蓄卡(6622)', hint: '2 小时内到账' },
  ],
  bank: [
    { id: 'icbc-debit', label: '工商银行储蓄卡(8801)', hint: '跨行预计次日到账' },
    { id: 'cmb-debit', label: '招商银行储蓄卡(3310)', hint: '同行即时到账' },
  ],
};

export const demoAccountsForChannel = (channel: string): DemoPayoutAccount[] => DEMO_ACCOUNTS[channelOf(channel)];
export const defaultDemoAccountId = (channel: string): string => demoAccountsForChannel(channel)[0].id;

/** The student's default channel: the first set payout flag, WeChat when none. */
export function defaultPayoutChannel(methods: Partial<ScholarshipMethods> | null | undefined): PayoutChannel {
  return defaultPayoutMethod(methods) ?? 'wechat';
}

export const formatMoney = (yuan: number): string => roundCents(yuan).toFixed(2);

const LEDGER_TIME = /* @__PURE__ */ new Intl.DateTimeFormat('zh-CN', { month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false });
export const formatLedgerTime = (at: number | Date): string => LEDGER_TIME.format(at);

/** Channel prefix, the last 10 digits of the time in milliseconds and a number from 10 to 99. */
export function makePayoutOrderNo(channel: string, now = Date.now(), random: () => number = Math.random): string {
  const tail = String(Math.trunc(now)).slice(-10).padStart(10, '0');
  return `${ORDER_PREFIXES[channelOf(channel)]}${tail}${10 + Math.floor(random() * 90)}`;
}

export interface WalletLedgerRow {
  id: string;
  at: number;
  amount: number;
  title: string;
  kind: 'award' | 'withdrawal';
}

export function walletLedgerRows(awards: readonly AwardRecord[], withdrawals: readonly WithdrawalRecord[], filter: LedgerFilter = 'all'): WalletLedgerRow[] {
  const rows: WalletLedgerRow[] = [];
  if (filter !== 'withdrawal') for (const a of awards) rows.push({ id: a.id, at: a.at, amount: a.amount, title: a.reason || '奖学金发放', kind: 'award' });
  if (filter !== 'award') for (const w of withdrawals) rows.push({ id: w.id, at: w.at, amount: w.amount, title: w.method || '提现', kind: 'withdrawal' });
  return rows.sort((a, b) => b.at - a.at);
}

/** Digits and the decimal point only, as typed into the amount field. */
export const walletAmountInput = (text: string): string => text.replace(/[^\d.]/g, '');

/** Digits only, at most six, as typed into the SMS code field. */
export const smsCodeInput = (text: string): string => text.replace(/\D/g, '').slice(0, WALLET_PASSWORD_LENGTH);

/** The password after one key of the keypad: a seventh digit is ignored. */
export function pressPasswordKey(password: string, key: string): string {
  if (key === 'delete') return password.slice(0, -1);
  if (!/^\d$/.test(key) || password.length >= WALLET_PASSWORD_LENGTH) return password;
  return password + key;
}

/** The sheet that asks for the payment proof of a channel. */
export function proofSheetFor(channel: PayoutChannel): WalletSheet {
  return channel === 'bank' ? 'sms' : channel === 'wechat' ? 'biometric' : 'password';
}
