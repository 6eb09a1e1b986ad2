/**
 * Dates of the personal timetable's navigators: the days of a week or a month
 * around now, their labels, the 73-month season window, a day's colour
 * (no lesson, over, still to come), the month grids of the season calendar
 * and where the selection goes when the mode or the period changes. Pure.
 */
import { bookingOccurrencesOn } from '../../data/bookingOccurrences';
import { addDaysToDateKey, isoWeekday, localDate, minuteOfDay, parseDateKey, toDateKey, WEEKDAY_LABELS } from '../../data/timetableEncodings';
import type { DateKey, StudentBooking } from '../../data/types';
import { occurrenceDateSet } from '../slotKit/bookingLookups';

export type AxisMode = 'week' | 'month' | 'season';

export const AXIS_MODE_OPTIONS: readonly { value: AxisMode; label: string }[] = [
  { value: 'week', label: '按周' },
  { value: 'month', label: '按月' },
  { value: 'season', label: '全部' },
];

export type DayStatus = 'empty' | 'finished' | 'upcoming';

export interface AxisDayCell {
  dateKey: DateKey;
  primaryLabel: string;
  secondaryLabel?: string;
  status: DayStatus;
  isToday: boolean;
}

export interface MonthGridCell {
  dateKey: DateKey;
  day: number;
  status: DayStatus;
  isToday: boolean;
}

export interface MonthGrid {
  monthOffset: number;
  year: number;
  month: number;
  title: string;
  isCenterMonth: boolean;
  /** Rows of seven places, Monday first; null for a place outside the month. */
  weeks: (MonthGridCell | null)[][];
}

export const SEASON_MONTH_RADIUS = 36;
/** Month cells are 34 px high with a 4 px gap. */
export const MONTH_CELL_PITCH = 38;
export const SEASON_CARD_GAP = 12;

/** The bookings the navigators read (the page's axis bookings fit). */
export type NavigatorBooking = StudentBooking;

const startOfDay = (date: Date) => localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());

function mondayOf(date: Date): Date {
  const day = startOfDay(date);
  return localDate(day.getFullYear(), day.getMonth() + 1, day.getDate() - (isoWeekday(day) - 1));
}

/** First day of the month `offset` months after the month of `date`. */
function monthStart(date: Date, offset: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1 + offset, 1);
}

const daysInMonth = (first: Date) => localDate(first.getFullYear(), first.getMonth() + 2, 0).getDate();

/** Monday..Sunday of the week `offset` weeks after the current one. */
export function weekDateKeys(offset: number, now: Date): DateKey[] {
  const monday = toDateKey(mondayOf(now));
  return Array.from({ length: 7 }, (_, i) => addDaysToDateKey(monday, offset * 7 + i));
}

/** Every day of the month `offset` months after the current one. */
export function monthDateKeys(offset: number, now: Date): DateKey[] {
  const first = monthStart(now, offset);
  return Array.from({ length: daysInMonth(first) }, (_, i) => toDateKey(localDate(first.getFullYear(), first.getMonth() + 1, i + 1)));
}

const monthDay = (key: DateKey) => {
  const d = parseDateKey(key);
  return `${d.getMonth() + 1}/${d.getDate()}`;
};

export function weekPeriodLabel(offset: number, now: Date): string {
  if (offset === 0) return '本周';
  if (offset === -1) return '上周';
  if (offset === 1) return '下周';
  const keys = weekDateKeys(offset, now);
  return `${monthDay(keys[0])}-${monthDay(keys[6])}`;
}

export function monthPeriodLabel(offset: number, now: Date): string {
  if (offset === 0) return '本月';
  if (offset === -1) return '上月';
  if (offset === 1) return '下月';
  const first = monthStart(now, offset);
  return `${first.getFullYear()}年${first.getMonth() + 1}月`;
}

/** From the first day of the month 36 months back to the last day of the month 36 months ahead. */
export function seasonWindow(now: Date): { startKey: DateKey; endKey: DateKey } {
  const first = monthStart(now, -SEASON_MONTH_RADIUS);
  const lastMonth = monthStart(now, SEASON_MONTH_RADIUS);
  return {
    startKey: toDateKey(first),
    endKey: toDateKey(localDate(lastMonth.getFullYear(), lastMonth.getMonth() + 1, daysInMonth(lastMonth))),
  };
}

/** Lesson dates of the bookings between two keys, both included: computed once per view, never per day. */
export function lessonDateSet(bookings: readonly NavigatorBooking[], startKey: DateKey, endKey: DateKey): Set<DateKey> {
  return bookings.length ? occurrenceDateSet(bookings, { startKey, endKey }) : new Set();
}

export function axisDayStatus(dateSet: ReadonlySet<DateKey>, bookings: readonly NavigatorBooking[], dateKey: DateKey, now: Date): DayStatus {
  if (!dateSet.has(dateKey)) return 'empty';
  const today = toDateKey(now);
  if (dateKey < today) return 'finished';
  if (dateKey > today) return 'upcoming';
  const lessons = bookingOccurrencesOn(bookings, dateKey, minuteOfDay(now), now);
  return lessons.some((o) => o.status !== 'finished') ? 'upcoming' : 'finished';
}

export function weekAxisCells(weekOffset: number, bookings: readonly NavigatorBooking[], now: Date): AxisDayCell[] {
  const keys = weekDateKeys(weekOffset, now);
  const dates = lessonDateSet(bookings, keys[0], keys[6]);
  const today = toDateKey(now);
  return keys.map((dateKey, i) => {
    const d = parseDateKey(dateKey);
    return {
      dateKey,
      primaryLabel: WEEKDAY_LABELS[i],
      secondaryLabel: `${d.getMonth() + 1}月${d.getDate()}日`,
      status: axisDayStatus(dates, bookings, dateKey, now),
      isToday: dateKey === today,
    };
  });
}

export function monthAxisCells(monthOffset: number, bookings: readonly NavigatorBooking[], now: Date): AxisDayCell[] {
  const keys = monthDateKeys(monthOffset, now);
  const dates = lessonDateSet(bookings, keys[0], keys[keys.length - 1]);
  const today = toDateKey(now);
  return keys.map((dateKey, i) => ({
    dateKey,
    primaryLabel: String(i + 1),
    status: axisDayStatus(dates, bookings, dateKey, now),
    isToday: dateKey === today,
  }));
}

/**
 * The grid of the month `monthOffset` months after the month of `base`. The
 * season calendar passes one date set for all 73 grids; without one the
 * month's own lesson dates are computed.
 */
export function buildMonthGrid(
  monthOffset: number,
  bookings: readonly NavigatorBooking[],
  now: Date,
  base: Date = now,
  dateSet?: ReadonlySet<DateKey>,
): MonthGrid {
  const first = monthStart(base, monthOffset);
  const year = first.getFullYear();
  const month = first.getMonth() + 1;
  const count = daysInMonth(first);
  const keys = Array.from({ length: count }, (_, i) => toDateKey(localDate(year, month, i + 1)));
  const dates = dateSet ?? lessonDateSet(bookings, keys[0], keys[count - 1]);
  const today = toDateKey(now);
  const places: (MonthGridCell | null)[] = Array.from({ length: isoWeekday(first) - 1 }, () => null);
  keys.forEach((dateKey, i) => places.push({ dateKey, day: i + 1, status: axisDayStatus(dates, bookings, dateKey, now), isToday: dateKey === today }));
  while (places.length % 7) places.push(null);
  const weeks: (MonthGridCell | null)[][] = [];
  for (let i = 0; i < places.length; i += 7) weeks.push(places.slice(i, i + 7));
  return {
    monthOffset,
    year,
    month,
    title: monthOffset === 0 ? `${year}年${month}月 · 本月` : `${year}年${month}月`,
    isCenterMonth: monthOffset === 0,
    weeks,
  };
}

/** Where the selection goes when the mode or a period changes. */
export function carrySelectedDate(mode: AxisMode, selected: DateKey, weekOffset: number, monthOffset: number, now: Date): DateKey {
  if (mode === 'season') return selected || toDateKey(now);
  if (mode === 'week') {
    const keys = weekDateKeys(weekOffset, now);
    if (keys.includes(selected)) return selected;
    const weekday = selected ? isoWeekday(parseDateKey(selected)) : 0;
    return keys[weekday - 1] ?? keys[0];
  }
  const keys = monthDateKeys(monthOffset, now);
  if (keys.includes(selected)) return selected;
  const day = selected ? parseDateKey(selected).getDate() : 0;
  return keys[day - 1] ?? keys[0];
}
