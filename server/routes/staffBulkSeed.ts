/**
 * Test hook for the staff list benchmark: a campus with many staff members on
 * its roster (the list's source of truth), half of them teachers with work
 * slots, and lessons spread over those teachers.
 */
import { hashPassword } from '../auth';
import { bodyObject, num, ok, str, type RouteDef } from '../http';
import { campusOf } from '../seed/people';
import { profileOf, type SeedPerson } from '../seed/staff';
import { campusDateKey } from '../seed/seedDates';
import { clockOf, type SeedRecord } from '../seed/timetable';
import { settings } from '../settings';
import { staffState } from './staffAccounts';
import { ensureCampusTable } from './timetableTables';

/**
 * Index i takes the surname at i % 16 and moves to the next given name after each full round of
 * surnames. So 17 gives 钱 and 一凡, and the index at the end keeps names apart once the pairs
 * repeat.
 */
const SURNAMES = ['赵', '钱', '孙', '李', '周', '吴', '郑', '王', '冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨'];
const GIVEN = ['子涵', '一凡', '思远', '雨桐', '浩然', '欣怡', '梓轩', '若曦', '俊杰', '诗涵', '宇航', '佳怡'];
const SUBJECT_TITLES = ['数学教师', '英语教师', '物理教师', '化学教师', '语文教师'];
const ADMIN_TITLES = ['总务主任', '总务助理', '助教老师', '校区财务'];

/**
 * With at most 1000 members the phones run from 13800000000 to 13800000999, which keeps them at
 * eleven digits starting with 1, the shape the phone checks of the staff routes accept.
 */
export const BENCH_PHONE_BASE = 13_800_000_000;

/**
 * Everything is derived from the index and nothing is random, so a second run yields the same ids
 * and phones and can replace the first. Even indexes are teachers, odd ones campus admins; index 0
 * becomes teacher K50008, index 1 admin G50016.
 */
function benchPerson(campusId: string, i: number): SeedPerson {
  const teacher = i % 2 === 0;
  return {
    id: `bench-staff-${i}`,
    phone: String(BENCH_PHONE_BASE + i),
    name: `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${i}`,
    role: teacher ? 'teacher' : 'campus_admin',
    campusId,
    staffCode: teacher ? `K${String(5000 + i).padStart(4, '0')}8` : `G${String(5000 + i).padStart(4, '0')}6`,
    gender: i % 3 === 0 ? '女' : '男',
    jobTitle: teacher ? SUBJECT_TITLES[i % SUBJECT_TITLES.length] : ADMIN_TITLES[i % ADMIN_TITLES.length],
    permissions: [],
  };
}

export const staffBulkSeedRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/__test/staff/bulk',
    auth: 'public',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const campusId = str(body, 'campusId', { required: true, max: 64, label: '校区' });
      const count = num(body, 'count', { min: 1, max: 1000, int: true, required: true, label: '人数' }) as number;
      const slotsPerTeacher = num(body, 'slotsPerTeacher', { min: 0, max: 20, int: true, label: '时段数' }) ?? 5;
      const bookingCount = num(body, 'bookings', { min: 0, max: 5000, int: true, label: '课程数' }) ?? 0;
      // one teacher with a crowded day, for the timeline's pointer benchmark
      const busySlots = num(body, 'firstTeacherSlots', { min: 0, max: 200, int: true, label: '时段数' }) ?? 0;
      const busyBookings = num(body, 'firstTeacherBookings', { min: 0, max: 400, int: true, label: '课程数' }) ?? 0;
      const state = staffState();
      // Hashed once and shared by all the accounts, so the hashing cost does not grow with the
      // number of members.
      const hash = hashPassword(settings.demoPassword);
      const people = Array.from({ length: count }, (_, i) => benchPerson(campusId, i));
      const ids = new Set(people.map((p) => p.id));
      // Accounts with the same ids go before the new ones are pushed. Without this step a second
      // run would list each member twice, and a member seeded for another campus would stay there
      // too.
      state.accounts = state.accounts.filter((a) => !ids.has(a.id));
      for (const p of people) {
        state.accounts.push({ id: p.id, phone: p.phone, name: p.name, role: p.role, campusId, studentNumber: '', passwordHash: hash, status: 'active', permissions: p.permissions });
        // Profiles are keyed by phone, not by account id, so a repeated run overwrites them and
        // needs no clearing first.
        state.profiles[p.phone] = { payload: profileOf(p), updatedAt: new Date().toISOString() };
      }
      const teachers = people.filter((p) => p.role === 'teacher');
      // The phone must stay the last part of the key, after a colon: the schedule statuses read
      // the teacher's phone from that end.
      const keyOf = (p: SeedPerson) => `local:${campusId}:${p.phone}`;
      // Slots start every three hours from 08:00 and last 150 minutes, so the default five run
      // from 08:00–10:30 to 20:00–22:30. The weekday moves on with both teacher and slot: teacher
      // 3, slot 4 gives 1 + (7 % 7) = 1.
      const slots: SeedRecord[] = teachers.flatMap((t, ti) =>
        Array.from({ length: slotsPerTeacher }, (_, k) => ({
          id: `bench-slot-${ti}-${k}`,
          scope: 'teacher',
          teacherKeys: [keyOf(t)],
          startTime: clockOf(8 * 60 + k * 180),
          endTime: clockOf(8 * 60 + k * 180 + 150),
          repeatRule: 'weekly',
          weekDays: [1 + ((ti + k) % 7)],
          monthDayMap: {},
          enabled: true,
        })),
      );
      // Index 0 is a teacher and the count is at least 1, so this is the member bench-staff-0.
      const busy = teachers[0];
      if (busy) {
        for (let k = 0; k < busySlots; k += 1) {
          // Spreads the starts evenly over the 1080 minutes from 06:00 to midnight. With 200 slots
          // the last starts at minute 1434, and the cap at 1440 keeps its end from running past
          // the day.
          const start = 6 * 60 + Math.floor((k * 1080) / Math.max(1, busySlots));
          slots.push({ id: `bench-busy-slot-${k}`, scope: 'teacher', teacherKeys: [keyOf(busy)], startTime: clockOf(start), endTime: clockOf(Math.min(1440, start + 25)), repeatRule: 'weekly', weekDays: [1, 2, 3, 4, 5, 6, 7], monthDayMap: {}, enabled: true });
        }
      }
      const from = campusDateKey(-30);
      const to = campusDateKey(180);
      // Lessons are dealt out teacher by teacher, moving to the next slot after each full round.
      // With 100 teachers, lesson 250 goes to teacher 50 in slot 2, from 14:30 to 15:30, inside
      // that teacher's 14:00–16:30 slot.
      const bookings: SeedRecord[] = Array.from({ length: teachers.length ? bookingCount : 0 }, (_, b) => {
        const t = teachers[b % teachers.length];
        // The lower bound of 1 avoids a remainder by zero, which would be NaN, when no slots are
        // asked for.
        const k = Math.floor(b / teachers.length) % Math.max(1, slotsPerTeacher);
        const start = 8 * 60 + k * 180 + 30;
        return {
          id: `bench-booking-${b}`,
          studentId: `bench-student-${b}`,
          studentDisplayName: `学生${b}`,
          startTime: clockOf(start),
          endTime: clockOf(start + 60),
          repeatRule: 'weekly',
          weekDays: [1 + ((teachers.indexOf(t) + k) % 7)],
          monthDayMap: {},
          effectiveStartDate: from,
          effectiveEndDate: to,
          classroomId: `bench-room-${b % 20}`,
          classroomName: `教室${b % 20}`,
          seatRow: 1,
          seatCol: 1 + (b % 6),
          seatNo: `A${1 + (b % 6)}`,
          teacherKey: keyOf(t),
          teacherDisplayName: t.name,
          subjectName: t.jobTitle.replace('教师', ''),
          campusId,
          campusName: campusOf(campusId)?.name ?? '',
        };
      });
      // Swaps the bench rows of one campus table and keeps its other rows. New kinds of seeded
      // rows need the bench- prefix in their id, or a later run will pile them up. The revision
      // goes up once for each table, however many rows change.
      const put = (name: 'teacherSlots' | 'bookings', rows: SeedRecord[]) => {
        const table = ensureCampusTable(name, campusId);
        table.data = [...table.data.filter((r) => !String(r.id).startsWith('bench-')), ...rows];
        table.exists = true;
        table.revision += 1;
      };
      if (busy) {
        for (let k = 0; k < busyBookings; k += 1) {
          const start = 6 * 60 + Math.floor((k * 1080) / Math.max(1, busyBookings));
          bookings.push({ ...bookings[0], id: `bench-busy-booking-${k}`, studentId: `bench-busy-student-${k}`, startTime: clockOf(start), endTime: clockOf(start + 10), weekDays: [1, 2, 3, 4, 5, 6, 7], teacherKey: keyOf(busy), teacherDisplayName: busy.name });
        }
      }
      // Both tables are written only here, after the crowded day's rows have joined the lists, so
      // those rows are stored and also counted in the reply.
      put('teacherSlots', slots);
      put('bookings', bookings);
      return ok({ staff: people.length, teachers: teachers.length, slots: slots.length, bookings: bookings.length, firstTeacherPhone: teachers[0]?.phone ?? '' });
    },
  },
];
