/*
 * Shows the scholarship balance as a small chip, or a failure notice from which the read can be
 * retried. The balance and the state of the ledger read both come from the student store, so
 * neither chip takes an amount as a prop. ScholarshipBalanceChip checks for a failed read first
 * and hands over to LedgerFailedChip, whose click starts a new pull; the balance comes back once
 * the store's ledgerRead is no longer 'failed'.
 */
import { Wallet } from 'lucide-react';
import type { CSSProperties } from 'react';
import { pullScholarshipRecords } from '../../identity/scholarshipLedgerClient';
import { useStudentStore } from '../../identity/useStudentStore';

/** The look of every chip of the scholarship bar. */
export const SCHOLARSHIP_CHIP_STYLE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  height: 32,
  minHeight: 32,
  maxHeight: 32,
  padding: '0 12px',
  background: '#000',
  fontSize: 14,
  border: '0.5px solid rgba(34, 211, 238, 0.5)',
  borderRadius: 3,
  boxShadow: 'none',
  color: '#20B2AA',
  whiteSpace: 'nowrap',
  boxSizing: 'border-box',
  fontFamily: 'inherit',
  lineHeight: 1,
};

export interface ScholarshipBalanceChipProps {
  /**
   * Leaving this out turns the chip into plain text that cannot be focused or clicked.
   */
  onOpen?: () => void;
}

/**
 * Used in both the visible text and the accessible label of the failed chip, so the two stay the
 * same.
 */
export const LEDGER_FAILED_TEXT = '加载失败';

/** A chip whose read failed: its label, the failure and a retry, never an amount. */
export function LedgerFailedChip({ label, className }: { label: string; className: string }) {
  // The click handler neither waits for the pull nor looks at its result; what is drawn next
  // depends on the store.
  return (
    <button
      type="button"
      className={`${className} scholarship-chip--failed`}
      aria-label={`${label}${LEDGER_FAILED_TEXT}，重试`}
      onClick={() => void pullScholarshipRecords()}
      style={{ ...SCHOLARSHIP_CHIP_STYLE, cursor: 'pointer' }}
    >
      <span style={{ color: '#fbbf24' }}>{label}</span>
      <span style={{ color: '#f87171' }}>{LEDGER_FAILED_TEXT}</span>
      <span style={{ color: '#20B2AA', textDecoration: 'underline' }}>重试</span>
    </button>
  );
}

/** One line with the store's balance; a button that opens the wallet when given an open action. A failed ledger read shows as such. */
export function ScholarshipBalanceChip({ onOpen }: ScholarshipBalanceChipProps) {
  // Both store hooks run ahead of the early return, because React needs the same hooks in the same
  // order on each render.
  const balance = useStudentStore((s) => s.scholarshipBalance);
  // Reduces the read state to yes or no: 'failed' hides the amount, and any other state goes on
  // showing the balance the store holds.
  const failed = useStudentStore((s) => s.ledgerRead === 'failed');
  if (failed) return <LedgerFailedChip label="奖学金" className="scholarship-balance-chip" />;
  // Built once so that the inert span and the button show the same content.
  const inside = (
    <>
      <Wallet size={16} color="#20B2AA" aria-hidden="true" />
      <span style={{ color: '#fbbf24' }}>奖学金</span>
      <span style={{ color: '#20B2AA' }}>¥</span>
      <span className="scholarship-chip-amount" style={{ color: balance > 0 ? '#fbbf24' : '#fff' }}>
        {String(balance)}
      </span>
    </>
  );
  if (!onOpen) {
    return (
      <span className="scholarship-balance-chip" style={{ ...SCHOLARSHIP_CHIP_STYLE, cursor: 'default' }}>
        {inside}
      </span>
    );
  }
  // The aria-label replaces the inner text as the button's accessible name.
  return (
    <button
      type="button"
      className="scholarship-balance-chip"
      aria-label="打开奖学金钱包"
      onClick={onOpen}
      style={{ ...SCHOLARSHIP_CHIP_STYLE, cursor: 'pointer' }}
    >
      {inside}
    </button>
  );
}
