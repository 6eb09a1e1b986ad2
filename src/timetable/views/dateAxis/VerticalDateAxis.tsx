/*
 * Shows the days of one week or month as a column of buttons, with a mode select above and step
 * buttons around them. Mode, offsets and selection belong to the parent: each action calls back,
 * and the new props rebuild the cells. The wheel hook and the scroll memory hook share the track's
 * ref, and both depend on the rendered cells. In season mode there is no track, only a hint. The
 * component is memoized, so a prop with a new identity renders it again.
 */
import { Select } from 'antd';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { memo, useMemo, useRef } from 'react';
import { toDateKey } from '../../data/timetableEncodings';
import type { DateKey } from '../../data/types';
import {
  AXIS_MODE_OPTIONS,
  monthAxisCells,
  monthPeriodLabel,
  weekAxisCells,
  weekPeriodLabel,
  type AxisDayCell,
  type AxisMode,
  type NavigatorBooking,
} from './axisDates';
import { useAxisWheelPeriodStep } from './useAxisWheelPeriodStep';
import { useMonthScrollMemory } from './useMonthScrollMemory';
import './dateAxis.css';

export interface VerticalDateAxisProps {
  mode: AxisMode;
  onModeChange: (mode: AxisMode) => void;
  /**
   * Counted from the week of `now`: 0 is the current week, -1 the one before. `monthOffset` counts
   * months in the same way.
   */
  weekOffset: number;
  monthOffset: number;
  onWeekOffsetChange: (offset: number) => void;
  onMonthOffsetChange: (offset: number) => void;
  selectedDateKey: DateKey;
  onSelectDateKey: (dateKey: DateKey) => void;
  bookings: readonly NavigatorBooking[];
  now: Date;
}

/** Marks the rebuild of a view's cells, so a profile (or the page benchmark) can count them. */
function markBuilt(name: string): void {
  // Does nothing where the performance API is absent, so building cells never depends on it.
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

export const AXIS_CELLS_BUILT_MARK = 'timetable-axis-cells-built';

/**
 * Season mode returns before the mark, so the count covers just the week and month builds.
 */
function cellsOf(mode: AxisMode, weekOffset: number, monthOffset: number, bookings: readonly NavigatorBooking[], now: Date): AxisDayCell[] {
  if (mode === 'season') return [];
  markBuilt(AXIS_CELLS_BUILT_MARK);
  return mode === 'week' ? weekAxisCells(weekOffset, bookings, now) : monthAxisCells(monthOffset, bookings, now);
}

/** The narrow column that picks the board's date: a week, a month, or a hint at the season calendar. */
export const VerticalDateAxis = memo(function VerticalDateAxis({
  mode,
  onModeChange,
  weekOffset,
  monthOffset,
  onWeekOffsetChange,
  onMonthOffsetChange,
  selectedDateKey,
  onSelectDateKey,
  bookings,
  now,
}: VerticalDateAxisProps) {
  // Null while season mode shows the hint instead of the track; the two hooks below check for
  // that.
  const trackRef = useRef<HTMLDivElement>(null);
  // `now` and `bookings` are compared by identity: a new Date object rebuilds the cells even when
  // it holds the same time.
  const cells = useMemo(() => cellsOf(mode, weekOffset, monthOffset, bookings, now), [mode, weekOffset, monthOffset, bookings, now]);
  const todayKey = toDateKey(now);
  // Stays -1 when today is not in the shown month. With today the 20th and the current month shown
  // it is 19, which the scroll memory turns into the opening position.
  const todayIndex = mode === 'month' ? cells.findIndex((c) => c.dateKey === todayKey) : -1;

  useAxisWheelPeriodStep({
    enabled: mode !== 'season',
    mode,
    weekOffset,
    monthOffset,
    trackRef,
    contentVersion: cells.length,
    onWeekOffsetChange,
    onMonthOffsetChange,
  });
  // Gets the same cells that are rendered below, so that its layout effect runs again when they
  // are rebuilt.
  const onTrackScroll = useMonthScrollMemory(trackRef, mode, monthOffset, cells, todayIndex);

  const periodLabel = mode === 'week' ? weekPeriodLabel(weekOffset, now) : mode === 'month' ? monthPeriodLabel(monthOffset, now) : '全部';
  // Reports the wanted offset and changes nothing itself: from week offset -1, a step of 1 asks
  // for 0. Only the offset of the current mode moves.
  const step = (direction: -1 | 1) => {
    if (mode === 'week') onWeekOffsetChange(weekOffset + direction);
    else if (mode === 'month') onMonthOffsetChange(monthOffset + direction);
  };
  // Season mode also falls to the month word here, but the buttons that use it are not rendered
  // then.
  const unit = mode === 'week' ? '周' : '月';

  return (
    <nav className={`vertical-date-axis is-${mode}`} aria-label="日期时间轴">
      <div className="vertical-date-axis__head">
        <Select<AxisMode>
          size="small"
          className="vertical-date-axis__mode"
          aria-label="日期视图"
          value={mode}
          options={AXIS_MODE_OPTIONS.map((o) => ({ value: o.value, label: o.label }))}
          onChange={onModeChange}
          popupMatchSelectWidth={false}
        />
        <span className="vertical-date-axis__period">{periodLabel}</span>
      </div>
      {mode === 'season' ? (
        <div className="vertical-date-axis__hint">
          <span>右侧为月份台历</span>
          <span>左右滑动浏览各月</span>
        </div>
      ) : (
        <>
          {/* a finger has no wheel: the period also steps by these */}
          <button type="button" className="vertical-date-axis__step" aria-label={`上一${unit}`} onClick={() => step(-1)}>
            <ChevronUp size={14} aria-hidden="true" />
          </button>
          <div ref={trackRef} className="vertical-date-axis__track" onScroll={onTrackScroll}>
            {cells.map((cell) => (
              <button
                key={cell.dateKey}
                type="button"
                className={`vertical-date-axis__cell is-${cell.status}${cell.isToday ? ' is-today' : ''}${cell.dateKey === selectedDateKey ? ' is-selected' : ''}`}
                aria-pressed={cell.dateKey === selectedDateKey}
                aria-label={cell.secondaryLabel ? `${cell.primaryLabel} ${cell.secondaryLabel}` : `${cell.dateKey}`}
                data-date-key={cell.dateKey}
                onClick={() => onSelectDateKey(cell.dateKey)}
              >
                <span className="vertical-date-axis__primary">{cell.primaryLabel}</span>
                {cell.secondaryLabel ? <span className="vertical-date-axis__secondary">{cell.secondaryLabel}</span> : null}
              </button>
            ))}
          </div>
          <button type="button" className="vertical-date-axis__step" aria-label={`下一${unit}`} onClick={() => step(1)}>
            <ChevronDown size={14} aria-hidden="true" />
          </button>
        </>
      )}
    </nav>
  );
});
