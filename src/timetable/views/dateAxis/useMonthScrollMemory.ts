import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { MONTH_CELL_PITCH, type AxisDayCell, type AxisMode } from './axisDates';

interface MonthScroll {
  pinTodayAtTop: boolean;
  scrollTop: number;
}

/**
 * Where the month track stands per month offset, for the life of the axis:
 * the current month opens with today's cell at the top, any other month at
 * its first day, and a month comes back to where the student left it.
 * Returns the track's scroll handler.
 */
export function useMonthScrollMemory(
  trackRef: RefObject<HTMLElement | null>,
  mode: AxisMode,
  monthOffset: number,
  cells: readonly AxisDayCell[],
  todayIndex: number,
): () => void {
  const memory = useRef(new Map<number, MonthScroll>());

  useEffect(() => {
    const track = trackRef.current;
    if (mode !== 'month' || !track) return;
    const kept = memory.current.get(monthOffset);
    if (kept) {
      track.scrollTop = kept.scrollTop;
    } else if (monthOffset !== 0) {
      track.scrollTop = 0;
      memory.current.set(monthOffset, { pinTodayAtTop: false, scrollTop: 0 });
    }
  }, [trackRef, mode, monthOffset]);

  useLayoutEffect(() => {
    const track = trackRef.current;
    if (mode !== 'month' || !track) return;
    const kept = memory.current.get(monthOffset);
    if (kept) {
      if (!kept.pinTodayAtTop && Math.abs(track.scrollTop - kept.scrollTop) > 2) track.scrollTop = kept.scrollTop;
    } else if (monthOffset === 0) {
      const top = Math.max(0, todayIndex) * MONTH_CELL_PITCH;
      track.scrollTop = top;
      memory.current.set(0, { pinTodayAtTop: true, scrollTop: top });
    }
  }, [trackRef, mode, monthOffset, cells, todayIndex]);

  return useCallback(() => {
    const track = trackRef.current;
    if (mode !== 'month' || !track) return;
    memory.current.set(monthOffset, { pinTodayAtTop: false, scrollTop: track.scrollTop });
  }, [trackRef, mode, monthOffset]);
}
