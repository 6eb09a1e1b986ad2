import type { ScholarshipMethods } from '../identity/useStudentStore';

export const INVALID_AMOUNT_TEXT = '请输入有效金额';
export const OVER_BALANCE_TEXT = '请输入不大于余额的数字';
export const NO_BALANCE_TEXT = '暂无可提现余额';

/** Payout channels in the order the default is picked from. */
export const PAYOUT_METHOD_ORDER = ['wechat', 'alipay', 'bank'] as const;
export type PayoutMethodKey = (typeof PAYOUT_METHOD_ORDER)[number];

export const PAYEE_LABELS: Record<PayoutMethodKey, string> = { wechat: '微信钱包', alipay: '支付宝', bank: '银行账户' };

/** The first set payout flag, or none. */
export function defaultPayoutMethod(methods: Partial<ScholarshipMethods> | null | undefined): PayoutMethodKey | null {
  return PAYOUT_METHOD_ORDER.find((key) => methods?.[key] === true) ?? null;
}

export function payeeLabel(methods: Partial<ScholarshipMethods> | null | undefined): string {
  const key = defaultPayoutMethod(methods);
  return key ? PAYEE_LABELS[key] : '未设置';
}

/** The number an amount text stands for (NaN for an empty or unreadable text). */
export function amountOf(text: string): number {
  const trimmed = text.trim();
  return trimmed ? Number(trimmed) : NaN;
}

/** More than two decimals: money is paid in whole cents. */
export function hasSubCentDigits(text: string): boolean {
  const match = /\.(\d*)$/.exec(text.trim());
  return Boolean(match && match[1].length > 2);
}

/** Amount check while typing: an empty text shows nothing yet. */
export function liveAmountError(text: string, balance: number, { requirePositive = false } = {}): string {
  if (!text.trim()) return '';
  const amount = amountOf(text);
  if (!Number.isFinite(amount) || hasSubCentDigits(text) || (requirePositive && amount <= 0)) return INVALID_AMOUNT_TEXT;
  return amount > balance ? OVER_BALANCE_TEXT : '';
}

/** Amount check before going on: the error to show, or '' for an amount that can be paid. */
export function submitAmountError(text: string, balance: number): string {
  const amount = amountOf(text);
  if (!Number.isFinite(amount) || amount <= 0 || hasSubCentDigits(text)) return INVALID_AMOUNT_TEXT;
  return amount > balance ? OVER_BALANCE_TEXT : '';
}
