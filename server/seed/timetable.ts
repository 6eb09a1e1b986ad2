/**
 * The campuses' timetable tables: classrooms with seat grids, course
 * bookings, and the teachers' and students' availability slots. Every date is
 * placed around the day the stand-in seeds (starts or is reset).
 *
 * 陈思远 (stu-1003) is the timetable demo student: a daily lesson whose
 * check-in opens a few minutes after seeding, a weekly lesson whose end date
 * is within the next week (the end warning shows), a lesson on listed dates,
 * one at 云溪校区 and one with the headquarters teacher 孙立新（外）; his own
 * slots include the only cover of that lesson. 林小雨 has her two weekly
 * lessons, 林小川 none. 吴一凡 (stu-1005) studies where training follows the
 * timetable: Monday, Wednesday and Friday 16:00-18:00, weekend mornings
 * 09:00-11:30 and two evenings of each month.
 */
import { campusDateKey, campusMinuteOfDay, campusMonthKeys } from './seedDates';
import { campusOf, HQ_TEACHERS_CAMPUS_ID, STAFF } from './people';
import { zhangSanEndedLesson } from './staffLessons';

export interface CampusTable<T> {
  /** The server holds a snapshot of this campus. */
  exists: boolean;
  revision: number;
  data: T[];
}

export type SeedRecord = Record<string, unknown>;

export interface TimetableTables {
  bookings: Record<string, CampusTable<SeedRecord>>;
  classrooms: Record<string, CampusTable<SeedRecord>>;
  teacherSlots: Record<string, CampusTable<SeedRecord>>;
  studentSlots: Record<string, CampusTable<SeedRecord>>;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
export const clockOf = (minutes: number) => `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;

/** The teacher key of a staff account: hq: and the phone for headquarters teachers, else local:, the campus and the phone. */
export function teacherKeyOfStaff(staff: { campusId: string; phone: string }): string {
  return staff.campusId === HQ_TEACHERS_CAMPUS_ID ? `hq:${staff.phone}` : `local:${staff.campusId}:${staff.phone}`;
}

const teacher = (id: string) => STAFF.find((s) => s.id === id)!;

interface LessonSpec {
  id: string;
  studentId: string;
  studentName: string;
  campusId: string;
  room: { id: string; code: string; name: string };
  seat: [number, number, string];
  teacherId: string;
  teacherDisplayName?: string;
  subjectId: string;
  subjectName: string;
  startTime: string;
  endTime: string;
  repeatRule: string;
  weekDays?: number[];
  monthDayMap?: Record<string, number[]>;
  effectiveStartDate?: string;
  effectiveEndDate?: string;
}

/** A booking in the form every reader normalises to, so a round trip through a client changes nothing. */
export function seedBooking(spec: LessonSpec, createdAt: string): SeedRecord {
  const t = teacher(spec.teacherId);
  const booking: SeedRecord = {
    id: spec.id,
    studentId: spec.studentId,
    studentDisplayName: spec.studentName,
    startTime: spec.startTime,
    endTime: spec.endTime,
    repeatRule: spec.repeatRule,
    weekDays: spec.repeatRule === 'weekly' ? (spec.weekDays ?? []) : [],
    monthDayMap: spec.repeatRule === 'month_days' ? (spec.monthDayMap ?? {}) : {},
  };
  if (spec.effectiveStartDate) booking.effectiveStartDate = spec.effectiveStartDate;
  if (spec.effectiveEndDate) booking.effectiveEndDate = spec.effectiveEndDate;
  Object.assign(booking, {
    classroomId: spec.room.id,
    classroomName: spec.room.name,
    seatRow: spec.seat[0],
    seatCol: spec.seat[1],
    seatNo: spec.seat[2],
    teacherKey: teacherKeyOfStaff(t),
    teacherDisplayName: spec.teacherDisplayName ?? t.name,
    subjectId: spec.subjectId,
    subjectName: spec.subjectName,
    classroomCode: spec.room.code,
    campusId: spec.campusId,
    campusName: campusOf(spec.campusId)?.name ?? '',
    teacherStaffCode: t.staffCode,
    createdAt,
    updatedAt: createdAt,
  });
  return booking;
}

const ROOMS = {
  r101: { id: 'room_101', code: '101', name: '星河101教室' },
  r102: { id: 'room_102', code: '102', name: '星河102教室' },
  r201: { id: 'room_201', code: '201', name: '云溪201教室' },
};

function classroom(room: { id: string; code: string; name: string }, rows: number, cols: number): SeedRecord {
  return { id: room.id, roomCode: room.code, roomName: room.name, rows, cols, seats: [] };
}

function slot(fields: SeedRecord): SeedRecord {
  return { weekDays: [], monthDayMap: {}, enabled: true, ...fields };
}

/** The timetable draws the bookable day, 06:00 to 24:00. */
const DAY_START = 6 * 60;
const DEMO_LESSON_MIN_LENGTH = 30;

/**
 * Where the daily demo lesson starts: check-in opens 15 minutes before a
 * lesson, so 20 minutes after seeding it opens 5 minutes after; seeded at night
 * that would lie outside the drawn day, so the lesson is then the day's first.
 */
function demoLessonStart(seededAtMinute: number): number {
  const soon = seededAtMinute + 20;
  return soon >= DAY_START && soon + DEMO_LESSON_MIN_LENGTH <= 1440 ? soon : DAY_START;
}

export function seedTimetableTables(now = Date.now()): TimetableTables {
  const createdAt = new Date(now).toISOString();
  const from = campusDateKey(-30, now);
  const to = campusDateKey(180, now);
  const soon = demoLessonStart(campusMinuteOfDay(now));
  const soonEnd = Math.min(1440, soon + 60);
  const months = campusMonthKeys(2, now);
  const listedDays = Object.fromEntries(months.map((key) => [key, [8, 18, 28]]));
  const evenings = Object.fromEntries(campusMonthKeys(3, now).map((key) => [key, [5, 12]]));

  const chen = { studentId: 'stu-1003', studentName: '陈思远' };
  const lin = { studentId: 'stu-1001', studentName: '林小雨' };
  const wu = { studentId: 'stu-1005', studentName: '吴一凡' };
  const xh = { campusId: 'campus-1' };
  const yx = { campusId: 'campus-2' };

  const campus1: LessonSpec[] = [
    { ...chen, ...xh, id: 'bk-1003-daily', room: ROOMS.r101, seat: [1, 1, 'A1'], teacherId: 'tea-2001', subjectId: 'math', subjectName: '数学',
      startTime: clockOf(soon), endTime: clockOf(soonEnd), repeatRule: 'daily', effectiveStartDate: from, effectiveEndDate: to },
    { ...chen, ...xh, id: 'bk-1003-ending', room: ROOMS.r101, seat: [1, 1, 'A1'], teacherId: 'tea-2001', subjectId: 'english', subjectName: '英语',
      startTime: '19:00', endTime: '20:00', repeatRule: 'weekly', weekDays: [2, 4], effectiveStartDate: campusDateKey(-60, now), effectiveEndDate: campusDateKey(5, now) },
    { ...chen, ...xh, id: 'bk-1003-dates', room: ROOMS.r102, seat: [2, 3, 'B3'], teacherId: 'tea-2001', subjectId: 'physics', subjectName: '物理',
      startTime: '14:00', endTime: '15:30', repeatRule: 'month_days', monthDayMap: listedDays },
    { ...chen, ...xh, id: 'bk-1003-hq', room: ROOMS.r102, seat: [1, 2, 'A2'], teacherId: 'tea-2003', teacherDisplayName: '孙立新（外）', subjectId: 'chemistry', subjectName: '化学',
      startTime: '10:00', endTime: '11:30', repeatRule: 'weekly', weekDays: [6], effectiveStartDate: from, effectiveEndDate: to },
    { ...lin, ...xh, id: 'bk-1001-math', room: ROOMS.r101, seat: [1, 2, 'A2'], teacherId: 'tea-2001', subjectId: 'math', subjectName: '数学',
      startTime: '18:30', endTime: '20:00', repeatRule: 'weekly', weekDays: [2, 4], effectiveStartDate: from, effectiveEndDate: to },
    { ...lin, ...xh, id: 'bk-1001-english', room: ROOMS.r101, seat: [1, 2, 'A2'], teacherId: 'tea-2001', subjectId: 'english', subjectName: '英语',
      startTime: '09:00', endTime: '10:30', repeatRule: 'weekly', weekDays: [6], effectiveStartDate: from, effectiveEndDate: to },
  ];
  const campus2: LessonSpec[] = [
    { ...chen, ...yx, id: 'bk-1003-yx', room: ROOMS.r201, seat: [3, 4, 'C4'], teacherId: 'tea-2002', subjectId: 'biology', subjectName: '生物',
      startTime: '15:00', endTime: '16:30', repeatRule: 'weekly', weekDays: [7], effectiveStartDate: from, effectiveEndDate: to },
    { ...wu, ...yx, id: 'bk-1005-math', room: ROOMS.r201, seat: [1, 1, 'A1'], teacherId: 'tea-2002', subjectId: 'math', subjectName: '数学',
      startTime: '16:00', endTime: '18:00', repeatRule: 'weekly', weekDays: [1, 3, 5], effectiveStartDate: from, effectiveEndDate: to },
    { ...wu, ...yx, id: 'bk-1005-physics', room: ROOMS.r201, seat: [1, 1, 'A1'], teacherId: 'tea-2002', subjectId: 'physics', subjectName: '物理',
      startTime: '09:00', endTime: '11:30', repeatRule: 'weekends', effectiveStartDate: from, effectiveEndDate: to },
    { ...wu, ...yx, id: 'bk-1005-chemistry', room: ROOMS.r201, seat: [1, 1, 'A1'], teacherId: 'tea-2002', subjectId: 'chemistry', subjectName: '化学',
      startTime: '19:00', endTime: '20:30', repeatRule: 'month_days', monthDayMap: evenings, effectiveStartDate: from, effectiveEndDate: to },
  ];

  const wang = teacherKeyOfStaff(teacher('tea-2001'));
  const li = teacherKeyOfStaff(teacher('tea-2002'));
  const sun = teacherKeyOfStaff(teacher('tea-2003'));
  const table = <T>(data: T[]): CampusTable<T> => ({ exists: true, revision: 1, data });

  return {
    bookings: {
      'campus-1': table([...campus1.map((b) => seedBooking(b, createdAt)), zhangSanEndedLesson(now, createdAt)]),
      'campus-2': table(campus2.map((b) => seedBooking(b, createdAt))),
    },
    classrooms: {
      'campus-1': table([classroom(ROOMS.r101, 4, 6), classroom(ROOMS.r102, 3, 5)]),
      'campus-2': table([classroom(ROOMS.r201, 4, 6)]),
    },
    teacherSlots: {
      'campus-1': table([
        slot({ id: 'ts-wang-weekdays', scope: 'teacher', teacherKeys: [wang], startTime: '08:00', endTime: '21:00', repeatRule: 'weekly', weekDays: [1, 2, 3, 4, 5] }),
        slot({ id: 'ts-wang-weekend', scope: 'teacher', teacherKeys: [wang], startTime: '08:00', endTime: '18:00', repeatRule: 'weekly', weekDays: [6, 7] }),
      ]),
      'campus-2': table([
        slot({ id: 'ts-li-week', scope: 'teacher', teacherKeys: [li], startTime: '08:00', endTime: '21:00', repeatRule: 'weekly', weekDays: [1, 2, 3, 4, 5, 6, 7] }),
      ]),
      [HQ_TEACHERS_CAMPUS_ID]: table([
        slot({ id: 'ts-sun-saturday', scope: 'teacher', teacherKeys: [sun], startTime: '09:00', endTime: '12:00', repeatRule: 'weekly', weekDays: [6] }),
      ]),
    },
    studentSlots: {
      'campus-1': table([
        slot({ id: 'ss-xh-evenings', scope: 'all', studentIds: [], startTime: '17:00', endTime: '21:00', repeatRule: 'weekly', weekDays: [1, 2, 3, 4, 5] }),
        // the only cover of 陈思远's lesson with the headquarters teacher
        slot({ id: 'ss-1003-saturday', scope: 'student', studentIds: ['stu-1003'], startTime: '09:00', endTime: '12:00', repeatRule: 'weekly', weekDays: [6] }),
        slot({ id: 'ss-1003-listed', scope: 'student', studentIds: ['stu-1003'], startTime: '13:00', endTime: '17:00', repeatRule: 'month_days', monthDayMap: listedDays }),
        slot({ id: 'ss-shared-sunday', scope: 'student', studentIds: ['stu-1003', 'stu-1001'], startTime: '14:00', endTime: '17:00', repeatRule: 'weekly', weekDays: [7] }),
      ]),
      'campus-2': table([
        slot({ id: 'ss-yx-afternoons', scope: 'all', studentIds: [], startTime: '15:00', endTime: '19:00', repeatRule: 'weekly', weekDays: [1, 3, 5] }),
      ]),
    },
  };
}
