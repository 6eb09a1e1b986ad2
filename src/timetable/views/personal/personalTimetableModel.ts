/**
 * The personal timetable's own records and the values the page derives from
 * them: the signed-in user, the page's booking normaliser, which bookings are
 * the user's, the lessons of a date and of the probe minute, the home campus,
 * and the teacher list of the query modal. Pure functions except the read of
 * the stored user.
 */
import { bookingOccursOn, isMinuteWithinBooking, resolveBookingStudentId } from '../../data/bookingOccurrences';
import { TEACHING_GRADE_SCOPE } from '../../data/teacherCandidates';
import { bookingScheduleOf, isPlainObject, parseDateKey } from '../../data/timetableEncodings';
import type { EditorStudentBooking } from '../../data/editorBookings';
import type { DateKey, TeacherCandidate } from '../../data/types';

/** The `user` record as this page reads it: text fields only, trimmed. */
export interface TimetableUser {
  id?: string;
  name?: string;
  phone?: string;
  campusId?: string;
}

/**
 * A lesson as the page keeps it: the fields of the editors' personal-timetable
 * record, without leave dates (the page keeps no leave, override, audit or
 * subject-id fields, so a leave date still shows its lesson here).
 */
export type PersonalBooking = Omit<EditorStudentBooking, 'leaveRecords'>;

/** What the date axis and the season calendar get: no classroom code, staff code or teacher's full name. */
export type AxisBooking = Omit<PersonalBooking, 'classroomCode' | 'teacherStaffCode' | 'teacherFullName'>;

export const UNKNOWN_STUDENT_NAME = '当前学生';
const UNASSIGNED_CLASSROOM = '未分配教室';
const UNBOUND_TEACHER = '未绑定教师';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v.trim() : undefined);
const trimmedOr = (v: unknown, fallback: string): string => text(v) || fallback;

export function readTimetableUser(): TimetableUser {
  try {
    const raw = localStorage.getItem('user');
    const parsed: unknown = raw === null ? null : JSON.parse(raw);
    if (!isPlainObject(parsed)) return {};
    const user: TimetableUser = {};
    for (const key of ['id', 'name', 'phone', 'campusId'] as const) {
      const value = text(parsed[key]);
      if (value !== undefined) user[key] = value;
    }
    return user;
  } catch {
    return {};
  }
}

export function normalizeStudentBooking(raw: unknown): PersonalBooking | null {
  if (!isPlainObject(raw)) return null;
  const id = text(raw.id) ?? '';
  const studentId = text(raw.studentId) ?? '';
  if (!id || !studentId) return null;
  const booking: PersonalBooking = {
    id,
    studentId,
    studentDisplayName: text(raw.studentDisplayName) ?? studentId,
    ...bookingScheduleOf(raw),
    classroomId: text(raw.classroomId) ?? '',
    classroomName: trimmedOr(raw.classroomName, UNASSIGNED_CLASSROOM),
    seatNo: trimmedOr(raw.seatNo, '-'),
    seatRow: typeof raw.seatRow === 'number' ? raw.seatRow : 0,
    seatCol: typeof raw.seatCol === 'number' ? raw.seatCol : 0,
    teacherKey: text(raw.teacherKey) ?? '',
    teacherDisplayName: trimmedOr(raw.teacherDisplayName, UNBOUND_TEACHER),
  };
  for (const key of ['subjectName', 'campusId', 'campusName'] as const) {
    const value = text(raw[key]);
    if (value) booking[key] = value;
  }
  for (const key of ['classroomCode', 'teacherStaffCode', 'teacherFullName'] as const) {
    const value = text(raw[key]);
    if (value !== undefined) booking[key] = value;
  }
  return booking;
}

/**
 * Whether a booking is the user's. With an id on both sides the id alone
 * decides (a sibling whose name contains the user's is someone else); the
 * name is a fallback only when the user has no id.
 */
export function bookingBelongsToUser(booking: Pick<PersonalBooking, 'studentId' | 'studentDisplayName'>, user: TimetableUser): boolean {
  const id = user.id ?? '';
  const bookingId = booking.studentId.trim();
  if (id && bookingId) return id === bookingId;
  const name = user.name ?? '';
  return name !== '' && booking.studentDisplayName.includes(name);
}

export function resolveHomeCampusId(user: TimetableUser, bookings: readonly Pick<PersonalBooking, 'campusId'>[]): string | null {
  return user.campusId || bookings.find((b) => b.campusId)?.campusId || null;
}

/** The home campus first, then every other campus of the bookings in order of first appearance. */
export function campusListOf(homeCampusId: string | null, bookings: readonly Pick<PersonalBooking, 'campusId'>[]): string[] {
  const list = homeCampusId ? [homeCampusId] : [];
  for (const b of bookings) if (b.campusId && !list.includes(b.campusId)) list.push(b.campusId);
  return list;
}

export function timetableStudentName(user: TimetableUser, bookings: readonly Pick<PersonalBooking, 'studentDisplayName'>[]): string {
  return user.name || bookings.find((b) => b.studentDisplayName)?.studentDisplayName || UNKNOWN_STUDENT_NAME;
}

/**
 * The student whose slots the timeline shows. Without an id and a name there
 * is no one to look for: an empty query would pick the first booking's
 * student, who may be anyone in the reply.
 */
export function timelineStudentId(user: TimetableUser, bookings: readonly Pick<PersonalBooking, 'studentId' | 'studentDisplayName'>[]): string {
  if (!user.id && !user.name) return '';
  return resolveBookingStudentId(bookings, { studentId: user.id, studentName: user.name });
}

/** Minute of an HH:MM start; 0 for any other text, so such a lesson sorts first. */
function startMinute(time: string): number {
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

/** The user's lessons on the date, by start minute (ties keep the server's order). */
export function dayBookingsOf<B extends AxisBooking>(userBookings: readonly B[], dateKey: DateKey): B[] {
  const day = parseDateKey(dateKey);
  return userBookings
    .map((booking, index) => ({ booking, index }))
    .filter(({ booking }) => bookingOccursOn(booking, day))
    .sort((a, b) => startMinute(a.booking.startTime) - startMinute(b.booking.startTime) || a.index - b.index)
    .map(({ booking }) => booking);
}

/** The lessons whose half-open clock range holds the minute: the board's cards. */
export function probeBookingsOf<B extends Pick<PersonalBooking, 'startTime' | 'endTime'>>(dayBookings: readonly B[], minute: number): B[] {
  return dayBookings.filter((b) => isMinuteWithinBooking(b, minute));
}

export function toAxisBooking(booking: PersonalBooking): AxisBooking {
  const { classroomCode: _code, teacherStaffCode: _staffCode, teacherFullName: _fullName, ...axis } = booking;
  return axis;
}

/** The teacher key without "local:" and the campus segment after it. */
function phonePartOfKey(key: string): string {
  if (!key.startsWith('local:')) return key;
  const rest = key.slice('local:'.length);
  const colon = rest.indexOf(':');
  return colon >= 0 ? rest.slice(colon + 1) : rest;
}

/**
 * Every loaded candidate, then one made from each query booking whose teacher
 * is not among them, so the query modal can label every lesson's teacher.
 */
export function buildQueryTeachers(
  candidates: ReadonlyMap<string, TeacherCandidate>,
  queryBookings: readonly PersonalBooking[],
  homeCampusId: string | null,
): TeacherCandidate[] {
  const teachers = [...candidates.values()];
  const known = new Set(candidates.keys());
  for (const b of queryBookings) {
    const key = b.teacherKey;
    if (!key || known.has(key)) continue;
    known.add(key);
    teachers.push({
      key,
      staffId: key,
      staffCode: b.teacherStaffCode ?? '',
      gender: '',
      idNumber: '',
      graduationSchool: '',
      specialNotes: '',
      phone: phonePartOfKey(key),
      name: b.teacherFullName || b.teacherDisplayName || UNBOUND_TEACHER,
      jobTitle: '',
      graduationDate: null,
      origin: 'local',
      campusId: b.campusId ?? homeCampusId,
      campusCode: null,
      campusName: b.campusName ?? null,
      teacherAcceptDegreeCap: null,
      teacherAcceptDegreeBooked: 0,
      availableCount: 0,
      isFull: false,
      teachingGradeScope: TEACHING_GRADE_SCOPE,
    });
  }
  return teachers;
}
