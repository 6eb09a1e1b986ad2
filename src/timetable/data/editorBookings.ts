/**
 * Bookings as the slot-editing kit reads them from the personal-timetable
 * endpoint (lighter than the campus store's records), their lesson dates in a
 * window, whether a lesson is still to come or already over, and their repeat
 * and classroom texts.
 */
import { bookingOccursOn } from './bookingOccurrences';
import { roomNumberFromId } from './bookingLabels';
import {
  addDaysToDateKey,
  dayDifference,
  formatMonthDayMap,
  formatWeeklyRepeat,
  bookingScheduleOf,
  isPlainObject,
  localDate,
  minuteOfDay,
  normalizeDateRange,
  normalizeWeekDays,
  parseDateKey,
  parseMonthKey,
  timeToMinutes,
  toDateKey,
  weekdayOfDateKey,
} from './timetableEncodings';
import type { BookingLeaveRecord, DateKey, EffectiveDateRange, MonthDayMap } from './types';

/**
 * Caps how far back occurrenceDatesToDate lists lessons, so a booking that started many years ago
 * does not make the day loop grow without limit.
 */
export const OCCURRENCE_LOOKBACK_DAYS = 1098; // 366 × 3

/** A personal-timetable record as the editors keep it. */
export interface EditorBooking extends EffectiveDateRange {
  id: string;
  studentId: string;
  /**
   * Falls back to the student id when the record has no string here; a blank string stays ''.
   */
  studentDisplayName: string;
  startTime: string;
  endTime: string;
  repeatRule: string;
  /**
   * Weekday numbers with Monday as 1; entries that are not numbers are dropped while normalising.
   */
  weekDays: number[];
  monthDayMap: MonthDayMap;
  classroomId: string;
  /**
   * The shared base leaves this '' and each normaliser fills it by its own rule for blank names.
   */
  classroomName: string;
  seatNo: string;
  teacherKey: string;
  teacherDisplayName: string;
  /**
   * This and the two campus fields are left out when blank, so a present key holds real text.
   */
  subjectName?: string;
  campusId?: string;
  campusName?: string;
  /**
   * Dates on leave are taken out of the lesson dates by the occurrence check.
   */
  leaveRecords?: BookingLeaveRecord[];
}

export interface TeacherScopeBooking extends EditorBooking {
  /**
   * Present on each normalised record, but '' when neither code, id nor name identifies a room.
   */
  classroomCode: string;
  campusCode?: string;
}

export interface EditorStudentBooking extends EditorBooking {
  /**
   * 0 when the record holds no number; a numeric string such as '2' is not converted.
   */
  seatRow: number;
  seatCol: number;
  classroomCode?: string;
  teacherStaffCode?: string;
  teacherFullName?: string;
}

/**
 * Anything that is not a string becomes '', so numbers are discarded rather than turned into text.
 */
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/**
 * Returns undefined instead of '' so that callers can use ?? and leave out optional keys.
 */
const nonBlank = (v: unknown) => trimmed(v) || undefined;

/**
 * Builds the fields both normalisers share. The ids must already be trimmed and non-empty, which
 * requiredIds ensures; the caller has to overwrite classroomName afterwards.
 */
function baseEditorBooking(raw: Record<string, unknown>, id: string, studentId: string): EditorBooking {
  const b: EditorBooking = {
    id,
    studentId,
    studentDisplayName: typeof raw.studentDisplayName === 'string' ? raw.studentDisplayName.trim() : studentId,
    ...bookingScheduleOf(raw),
    classroomId: trimmed(raw.classroomId),
    classroomName: '',
    seatNo: trimmed(raw.seatNo) || '-',
    teacherKey: trimmed(raw.teacherKey),
    teacherDisplayName: trimmed(raw.teacherDisplayName) || '未绑定教师',
  };
  for (const key of ['subjectName', 'campusId', 'campusName'] as const) {
    const v = nonBlank(raw[key]);
    if (v) b[key] = v;
  }
  return b;
}

/**
 * Hands back the record with its type narrowed along with the trimmed ids, so both normalisers
 * reject bad input by the same rule: a non-object, or a blank student or booking id, gives null.
 */
function requiredIds(raw: unknown): { raw: Record<string, unknown>; id: string; studentId: string } | null {
  if (!isPlainObject(raw)) return null;
  const id = trimmed(raw.id);
  const studentId = trimmed(raw.studentId);
  return id && studentId ? { raw, id, studentId } : null;
}

export function normalizeTeacherScopeBooking(input: unknown): TeacherScopeBooking | null {
  const ids = requiredIds(input);
  if (!ids) return null;
  const base = baseEditorBooking(ids.raw, ids.id, ids.studentId);
  // A blank name is replaced as well as a missing one, unlike in the student form, which keeps a
  // blank string as ''.
  const classroomName = trimmed(ids.raw.classroomName) || '未分配教室';
  // The spread has to come first so that the real classroom name replaces the empty one from the
  // base. The code is derived when the record carries none of its own: id room_5 gives 05, and the
  // placeholder name alone gives ''.
  const booking: TeacherScopeBooking = {
    ...base,
    classroomName,
    classroomCode: nonBlank(ids.raw.classroomCode) ?? deriveClassroomCode({ classroomId: base.classroomId, classroomName }),
  };
  const campusCode = nonBlank(ids.raw.campusCode);
  if (campusCode) booking.campusCode = campusCode;
  return booking;
}

export function normalizeEditorStudentBooking(input: unknown): EditorStudentBooking | null {
  const ids = requiredIds(input);
  if (!ids) return null;
  const { raw } = ids;
  const booking: EditorStudentBooking = {
    ...baseEditorBooking(raw, ids.id, ids.studentId),
    classroomName: typeof raw.classroomName === 'string' ? raw.classroomName.trim() : '未分配教室',
    seatRow: typeof raw.seatRow === 'number' ? raw.seatRow : 0,
    seatCol: typeof raw.seatCol === 'number' ? raw.seatCol : 0,
  };
  // Tests for a string rather than for non-blank text, so '' means the record held a blank value
  // and a missing key means it held no string at all.
  for (const key of ['classroomCode', 'teacherStaffCode', 'teacherFullName'] as const) {
    if (typeof raw[key] === 'string') booking[key] = (raw[key] as string).trim();
  }
  return booking;
}

// ---- texts ----

type RepeatFields = { repeatRule?: unknown; weekDays?: unknown; monthDayMap?: unknown; effectiveStartDate?: unknown; effectiveEndDate?: unknown };

/**
 * Turns the repeat rule into display text. The effective dates are passed on for weekly bookings
 * alone, so a daily booking with a start date still reads 每天.
 */
export function formatBookingRepeatSummary(booking: RepeatFields): string {
  switch (booking.repeatRule) {
    case 'month_days':
      return formatMonthDayMap(booking.monthDayMap ?? {});
    case 'weekly':
      return formatWeeklyRepeat({
        repeatRule: 'weekly',
        weekDays: booking.weekDays ?? [],
        effectiveStartDate: booking.effectiveStartDate,
        effectiveEndDate: booking.effectiveEndDate,
      });
    case 'daily':
      return '每天';
    case 'weekdays':
      return '工作日（周一至周五）';
    case 'weekends':
      return '周末（周六、周日）';
    case 'monthly':
      return '每月';
    // An unknown rule is treated like listed dates; without a month map it yields the text for
    // unspecified dates.
    default:
      return formatMonthDayMap(booking.monthDayMap ?? {});
  }
}

/**
 * Tries the code, then the room id, then the name, and returns '' when none of them tells rooms
 * apart.
 */
export function deriveClassroomCode(record: { classroomCode?: unknown; classroomId?: unknown; classroomName?: unknown }): string {
  const code = trimmed(record.classroomCode);
  // A code that is merely a raw id such as room_5, or the bare word for classroom, says nothing
  // useful, so the search goes on to the id.
  if (code && !/^room_\d+$/i.test(code) && code !== '教室') return code;
  const fromId = roomNumberFromId(trimmed(record.classroomId));
  if (fromId) return fromId;
  const name = trimmed(record.classroomName);
  // Strips the leading word for classroom, so 教室 A3 gives A3. The bare word does not match, since
  // at least one character must follow it, and ends up as '' below.
  const m = /^教室\s*(.+)$/.exec(name);
  if (m && m[1].trim()) return m[1].trim();
  return name === '' || name === '教室' || name === '未分配教室' ? '' : name;
}

// ---- lesson dates ----

type OccurrenceFields = RepeatFields & { leaveRecords?: BookingLeaveRecord[]; startTime?: unknown; endTime?: unknown };

/**
 * Both ends are inclusive. Keys are compared as strings, which matches calendar order only while
 * they are zero-padded year-month-day texts.
 */
export interface DateWindow {
  startKey: DateKey;
  endKey: DateKey;
}

/**
 * Adapts the loosely typed fields to the shared occurrence check, replacing missing lists with
 * empty ones and passing dates on only when they are strings. The listing code relies on it for
 * leave and for the booking's own date range.
 */
const occursOn = (booking: OccurrenceFields, key: DateKey) =>
  bookingOccursOn(
    {
      repeatRule: String(booking.repeatRule ?? ''),
      weekDays: (booking.weekDays ?? []) as number[],
      monthDayMap: (booking.monthDayMap ?? {}) as MonthDayMap,
      effectiveStartDate: typeof booking.effectiveStartDate === 'string' ? booking.effectiveStartDate : undefined,
      effectiveEndDate: typeof booking.effectiveEndDate === 'string' ? booking.effectiveEndDate : undefined,
      leaveRecords: booking.leaveRecords,
    },
    parseDateKey(key),
  );

const clampKey = (key: DateKey, window: DateWindow) => (key < window.startKey ? window.startKey : key > window.endKey ? window.endKey : key);

/**
 * Lists the lesson dates inside the window. Listed-date bookings walk their month map, weekly ones
 * step by seven days per weekday, and other rules test each day. The result is in order of
 * generation, not necessarily sorted, and listed days may repeat.
 */
export function bookingOccurrenceDateKeys(booking: OccurrenceFields, window: DateWindow): DateKey[] {
  if (booking.repeatRule === 'month_days') {
    const out: DateKey[] = [];
    const map = isPlainObject(booking.monthDayMap) ? booking.monthDayMap : {};
    for (const [key, days] of Object.entries(map)) {
      if (!Array.isArray(days)) continue;
      const { year, month } = parseMonthKey(key);
      for (const day of days) {
        if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 31) continue;
        const date = localDate(year, month, day);
        // localDate rolls an impossible day into the next month, so 31 April becomes 1 May;
        // comparing the month drops it.
        if (date.getMonth() + 1 !== month) continue;
        const dateKey = toDateKey(date);
        if (dateKey >= window.startKey && dateKey <= window.endKey && occursOn(booking, dateKey)) out.push(dateKey);
      }
    }
    return out;
  }
  // An empty or missing bound means the window's own edge. Clamping can move a start that lies
  // after the window onto its last day, so each candidate must still pass occursOn.
  const from = clampKey(typeof booking.effectiveStartDate === 'string' && booking.effectiveStartDate ? booking.effectiveStartDate : window.startKey, window);
  const to = clampKey(typeof booking.effectiveEndDate === 'string' && booking.effectiveEndDate ? booking.effectiveEndDate : window.endKey, window);
  if (from > to) return [];
  const out: DateKey[] = [];
  if (booking.repeatRule === 'weekly') {
    const fromWeekday = weekdayOfDateKey(from);
    for (const d of normalizeWeekDays(booking.weekDays)) {
      // The first step moves forward 0 to 6 days to the wanted weekday. From a Friday (5) to
      // Monday (1), (1 - 5 + 7) % 7 is 3 days; adding 7 keeps the remainder from going negative.
      for (let key = addDaysToDateKey(from, (d - fromWeekday + 7) % 7); key <= to; key = addDaysToDateKey(key, 7)) {
        if (occursOn(booking, key)) out.push(key);
      }
    }
    return out;
  }
  for (let key = from; key <= to; key = addDaysToDateKey(key, 1)) if (occursOn(booking, key)) out.push(key);
  return out;
}

/**
 * Lists the lessons up to and including the given date. Without a start date there is nothing to
 * count from, so only that date itself is tested.
 */
export function occurrenceDatesToDate(booking: OccurrenceFields, dateKey: DateKey): DateKey[] {
  const range = normalizeDateRange(booking.effectiveStartDate, booking.effectiveEndDate);
  if (!range.effectiveStartDate) return occursOn(booking, dateKey) ? [dateKey] : [];
  // A booking that ended earlier is listed up to its own end, and the look-back is counted from
  // there.
  const end = range.effectiveEndDate && range.effectiveEndDate < dateKey ? range.effectiveEndDate : dateKey;
  let start = range.effectiveStartDate;
  if (start > end) return [];
  const lookbackStart = addDaysToDateKey(end, -OCCURRENCE_LOOKBACK_DAYS);
  // Moves the start forward for long-running bookings: with the end at 2025-03-15 and a start in
  // 2021, listing begins at 2022-03-13.
  if (dayDifference(start, end) > OCCURRENCE_LOOKBACK_DAYS && lookbackStart > start) start = lookbackStart;
  return bookingOccurrenceDateKeys(
    {
      repeatRule: booking.repeatRule,
      weekDays: booking.weekDays,
      monthDayMap: booking.monthDayMap,
      effectiveStartDate: booking.effectiveStartDate,
      effectiveEndDate: booking.effectiveEndDate,
      leaveRecords: booking.leaveRecords,
    },
    { startKey: start, endKey: end },
  );
}

/** The month_days keys as the kit writes them: year and month from the key, days padded, nothing checked against the calendar. */
function listedDayKeys(map: unknown): DateKey[] {
  const keys: DateKey[] = [];
  if (!isPlainObject(map)) return keys;
  const thisYear = new Date().getFullYear();
  for (const [key, days] of Object.entries(map)) {
    if (!Array.isArray(days)) continue;
    const parts = key.split('-');
    // '2025-3' supplies its own year and month, while '3' is a month of the current year. A key
    // such as 'x' yields a month that is no number and is skipped.
    const twoParts = parts.length >= 2 && parts[0] !== '' && Number.isFinite(Number(parts[0]));
    const year = twoParts ? parts[0] : String(thisYear);
    const month = twoParts ? parts[1] : parts[0];
    if (month === '' || !Number.isFinite(Number(month))) continue;
    // The padding makes the string comparisons with today's key valid: '2025-03-05' sorts before
    // '2025-03-15', which an unpadded 5 would not.
    for (const day of days) keys.push(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
  }
  return keys;
}

/**
 * Only listed dates can run out here. Each other repeat rule counts as having a lesson to come,
 * without a look at its dates.
 */
export function hasUpcomingOccurrence(booking: OccurrenceFields, now: Date = new Date()): boolean {
  if (booking.repeatRule !== 'month_days') return true;
  const today = toDateKey(now);
  const end = timeToMinutes(booking.endTime);
  const minute = minuteOfDay(now);
  // Strictly greater, so a lesson ending at this very minute is no longer upcoming;
  // hasCompletedOccurrence uses the matching <= and the two agree on today's lesson.
  return listedDayKeys(booking.monthDayMap).some((key) => key > today || (key === today && end > minute));
}

export function hasCompletedOccurrence(booking: OccurrenceFields, now: Date = new Date()): boolean {
  const today = toDateKey(now);
  const end = timeToMinutes(booking.endTime);
  const minute = minuteOfDay(now);
  if (booking.repeatRule === 'month_days') {
    // One past date is enough. A booking listed for 1 and 20 March is therefore both completed and
    // upcoming on 15 March.
    return listedDayKeys(booking.monthDayMap).some((key) => key < today || (key === today && end <= minute));
  }
  // For repeating rules only today's lesson is examined, so a weekly booking held yesterday gives
  // false here.
  return occursOn(booking, today) && end <= minute;
}
