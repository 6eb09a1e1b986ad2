import type { AwardRecord } from '../identity/studentLedger';

/**
 * Demo settings of the simulated wallet. It calls no payment service: these
 * are the only password and SMS code it accepts, shown on their sheets.
 */
export const WALLET_SIM_PAY_PASSWORD = '135790';
export const WALLET_SIM_SMS_CODE = '246813';

const LOADED_AT = Date.now();
const HOUR_MS = 3_600_000;

/** Shown to a student who has no ledger record yet, in the store only. */
export const DEMO_AWARD_RECORDS: readonly AwardRecord[] = [
  { id: 'demo-award-1', at: LOADED_AT - 96 * HOUR_MS, amount: 15, reason: '三星 · 函数图像达标' },
  { id: 'demo-award-2', at: LOADED_AT - 48 * HOUR_MS, amount: 22.5, reason: '四星 · 立体几何达标' },
  { id: 'demo-award-3', at: LOADED_AT - 8 * HOUR_MS, amount: 10, reason: '三星 · 导数应用达标' },
];

export const DEMO_RECEIVE_AWARD = { amount: 18, reason: '五星 · 解析几何达标奖励' } as const;

export const WALLET_PAYER = '栎川科技';
