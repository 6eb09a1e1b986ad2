/**
 * The rows of the timetable query (dated lessons of the chosen time unit) and
 * the texts of their cells: classroom, teacher, lesson status, attendance.
 */
import { formatClassroomLabel } from '../../data/bookingLabels';
import { bookingOccurrencesOn, buildBookingOccurrence } from '../../data/bookingOccurrences';
import { timestampToMillis } from '../../data/bookingRecords';
import { bookingOccurrenceDateKeys } from '../../data/editorBookings';
import { formatBookingTeacher, formatStaffLabel, teacherKeyLocality } from '../../data/teacherIdentity';
import { minuteOfDay } from '../../data/timetableEncodings';
import type { BookingOccurrence, Classroom, OccurrenceStatus, StudentBooking, TeacherCandidate } from '../../data/types';
import type { AttendanceRecord } from '../checkIn/attendanceRecords';
import { seasonWindow } from '../dateAxis/axisDates';
import { isDifferentCampus, isUnassignedClassroomName } from '../slotKit/bookingLookups';
import { selectionDateKeys, type TimeSelection } from './timeSelection';

/** A booking's `createdAt` in ms when positive, else its place in the list plus 1. */
export function bookingCreationRanks(bookings: readonly Pick<StudentBooking, 'id' | 'createdAt'>[]): Map<string, number> {
  // Keyed by booking id, so if an id occurs twice the later entry's rank stands.
  const ranks = new Map<string, number>();
  bookings.forEach((b, i) => {
    const at = timestampToMillis(b.createdAt);
    // Real timestamps are far larger than list places, so bookings with a creation time rank above
    // those without. Places start at 1, which keeps them above the 0 used for an id that is not
    // found.
    ranks.set(b.id, at > 0 ? at : i + 1);
  });
  return ranks;
}

/**
 * Plain string comparison is enough because dates and times are zero-padded: 09:00 sorts before
 * 14:00, where an unpadded 9:00 would not.
 */
const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Builds the rows in one of two ways. The whole span goes booking by booking and puts the highest
 * creation rank first; any other unit goes date by date and sorts by date, then start. Status is
 * reckoned against the one given moment for all rows.
 */
export function buildQueryOccurrences(bookings: readonly StudentBooking[], selection: TimeSelection, now: Date): BookingOccurrence[] {
  const minute = minuteOfDay(now);
  let rows: BookingOccurrence[];
  if (selection.mode === 'all') {
    // A booking without an end would have no last date, so the window around now bounds the
    // listing.
    const window = seasonWindow(now);
    rows = [];
    for (const booking of bookings) {
      for (const dateKey of bookingOccurrenceDateKeys(booking, window)) rows.push(buildBookingOccurrence(booking, dateKey, minute, now));
    }
    // Ranks are worked out once before sorting, not in each comparison.
    const ranks = bookingCreationRanks(bookings);
    // stable: within one booking, and between bookings of one rank, the list order stays
    rows.sort(
      (a, b) =>
        (ranks.get(b.bookingId) ?? 0) - (ranks.get(a.bookingId) ?? 0) ||
        (a.dateKey === b.dateKey ? textOrder(a.startTime, b.startTime) : textOrder(a.dateKey, b.dateKey)),
    );
    return rows;
  }
  // The lessons of all dates are joined first; the sort below then orders them by start within a
  // date. An empty list of dates gives no rows.
  rows = selectionDateKeys(selection, now).flatMap((dateKey) => bookingOccurrencesOn(bookings, dateKey, minute, now));
  return rows.sort((a, b) => (a.dateKey === b.dateKey ? textOrder(a.startTime, b.startTime) : textOrder(a.dateKey, b.dateKey)));
}

/**
 * Remote means either that the key belongs outside the home campus or that the display name
 * carries the mark （外）. The name matters for keys that say nothing of a campus, such as a bare
 * phone number. No booking counts as not remote.
 */
export function isRemoteTeacherBooking(booking: Pick<StudentBooking, 'teacherKey' | 'teacherDisplayName'> | null | undefined, homeCampusId: string | null | undefined): boolean {
  if (!booking) return false;
  return teacherKeyLocality(booking.teacherKey, homeCampusId) === 'external' || (typeof booking.teacherDisplayName === 'string' && booking.teacherDisplayName.includes('（外）'));
}

export type StatusTone = 'finished' | 'upcoming' | 'normal' | 'late' | 'pending' | 'absent' | 'idle';

export interface StatusText {
  text: string;
  tone: StatusTone;
}

/**
 * Anything that is neither running nor upcoming reads as finished.
 */
export function scheduleStatusText(status: OccurrenceStatus): StatusText {
  if (status === 'in_progress') return { text: '上课中', tone: 'upcoming' };
  if (status === 'upcoming') return { text: '待上课', tone: 'upcoming' };
  return { text: '已结束', tone: 'finished' };
}

/**
 * A record outranks the lesson's status. Without one, a missing check-in is 缺勤 only after the
 * lesson has ended; during it the text is 未考勤 with the same tone, and before it 未开始.
 */
export function attendanceStatusText(record: Pick<AttendanceRecord, 'mode' | 'lateMinutes'> | null | undefined, status: OccurrenceStatus): StatusText {
  if (record) {
    switch (record.mode) {
      case 'late':
        return { text: `迟到${record.lateMinutes}分`, tone: 'late' };
      case 'appeal_pending':
        return { text: '申诉中', tone: 'pending' };
      case 'appeal_approved':
        return { text: '正常(申诉)', tone: 'normal' };
      case 'appeal_rejected':
        return { text: '迟到(驳回)', tone: 'late' };
      // Takes the normal mode and any mode not named above.
      default:
        return { text: '正常', tone: 'normal' };
    }
  }
  if (status === 'finished') return { text: '缺勤', tone: 'absent' };
  if (status === 'in_progress') return { text: '未考勤', tone: 'absent' };
  return { text: '未开始', tone: 'idle' };
}

/** The 教室 cell: "远程" (a lesson of another campus with no classroom of its own), else a label. */
export function queryClassroomCell(
  row: Pick<BookingOccurrence, 'classroomName'>,
  booking: StudentBooking | undefined,
  homeCampusId: string | null,
  classroomsById: ReadonlyMap<string, Classroom>,
): { remote: true } | { remote: false; text: string } {
  if (!booking) return { remote: false, text: row.classroomName || '—' };
  // An empty room name on the row falls back to the booking's. A remote result carries no text,
  // since the caller draws its own tag for it.
  if (isDifferentCampus(booking.campusId, homeCampusId) && isUnassignedClassroomName(row.classroomName || booking.classroomName)) return { remote: true };
  return { remote: false, text: formatClassroomLabel(booking, classroomsById) };
}

/**
 * The booking is preferred because its formatter can use both indexes, by key and by phone. With
 * only the row there is just the teacher key, and a key not found in the index reads 未绑定教师.
 */
export function queryTeacherCell(
  row: Pick<BookingOccurrence, 'teacherKey'>,
  booking: StudentBooking | undefined,
  teachersByKey: ReadonlyMap<string, TeacherCandidate>,
  teachersByPhone: ReadonlyMap<string, TeacherCandidate>,
): string {
  if (booking) return formatBookingTeacher(booking, teachersByKey, teachersByPhone);
  const teacher = teachersByKey.get(row.teacherKey);
  return teacher ? formatStaffLabel(teacher) : '未绑定教师';
}
