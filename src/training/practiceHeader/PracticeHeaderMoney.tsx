import type { ReactNode } from 'react';
import { ScholarshipBalanceChip } from '../../content/balance/ScholarshipBalanceChip';
import { ScholarshipCoinPile } from '../../content/balance/ScholarshipCoinPile';
import { FullScreenToggleButton } from './FullScreenToggleButton';

/**
 * The left of a practice page's header (an optional `lead`, the full-screen
 * switch over the balance chip) and the coin pile beside it; the page's own
 * tools follow in the header.
 */
export function PracticeHeaderMoney({ fullScreen, onFullScreenChange, lead }: { fullScreen: boolean; onFullScreenChange: (on: boolean) => void; lead?: ReactNode }) {
  return (
    <>
      <div className="quiz-header__left">
        {lead}
        <div className="quiz-header__left-stack">
          <FullScreenToggleButton fullScreen={fullScreen} onChange={onFullScreenChange} />
          <ScholarshipBalanceChip />
        </div>
      </div>
      <div className="quiz-header__pile">
        <ScholarshipCoinPile />
      </div>
    </>
  );
}
