/*
 * Renders one month grid as a hidden weekday row and a flat run of places: a button for a day, an
 * empty span for a null place. The component holds no state; a click hands the cell's date key to
 * the caller, and the selection comes back through the props.
 */
import type { DateKey } from '../../data/types';
import type { MonthGrid } from './axisDates';

/**
 * The order has to stay Monday first, because the grid's rows start on Monday.
 */
export const WEEKDAY_HEADS = ['一', '二', '三', '四', '五', '六', '日'] as const;

export interface MonthGridDaysProps {
  grid: MonthGrid;
  /**
   * Compared as a string with each cell's key, so a selection outside this month marks no button
   * here.
   */
  selectedDateKey: DateKey;
  onSelectDateKey: (dateKey: DateKey) => void;
  /** Class prefix of the rows and days ("season-calendar" gives season-calendar__day). */
  classPrefix: string;
}

/** The weekday row and the day buttons of one month grid, marked by status, today and selection. */
export function MonthGridDays({ grid, selectedDateKey, onSelectDateKey, classPrefix }: MonthGridDaysProps) {
  return (
    <>
      <div className={`${classPrefix}__weekdays`} aria-hidden="true">
        {WEEKDAY_HEADS.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div className={`${classPrefix}__days`}>
        {grid.weeks.flatMap((week, row) =>
          week.map((cell, col) =>
            cell ? (
              <button
                key={cell.dateKey}
                type="button"
                aria-label={cell.dateKey}
                aria-pressed={cell.dateKey === selectedDateKey}
                className={`${classPrefix}__day is-${cell.status}${cell.isToday ? ' is-today' : ''}${cell.dateKey === selectedDateKey ? ' is-selected' : ''}`}
                onClick={() => onSelectDateKey(cell.dateKey)}
              >
                {cell.day}
              </button>
            ) : (
              <span key={`e-${row}-${col}`} className={`${classPrefix}__day is-blank`} />
            ),
          ),
        )}
      </div>
    </>
  );
}
