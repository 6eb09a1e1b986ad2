import { roundHours, roundSignedHours, type CourseAuthorization } from '../../content/courseBusiness';
import { bookingOccurrencesOn, bookingTimeOnDate, occurrenceStatus } from './bookingOccurrences';
import { buildCourseHourRows, type CourseHourRowsOptions } from './courseHourRows';
import { ALL_SUBJECTS_WORD, finiteOf, trimmedText } from './courseLines';
import { addDaysToDateKey, isPlainObject, localDate, minuteOfDay, normalizeDateRange, parseMonthKey, toDateKey } from './timetableEncodings';
import type { CourseHourRow, StudentBooking } from './types';

/**
 * Course-hour rows charged by booking: each booking goes to the row it fits
 * best (its pinned row, else by subject and by whether the lesson still runs),
 * and the hours attended in it are taken from that row.
 */

export const PINNED_ROW_SCORE = 1_000_000;
const FOLLOWING_DAYS = 7;
const PREFIX_CJK_LIMIT = 6;
const GRADE_WORDS = ['小一', '小二', '小三', '小四', '小五', '小六', '初一', '初二', '初三', '高一', '高二', '高三'];

/** Attended hours by booking id. */
export type BookingHours = Record<string, unknown> | ReadonlyMap<string, unknown>;

type RowFigures = Pick<CourseHourRow, 'key' | 'label' | 'subjectId' | 'subjectName' | 'origin' | 'remainingPurchased' | 'remainingGifted'>;
type BookingFields = Pick<StudentBooking, 'id' | 'openedCourseRowKey' | 'subjectId' | 'subjectName'> &
  Partial<StudentBooking>;

const hoursOf = (hours: BookingHours, id: string): unknown => (hours instanceof Map ? hours.get(id) : (hours as Record<string, unknown>)[id]);

// ---- whether a booking still has lessons ahead ----

const isRunningOrAhead = (status: string) => status === 'upcoming' || status === 'in_progress';

function monthDayBookingActive(booking: StudentBooking, now: Date): boolean {
  const today = toDateKey(now);
  const minute = minuteOfDay(now);
  const map = isPlainObject(booking.monthDayMap) ? booking.monthDayMap : {};
  for (const [key, days] of Object.entries(map)) {
    if (!Array.isArray(days)) continue;
    const { year, month } = parseMonthKey(key, now.getFullYear());
    for (const day of days) {
      if (!Number.isInteger(day) || day < 1 || day > 31) continue;
      // a day past the month's end counts as the date it rolls over to
      const dateKey = toDateKey(localDate(year, month, day));
      if (dateKey < today) continue;
      if (isRunningOrAhead(occurrenceStatus(bookingTimeOnDate(booking, dateKey), dateKey, minute, now))) return true;
    }
  }
  return false;
}

function rangedBookingActive(booking: StudentBooking, now: Date): boolean {
  const today = toDateKey(now);
  const { effectiveStartDate, effectiveEndDate } = normalizeDateRange(booking.effectiveStartDate, booking.effectiveEndDate);
  const first = effectiveStartDate && effectiveStartDate > today ? effectiveStartDate : today;
  const firstMinute = first === today ? minuteOfDay(now) : 0;
  if (bookingOccurrencesOn([booking], first, firstMinute, now).some((o) => isRunningOrAhead(o.status))) return true;
  for (let i = 1; i <= FOLLOWING_DAYS; i += 1) {
    const day = addDaysToDateKey(first, i);
    if (effectiveEndDate && day > effectiveEndDate) return false;
    if (bookingOccurrencesOn([booking], day, 0, now).length > 0) return true;
  }
  return false;
}

/** A booking with a lesson still running or ahead (month-day bookings: on any listed day; others: within the next week). */
export function isBookingActive(booking: StudentBooking, now: Date = new Date()): boolean {
  return booking.repeatRule === 'month_days' ? monthDayBookingActive(booking, now) : rangedBookingActive(booking, now);
}

// ---- scoring ----

export function normalizeMatchText(text: unknown): string {
  return trimmedText(text).replace(/[·・\s\-_/]/g, '').toLowerCase();
}

const isCjk = (ch: string) => ch >= '\u4e00' && ch <= '\u9fff';

/** Up to six CJK characters right before the first occurrence of `subject` in `label` that follows one. */
function cjkPrefixBefore(label: string, subject: string): string {
  if (!subject) return '';
  for (let at = label.indexOf(subject); at >= 0; at = label.indexOf(subject, at + 1)) {
    if (at === 0 || !isCjk(label[at - 1])) continue;
    let start = at;
    while (start > 0 && at - start < PREFIX_CJK_LIMIT && isCjk(label[start - 1])) start -= 1;
    return label.slice(start, at);
  }
  return '';
}

export interface BookingScoreContext {
  /** The booking's pinned row key names a row of the list being scored. */
  pinnedRowKeyExists: boolean;
  now?: Date;
}

export function scoreBookingForRow(booking: BookingFields, row: RowFigures, { pinnedRowKeyExists, now }: BookingScoreContext): number {
  const pinned = trimmedText(booking.openedCourseRowKey);
  if (pinned) {
    if (pinned === row.key) return PINNED_ROW_SCORE;
    if (pinnedRowKeyExists) return 0;
  }
  let score = 0;
  const bookingSubjectId = trimmedText(booking.subjectId);
  if (bookingSubjectId && bookingSubjectId === trimmedText(row.subjectId)) score += 1000;

  const subject = trimmedText(booking.subjectName);
  const rowSubject = trimmedText(row.subjectName);
  const label = row.label ?? '';
  if (subject && rowSubject) {
    if (subject === rowSubject) score += 120;
    else if (subject.includes(rowSubject) || rowSubject.includes(subject)) score += 60;
  }
  if (subject && label.includes(subject)) score += 90;

  const nSubject = normalizeMatchText(subject);
  const nLabel = normalizeMatchText(label);
  const nRowSubject = normalizeMatchText(rowSubject);
  if (nSubject && nLabel.includes(nSubject)) {
    score += 80 + Math.min(nSubject.length, 24);
  } else if (nSubject && nRowSubject && (nSubject.includes(nRowSubject) || nRowSubject.includes(nSubject))) {
    score += 40 + Math.min(Math.min(nSubject.length, nRowSubject.length), 16);
  }

  if (subject && subject === rowSubject && label.includes(subject)) {
    // "思维数学" is a different course from a plain 数学 booking; "初二数学" is not
    const prefix = cjkPrefixBefore(label, rowSubject);
    if (prefix && prefix !== rowSubject && !subject.includes(prefix) && !GRADE_WORDS.some((g) => prefix.includes(g))) score -= 30;
  }

  if ((label.includes(ALL_SUBJECTS_WORD) || rowSubject.includes(ALL_SUBJECTS_WORD)) && (!subject || subject.includes(ALL_SUBJECTS_WORD))) score += 20;

  if (score <= 0) return score;
  const hoursLeft = row.remainingPurchased + row.remainingGifted;
  if (isBookingActive(booking as StudentBooking, now)) score += hoursLeft > 0 ? 50 : -25;
  else score += row.origin === 'leftover' ? 45 : hoursLeft <= 0 ? 25 : -10;
  return score;
}

const isSubjectless = (row: RowFigures) => !trimmedText(row.subjectId) && !trimmedText(row.subjectName) && !(row.label ?? '').includes(ALL_SUBJECTS_WORD);

/**
 * Each booking to the row it scores best on (ties: earlier row, then earlier booking).
 * Bookings that fit no row go, once, to the first row without a subject; with no such row they stay uncharged.
 */
export function assignBookingsToRows(bookings: readonly BookingFields[], rows: readonly RowFigures[], now: Date = new Date()): Map<string, BookingFields[]> {
  const out = new Map<string, BookingFields[]>(rows.map((r) => [r.key, []]));
  if (bookings.length === 0 || rows.length === 0) return out;
  const keys = new Set(rows.map((r) => r.key));
  const pairs: Array<{ booking: number; row: number; score: number }> = [];
  bookings.forEach((booking, b) => {
    const pinnedRowKeyExists = keys.has(trimmedText(booking.openedCourseRowKey));
    rows.forEach((row, r) => {
      const score = scoreBookingForRow(booking, row, { pinnedRowKeyExists, now });
      if (score > 0) pairs.push({ booking: b, row: r, score });
    });
  });
  pairs.sort((x, y) => y.score - x.score || x.row - y.row || x.booking - y.booking);
  const placed = new Set<number>();
  for (const p of pairs) {
    if (placed.has(p.booking)) continue;
    placed.add(p.booking);
    out.get(rows[p.row].key)!.push(bookings[p.booking]);
  }
  const fallback = rows.find(isSubjectless);
  if (fallback) {
    bookings.forEach((booking, b) => {
      if (!placed.has(b)) out.get(fallback.key)!.push(booking);
    });
  }
  return out;
}

/** The rows after the hours of their bookings: purchased first, then gifted, the rest an overdraft of purchased hours. */
export function chargeBookingHours(rows: readonly CourseHourRow[], bookings: readonly BookingFields[], hoursByBooking: BookingHours, now: Date = new Date()): CourseHourRow[] {
  if (rows.length === 0 || bookings.length === 0) return [...rows];
  const assigned = assignBookingsToRows(bookings, rows, now);
  return rows.map((row) => {
    const due = roundHours(
      (assigned.get(row.key) ?? []).reduce((sum, b) => {
        const h = finiteOf(hoursOf(hoursByBooking, b.id));
        return h !== undefined && h > 0 ? sum + h : sum;
      }, 0),
    );
    if (due === 0) return row;
    const purchased = Math.min(Math.max(0, row.remainingPurchased), due);
    const gifted = Math.min(Math.max(0, row.remainingGifted), due - purchased);
    const overflow = roundSignedHours(due - purchased - gifted);
    if (!(purchased > 0 || gifted > 0 || overflow > 0)) return row;
    return {
      ...row,
      remainingPurchased: roundSignedHours(row.remainingPurchased - purchased - overflow),
      remainingGifted: roundHours(row.remainingGifted - gifted),
      usedPurchased: roundHours(row.usedPurchased + purchased + overflow),
      usedGifted: roundHours(row.usedGifted + gifted),
    };
  });
}

export interface CourseHourRowsWithBookingsOptions extends CourseHourRowsOptions {
  bookings?: readonly BookingFields[];
  bookingAttendedHours?: BookingHours;
  now?: Date;
}

const someHoursAbove0 = (hours: BookingHours | undefined) => {
  if (!hours) return false;
  const values = hours instanceof Map ? [...hours.values()] : Object.values(hours);
  return values.some((v) => typeof v === 'number' && v > 0);
};

/** Rows charged by booking when attended hours per booking are known, else as `buildCourseHourRows` makes them. */
export function buildCourseHourRowsWithBookings(
  auth: CourseAuthorization | Record<string, unknown> | null | undefined,
  attendedHours: number,
  options: CourseHourRowsWithBookingsOptions = {},
): { rows: CourseHourRow[] } {
  const { bookings, bookingAttendedHours, includeCompleted, subjectAttendedHours, now } = options;
  if (bookings && bookings.length > 0 && someHoursAbove0(bookingAttendedHours)) {
    // an empty subject map: every line shows its own remaining hours within its capacity, nothing charged yet
    const { rows } = buildCourseHourRows(auth, attendedHours, { includeCompleted, subjectAttendedHours: {} });
    return { rows: chargeBookingHours(rows, bookings, bookingAttendedHours!, now) };
  }
  return buildCourseHourRows(auth, attendedHours, { includeCompleted, subjectAttendedHours });
}
