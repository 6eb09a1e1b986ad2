/**
 * Money records of the demo: the payee WeChat accounts students have bound and
 * the payments waiting for a student's confirmation. Only the withdrawing demo
 * student has either, so the confirmation dialog never covers the other demos.
 */
export const MONEY_DEMO_STUDENT_ID = 'stu-1025';

export interface SeedWechatBinding {
  nickname: string;
  openid: string;
  boundAt: number;
}

export interface SeedPaymentConfirmation {
  id: string;
  kind: string;
  title: string;
  amount: number;
  at: number;
  channel: string;
  recipientId: string;
  confirmedAt: number | null;
  confirmMethod: string | null;
}

export function seedWechatBindings(now = Date.now()): Record<string, SeedWechatBinding> {
  return { [MONEY_DEMO_STUDENT_ID]: { nickname: '嘉禾妈妈', openid: 'oX9aT2mK7pQe4rZs1VbN3cWd5Yh8', boundAt: now - 30 * 86_400_000 } };
}

export function seedPaymentConfirmations(now = Date.now()): Record<string, SeedPaymentConfirmation> {
  const entry = (id: string, fields: Pick<SeedPaymentConfirmation, 'kind' | 'title' | 'amount' | 'channel'>, hoursAgo: number) => ({
    id,
    ...fields,
    at: now - hoursAgo * 3_600_000,
    recipientId: MONEY_DEMO_STUDENT_ID,
    confirmedAt: null,
    confirmMethod: null,
  });
  return {
    'pc-1025-tap': entry('pc-1025-tap', { kind: 'tuition_receipt', title: '秋季学期课时费', amount: 3200, channel: 'wechat' }, 26),
    'pc-1025-cash': entry('pc-1025-cash', { kind: 'bonus_payout', title: '十月训练奖学金（现金）', amount: 50, channel: 'cash' }, 3),
  };
}
