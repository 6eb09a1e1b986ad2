/**
 * Record types shared by the timetable data modules and the timetable views.
 * They live here, apart from the code that reads and writes them, so no two
 * data modules need to import each other for a type.
 */

/** Date key "YYYY-MM-DD" (a local calendar date, compared as text). */
export type DateKey = string;

/** Month key "YYYY-M" to the days of that month (1..31). */
export type MonthDayMap = Record<string, number[]>;

/** Repeat rules a booking may carry; other texts are kept when read and count as every day. */
export type BookingRepeatRule = 'daily' | 'weekdays' | 'weekends' | 'weekly' | 'month_days' | 'monthly' | (string & {});

/** Repeat rules of availability slots. */
export type SlotRepeatRule = 'weekly' | 'month_days';

export interface EffectiveDateRange {
  effectiveStartDate?: DateKey;
  effectiveEndDate?: DateKey;
}

/** Clock of one lesson date that replaces the booking's own clock on that date. */
export interface DayTimeOverride {
  startTime: string;
  endTime: string;
}

/** A lesson date on which the student is on leave. */
export interface BookingLeaveRecord {
  dateKey: DateKey;
  hours: number;
  operatorName: string;
  operatedAt: string;
  makeupStatus: 'pending' | 'scheduled';
  makeupBookingId?: string;
}

/** One course booking: one student, one seat, a teacher, a subject, a clock and a repeat rule. */
export interface StudentBooking extends EffectiveDateRange {
  id: string;
  studentId: string;
  studentDisplayName: string;
  startTime: string;
  endTime: string;
  repeatRule: BookingRepeatRule;
  weekDays: number[];
  monthDayMap: MonthDayMap;
  classroomId: string;
  classroomName: string;
  seatRow: number;
  seatCol: number;
  seatNo: string;
  teacherKey: string;
  teacherDisplayName: string;
  subjectId?: string;
  subjectName?: string;
  openedCourseRowKey?: string;
  teacherAnchorClassroomId?: string;
  teacherAnchorClassroomName?: string;
  dayTimeOverrides?: Record<DateKey, DayTimeOverride>;
  leaveRecords?: BookingLeaveRecord[];
  classroomCode?: string;
  campusId?: string;
  campusName?: string;
  teacherStaffCode?: string;
  teacherFullName?: string;
  operatorName?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface ClassroomSeat {
  seatNo: string;
  row: number;
  col: number;
  studentName: string | null;
  studentId: string | null;
}

export interface Classroom {
  id: string;
  roomCode: string;
  roomName: string;
  rows: number;
  cols: number;
  seats: ClassroomSeat[];
  assistantStaffId: string | null;
  assistantStaffName: string | null;
  assistantStaffPhone: string | null;
}

/** Reply of the campus snapshot reads (bookings, classrooms, availability slots). */
export interface CampusSnapshotReply {
  success: boolean;
  exists?: boolean;
  data: unknown[] | null;
  revision?: number;
  error?: string;
  code?: string;
}

/** Body of the whole-table booking write. */
export interface BookingSyncRequest {
  campusId: string;
  campusName?: string;
  campusCode?: string;
  bookings: StudentBooking[];
  baseRevision: number;
  classroomRevision: number;
}

export interface BookingSyncMeta {
  campusName?: string;
  campusCode?: string;
}

export interface BookingSyncResult {
  ok: boolean;
  code?: string;
  error?: string;
  conflicts?: unknown[];
  placements?: unknown[];
}

export interface ClassroomSnapshot {
  exists: boolean;
  unreachable: boolean;
  classrooms: Classroom[] | null;
  revision: number;
}

export interface BookingSnapshot {
  exists: boolean;
  bookings: StudentBooking[];
  revision: number;
  unreachable?: boolean;
}

/** Common shape of teacher and student availability slots ("可约时段"). */
export interface AvailabilitySlot extends EffectiveDateRange {
  id: string;
  scope: string;
  startTime: string;
  endTime: string;
  repeatRule: SlotRepeatRule;
  weekDays: number[];
  monthDayMap: MonthDayMap;
  enabled: boolean;
  teacherKeys?: string[];
  studentIds?: string[];
}

export interface TeacherAvailabilitySlot extends AvailabilitySlot {
  scope: 'all' | 'teacher';
  teacherKeys: string[];
}

export interface StudentAvailabilitySlot extends AvailabilitySlot {
  scope: 'all' | 'student';
  studentIds: string[];
}

/** Body of the whole-campus slot writes (teacher and student). */
export interface SlotSyncRequest<S extends AvailabilitySlot = AvailabilitySlot> {
  campusId: string;
  slots: S[];
}

export interface SlotSaveOptions {
  skipPurge?: boolean;
  skipSync?: boolean;
}

/** Identity text of a teacher on bookings and slots. */
export type TeacherKey = string;

export interface TeacherKeyInfo {
  origin: 'hq' | 'local' | 'other_campus' | 'unknown';
  campusId?: string;
  phone?: string;
}

export type TeacherLocality = 'local' | 'external' | undefined;

export interface BookingTeacher {
  teacherLabel: string;
  staffCode: string;
  isRemote: boolean;
}

/** One entry of the campus's teacher-candidate list. */
export interface TeacherCandidate {
  key: string;
  staffId: string;
  staffCode: string;
  gender: string;
  idNumber: string;
  graduationSchool: string;
  specialNotes: string;
  phone: string;
  name: string;
  jobTitle: string;
  graduationDate: unknown;
  origin?: unknown;
  campusId?: unknown;
  campusCode?: unknown;
  campusName?: unknown;
  teacherAcceptDegreeCap?: unknown;
  teacherAcceptDegreeBooked: number;
  availableCount: number;
  isFull: boolean;
  teachingGradeScope: string;
}

/** The fields of a candidate that the teacher labels read. */
export type TeacherCandidateLike = Pick<TeacherCandidate, 'key' | 'name' | 'phone'> & Partial<Pick<TeacherCandidate, 'staffCode' | 'staffId'>>;

export type OccurrenceStatus = 'finished' | 'in_progress' | 'upcoming';

/** One dated lesson of a booking. */
export interface BookingOccurrence {
  bookingId: string;
  dateKey: DateKey;
  startTime: string;
  endTime: string;
  classroomId: string;
  classroomName: string;
  seatRow: number;
  seatCol: number;
  seatNo: string;
  studentId: string;
  studentDisplayName: string;
  teacherKey: string;
  teacherDisplayName: string;
  subjectId?: string;
  subjectName?: string;
  status: OccurrenceStatus;
}

/** Who created a course line: the campus for the student, the campus registering old hours, or the family itself. */
export type CourseGenerationSource = 'campus-proxy' | 'campus-backfill' | 'self-purchase';

/** One row of a student's course hours: an opened subject line, a leftover line or the whole product. */
export interface CourseHourRow {
  /** "opened-" + line id, "opened-product", "leftover-" + line id or "product-hours". */
  key: string;
  label: string;
  subjectId?: string;
  subjectName?: string;
  grade?: string;
  totalPurchased: number;
  totalGifted: number;
  /** Signed: below 0 is an overdraft. */
  remainingPurchased: number;
  remainingGifted: number;
  usedPurchased: number;
  usedGifted: number;
  unitPrice: number;
  purchaseAmount: number;
  origin: 'opened' | 'leftover';
  generationSource: CourseGenerationSource;
  refundConvertMode: 'tiered' | 'original';
  courseKind: 'catalog' | 'custom' | 'leftover';
  transferInPurchasedHours?: number;
  transferInGiftedHours?: number;
  color: string;
}

/** Which slots a timeline shows: with `alwaysIncludePersonalSlots`, the student's own slots on every date. */
export interface TimelineOptions {
  studentId?: string;
  alwaysIncludePersonalSlots?: boolean;
  /** Draw every slot on every day, whatever its days and dates (a person's work slots). */
  everyDay?: boolean;
}

/** One bar of a day's availability timeline; `left` and `width` in percent of the span from 06:00. */
export type TimelineSegment<S = AvailabilitySlot, B = StudentBooking> =
  | { kind: 'available'; left: number; width: number; slotId: string; slot: S }
  | { kind: 'booked'; left: number; width: number; booking: B };

/** Per owner: booking id to the day its end warning was dismissed. */
export interface BookingEndWarningState {
  dismissedOn: Record<string, DateKey>;
}
