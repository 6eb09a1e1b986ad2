/**
 * The text encodings every timetable record uses (date keys, clock times,
 * weekdays, month keys, month-day maps, effective ranges, repeat rules), their
 * lenient readers, strict validators and the Chinese texts that describe them.
 * Pure functions: the stores, the availability arithmetic and the views all
 * read dates and clocks through this one module.
 */
import type { DateKey, EffectiveDateRange, MonthDayMap } from './types';

/** The fields of a booking or a slot that decide its dates. */
export interface RepeatItem {
  repeatRule?: unknown;
  weekDays?: unknown;
  monthDayMap?: unknown;
  /**
   * Both ends are inclusive date keys, and an absent end leaves that side open.
   */
  effectiveStartDate?: unknown;
  effectiveEndDate?: unknown;
}

export const MINUTES_PER_DAY = 1440;

/**
 * Indexed by ISO weekday minus one: 周一 is entry 0 and belongs to weekday 1.
 */
export const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/**
 * Frozen because the module shares one array; the functions below return copies that a caller may
 * sort or edit.
 */
export const ALL_WEEKDAYS: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7]);
const WORKDAYS: readonly number[] = Object.freeze([1, 2, 3, 4, 5]);
const WEEKEND_DAYS: readonly number[] = Object.freeze([6, 7]);

/**
 * Checks digits and dashes only. 2025-02-30 passes here and is refused by the calendar test in
 * `validDateKey`.
 */
const DATE_KEY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_KEY_PARTS = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK_SHAPE = /^(\d{2}):(\d{2})$/;
/**
 * The month may have one or two digits, so 2025-3 and 2025-03 both match and lead to the same
 * month.
 */
const MONTH_KEY_SHAPE = /^(\d{4})-(\d{1,2})$/;
const OPEN_START = '0000-01-01';
const OPEN_END = '9999-12-31';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A small memo for pure functions of one text: the slot purges and the
 * timelines read the same few date keys many thousand times per run.
 */
export function memoByText<R>(compute: (text: string) => R, limit = 4096): (text: string) => R {
  const memo = new Map<string, R>();
  return (text) => {
    const hit = memo.get(text);
    // The second test tells a stored undefined from a missing entry, so texts that were found
    // invalid are not computed again.
    if (hit !== undefined || memo.has(text)) return hit as R;
    const value = compute(text);
    // A full memo is emptied as a whole, which bounds its memory without tracking the age of
    // entries.
    if (memo.size >= limit) memo.clear();
    memo.set(text, value);
    return value;
  };
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Local midnight of a calendar date; years below 100 are meant literally, days past the month roll over. */
export function localDate(year: number, month: number, day: number): Date {
  // The Date constructor would read years 0 to 99 as 1900 to 1999, whereas setFullYear takes them
  // as written. Setting all three parts in one call also avoids rolling over through a half-set
  // date.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** 1 = Monday … 7 = Sunday. */
export function isoWeekday(date: Date): number {
  const d = date.getDay();
  // getDay gives 0 for Sunday, which moves to the end of the week as 7.
  return d === 0 ? 7 : d;
}

export function currentYear(): number {
  return new Date().getFullYear();
}

// ---- date keys ----

const validDateKey = memoByText((text: string): DateKey | undefined => {
  const m = DATE_KEY_PARTS.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = localDate(y, mo, d);
  return date.getFullYear() === y && date.getMonth() + 1 === mo && date.getDate() === d ? text : undefined;
});

export function normalizeDateKey(value: unknown): DateKey | undefined {
  return typeof value === 'string' ? validDateKey(value.trim()) : undefined;
}

/**
 * Takes only keys of the right shape. An unreadable key means today, and caching that answer would
 * keep yesterday's weekday after midnight.
 */
const weekdayOfWellFormedKey = memoByText((key: string): number => isoWeekday(parseDateKey(key)));

/** ISO weekday of a date key read as `parseDateKey` reads it (an unreadable key: today's). */
export function weekdayOfDateKey(key: DateKey): number {
  return typeof key === 'string' && DATE_KEY_PARTS.test(key.trim()) ? weekdayOfWellFormedKey(key) : isoWeekday(new Date());
}

export function toDateKey(date: Date): DateKey {
  const year = date.getFullYear();
  // A negative year gets its sign in front of the padded digits. Such a key no longer has the
  // four-digit shape that the readers here accept.
  const y = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${y}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local midnight of a key; anything unreadable gives the current date and time (a reader's quirk kept on purpose). */
export function parseDateKey(key: unknown): Date {
  const m = typeof key === 'string' ? DATE_KEY_PARTS.exec(key.trim()) : null;
  if (!m) return new Date();
  const date = localDate(Number(m[1]), Number(m[2]), Number(m[3]));
  return Number.isNaN(date.getTime()) ? new Date() : date;
}

/**
 * Unlike `parseDateKey`, this neither trims nor rolls over nor falls back to now: a key that is
 * not already in its normal form gives null.
 */
export function parseStrictDateKey(key: unknown): Date | null {
  if (typeof key !== 'string' || !DATE_KEY_SHAPE.test(key)) return null;
  return normalizeDateKey(key) === key ? parseDateKey(key) : null;
}

/**
 * Compares keys as text, which equals date order for padded four-digit years. Both ends are
 * inclusive, and an end that is empty or not a string sets no limit. The ends are not checked for
 * shape, and the key's calendar day is not checked either.
 */
export function isDateKeyInRange(key: unknown, start?: unknown, end?: unknown): boolean {
  if (typeof key !== 'string' || !DATE_KEY_SHAPE.test(key)) return false;
  if (typeof start === 'string' && start && key < start) return false;
  if (typeof end === 'string' && end && key > end) return false;
  return true;
}

/**
 * The memo is keyed by one text, so key and day count arrive joined by a bar, as in 2025-02-27|3.
 * The day sum 30 then rolls over to 2025-03-02.
 */
const shiftedDateKey = memoByText((spec: string): string => {
  const [key, days] = spec.split('|');
  const m = DATE_KEY_PARTS.exec(key.trim());
  return m ? toDateKey(localDate(Number(m[1]), Number(m[2]), Number(m[3]) + Number(days))) : key;
});

export function addDaysToDateKey(key: DateKey, days: number): DateKey {
  // An unreadable key or a day count that is not finite hands the key back unchanged instead of
  // throwing.
  if (typeof key !== 'string' || !Number.isFinite(days) || !DATE_KEY_PARTS.test(key.trim())) return key;
  // A fractional count is cut towards zero, so 1.9 moves the key by one day.
  return shiftedDateKey(`${key}|${Math.trunc(days)}`);
}

export function dayDifference(from: unknown, to: unknown): number {
  const a = normalizeDateKey(from);
  const b = normalizeDateKey(to);
  // An unreadable end gives -1, the same number as a `to` one day before `from`, so callers that
  // need the difference must validate the keys first.
  if (!a || !b) return -1;
  // Two local midnights can be an hour more or less than whole days apart across a daylight-saving
  // change; rounding absorbs that hour.
  return Math.round((parseDateKey(b).getTime() - parseDateKey(a).getTime()) / 86_400_000);
}

// ---- clock times ----

const clockTextMinutes = memoByText((text: string): number => {
  const m = CLOCK_SHAPE.exec(text.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
});

/** The clock-time shape: HH:MM, exactly two digits each, blanks around allowed. */
export function isClockText(text: unknown): text is string {
  return typeof text === 'string' && CLOCK_SHAPE.test(text.trim());
}

export function timeToMinutes(text: unknown): number {
  return typeof text === 'string' ? clockTextMinutes(text) : 0;
}

export function minutesToTime(minutes: number): string {
  const whole = Math.floor(Number.isFinite(minutes) ? minutes : 0);
  // Hours are not wrapped, so 1440 is written as 24:00 and can stand as the end of a day. The
  // double remainder keeps the minute part between 0 and 59 even for a negative number.
  return `${pad2(Math.floor(whole / 60))}:${pad2(((whole % 60) + 60) % 60)}`;
}

export function minuteOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

/** A clock bound given as "HH:MM" text or already as a minute number. */
function boundMinutes(value: unknown): number {
  // Minute numbers pass through without being held to one day, while NaN and the infinities count
  // as 0.
  return typeof value === 'number' ? (Number.isFinite(value) ? value : 0) : timeToMinutes(value);
}

export function clockRangesOverlap(aStart: unknown, aEnd: unknown, bStart: unknown, bEnd: unknown): boolean {
  const [as, ae, bs, be] = [boundMinutes(aStart), boundMinutes(aEnd), boundMinutes(bStart), boundMinutes(bEnd)];
  // An empty or reversed range overlaps nothing. Without this test 10:00–10:00 would count as
  // overlapping 09:00–11:00.
  if (ae <= as || be <= bs) return false;
  // Ends are exclusive: 09:00–10:00 and 10:00–11:00 compare 600 < 600 and do not overlap.
  return as < be && bs < ae;
}

/**
 * Equal bounds count as contained. The inner range is not required to have a length or to run
 * forwards.
 */
export function clockRangeContains(innerStart: unknown, innerEnd: unknown, outerStart: unknown, outerEnd: unknown): boolean {
  return boundMinutes(innerStart) >= boundMinutes(outerStart) && boundMinutes(innerEnd) <= boundMinutes(outerEnd);
}

export function clockIntersection(aStart: unknown, aEnd: unknown, bStart: unknown, bEnd: unknown): { startTime: string; endTime: string } | null {
  const start = Math.max(boundMinutes(aStart), boundMinutes(bStart));
  const end = Math.min(boundMinutes(aEnd), boundMinutes(bEnd));
  // Ranges that only touch give null. The overlap is returned as clock text even when the bounds
  // came in as minutes, so 480–600 and 540–660 give 09:00–10:00.
  return start < end ? { startTime: minutesToTime(start), endTime: minutesToTime(end) } : null;
}

// ---- weekdays ----

/** The entries of a list read as numbers: the integers from `low` to `high`, unique, ascending. */
function uniqueIntegersWithin(list: unknown, low: number, high: number): number[] {
  if (!Array.isArray(list)) return [];
  const values = new Set<number>();
  for (const entry of list) {
    // Numeric text such as '5' is accepted. Null and empty text become 0, which falls below the
    // lower limit of 1 that both callers use.
    const n = Number(entry);
    if (Number.isInteger(n) && n >= low && n <= high) values.add(n);
  }
  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  return [...values].sort((a, b) => a - b);
}

export function normalizeWeekDays(list: unknown): number[] {
  return uniqueIntegersWithin(list, 1, 7);
}

/**
 * An empty or unusable list means no restriction here, so it becomes all seven days, as a fresh
 * copy of the frozen constant.
 */
export function weekDaysOrAll(list: unknown): number[] {
  const days = normalizeWeekDays(list);
  return days.length ? days : [...ALL_WEEKDAYS];
}

// ---- month keys and month-day maps ----

export function monthKey(year: number, month: number): string {
  return `${year}-${month}`;
}

/**
 * Tries year and month first, then a bare month in the given year, and finally settles on January
 * of that year, so the result has a month from 1 to 12 for any key.
 */
export function parseMonthKey(key: unknown, year: number = currentYear()): { year: number; month: number } {
  const text = typeof key === 'string' ? key.trim() : typeof key === 'number' ? String(key) : '';
  const full = MONTH_KEY_SHAPE.exec(text);
  if (full) {
    const month = Number(full[2]);
    // An impossible month falls through with its year ignored: 2025-13 read with 2024 ends as
    // January 2024.
    if (month >= 1 && month <= 12) return { year: Number(full[1]), month };
  }
  const bare = text === '' ? NaN : Number(text);
  if (Number.isInteger(bare) && bare >= 1 && bare <= 12) return { year, month: bare };
  return { year, month: 1 };
}

export function normalizeMonthDays(list: unknown): number[] {
  return uniqueIntegersWithin(list, 1, 31);
}

/**
 * Whether a month-day map lists the date: a key read with the date's own year
 * (so a bare month applies every year) names its year and month, and its list
 * holds the day number (a day stored as text does not count).
 */
export function monthDayMapIncludesDate(map: unknown, date: Date): boolean {
  if (!isPlainObject(map)) return false;
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return Object.entries(map).some(([key, days]) => {
    // Passing the date's own year is what lets a bare key such as 3 match March of whichever year
    // is asked about.
    const parsed = parseMonthKey(key, year);
    return parsed.year === year && parsed.month === month && Array.isArray(days) && days.includes(day);
  });
}

function unionAscending(a: readonly number[], b: readonly number[]): number[] {
  return [...new Set([...a, ...b])].sort((x, y) => x - y);
}

/**
 * Rebuilds the map with clean, ascending lists under unpadded month keys. The legacy list is used
 * when no usable day is left in the map, and is then filed under the current month.
 */
export function normalizeMonthDayMap(map: unknown, legacyDays?: unknown): MonthDayMap {
  // Year and month come from a single reading of the clock, so they cannot fall on different sides
  // of a new year.
  const now = new Date();
  const year = now.getFullYear();
  const result: MonthDayMap = {};
  if (isPlainObject(map)) {
    for (const [key, days] of Object.entries(map)) {
      const parsed = parseMonthKey(key, year);
      const clean = normalizeMonthDays(days);
      if (!clean.length) continue;
      const target = monthKey(parsed.year, parsed.month);
      // Several keys can name one month, so their lists are united rather than the later one
      // replacing the earlier: 3 with [5] and 2025-3 with [1] give [1, 5] during 2025.
      result[target] = unionAscending(result[target] ?? [], clean);
    }
  }
  if (Object.keys(result).length === 0) {
    const legacy = normalizeMonthDays(legacyDays);
    if (legacy.length) result[monthKey(year, now.getMonth() + 1)] = legacy;
  }
  return result;
}

/**
 * Asks for real numbers, so a day stored as text is skipped here although `normalizeMonthDays`
 * would accept it.
 */
const isDayNumber = (d: unknown): d is number => typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= 31;

/** Every (month, day) of the map as a local date; a day past its month's end rolls over. */
export function monthDayDates(map: unknown): Date[] {
  if (!isPlainObject(map)) return [];
  const year = currentYear();
  const out: Date[] = [];
  for (const [key, days] of Object.entries(map)) {
    if (!Array.isArray(days)) continue;
    const parsed = parseMonthKey(key, year);
    for (const day of days) if (isDayNumber(day)) out.push(localDate(parsed.year, parsed.month, day));
  }
  return out;
}

/** The map's date keys, days that don't exist in their month dropped; unique, ascending. */
export function monthDayDateKeys(map: unknown): DateKey[] {
  if (!isPlainObject(map)) return [];
  const year = currentYear();
  const keys = new Set<DateKey>();
  for (const [key, days] of Object.entries(map)) {
    if (!Array.isArray(days)) continue;
    const parsed = parseMonthKey(key, year);
    for (const day of days) {
      if (!isDayNumber(day)) continue;
      const date = localDate(parsed.year, parsed.month, day);
      // Reading the date back detects a rollover: day 31 of April becomes 1 May, whose month
      // differs, so it is left out.
      if (date.getMonth() + 1 === parsed.month && date.getDate() === day) keys.add(toDateKey(date));
    }
  }
  // Padded keys sort as text in date order, so no comparator is needed.
  return [...keys].sort();
}

/**
 * The way back from picked dates to a map: unreadable keys are skipped, duplicates merge, and each
 * day list stays ascending whatever order the keys arrive in.
 */
export function dateKeysToMonthDayMap(keys: readonly unknown[]): MonthDayMap {
  const result: MonthDayMap = {};
  for (const raw of keys) {
    const key = normalizeDateKey(raw);
    if (!key) continue;
    // Number strips the padding, so 2025-03-09 files day 9 under 2025-3.
    const [y, m, d] = key.split('-').map(Number);
    const target = monthKey(y, m);
    result[target] = unionAscending(result[target] ?? [], [d]);
  }
  return result;
}

// ---- effective date ranges ----

export function normalizeDateRange(start: unknown, end: unknown): EffectiveDateRange {
  let s = normalizeDateKey(start);
  let e = normalizeDateKey(end);
  // Ends given in reverse are swapped, so consumers of the result can rely on start not being
  // after end.
  if (s && e && e < s) [s, e] = [e, s];
  const out: EffectiveDateRange = {};
  // An unreadable end is left off rather than set to undefined, so spreading the range into a
  // record does not blank a field already there.
  if (s) out.effectiveStartDate = s;
  if (e) out.effectiveEndDate = e;
  return out;
}

/** A booking record's schedule as a lesson list reads it: clock, repeat rule, days and date range, with the defaults of a bare record. */
export function bookingScheduleOf(raw: Record<string, unknown>): { startTime: string; endTime: string; repeatRule: string; weekDays: number[]; monthDayMap: MonthDayMap } & EffectiveDateRange {
  // Checks the kind of each field but not its content: a clock text of the wrong shape stays as it
  // is, weekdays stored as text are dropped, and the month-day map is the record's own object, not
  // a copy.
  return {
    startTime: typeof raw.startTime === 'string' ? raw.startTime : '09:00',
    endTime: typeof raw.endTime === 'string' ? raw.endTime : '10:00',
    repeatRule: typeof raw.repeatRule === 'string' ? raw.repeatRule : 'daily',
    weekDays: Array.isArray(raw.weekDays) ? raw.weekDays.filter((d): d is number => typeof d === 'number') : [],
    monthDayMap: isPlainObject(raw.monthDayMap) ? (raw.monthDayMap as MonthDayMap) : {},
    ...normalizeDateRange(raw.effectiveStartDate, raw.effectiveEndDate),
  };
}

export function normalizedRangeOf(item: RepeatItem): EffectiveDateRange {
  return normalizeDateRange(item.effectiveStartDate, item.effectiveEndDate);
}

export function dateRangesMeet(a: RepeatItem, b: RepeatItem): boolean {
  const ra = normalizedRangeOf(a);
  const rb = normalizedRangeOf(b);
  const startA = ra.effectiveStartDate ?? OPEN_START;
  const endA = ra.effectiveEndDate ?? OPEN_END;
  const startB = rb.effectiveStartDate ?? OPEN_START;
  const endB = rb.effectiveEndDate ?? OPEN_END;
  // Sharing a single day is enough: a range ending on 2025-03-01 meets one that starts on that
  // day. A missing end reaches to the outermost key, so two unbounded ranges meet.
  return startA <= endB && startB <= endA;
}

/** A month_days item whose explicit dates all fall outside its stored range: the range is ignored. */
function monthDatesOutsideRange(item: RepeatItem, dates: readonly DateKey[]): boolean {
  // Without dates there is nothing to compare, and the two callers rely on false in that case.
  if (item.repeatRule !== 'month_days' || dates.length === 0) return false;
  const range = normalizedRangeOf(item);
  if (!range.effectiveStartDate && !range.effectiveEndDate) return false;
  return !dates.some((d) => isDateKeyInRange(d, item.effectiveStartDate, item.effectiveEndDate));
}

/**
 * Days past the end of a month are rolled over, not dropped, so day 31 of April appears as 1 May.
 * Sorting puts the latest date last, where the end date is read.
 */
function sortedMonthDates(item: RepeatItem): DateKey[] {
  return monthDayDates(item.monthDayMap).map(toDateKey).sort();
}

export function effectiveMonthDayDates(item: RepeatItem): DateKey[] {
  const dates = sortedMonthDates(item);
  if (!dates.length) return [];
  // Dates that all miss the range are returned whole, so the item does not vanish; with at least
  // one inside, the range filters as usual.
  if (monthDatesOutsideRange(item, dates)) return dates;
  return dates.filter((d) => isDateKeyInRange(d, item.effectiveStartDate, item.effectiveEndDate));
}

/**
 * Usually the stored end of the range, even for listed dates that finish earlier. With dates on 3
 * and 10 March and a June range, the range is ignored and the result is 10 March.
 */
export function bookingEffectiveEndDate(item: RepeatItem): DateKey | undefined {
  if (item.repeatRule === 'month_days') {
    const dates = sortedMonthDates(item);
    // The helper answers false for an empty list, so the last index exists here.
    if (monthDatesOutsideRange(item, dates)) return dates[dates.length - 1];
  }
  return normalizedRangeOf(item).effectiveEndDate;
}

const slashed = (key: DateKey) => key.replace(/-/g, '/');

/**
 * Unreadable ends are treated as missing, but a reversed pair is written as given. The empty
 * result for no ends is what callers test to leave the range out.
 */
export function formatDateRange(start: unknown, end: unknown): string {
  const s = normalizeDateKey(start);
  const e = normalizeDateKey(end);
  if (s && e) return `${slashed(s)}–${slashed(e)}`;
  if (s) return `${slashed(s)}起`;
  if (e) return `至${slashed(e)}`;
  return '';
}

export function formatDateRangeStatus(start: unknown, end: unknown): string {
  const text = formatDateRange(start, end);
  return text ? `已设起止日期：${text}` : '未设起止日期';
}

// ---- repeat rules ----

export function normalizeSlotRepeatRule(value: unknown): 'weekly' | 'month_days' {
  return typeof value === 'string' && value.trim() === 'month_days' ? 'month_days' : 'weekly';
}

/**
 * Null means the item goes by listed dates and has no weekdays, whereas an empty list means a
 * weekly rule with no day chosen. Unknown or missing rules cover the whole week.
 */
export function repeatWeekDays(item: RepeatItem): number[] | null {
  switch (item.repeatRule) {
    case 'month_days':
      return null;
    case 'weekdays':
      return [...WORKDAYS];
    case 'weekends':
      return [...WEEKEND_DAYS];
    case 'weekly':
      return normalizeWeekDays(item.weekDays);
    default:
      return [...ALL_WEEKDAYS];
  }
}

/**
 * Differs from `repeatWeekDays` in two cases: listed dates give an empty list instead of null, and
 * an unknown rule uses the item's own weekdays, so 'other' with [2] gives [2].
 */
export function lessonWeekDays(item: RepeatItem): number[] {
  switch (item.repeatRule) {
    case 'month_days':
      return [];
    case 'weekdays':
      return [...WORKDAYS];
    case 'weekends':
      return [...WEEKEND_DAYS];
    case 'daily':
    case 'monthly':
      return [...ALL_WEEKDAYS];
    default:
      return normalizeWeekDays(item.weekDays);
  }
}

export interface SlotRepeatPattern {
  repeatRule: 'weekly' | 'month_days';
  weekDays: number[];
  monthDayMap: MonthDayMap;
}

export function copyMonthDayMap(map: unknown): MonthDayMap {
  if (!isPlainObject(map)) return {};
  const out: MonthDayMap = {};
  // Each list is copied as well as the map, so changing a day in the copy leaves the source alone.
  // Keys stay as written, and a value that is not a list is carried over untouched.
  for (const [key, days] of Object.entries(map)) out[key] = Array.isArray(days) ? [...days] : (days as number[]);
  return out;
}

/**
 * Turns a booking's rule into the two that a slot can hold by spelling out its weekdays: weekends
 * becomes weekly on [6, 7]. The effective range is not part of the result, so a caller that needs
 * it must carry it over separately.
 */
export function toSlotRepeatPattern(booking: RepeatItem): SlotRepeatPattern {
  switch (booking.repeatRule) {
    case 'month_days':
      return { repeatRule: 'month_days', weekDays: [], monthDayMap: copyMonthDayMap(booking.monthDayMap) };
    case 'weekdays':
      return { repeatRule: 'weekly', weekDays: [...WORKDAYS], monthDayMap: {} };
    case 'weekends':
      return { repeatRule: 'weekly', weekDays: [...WEEKEND_DAYS], monthDayMap: {} };
    case 'daily':
      return { repeatRule: 'weekly', weekDays: [...ALL_WEEKDAYS], monthDayMap: {} };
    // Weekly, monthly and unknown rules arrive here and keep their own cleaned weekdays, which may
    // be none.
    default:
      return { repeatRule: 'weekly', weekDays: normalizeWeekDays(booking.weekDays), monthDayMap: {} };
  }
}

// ---- texts ----

export function formatMonthDayMap(map: unknown): string {
  const year = currentYear();
  const segments: { year: number; month: number; text: string }[] = [];
  if (isPlainObject(map)) {
    for (const [key, days] of Object.entries(map)) {
      // Days are converted and sorted but not held to 1–31, and repeats stay. Mapping makes a new
      // array first, so the sort does not reorder the stored list.
      const list = Array.isArray(days) ? days.map(Number).filter(Number.isFinite).sort((a, b) => a - b) : [];
      if (!list.length) continue;
      const parsed = parseMonthKey(key, year);
      segments.push({ ...parsed, text: `${parsed.year}年${parsed.month}月 ${list.map((d) => `${d}日`).join('、')}` });
    }
  }
  if (!segments.length) return '未指定日期';
  // Segments run by year and month whatever the key order. Two keys of one month compare equal and
  // keep their order in the map, as two segments.
  segments.sort((a, b) => a.year - b.year || a.month - b.month);
  return segments.map((s) => s.text).join('；');
}

/**
 * Expects weekdays from 1 to 7, such as `normalizeWeekDays` returns, since each one is used as an
 * index.
 */
export function weekDayListText(days: readonly number[]): string {
  return days.map((d) => WEEKDAY_LABELS[d - 1]).join('、');
}

export function formatWeeklyRepeat(item: RepeatItem): string {
  if (item.repeatRule === 'month_days') return formatMonthDayMap(item.monthDayMap);
  // Bookings with other rules get this bare text without a range, so they should be put into slot
  // form first if their days are to show.
  if (item.repeatRule !== 'weekly') return '每周';
  const days = normalizeWeekDays(item.weekDays);
  // Both extremes have their own word: no valid day leaves the brackets out, and all seven read as
  // 每天 instead of a full list.
  const base = days.length === 0 ? '每周' : days.length === 7 ? '每天' : `每周（${weekDayListText(days)}）`;
  const range = formatDateRange(item.effectiveStartDate, item.effectiveEndDate);
  return range ? `${base} ${range}` : base;
}

export function formatRepeatRule(item: RepeatItem): string {
  return item.repeatRule === 'month_days' ? formatMonthDayMap(item.monthDayMap) : formatWeeklyRepeat(item);
}

export const formatRepeatRuleLabel = formatRepeatRule;

export const WEEKLY_RULE_MESSAGE = '每周规则下请至少勾选一个星期';
export const MONTH_DAYS_RULE_MESSAGE = '指定日期单次下请至少选择一个日期';

/**
 * Gives the message to show, or null when the item may be saved. Only weekly and month_days items
 * can fail, because the other rules need no selection.
 */
export function validateRepeatRule(item: RepeatItem): string | null {
  if (item.repeatRule === 'weekly' && normalizeWeekDays(item.weekDays).length === 0) return WEEKLY_RULE_MESSAGE;
  if (item.repeatRule === 'month_days') {
    const map = isPlainObject(item.monthDayMap) ? item.monthDayMap : {};
    // Counts list entries without judging them, so a map holding just { x: [99] } passes; cleaning
    // days is the job of `normalizeMonthDayMap`.
    const entries = Object.values(map).reduce<number>((n, days) => n + (Array.isArray(days) ? days.length : 0), 0);
    if (entries === 0) return MONTH_DAYS_RULE_MESSAGE;
  }
  return null;
}
