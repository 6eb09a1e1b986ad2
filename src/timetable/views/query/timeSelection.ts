/**
 * The time unit of the timetable query: everything, a day, a week, a month
 * around now, or one calendar date; its label, its dates and its steps.
 */
import { addDaysToDateKey, parseDateKey, toDateKey } from '../../data/timetableEncodings';
import type { DateKey } from '../../data/types';
import { monthDateKeys, monthPeriodLabel, weekDateKeys, weekPeriodLabel } from '../dateAxis/axisDates';

export type TimeMode = 'all' | 'day' | 'week' | 'month' | 'calendar';

/**
 * Each mode reads its own field and ignores the others, which keep their values. The offsets count
 * from the now passed to the functions, while calendarDateKey is a fixed date.
 */
export interface TimeSelection {
  mode: TimeMode;
  dayOffset: number;
  weekOffset: number;
  monthOffset: number;
  calendarDateKey: DateKey;
}

/**
 * Labels of the units themselves, for offset 0; a selection moved away from now gets its text from
 * timeSelectionLabel.
 */
export const TIME_MODE_OPTIONS: readonly { value: TimeMode; label: string }[] = [
  { value: 'all', label: '全部时间' },
  { value: 'day', label: '今天' },
  { value: 'week', label: '本周' },
  { value: 'month', label: '本月' },
  { value: 'calendar', label: '台历' },
];

/**
 * Depends on the day of now: a default made yesterday no longer equals today's, because
 * calendarDateKey differs.
 */
export function defaultTimeSelection(now: Date): TimeSelection {
  return { mode: 'day', dayOffset: 0, weekOffset: 0, monthOffset: 0, calendarDateKey: toDateKey(now) };
}

/**
 * Compares all five fields, including those the current mode does not read, so a leftover week
 * offset makes a day selection differ from the default.
 */
export function isDefaultTimeSelection(selection: TimeSelection, now: Date): boolean {
  const d = defaultTimeSelection(now);
  return (
    selection.mode === d.mode &&
    selection.dayOffset === d.dayOffset &&
    selection.weekOffset === d.weekOffset &&
    selection.monthOffset === d.monthOffset &&
    selection.calendarDateKey === d.calendarDateKey
  );
}

const longDate = (key: DateKey) => {
  const d = parseDateKey(key);
  // getMonth counts from 0, hence the 1 added: 2025-04-15 reads 2025年4月15日.
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
};

/**
 * The mode is passed apart from the selection, so a caller can also ask how another unit would
 * read with the same offsets.
 */
export function timeSelectionLabel(mode: TimeMode, selection: TimeSelection, now: Date): string {
  switch (mode) {
    case 'all':
      return '全部时间';
    case 'day': {
      const n = selection.dayOffset;
      if (n === 0) return '今天';
      if (n === -1) return '昨天';
      if (n === 1) return '明天';
      // Only the days next to today have words; from two days away the date is written out.
      return longDate(addDaysToDateKey(toDateKey(now), n));
    }
    case 'week':
      return weekPeriodLabel(selection.weekOffset, now);
    case 'month':
      return monthPeriodLabel(selection.monthOffset, now);
    case 'calendar':
      return selection.calendarDateKey === toDateKey(now) ? '今天' : longDate(selection.calendarDateKey);
  }
}

export function selectionDateKeys(selection: TimeSelection, now: Date): DateKey[] {
  switch (selection.mode) {
    case 'all':
      // Empty means no list of dates here, not no lessons; buildQueryOccurrences handles the whole
      // span by itself before asking for dates.
      return [];
    case 'day':
      return [addDaysToDateKey(toDateKey(now), selection.dayOffset)];
    case 'week':
      return weekDateKeys(selection.weekOffset, now);
    case 'month':
      return monthDateKeys(selection.monthOffset, now);
    case 'calendar':
      return [selection.calendarDateKey];
  }
}

/**
 * Returns a new object with only the current mode's field moved by n, negative for back; the given
 * selection is not changed. There is no limit on how far the steps go.
 */
export function stepTimeSelection(selection: TimeSelection, n: number): TimeSelection {
  switch (selection.mode) {
    case 'all':
      // With no period to move, the same object is returned, so setting it as React state causes
      // no change.
      return selection;
    case 'calendar':
      // Has no offset to count, so the date itself moves by n days, over month ends too:
      // 2025-02-28 and 1 give 2025-03-01.
      return { ...selection, calendarDateKey: addDaysToDateKey(selection.calendarDateKey, n) };
    case 'day':
      return { ...selection, dayOffset: selection.dayOffset + n };
    case 'week':
      return { ...selection, weekOffset: selection.weekOffset + n };
    case 'month':
      return { ...selection, monthOffset: selection.monthOffset + n };
  }
}
