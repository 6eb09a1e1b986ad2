import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { localDate, toDateKey } from '../../data/timetableEncodings';
import type { DateKey } from '../../data/types';
import { buildMonthGrid, lessonDateSet, SEASON_CARD_GAP, SEASON_MONTH_RADIUS, seasonWindow, type MonthGrid, type NavigatorBooking } from './axisDates';
import { MonthGridDays } from './MonthGridDays';
import './dateAxis.css';

export interface SeasonCalendarProps {
  selectedDateKey: DateKey;
  onSelectDateKey: (dateKey: DateKey) => void;
  bookings: readonly NavigatorBooking[];
  now: Date;
}

export const SEASON_GRIDS_BUILT_MARK = 'timetable-season-grids-built';

/**
 * The 73 month grids around today. They hang on the day, not on the minute:
 * midnight is both the base of the offsets and the time of the statuses, so
 * today with any lesson reads upcoming all day.
 */
function seasonGrids(bookings: readonly NavigatorBooking[], todayKey: DateKey): MonthGrid[] {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(SEASON_GRIDS_BUILT_MARK);
  const [y, m, d] = todayKey.split('-').map(Number);
  const midnight = localDate(y, m, d);
  const window = seasonWindow(midnight);
  const dates = lessonDateSet(bookings, window.startKey, window.endKey);
  const grids: MonthGrid[] = [];
  for (let offset = -SEASON_MONTH_RADIUS; offset <= SEASON_MONTH_RADIUS; offset += 1) grids.push(buildMonthGrid(offset, bookings, midnight, midnight, dates));
  return grids;
}

/** 73 month cards in a horizontal strip, three to a view, over the blurred board. */
export const SeasonCalendar = memo(function SeasonCalendar({ selectedDateKey, onSelectDateKey, bookings, now }: SeasonCalendarProps) {
  const todayKey = toDateKey(now);
  const grids = useMemo(() => seasonGrids(bookings, todayKey), [bookings, todayKey]);
  const stripRef = useRef<HTMLDivElement>(null);

  // before the first paint: last month at the left edge, this month in the middle
  useLayoutEffect(() => {
    const strip = stripRef.current;
    const card = strip?.firstElementChild as HTMLElement | null;
    if (!strip || !card) return;
    strip.scrollLeft = Math.max(0, (SEASON_MONTH_RADIUS - 1) * (card.getBoundingClientRect().width + SEASON_CARD_GAP));
  }, []);

  return (
    <div className="season-calendar" role="region" aria-label="全部月份台历">
      <div ref={stripRef} className="season-calendar__strip" role="group" aria-label="横向滑动浏览月份">
        {grids.map((grid) => (
          <section
            key={grid.monthOffset}
            className={`season-calendar__card${grid.isCenterMonth ? ' is-center' : ''}`}
            aria-label={grid.title}
          >
            <h3 className="season-calendar__title">{grid.title}</h3>
            <MonthGridDays grid={grid} selectedDateKey={selectedDateKey} onSelectDateKey={onSelectDateKey} classPrefix="season-calendar" />
          </section>
        ))}
      </div>
    </div>
  );
});
