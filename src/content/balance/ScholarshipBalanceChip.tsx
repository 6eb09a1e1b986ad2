import { Wallet } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useStudentStore } from '../../identity/useStudentStore';

export const SCHOLARSHIP_CHIP_STYLE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  height: 32,
  padding: '0 12px',
  background: '#000',
  fontSize: 14,
  border: '0.5px solid rgba(0, 255, 255, 0.5)',
  borderRadius: 3,
  color: '#fff',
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
      <span style={{ color: '#fbbf24', marginLeft: 6 }}>奖学金</span>
      <span style={{ color: '#20B2AA', marginLeft: 10 }}>¥</span>
      <span className="scholarship-chip-amount" style={{ color: balance > 0 ? '#fbbf24' : '#fff', marginLeft: 4 }}>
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
