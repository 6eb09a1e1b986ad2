import type { AwardRecord, WithdrawalRecord } from '../../identity/useStudentStore';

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

const pad2 = (n: number) => String(n).padStart(2, '0');

function dateAndTime(at: unknown): { date: string; time: string } {
  const d = new Date(typeof at === 'number' || typeof at === 'string' ? at : NaN);
  if (Number.isNaN(d.getTime())) return { date: '', time: '' };
  return { date: `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`, time: `${pad2(d.getHours())}:${pad2(d.getMinutes())}` };
}

const amountOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export function awardLedgerRows(records: readonly AwardRecord[]): ScholarshipLedgerRow[] {
  return records.map((r, i) => ({ id: textOf(r.id) || `award-${i}`, ...dateAndTime(r.at), reason: textOf(r.reason), amount: amountOf(r.amount) }));
}

export function withdrawalLedgerRows(records: readonly WithdrawalRecord[]): ScholarshipLedgerRow[] {
  return records.map((r, i) => ({ id: textOf(r.id) || `withdrawal-${i}`, ...dateAndTime(r.at), method: textOf(r.method), amount: amountOf(r.amount) }));
}

/** "+3.5" / "-2": the sign and the plain number, no currency sign or fixed decimals. */
export function signedAmount(sign: '+' | '-', amount: number): string {
  return `${sign}${amount}`;
}
