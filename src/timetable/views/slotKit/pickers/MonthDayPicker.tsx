/*
 * Draws a calendar for picking explicit dates, with year steppers, twelve month buttons and a day
 * grid. The caller owns the map of month keys to day lists; local state holds just the visible
 * month and the last seen first key. A click on a day builds a new map and hands it to onChange,
 * and the grid changes once that map comes back as value. Days outside the allowed weekdays and
 * dates are drawn disabled.
 */
import { useState } from 'react';
import { isoWeekday, localDate, monthKey, parseMonthKey } from '../../../data/timetableEncodings';
import type { MonthDayMap } from '../../../data/types';

export interface MonthDayPickerProps {
  value: MonthDayMap;
  onChange: (map: MonthDayMap) => void;
  selectionMode?: 'multiple' | 'single';
  className?: string;
  allowedWeekDays?: readonly number[];
  /**
   * Zero-padded YYYY-MM-DD texts. They widen allowedWeekDays rather than narrow it: a day passes
   * when either list admits it.
   */
  allowedDateKeys?: readonly string[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

/**
 * An empty map opens on the current month. Months count from 1 here, so getMonth() needs the + 1.
 */
function firstShown(value: MonthDayMap): { year: number; month: number } {
  const first = Object.keys(value)[0];
  if (first) return parseMonthKey(first);
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/** The map's key for a month as it is spelt there (YYYY-M, YYYY-MM or a bare month), else a new YYYY-M. */
function keyFor(value: MonthDayMap, year: number, month: number): string {
  // Compares the parsed year and month, not the text, so an edit in a map that holds "2025-05"
  // changes that entry instead of adding "2025-5" beside it.
  return Object.keys(value).find((k) => {
    const p = parseMonthKey(k);
    return p.year === year && p.month === month;
  }) ?? monthKey(year, month);
}

/** Explicit dates picked month by month. */
export function MonthDayPicker({ value, onChange, selectionMode = 'multiple', className, allowedWeekDays, allowedDateKeys }: MonthDayPickerProps) {
  const [shown, setShown] = useState(() => firstShown(value));
  const firstKey = Object.keys(value).sort()[0] ?? '';
  const [seenFirst, setSeenFirst] = useState(firstKey);
  // Setting state during render makes React render again before the old month is painted.
  // Recording the new key turns this condition false on the next pass; without that the render
  // would loop. When the map becomes empty the visible month stays where it is.
  if (firstKey !== seenFirst) {
    setSeenFirst(firstKey);
    if (firstKey) setShown(parseMonthKey(firstKey));
  }

  const { year, month } = shown;
  const key = keyFor(value, year, month);
  const days = value[key] ?? [];
  // Day 0 of the next month is the last day of this one: for February 2025, new Date(2025, 2, 0)
  // is 28 February, which gives 28.
  const dayCount = new Date(year, month, 0).getDate();
  // An absent list differs from an empty one. With neither prop all days are open, while an empty
  // allowedWeekDays alone disables the whole month.
  const limited = allowedWeekDays !== undefined || allowedDateKeys !== undefined;
  const isAllowed = (day: number) => {
    if (!limited) return true;
    const dateKey = `${year}-${pad2(month)}-${pad2(day)}`;
    return (allowedDateKeys ?? []).includes(dateKey) || (allowedWeekDays ?? []).includes(isoWeekday(localDate(year, month, day)));
  };
  // Months of the visible year with at least one day, used for the has-days mark. A May entry of
  // 2024 does not mark May while 2025 is shown.
  const monthsWithDays = new Set(Object.entries(value).filter(([, list]) => list?.length).map(([k]) => parseMonthKey(k)).filter((p) => p.year === year).map((p) => p.month));

  const pick = (day: number) => {
    if (selectionMode === 'single') {
      // Single mode replaces the whole map, so a date in another month is dropped, and clicking
      // the chosen day again keeps it chosen.
      onChange({ [monthKey(year, month)]: [day] });
      return;
    }
    const next: MonthDayMap = { ...value };
    // Builds a new list, so the caller's arrays stay untouched. The numeric comparator matters
    // because the default sort compares text and would put 10 before 5: [3, 10] plus 5 becomes [3,
    // 5, 10].
    const list = days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
    // A month whose last day is removed loses its key, so no empty list is left behind by a
    // toggle.
    if (list.length) next[key] = list;
    else delete next[key];
    onChange(next);
  };

  return (
    <div className={`month-day-picker${className ? ` ${className}` : ''}`}>
      <div className="month-day-picker__head">
        <span>指定日期</span>
        <span className="month-day-picker__year">
          <button type="button" className="month-day-picker__step" aria-label="上一年" onClick={() => setShown({ year: year - 1, month })}>
            −
          </button>
          <span>{year} 年</span>
          <button type="button" className="month-day-picker__step" aria-label="下一年" onClick={() => setShown({ year: year + 1, month })}>
            +
          </button>
        </span>
      </div>
      <div className="month-day-picker__months">
        {MONTHS.map((m) => (
          <button
            key={m}
            type="button"
            className={`month-day-picker__month${m === month ? ' is-active' : ''}${monthsWithDays.has(m) ? ' has-days' : ''}`}
            aria-pressed={m === month}
            onClick={() => setShown({ year, month: m })}
          >
            {m}月
          </button>
        ))}
      </div>
      <div className="month-day-picker__title">
        {year}年{month}月
      </div>
      <div className="month-day-picker__days" role="group" aria-label={`${year}年${month}月`}>
        {Array.from({ length: dayCount }, (_, i) => i + 1).map((day) => {
          const allowed = isAllowed(day);
          const selected = days.includes(day);
          return (
            <button
              key={day}
              type="button"
              className={`month-day-picker__day${selected ? ' is-selected' : ''}`}
              aria-pressed={selected}
              disabled={!allowed}
              title={allowed ? undefined : '超出助教可工作日期范围'}
              onClick={() => pick(day)}
            >
              {day}
            </button>
          );
        })}
      </div>
    </div>
  );
}
