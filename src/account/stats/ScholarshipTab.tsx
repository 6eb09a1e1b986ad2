/*
 * Shows the scholarship ledger from the student store as two tables, awards and withdrawals. The
 * store's raw records pass through the ledgerRows helpers into display rows, which LedgerTable
 * draws for both sides. When the store marks the ledger read as failed, an alert with a retry
 * button replaces both tables; the retry calls pullScholarshipRecords, and the tables return once
 * the store no longer says failed.
 */
import { Gift, Wallet } from 'lucide-react';
import { useMemo, type ReactNode } from 'react';
import { useStudentStore } from '../../identity/useStudentStore';
import { Card } from '../../ui/Card';
import { awardLedgerRows, signedAmount, withdrawalLedgerRows, type ScholarshipLedgerRow } from './ledgerRows';
import { pullScholarshipRecords } from '../../identity/scholarshipLedgerClient';

/**
 * The sign does more than prefix the amount: "+" also selects the reason column and the amber
 * tone, "-" the method column and the red tone.
 */
interface LedgerTableProps {
  title: string;
  icon: ReactNode;
  noteHeader: string;
  rows: ScholarshipLedgerRow[];
  sign: '+' | '-';
  empty: string;
}

/**
 * Row keys join the id with the index, so records sharing an id still get distinct keys.
 */
function LedgerTable({ title, icon, noteHeader, rows, sign, empty }: LedgerTableProps) {
  return (
    <Card className="stats-panel">
      <h3 className="stats-panel__title">
        {icon}
        {title}
      </h3>
      <div className="stats-table-box">
        <table className="stats-table">
          <thead>
            <tr>
              <th className="stats-table__time">时间</th>
              <th>{noteHeader}</th>
              <th className="stats-table__amount">金额</th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={3} className="stats-table__empty">
                  {empty}
                </td>
              </tr>
            ) : (
              rows.map((row, i) => (
                <tr key={`${row.id}-${i}`}>
                  <td className="stats-table__time">
                    <div>{row.date}</div>
                    <div className="stats-muted">{row.time}</div>
                  </td>
                  <td className="stats-table__note">{sign === '+' ? row.reason : row.method}</td>
                  <td className={`stats-table__amount ${sign === '+' ? 'stats-tone--amber' : 'stats-tone--red'}`}>{signedAmount(sign, row.amount)}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </Card>
  );
}

export const LEDGER_LOAD_FAILED_TEXT = '奖学金明细加载失败';

/** Awards and withdrawals of the store's scholarship ledger; a failed read is shown as such, never as "暂无…". */
export function ScholarshipTab() {
  const awardRecords = useStudentStore((s) => s.awardRecords);
  const withdrawalRecords = useStudentStore((s) => s.withdrawalRecords);
  // Selecting the comparison instead of the raw status re-renders the tab only when failure starts
  // or ends, not on other status changes.
  const failed = useStudentStore((s) => s.ledgerRead === 'failed');
  // The row lists are rebuilt only when their own record array changes, so a new withdrawal does
  // not rebuild the awards. Both memos stand above the failed return to keep the hook order fixed.
  const awards = useMemo(() => awardLedgerRows(awardRecords), [awardRecords]);
  const withdrawals = useMemo(() => withdrawalLedgerRows(withdrawalRecords), [withdrawalRecords]);
  if (failed) {
    return (
      <div className="stats-empty stats-failed" role="alert">
        <span>{LEDGER_LOAD_FAILED_TEXT}</span>
        <button type="button" className="stats-retry" onClick={() => void pullScholarshipRecords()}>
          重试
        </button>
      </div>
    );
  }
  return (
    <div className="stats-pair">
      <LedgerTable
        title="获奖记录"
        icon={<Gift size={18} aria-hidden />}
        noteHeader="事由"
        rows={awards}
        sign="+"
        empty="暂无获奖记录，完成训练答题即可按奖学规则获得奖励"
      />
      <LedgerTable title="提现记录" icon={<Wallet size={18} aria-hidden />} noteHeader="奖品/方式" rows={withdrawals} sign="-" empty="暂无提现记录" />
    </div>
  );
}
