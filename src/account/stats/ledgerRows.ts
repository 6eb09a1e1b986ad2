import type { AwardRecord, WithdrawalRecord } from '../../identity/useStudentStore';
import { localDateAndMinute } from '../localTimeTexts';

/** One line of the scholarship tab's tables. */
export interface ScholarshipLedgerRow {
  id: string;
  /** Local YYYY-MM-DD of the record's time. */
  date: string;
  /** Local HH:MM. */
  time: string;
  reason?: string;
  method?: string;
  amount: number;
}

const amountOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export function awardLedgerRows(records: readonly AwardRecord[]): ScholarshipLedgerRow[] {
  return records.map((r, i) => ({ id: textOf(r.id) || `award-${i}`, ...localDateAndMinute(r.at), reason: textOf(r.reason), amount: amountOf(r.amount) }));
}

export function withdrawalLedgerRows(records: readonly WithdrawalRecord[]): ScholarshipLedgerRow[] {
  return records.map((r, i) => ({ id: textOf(r.id) || `withdrawal-${i}`, ...localDateAndMinute(r.at), method: textOf(r.method), amount: amountOf(r.amount) }));
}

/** "+3.5" / "-2": the sign and the plain number, no currency sign or fixed decimals. */
export function signedAmount(sign: '+' | '-', amount: number): string {
  return `${sign}${amount}`;
}
