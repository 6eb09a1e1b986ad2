/*
 * Shows one month as a grid of days and reports the picked date to the parent. The month on view
 * is kept as an offset from the month of `now`, which the arrows change by one without touching
 * the selection.
 */
import { useMemo, useState } from 'react';
import { parseDateKey } from '../../data/timetableEncodings';
import type { DateKey } from '../../data/types';
import { buildMonthGrid } from '../dateAxis/axisDates';
import { MonthGridDays } from '../dateAxis/MonthGridDays';

export interface QueryCalendarPanelProps {
  selectedDateKey: DateKey;
  onSelectDateKey: (dateKey: DateKey) => void;
  now: Date;
}

/**
 * A running month count, so differences hold across a year's end: December is year*12+11 and the
 * next January is one more.
 */
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** A month of plain days to pick one date from; it opens on the month of the selection. */
export function QueryCalendarPanel({ selectedDateKey, onSelectDateKey, now }: QueryCalendarPanelProps) {
  // Computed on mount only; a later change of selectedDateKey moves the highlight, not the month
  // shown.
  const [offset, setOffset] = useState(() => monthIndex(parseDateKey(selectedDateKey)) - monthIndex(now));
  const grid = useMemo(() => buildMonthGrid(offset, [], now), [offset, now]);
  return (
    <div className="query-calendar-panel">
      <div className="query-calendar-panel__head">
        <button type="button" className="query-calendar-panel__nav" aria-label="上一月" onClick={() => setOffset((o) => o - 1)}>
          ‹
        </button>
        <span className="query-calendar-panel__title">{grid.title}</span>
        <button type="button" className="query-calendar-panel__nav" aria-label="下一月" onClick={() => setOffset((o) => o + 1)}>
          ›
        </button>
      </div>
      <MonthGridDays grid={grid} selectedDateKey={selectedDateKey} onSelectDateKey={onSelectDateKey} classPrefix="query-calendar-panel" />
    </div>
  );
}
