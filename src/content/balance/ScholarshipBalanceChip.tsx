import { Wallet } from 'lucide-react';
import type { CSSProperties } from 'react';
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
  onOpen?: () => void;
}

/** One line with the store's balance; a button that opens the wallet when given an open action. */
export function ScholarshipBalanceChip({ onOpen }: ScholarshipBalanceChipProps) {
  const balance = useStudentStore((s) => s.scholarshipBalance);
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
