/**
 * A booking is a repeating rule; the views need its dated lessons. Whether a
 * booking has a lesson on a date, each lesson's status relative to now, and
 * the lookups by student and by teacher. Pure functions.
 */
import { randomUuidOr } from './recordIds';
import {
  copyMonthDayMap,
  isDateKeyInRange,
  isoWeekday,
  minuteOfDay,
  normalizeWeekDays,
  parseDateKey,
  monthDayMapIncludesDate,
  timeToMinutes,
  toDateKey,
  weekDaysOrAll,
} from './timetableEncodings';
import type { BookingOccurrence, Classroom, DateKey, OccurrenceStatus, StudentBooking } from './types';

/**
 * Only the rule fields are required. The date limits and leave records are optional, and
 * bookingOccursOn treats a missing leave list as no leave.
 */
type OccurrenceSource = Pick<StudentBooking, 'repeatRule' | 'weekDays' | 'monthDayMap'> &
  Partial<Pick<StudentBooking, 'effectiveStartDate' | 'effectiveEndDate' | 'leaveRecords'>>;

/**
 * Three gates run in order: the effective date range, the leave records, then the repeat rule. A
 * leave on the date therefore cancels the lesson whatever the rule says, and the rule alone can
 * never bring back a date outside the range.
 */
export function bookingOccursOn(booking: OccurrenceSource, date: Date): boolean {
  const key = toDateKey(date);
  if (!isDateKeyInRange(key, booking.effectiveStartDate, booking.effectiveEndDate)) return false;
  // Leave matches by exact text against the key built from the date, so both must use the same
  // zero-padded form. The check on `r` lets a null entry in the list pass without throwing.
  if (Array.isArray(booking.leaveRecords) && booking.leaveRecords.some((r) => r && r.dateKey === key)) return false;
  const weekday = isoWeekday(date);
  switch (booking.repeatRule) {
    case 'month_days':
      return monthDayMapIncludesDate(booking.monthDayMap, date);
    case 'weekdays':
      return weekday <= 5;
    case 'weekends':
      return weekday >= 6;
    case 'weekly':
      // Weekdays count from Monday as 1 to Sunday as 7, which is why the two cases above split at
      // 5 and 6. Stored days are cleaned first, so [7, 7, 0] is read as [7] and gives Sunday
      // lessons only.
      return normalizeWeekDays(booking.weekDays).includes(weekday);
    default:
      // 'daily' has no case of its own: it and every other unlisted rule text give a lesson on
      // each date that passed the range and leave checks.
      return true;
  }
}

export interface ClockTimes {
  startTime: string;
  endTime: string;
}

/**
 * An override replaces both clock times of that one date together; the booking's own times serve
 * all other dates. The result is a new object, so callers can change it without touching the
 * booking.
 */
export function bookingTimeOnDate(booking: ClockTimes & Pick<StudentBooking, 'dayTimeOverrides'>, dateKey: DateKey): ClockTimes {
  const override = booking.dayTimeOverrides?.[dateKey];
  return override ? { startTime: override.startTime, endTime: override.endTime } : { startTime: booking.startTime, endTime: booking.endTime };
}

/**
 * The start is inclusive and the end exclusive. For 09:00 to 10:00, minute 539 is upcoming, 540
 * and 599 are in progress, and 600 is finished.
 */
export function occurrenceStatusByMinute(times: ClockTimes, minute: number): OccurrenceStatus {
  const start = timeToMinutes(times.startTime);
  const end = timeToMinutes(times.endTime);
  if (start <= minute && minute < end) return 'in_progress';
  return minute < start ? 'upcoming' : 'finished';
}

export function occurrenceStatus(times: ClockTimes, dateKey: DateKey, minute: number, now: Date = new Date()): OccurrenceStatus {
  const today = toDateKey(now);
  // Date keys are fixed-width year-month-day text, so comparing them as strings gives calendar
  // order. The minute matters only when the lesson falls on the day of `now`; on other days the
  // date alone decides.
  if (dateKey < today) return 'finished';
  if (dateKey > today) return 'upcoming';
  return occurrenceStatusByMinute(times, minute);
}

/**
 * Builds the dated lesson without checking that the booking occurs on that date;
 * bookingOccurrencesOn filters first. Status is worked out from the overridden times, so a lesson
 * moved to the afternoon is still upcoming at its usual morning hour.
 */
export function buildBookingOccurrence(booking: StudentBooking, dateKey: DateKey, minute: number, now: Date = new Date()): BookingOccurrence {
  const times = bookingTimeOnDate(booking, dateKey);
  const occurrence: BookingOccurrence = {
    bookingId: booking.id,
    dateKey,
    startTime: times.startTime,
    endTime: times.endTime,
    classroomId: booking.classroomId,
    classroomName: booking.classroomName,
    seatRow: booking.seatRow,
    seatCol: booking.seatCol,
    seatNo: booking.seatNo,
    studentId: booking.studentId,
    studentDisplayName: booking.studentDisplayName,
    teacherKey: booking.teacherKey,
    teacherDisplayName: booking.teacherDisplayName,
    status: occurrenceStatus(times, dateKey, minute, now),
  };
  // Subject fields are set only when defined, so a booking without a subject yields an occurrence
  // where the keys are absent rather than present with undefined.
  if (booking.subjectId !== undefined) occurrence.subjectId = booking.subjectId;
  if (booking.subjectName !== undefined) occurrence.subjectName = booking.subjectName;
  return occurrence;
}

/**
 * Filters to the bookings that occur that day, builds each lesson and sorts them. The filter makes
 * a new array, so the sort never reorders the caller's list.
 */
export function bookingOccurrencesOn(bookings: readonly StudentBooking[], dateKey: DateKey, minute?: number, now: Date = new Date()): BookingOccurrence[] {
  const day = parseDateKey(dateKey);
  const atMinute = minute ?? minuteOfDay(new Date());
  return bookings
    .filter((b) => bookingOccursOn(b, day))
    .map((b) => buildBookingOccurrence(b, dateKey, atMinute, now))
    .sort((a, b) => {
      // Sorting uses the built lesson's start, after any override. Equal starts give 0 and fall
      // through to the classroom name, compared by code unit and not by locale.
      const byStart = timeToMinutes(a.startTime) - timeToMinutes(b.startTime);
      if (byStart) return byStart;
      return a.classroomName < b.classroomName ? -1 : a.classroomName > b.classroomName ? 1 : 0;
    });
}

/**
 * Uses the same half-open interval as occurrenceStatusByMinute: at minute 600 a lesson ending at
 * 10:00 is out and one starting at 10:00 is in, so back-to-back lessons never both match.
 */
export function isMinuteWithinBooking(item: ClockTimes, minute: number): boolean {
  return timeToMinutes(item.startTime) <= minute && minute < timeToMinutes(item.endTime);
}

// ---- lookups ----

export interface StudentQuery {
  studentId?: string;
  studentName?: string;
}

/**
 * Turns anything that is not a string into '', so the lookups below can treat missing, null and
 * blank fields alike.
 */
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Matches on an equal id or on a name fragment. An id that differs does not end the test: the name
 * can still match, so '小雨' finds '林小雨' even beside another id.
 */
export function bookingMatchesStudent(booking: Pick<StudentBooking, 'studentId' | 'studentDisplayName'>, query: StudentQuery): boolean {
  const id = trimmed(query.studentId);
  const name = trimmed(query.studentName);
  if (id && id === booking.studentId) return true;
  // The blank check is needed because `includes('')` is true for every string.
  return name !== '' && typeof booking.studentDisplayName === 'string' && booking.studentDisplayName.includes(name);
}

export function bookingsOfStudent<B extends Pick<StudentBooking, 'studentId' | 'studentDisplayName'>>(bookings: readonly B[], query: StudentQuery): B[] {
  // A query with both fields blank selects all bookings, whereas bookingMatchesStudent would
  // reject each of them. The copy keeps the caller's array separate from the result.
  if (!trimmed(query.studentId) && !trimmed(query.studentName)) return [...bookings];
  return bookings.filter((b) => bookingMatchesStudent(b, query));
}

/**
 * Prefers a booking with the queried id, then the first match that has a non-blank id, and last
 * the trimmed query id itself, which may be ''. An unknown id with a matching name thus resolves
 * to the id on the booking.
 */
export function resolveBookingStudentId(bookings: readonly Pick<StudentBooking, 'studentId' | 'studentDisplayName'>[], query: StudentQuery): string {
  const id = trimmed(query.studentId);
  const matching = bookingsOfStudent(bookings, query);
  const exact = id ? matching.find((b) => b.studentId === id) : undefined;
  if (exact) return exact.studentId;
  const first = matching.find((b) => trimmed(b.studentId) !== '');
  return first ? first.studentId : id;
}

export interface TeacherQuery {
  teacherKey?: string;
  teacherPhone?: string;
  teacherName?: string;
}

/** A blank key or phone never matches: an empty query field must not select every lesson. */
export function bookingsForTeacher<B extends Pick<StudentBooking, 'teacherKey' | 'teacherDisplayName'>>(bookings: readonly B[], query: TeacherQuery): B[] {
  const key = trimmed(query.teacherKey);
  const phone = trimmed(query.teacherPhone);
  const name = trimmed(query.teacherName);
  return bookings.filter((b) => {
    const own = trimmed(b.teacherKey);
    if (key && own === key) return true;
    // A key may be the bare phone or end with it after a colon, as in 'local:c1:13800138000'.
    // Requiring the colon stops a fragment such as '8000' from matching the tail of a longer
    // number.
    if (phone && (own === phone || own.endsWith(`:${phone}`))) return true;
    return name !== '' && typeof b.teacherDisplayName === 'string' && b.teacherDisplayName.includes(name);
  });
}

// ---- seat import ----

export interface SeatStudent {
  id: string;
  name: string;
}

export interface BookingTemplate {
  startTime: string;
  endTime: string;
  repeatRule: string;
  weekDays?: number[];
  monthDayMap?: Record<string, number[]>;
}

const DEFAULT_TEMPLATE: BookingTemplate = { startTime: '09:00', endTime: '10:00', repeatRule: 'daily', weekDays: [], monthDayMap: {} };

/**
 * Time and repeat rule are not part of the key: it names one student in one seat of one room, as
 * in 's1::r1::2::3'.
 */
export function seatAssignmentKey(studentId: string, classroomId: string, row: number, col: number): string {
  return [studentId, classroomId, row, col].join('::');
}

/**
 * Keeps the existing bookings and adds one from the template for each named seat whose student is
 * known and has no booking there yet. The inputs are not modified.
 */
export function bookingsFromSeatAssignments(
  students: readonly SeatStudent[],
  classrooms: readonly Classroom[],
  bookings: readonly StudentBooking[],
  template: BookingTemplate = DEFAULT_TEMPLATE,
): StudentBooking[] {
  const indexed = new Map<string, StudentBooking>();
  for (const b of bookings) {
    // bookings of one seat collapse into the last of them, at the first one's place
    indexed.set(seatAssignmentKey(b.studentId, b.classroomId, b.seatRow, b.seatCol), b);
  }
  const byName = new Map<string, SeatStudent>();
  for (const s of students) {
    // Names are indexed trimmed and in lower case, and the seat lookup below must use the same
    // form. When two students share a name, the later one in the list wins.
    const name = trimmed(s.name).toLowerCase();
    if (name) byName.set(name, s);
  }
  const added: StudentBooking[] = [];
  for (const room of classrooms) {
    for (const seat of room.seats) {
      const seatName = trimmed(seat.studentName);
      if (!seatName) continue;
      const seatStudentId = trimmed(seat.studentId);
      // The seat's id is tried first. If it is blank or belongs to no listed student, the seat
      // name decides; a seat that fits neither is skipped.
      const student = (seatStudentId && students.find((s) => s.id === seatStudentId)) || byName.get(seatName.toLowerCase());
      if (!student) continue;
      const key = seatAssignmentKey(student.id, room.id, seat.row, seat.col);
      // Any existing booking of this student in this seat blocks a new one, even at other hours,
      // because the key holds no time.
      if (indexed.has(key)) continue;
      // The code is added to the classroom name only when the name does not contain it yet: code
      // '7' turns '教室' into '教室 7' but leaves '教室 7' as it is.
      const code = trimmed(room.roomCode);
      const booking: StudentBooking = {
        id: randomUuidOr(() => `b_${Date.now()}_${Math.random()}`),
        studentId: student.id,
        studentDisplayName: seatName,
        startTime: template.startTime,
        endTime: template.endTime,
        repeatRule: template.repeatRule,
        weekDays: template.repeatRule === 'weekly' ? weekDaysOrAll(template.weekDays) : [],
        monthDayMap: template.repeatRule === 'month_days' ? copyMonthDayMap(template.monthDayMap) : {},
        classroomId: room.id,
        classroomName: code && !room.roomName.includes(code) ? `${room.roomName} ${code}` : room.roomName,
        seatRow: seat.row,
        seatCol: seat.col,
        seatNo: seat.seatNo,
        teacherKey: '',
        teacherDisplayName: '未绑定',
      };
      if (code) booking.classroomCode = code;
      added.push(booking);
    }
  }
  return [...indexed.values(), ...added];
}
