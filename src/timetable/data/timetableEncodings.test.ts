/*
 * Pins how the encodings module reads and writes date keys, clock times, weekdays, month-day maps,
 * effective ranges and repeat rules. The clock is frozen at one local moment before each test,
 * because several readers fall back to the current date, month or year. Many tables pair a normal
 * input with a near miss, to fix where lenient reading ends and rejection or a default begins.
 * Functions that look alike but differ on purpose in their results, such as the two weekday
 * readers or the rolled and dropped month days, are checked side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDaysToDateKey,
  bookingEffectiveEndDate,
  clockIntersection,
  clockRangeContains,
  clockRangesOverlap,
  dateKeysToMonthDayMap,
  dateRangesMeet,
  dayDifference,
  effectiveMonthDayDates,
  formatDateRange,
  formatDateRangeStatus,
  formatMonthDayMap,
  formatRepeatRule,
  formatWeeklyRepeat,
  isDateKeyInRange,
  lessonWeekDays,
  minutesToTime,
  monthDayDateKeys,
  monthDayDates,
  monthKey,
  normalizeDateKey,
  normalizeDateRange,
  normalizeMonthDayMap,
  normalizeMonthDays,
  normalizeSlotRepeatRule,
  normalizeWeekDays,
  parseDateKey,
  parseMonthKey,
  parseStrictDateKey,
  repeatWeekDays,
  timeToMinutes,
  toDateKey,
  toSlotRepeatPattern,
  validateRepeatRule,
  weekDaysOrAll,
} from './timetableEncodings';

beforeEach(() => {
  // Replacing Date alone leaves the real timers running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 in this constructor, so this is 15 March 2025, 10:00 local time. Bare
  // month keys and legacy days below resolve to 2025-3 because of it.
  vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
});
// The real clock comes back after each test, so the frozen date does not leak into later ones.
afterEach(() => vi.useRealTimers());

describe('date keys', () => {
  // Surrounding blanks are trimmed, but the digits must be padded and the day must exist: 2024 is
  // a leap year and keeps 29 February, while 2025-02-30 is refused.
  it.each([
    [' 2025-03-01 ', '2025-03-01'],
    ['2025-02-30', undefined],
    ['2025-3-1', undefined],
    [20250301, undefined],
    ['2024-02-29', '2024-02-29'],
  ])('normalizeDateKey(%j) is %j', (input, expected) => {
    expect(normalizeDateKey(input)).toBe(expected);
  });

  // February 2025 has 28 days, so day 30 lands two days into March. The strict reader refuses that
  // same key, and also one with a leading blank.
  it('parses keys leniently: a day past the month rolls over, junk reads as now', () => {
    expect(toDateKey(parseDateKey('2025-02-30'))).toBe('2025-03-02');
    expect(parseDateKey(' 2025-03-05 ').getHours()).toBe(0);
    expect(parseDateKey('junk').getTime()).toBe(new Date(2025, 2, 15, 10, 0).getTime());
    expect(parseStrictDateKey(' 2025-03-05')).toBeNull();
    expect(parseStrictDateKey('2025-02-30')).toBeNull();
    expect(toDateKey(parseStrictDateKey('2025-03-05')!)).toBe('2025-03-05');
  });

  // Both ends belong to the range, and a missing end leaves that side open. The key is not
  // trimmed, so a leading blank fails the shape test.
  it.each([
    ['2025-03-05', '2025-03-05', '2025-03-05', true],
    ['2025-03-05', undefined, '2025-03-04', false],
    ['2025-03-05', '2025-03-06', undefined, false],
    [' 2025-03-05', undefined, undefined, false],
  ])('isDateKeyInRange(%s, %s, %s) is %s', (key, start, end, expected) => {
    expect(isDateKeyInRange(key, start, end)).toBe(expected);
  });

  it('adds days across months and counts days whatever their length', () => {
    expect(addDaysToDateKey('2025-02-27', 3)).toBe('2025-03-02');
    expect(addDaysToDateKey('2025-01-01', -1)).toBe('2024-12-31');
    expect(addDaysToDateKey('nope', 3)).toBe('nope');
    // From 1 March to 1 April is 31 days even where a daylight-saving change makes one of them
    // shorter or longer than 24 hours.
    expect(dayDifference('2025-03-01', '2025-04-01')).toBe(31);
    expect(dayDifference('2025-03-01', 'x')).toBe(-1);
  });
});

describe('clock times', () => {
  // Hours need two digits, so 9:05 reads as 0. The minute part has no upper check: 07:75 gives 7 ×
  // 60 + 75 = 495.
  it.each([
    [' 09:05 ', 545],
    ['9:05', 0],
    ['24:00', 1440],
    ['07:75', 495],
    [undefined, 0],
  ])('timeToMinutes(%j) is %d', (text, minutes) => {
    expect(timeToMinutes(text)).toBe(minutes);
  });

  it('writes minutes without wrapping and compares ranges', () => {
    expect(minutesToTime(1440)).toBe('24:00');
    expect(minutesToTime(545)).toBe('09:05');
    // Ranges that merely touch at 10:00 do not overlap, and a range of no length, as two lines
    // below, overlaps nothing even when it lies inside the other.
    expect(clockRangesOverlap('09:00', '10:00', '10:00', '11:00')).toBe(false);
    expect(clockRangesOverlap('09:00', '10:30', '10:00', '11:00')).toBe(true);
    expect(clockRangesOverlap('10:00', '10:00', '09:00', '11:00')).toBe(false);
    expect(clockRangeContains('09:00', '10:00', '09:00', '12:00')).toBe(true);
    expect(clockIntersection('08:00', '10:00', '09:00', '11:00')).toEqual({ startTime: '09:00', endTime: '10:00' });
    expect(clockIntersection('08:00', '09:00', '09:00', '11:00')).toBeNull();
  });

  // Bounds may be minute numbers, clock texts or a mixture. In the day-end row the smaller end
  // wins, min(1440, 1500) = 1440, which is written as 24:00.
  it.each<[string, () => unknown, unknown]>([
    ['overlap', () => clockRangesOverlap(480, 600, 540, 660), true],
    ['overlap, touching', () => clockRangesOverlap(480, 540, '09:00', 660), false],
    ['overlap, mixed text and minutes', () => clockRangesOverlap('08:00', 600, 540, '11:00'), true],
    ['contains', () => clockRangeContains(540, 600, '09:00', 720), true],
    ['contains, end past the outer end', () => clockRangeContains(540, 750, 540, '12:00'), false],
    ['intersection', () => clockIntersection(480, 600, 540, 660), { startTime: '09:00', endTime: '10:00' }],
    ['intersection up to the day end', () => clockIntersection(1200, 1440, '22:30', 1500), { startTime: '22:30', endTime: '24:00' }],
    ['intersection, disjoint', () => clockIntersection(480, 540, 540, 600), null],
  ])('reads minute numbers as minutes: %s', (_label, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('weekdays, month keys and month-day maps', () => {
  it('cleans weekdays and month days', () => {
    // Numeric text counts as its number, so 7 and '7' become one entry, while 0 and 3.5 drop out.
    // A plain string is no list and gives an empty one.
    expect(normalizeWeekDays([7, '7', 0, 3, 3.5])).toEqual([3, 7]);
    expect(normalizeWeekDays('1,2')).toEqual([]);
    expect(weekDaysOrAll([])).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(normalizeMonthDays([31, '5', 40, 5, 0])).toEqual([5, 31]);
  });

  // A bare month takes the year passed in. An impossible month falls back to January of that
  // passed year, so 2025-13 read with 2024 gives 2024, not 2025.
  it.each([
    ['2025-03', 2024, { year: 2025, month: 3 }],
    ['2025-3', 2024, { year: 2025, month: 3 }],
    ['3', 2024, { year: 2024, month: 3 }],
    ['13', 2024, { year: 2024, month: 1 }],
    ['2025-13', 2024, { year: 2024, month: 1 }],
    ['0', 2024, { year: 2024, month: 1 }],
    ['', 2024, { year: 2024, month: 1 }],
  ])('parseMonthKey(%j, %d)', (key, year, expected) => {
    expect(parseMonthKey(key, year)).toEqual(expected);
  });

  it('merges month keys naming one month and falls back to the legacy days in the current month', () => {
    expect(monthKey(2025, 3)).toBe('2025-3');
    // The bare key 3 means March of the frozen year, the same month as 2025-3, so the two lists
    // are united; 40 is no month day and goes.
    expect(normalizeMonthDayMap({ 3: [5, '5', 40], '2025-3': [1] })).toEqual({ '2025-3': [1, 5] });
    expect(normalizeMonthDayMap({}, [9, 2])).toEqual({ '2025-3': [2, 9] });
    // An array is not accepted as a map, so the legacy days fill in under the frozen month.
    expect(normalizeMonthDayMap([[1]], [4])).toEqual({ '2025-3': [4] });
  });

  // April has 30 days. The date list turns day 31 into 1 May, while the key list leaves it out and
  // also merges the keys 2025-4 and 4.
  it('rolls a missing day over into dates but drops it from date keys', () => {
    expect(monthDayDates({ '2025-4': [31] }).map(toDateKey)).toEqual(['2025-05-01']);
    expect(monthDayDateKeys({ '2025-4': [31] })).toEqual([]);
    expect(monthDayDateKeys({ '2025-4': [3, 1], 4: [1] })).toEqual(['2025-04-01', '2025-04-03']);
    expect(dateKeysToMonthDayMap(['2025-03-09', '2025-03-02', 'bad', '2025-04-01'])).toEqual({ '2025-3': [2, 9], '2025-4': [1] });
  });
});

describe('effective ranges', () => {
  it('normalises and swaps a reversed range, drops unreadable ends', () => {
    expect(normalizeDateRange('2025-06-30', '2025-03-01')).toEqual({ effectiveStartDate: '2025-03-01', effectiveEndDate: '2025-06-30' });
    // An impossible start and an empty end are both dropped, which leaves a range open on both
    // sides.
    expect(normalizeDateRange('2025-02-30', '')).toEqual({});
    expect(dateRangesMeet({ effectiveEndDate: '2025-03-01' }, { effectiveStartDate: '2025-03-01' })).toBe(true);
    expect(dateRangesMeet({ effectiveEndDate: '2025-03-01' }, { effectiveStartDate: '2025-03-02' })).toBe(false);
  });

  // The March dates all miss the June range, so both are kept and the last one serves as the end
  // date. Once the range starts on 5 March it holds 10 March, so it counts again: 3 March is
  // filtered out and the stored end, 30 June, is returned.
  it('ignores the range of a month_days item whose dates all lie outside it', () => {
    const outside = { repeatRule: 'month_days', monthDayMap: { '2025-3': [10, 3] }, effectiveStartDate: '2025-06-01', effectiveEndDate: '2025-06-30' };
    expect(effectiveMonthDayDates(outside)).toEqual(['2025-03-03', '2025-03-10']);
    expect(bookingEffectiveEndDate(outside)).toBe('2025-03-10');
    const partly = { ...outside, effectiveStartDate: '2025-03-05', effectiveEndDate: '2025-06-30' };
    expect(effectiveMonthDayDates(partly)).toEqual(['2025-03-10']);
    expect(bookingEffectiveEndDate(partly)).toBe('2025-06-30');
    expect(bookingEffectiveEndDate({ repeatRule: 'weekly' })).toBeUndefined();
  });

  // The text shows the ends as given, even when the start is later; only the normaliser puts them
  // in order.
  it('writes ranges without swapping them', () => {
    expect(formatDateRange('2025-03-01', '2025-06-30')).toBe('2025/03/01–2025/06/30');
    expect(formatDateRange('2025-06-30', '2025-03-01')).toBe('2025/06/30–2025/03/01');
    expect(formatDateRange('2025-03-01', undefined)).toBe('2025/03/01起');
    expect(formatDateRange(undefined, '2025-06-30')).toBe('至2025/06/30');
    expect(formatDateRangeStatus('x', '')).toBe('未设起止日期');
    expect(formatDateRangeStatus('2025-03-01', '')).toBe('已设起止日期：2025/03/01起');
  });
});

describe('repeat rules', () => {
  // The two readers part in the last two rows: an unknown rule means the whole week to one and the
  // listed days to the other, and listed dates give null or an empty list.
  it.each([
    ['daily', null, [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7]],
    ['weekdays', null, [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
    ['weekends', null, [6, 7], [6, 7]],
    ['weekly', [3, 1], [1, 3], [1, 3]],
    ['monthly', [2], [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7]],
    ['other', [2], [1, 2, 3, 4, 5, 6, 7], [2]],
    ['month_days', [2], null, []],
  ])('%s covers its weekdays', (repeatRule, weekDays, repeat, lesson) => {
    expect(repeatWeekDays({ repeatRule, weekDays })).toEqual(repeat);
    expect(lessonWeekDays({ repeatRule, weekDays })).toEqual(lesson);
  });

  it('puts booking rules into slot form', () => {
    expect(normalizeSlotRepeatRule(' month_days ')).toBe('month_days');
    expect(normalizeSlotRepeatRule('daily')).toBe('weekly');
    expect(toSlotRepeatPattern({ repeatRule: 'daily' })).toEqual({ repeatRule: 'weekly', weekDays: [1, 2, 3, 4, 5, 6, 7], monthDayMap: {} });
    // A monthly rule carries its own weekday list over, here an empty one, instead of widening to
    // the whole week as a daily rule does.
    expect(toSlotRepeatPattern({ repeatRule: 'monthly', weekDays: [] })).toEqual({ repeatRule: 'weekly', weekDays: [], monthDayMap: {} });
    const map = { '2025-3': [1] };
    const pattern = toSlotRepeatPattern({ repeatRule: 'month_days', monthDayMap: map });
    expect(pattern).toEqual({ repeatRule: 'month_days', weekDays: [], monthDayMap: map });
    // The result must own its map, so that editing the slot's days cannot change the booking they
    // came from.
    expect(pattern.monthDayMap).not.toBe(map);
  });

  // A weekly rule with all seven days reads as daily. A rule other than weekly or month_days gets
  // the bare 每周, and its date range is left out.
  it.each([
    [{ repeatRule: 'weekly', weekDays: [1, 2, 3, 4, 5, 6, 7], effectiveEndDate: '2025-06-30' }, '每天 至2025/06/30'],
    [{ repeatRule: 'weekly', weekDays: [3, 1], effectiveStartDate: '2025-03-01' }, '每周（周一、周三） 2025/03/01起'],
    [{ repeatRule: 'weekly', weekDays: [] }, '每周'],
    [{ repeatRule: 'daily', effectiveStartDate: '2025-03-01' }, '每周'],
    [{ repeatRule: 'month_days', monthDayMap: { '2025-4': [5, 1], '2025-3': [9], '2025-5': [] } }, '2025年3月 9日；2025年4月 1日、5日'],
    [{ repeatRule: 'month_days' }, '未指定日期'],
  ])('formatWeeklyRepeat(%j) is %s', (item, text) => {
    expect(formatWeeklyRepeat(item)).toBe(text);
    expect(formatRepeatRule(item)).toBe(text);
  });

  it('writes two keys of one month as two segments', () => {
    // Both keys mean March 2025, so they tie in the sort and keep the order in which the object
    // lists them.
    expect(formatMonthDayMap({ 3: [2], '2025-3': [1] })).toBe('2025年3月 2日；2025年3月 1日');
  });

  // Weekdays are cleaned before counting, so 0 and 8 leave nothing. Month days are only counted,
  // so the 99 under x is enough to pass.
  it.each([
    [{ repeatRule: 'weekly', weekDays: [0, 8] }, '每周规则下请至少勾选一个星期'],
    [{ repeatRule: 'month_days', monthDayMap: {} }, '指定日期单次下请至少选择一个日期'],
    [{ repeatRule: 'month_days', monthDayMap: { x: [99] } }, null],
    [{ repeatRule: 'weekly', weekDays: [1] }, null],
  ])('validateRepeatRule(%j)', (item, message) => {
    expect(validateRepeatRule(item)).toBe(message);
  });
});
