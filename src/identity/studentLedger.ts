/** The scholarship ledger as plain functions; the student store keeps the results. */

export interface AwardRecord {
  id: string;
  at: number;
  amount: number;
  reason: string;
}

export interface WithdrawalRecord {
  id: string;
  at: number;
  amount: number;
  method: string;
  /** The portal's request id the server booked it under (withdrawals paid out by the server). */
  clientId?: string;
}

export interface LedgerState {
  awardRecords: AwardRecord[];
  withdrawalRecords: WithdrawalRecord[];
  /** True sums of every record seen, also those cut from the kept lists. */
  awardTotal: number;
  withdrawalTotal: number;
  scholarshipBalance: number;
}

export const LEDGER_LIMIT = 200;

/** Yuan to the nearest cent, halves upwards; float noise such as 1.005 * 100 = 100.4999… is taken as the half it stands for. */
export function roundCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const cents = Math.round(Number((value * 100).toPrecision(12)));
  return cents / 100 || 0;
}

const amountOf = (record: { amount?: unknown }): number =>
  typeof record.amount === 'number' && Number.isFinite(record.amount) ? record.amount : 0;

export function ledgerTotal(records: ReadonlyArray<{ amount?: unknown }>): number {
  return roundCents(records.reduce((sum, r) => sum + amountOf(r), 0));
}

export function ledgerId(at: number, random: () => number = Math.random): string {
  return `${at}-${random().toString(36).slice(2, 8)}`;
}

function withBalance(state: Omit<LedgerState, 'scholarshipBalance'>): LedgerState {
  return { ...state, scholarshipBalance: roundCents(state.awardTotal - state.withdrawalTotal) };
}

export function emptyLedger(): LedgerState {
  return withBalance({ awardRecords: [], withdrawalRecords: [], awardTotal: 0, withdrawalTotal: 0 });
}

/** A ledger whose totals are the sums of the given lists (a fresh start or a restored copy). */
export function ledgerFromLists(awards: unknown, withdrawals: unknown): LedgerState {
  const a = Array.isArray(awards) ? (awards as AwardRecord[]) : [];
  const w = Array.isArray(withdrawals) ? (withdrawals as WithdrawalRecord[]) : [];
  return withBalance({
    awardRecords: a.slice(0, LEDGER_LIMIT),
    withdrawalRecords: w.slice(0, LEDGER_LIMIT),
    awardTotal: ledgerTotal(a),
    withdrawalTotal: ledgerTotal(w),
  });
}

/**
 * The award record to book, or null when the amount is not a finite, non-negative sum:
 * a pricing fault must never post a negative or broken entry to the server's ledger.
 */
export function prepareAward(amount: unknown, reason: string, now: number = Date.now(), random: () => number = Math.random): AwardRecord | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return null;
  return { id: ledgerId(now, random), at: now, amount: roundCents(amount), reason };
}

export function addAward(ledger: LedgerState, record: AwardRecord): LedgerState {
  return withBalance({
    ...ledger,
    awardRecords: [record, ...ledger.awardRecords].slice(0, LEDGER_LIMIT),
    awardTotal: roundCents(ledger.awardTotal + amountOf(record)),
  });
}

export interface WithdrawalInput {
  id?: string | number;
  at?: number;
  amount: number;
  method: string;
}

/** The withdrawal record to book, or null when it books nothing (no cents, or an id already booked). */
export function prepareWithdrawal(
  ledger: LedgerState,
  input: WithdrawalInput,
  now: number = Date.now(),
  random: () => number = Math.random,
): WithdrawalRecord | null {
  const at = typeof input.at === 'number' && Number.isFinite(input.at) ? input.at : now;
  const amount = roundCents(typeof input.amount === 'number' ? input.amount : NaN);
  if (!(amount > 0)) return null;
  const id = input.id !== undefined && input.id !== null && String(input.id) !== '' ? String(input.id) : ledgerId(at, random);
  if (ledger.withdrawalRecords.some((w) => w.id === id)) return null;
  return { id, at, amount, method: typeof input.method === 'string' ? input.method : '' };
}

export function addWithdrawal(ledger: LedgerState, record: WithdrawalRecord): LedgerState {
  return withBalance({
    ...ledger,
    withdrawalRecords: [record, ...ledger.withdrawalRecords].slice(0, LEDGER_LIMIT),
    withdrawalTotal: roundCents(ledger.withdrawalTotal + amountOf(record)),
  });
}

/** A record the student store has just booked, for whoever sends it to the server. */
export type LedgerAnnouncement = { kind: 'award'; record: AwardRecord } | { kind: 'withdrawal'; record: WithdrawalRecord };

const ledgerListeners = new Set<(announcement: LedgerAnnouncement) => void>();

/** Hears every record booked from now on; returns the unsubscribe. */
export function onLedgerRecord(listener: (announcement: LedgerAnnouncement) => void): () => void {
  ledgerListeners.add(listener);
  return () => ledgerListeners.delete(listener);
}

export function announceLedgerRecord(announcement: LedgerAnnouncement): void {
  for (const listener of [...ledgerListeners]) listener(announcement);
}
