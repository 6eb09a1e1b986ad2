/*
 * Checks the clock, duration and lunar texts against fixed inputs. The valid dates are built from
 * local parts, so the results do not depend on the machine's time zone; the lunar rows need a
 * runtime whose Intl carries the Chinese calendar.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClockTime,
  formatDateKey,
  formatDuration,
  formatLunarMonthDay,
  formatLunarYear,
  formatWeekday,
  lunarDayName,
} from './timeFormat';

describe('clock formatters', () => {
  it('writes local date, time and weekday with two digits', () => {
    // Months count from 0, so this is 5 January; the single-digit parts show the padding.
    const d = new Date(2026, 0, 5, 7, 3, 9);
    expect(formatDateKey(d)).toBe('2026-01-05');
    expect(formatClockTime(d)).toBe('07:03:09');
    expect(formatWeekday(d)).toBe('星期一');
  });

  // 3725 is 3600 + 2 * 60 + 5. Fractions are cut off, not rounded, so 59.9 stays at 59.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [59.9, '00:00:59'],
    [999 * 3600 + 59 * 60 + 59, '999:59:59'],
  ])('formatDuration(%d) = %s', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });
});

describe('lunar formatters', () => {
  // The rows cover both sides of each change of prefix, the round tens with names of their own,
  // and the first values outside 1 to 30.
  it.each([
    [1, '初一'],
    [10, '初十'],
    [11, '十一'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
    [0, ''],
    [31, ''],
  ])('lunar day %i is %s', (day, name) => {
    expect(lunarDayName(day)).toBe(name);
  });

  it.each([
    // Spring festival 2026 fell on 17 February; 28 December 2026 is the 20th of the eleventh month of 丙午.
    [new Date(2026, 1, 17, 12), '正月 初一', '丙午 马'],
    [new Date(2026, 11, 28, 12), '十一月 二十', '丙午 马'],
    [new Date(2026, 1, 16, 12), '腊月 廿九', '乙巳 蛇'],
  ])('%s → %s, %s', (date, monthDay, year) => {
    expect(formatLunarMonthDay(date)).toBe(monthDay);
    expect(formatLunarYear(date)).toBe(year);
  });

  it('gives the unavailable text and an empty year when the calendar cannot format', () => {
    // Intl throws a RangeError for an invalid date, which leads both functions into their catch
    // branches.
    const bad = new Date(Number.NaN);
    expect(formatLunarMonthDay(bad)).toBe('农历不可用');
    expect(formatLunarYear(bad)).toBe('');
  });
});
