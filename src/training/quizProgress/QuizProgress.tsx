/*
 * Renders a quiz's progress in two ways, as a text count and as a filled bar, from the same props.
 * The counts are passed in, so neither component reads a store; the bar gets its fill width from
 * the percentage helper.
 */
import type { CSSProperties } from 'react';
import './quizProgress.css';

export interface QuizProgressProps {
  label: string;
  current: number;
  total: number;
  className?: string;
  style?: CSSProperties;
}

/** Share of the bar to fill, in percent. */
export function progressPercent(current: number, total: number): number {
  // Written as a negated test so that NaN gives 0 as well as zero and negative totals.
  if (!(total > 0)) return 0;
  // 3 of 10 gives 30; 12 of 10 would give 120 and is held at 100, so the fill stays inside the
  // bar.
  return Math.max(0, Math.min(100, (current / total) * 100));
}

/** "已答 3/10": a label and the count. */
export function QuizProgressRow({ label, current, total, className, style }: QuizProgressProps) {
  return (
    <div className={`quiz-progress-row${className ? ` ${className}` : ''}`} style={style}>
      <span className="quiz-progress-row__label">{label}</span>
      <span className="quiz-progress-row__count">
        {current}/{total}
      </span>
    </div>
  );
}

export function QuizProgressBar({ label, current, total, className, style }: QuizProgressProps) {
  return (
    <div
      role="progressbar"
      aria-valuenow={current}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-label={`${label} ${current}/${total}`}
      className={`quiz-progress-bar${className ? ` ${className}` : ''}`}
      style={style}
    >
      <div className="quiz-progress-bar__fill" style={{ width: `${progressPercent(current, total)}%` }} />
    </div>
  );
}
