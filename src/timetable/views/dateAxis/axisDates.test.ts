/*
 * Checks the pure date functions against a fixed `now`, Wednesday 5 March 2025 at 10:30, so each
 * expected key can be worked out by hand. The cases go from period keys and labels through the
 * carried selection and the day status to the month grid. Bookings pass through the normalizer
 * before the functions read them, and their default lesson, 09:00 to 10:00, is already over at
 * `now`.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCampusBooking } from '../../data/bookingRecords';
import type { StudentBooking } from '../../data/types';
import {
  axisDayStatus,
  buildMonthGrid,
  carrySelectedDate,
  lessonDateSet,
  monthAxisCells,
  monthDateKeys,
  monthPeriodLabel,
  seasonWindow,
  weekAxisCells,
  weekDateKeys,
  weekPeriodLabel,
} from './axisDates';

/**
 * The given fields come last, so they override the defaults. The `!` asserts that the normalizer
 * accepted the record.
 */
const b = (fields: Record<string, unknown>): StudentBooking => normalizeCampusBooking({ id: 'b', studentId: 's1', startTime: '09:00', endTime: '10:00', ...fields })!;
// Wednesday 5 March 2025, 10:30
const now = new Date(2025, 2, 5, 10, 30);

describe('weeks, months and their labels', () => {
  it('runs a week from Monday to Sunday, also when today is a Sunday', () => {
    expect(weekDateKeys(0, now)).toEqual(['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09']);
    // Sunday is ISO weekday 7, so the week starts six days earlier, on the 3rd.
    expect(weekDateKeys(0, new Date(2025, 2, 9, 23, 0))[0]).toBe('2025-03-03');
    expect(weekDateKeys(-1, now)[6]).toBe('2025-03-02');
  });

  it('lists every day of a month, across a year end', () => {
    expect(monthDateKeys(-1, now)).toHaveLength(28);
    // Ten months after March 2025 is January 2026, so the month number has to roll over into the
    // next year.
    expect(monthDateKeys(10, now)[0]).toBe('2026-01-01');
  });

  it.each([
    [0, '本周', '本月'],
    [-1, '上周', '上月'],
    [1, '下周', '下月'],
    [2, '3/17-3/23', '2025年5月'],
    [-3, '2/10-2/16', '2024年12月'],
  ])('offset %s reads %s and %s', (offset, week, month) => {
    // Offset 2 starts at 3 March plus 14 days, the 17th; offset -3 starts 21 days before, on 10
    // February.
    expect(weekPeriodLabel(offset, now)).toBe(week);
    expect(monthPeriodLabel(offset, now)).toBe(month);
  });

  it('spans the season window from 36 months back to the end of the month 36 ahead', () => {
    expect(seasonWindow(now)).toEqual({ startKey: '2022-03-01', endKey: '2028-03-31' });
    // Offsets count from the first of the month, so starting on the 31st cannot spill into a
    // following month.
    expect(seasonWindow(new Date(2025, 0, 31))).toEqual({ startKey: '2022-01-01', endKey: '2028-01-31' });
  });
});

describe('carrySelectedDate', () => {
  it.each([
    ['week: a date of the week stays', 'week', '2025-03-07', 0, 0, '2025-03-07'],
    ['week: two weeks on keeps the weekday', 'week', '2025-03-05', 2, 0, '2025-03-19'],
    ['week: back from a day three weeks ahead', 'week', '2025-03-26', 0, 0, '2025-03-05'],
    ['week: an empty selection takes Monday', 'week', '', 1, 0, '2025-03-10'],
    ['month: the 31st in a 30-day month takes the 1st', 'month', '2025-03-31', 0, 1, '2025-04-01'],
    ['month: the same day number', 'month', '2025-03-05', 0, -1, '2025-02-05'],
    ['month: a date of the month stays', 'month', '2025-03-20', 0, 0, '2025-03-20'],
    ['season keeps the selection', 'season', '2024-11-02', 0, 0, '2024-11-02'],
    ['season: an empty selection takes today', 'season', '', 0, 0, '2025-03-05'],
  ] as const)('%s', (_name, mode, selected, week, month, expected) => {
    // The week case keeps the weekday: Wednesday 5 March becomes index 2 of the week from the
    // 17th, the 19th. In April index 30 does not exist, so the 31st falls back to the first key.
    // An empty selection gives index -1 and takes the same fallback.
    expect(carrySelectedDate(mode, selected, week, month, now)).toBe(expected);
  });
});

describe('axisDayStatus', () => {
  const daily = b({ repeatRule: 'daily', effectiveStartDate: '2025-03-01', effectiveEndDate: '2025-03-20' });
  // The window is wider than the booking's range, so 28 February reads empty because of the
  // booking's start date and not because the window cuts it off.
  const dates = lessonDateSet([daily], '2025-02-01', '2025-03-31');

  it.each([
    ['a day outside the range', '2025-02-28', now, 'empty'],
    ['a day before today', '2025-03-04', now, 'finished'],
    ['a day after today', '2025-03-06', now, 'upcoming'],
    ['today before the lesson', '2025-03-05', new Date(2025, 2, 5, 8, 0), 'upcoming'],
    ['today during the lesson', '2025-03-05', new Date(2025, 2, 5, 9, 30), 'upcoming'],
    ['today after the lesson', '2025-03-05', now, 'finished'],
  ])('%s', (_name, key, at, expected) => {
    // The clock matters for today alone. At 09:30 the lesson is running but not finished, which
    // still counts as upcoming.
    expect(axisDayStatus(dates, [daily], key, at)).toBe(expected);
  });

  it('reads empty on a weekday of the rule outside the booking’s dates', () => {
    // 5 March is a Wednesday and fits the rule, but it lies before the start date of 10 March.
    const weekly = b({ repeatRule: 'weekly', weekDays: [3], effectiveStartDate: '2025-03-10' });
    expect(axisDayStatus(lessonDateSet([weekly], '2025-03-01', '2025-03-31'), [weekly], '2025-03-05', now)).toBe('empty');
  });

  it('labels week cells by weekday and date, month cells by day number', () => {
    const week = weekAxisCells(0, [daily], now);
    expect(week[0]).toEqual({ dateKey: '2025-03-03', primaryLabel: '周一', secondaryLabel: '3月3日', status: 'finished', isToday: false });
    expect(week[2]).toMatchObject({ isToday: true, status: 'finished' });
    // 1 April is past the rule's last day, 20 March. A month cell also has no secondary label.
    expect(monthAxisCells(1, [daily], now)[0]).toEqual({ dateKey: '2025-04-01', primaryLabel: '1', status: 'empty', isToday: false });
  });
});

describe('buildMonthGrid', () => {
  it('starts Monday-first with blanks, pads the last row, and marks the current month', () => {
    const grid = buildMonthGrid(0, [], now);
    expect(grid).toMatchObject({ year: 2025, month: 3, title: '2025年3月 · 本月', isCenterMonth: true, monthOffset: 0 });
    // 1 March 2025 is a Saturday
    expect(grid.weeks[0].slice(0, 5)).toEqual([null, null, null, null, null]);
    expect(grid.weeks[0][5]).toMatchObject({ dateKey: '2025-03-01', day: 1, status: 'empty' });
    // Five blanks and 31 days make 36 places, padded to 42, which is six full rows.
    expect(grid.weeks.every((w) => w.length === 7)).toBe(true);
    expect(grid.weeks.flat().filter(Boolean)).toHaveLength(31);
    expect(grid.weeks.flat().find((c) => c?.isToday)?.dateKey).toBe('2025-03-05');
  });

  it('counts offsets from the base date and reads the given date set', () => {
    // The daily rule alone would colour more days; the given set holds one date, so a single
    // coloured day shows that the set decides.
    const grid = buildMonthGrid(-2, [b({ repeatRule: 'daily' })], now, now, new Set(['2025-01-15']));
    expect(grid.title).toBe('2025年1月');
    expect(grid.isCenterMonth).toBe(false);
    const days = grid.weeks.flat().filter((c) => c !== null);
    expect(days.filter((c) => c.status !== 'empty').map((c) => c.dateKey)).toEqual(['2025-01-15']);
    // a month that starts on a Monday has no leading blank
    expect(buildMonthGrid(-1, [], new Date(2025, 9, 10)).weeks[0][0]?.dateKey).toBe('2025-09-01');
  });
});
