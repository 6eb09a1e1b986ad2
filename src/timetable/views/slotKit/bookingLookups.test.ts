/*
 * Covers the booking lookups, labels, slot filters and purges with the clock held at 19:30 on
 * Saturday 15 March 2025. Bookings pass through the real normalizer, so the lookups see records in
 * the shape the program works with. Network reads get a stubbed fetch, while the teacher purge
 * runs through the real stores on localStorage, which is emptied before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeCampusBooking } from '../../data/bookingRecords';
import { writeCampusBookings } from '../../data/campusBookingStore';
import { readTeacherAvailabilitySlots, saveTeacherAvailabilitySlots } from '../../data/teacherSlotStore';
import type { StudentAvailabilitySlot, StudentBooking, TeacherAvailabilitySlot } from '../../data/types';
import {
  bookingClassroomLabel,
  campusStudentMixLabel,
  fetchStudentPersonalTimetable,
  fetchTeacherPersonalTimetable,
  formatOneDecimal,
  isDifferentCampus,
  isUnassignedClassroomName,
  mapById,
  occurrenceDateSet,
  ownStudentSlots,
  purgeStudentSlotsAgainstBookings,
  purgeTeacherAvailabilityByBookings,
  sessionsToDate,
  slotsVisibleToStudent,
  splitUpcomingCompleted,
  teacherBookingsAt,
} from './bookingLookups';

const PHONE = '13800138000';
/**
 * The `!` takes null out of the type, so the given fields must describe a record the normalizer
 * accepts.
 */
const b = (fields: Record<string, unknown>): StudentBooking => normalizeCampusBooking({ id: 'b', studentId: 's1', ...fields })!;
/**
 * By default an enabled weekly Monday slot from 09:00 to 10:00 that belongs to s1; a test names
 * just the fields it is about.
 */
const sslot = (fields: Partial<StudentAvailabilitySlot>): StudentAvailabilitySlot => ({
  id: 'x', scope: 'student', studentIds: ['s1'], startTime: '09:00', endTime: '10:00', repeatRule: 'weekly', weekDays: [1], monthDayMap: {}, enabled: true, ...fields,
});

beforeEach(() => {
  // Fakes Date alone and leaves real timers running, so awaited work in the tests still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 15, 19, 30));
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the real fetch back, so a stub from one test does not answer requests in the next.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('personal timetable reads', () => {
  it('reads with trimmed arguments, normalises, and fails soft to []', async () => {
    // The envelope says success: false and its rows are still read, since the array in `data` is
    // what counts. The second row has an empty id and is dropped. A new Response is built per call
    // because a body can be read only once.
    const fetchMock = vi.fn(async (_url: string) => new Response(JSON.stringify({ success: false, data: [{ id: 'b1', studentId: 's1', classroomName: ' ' }, { id: '' }] })));
    vi.stubGlobal('fetch', fetchMock);
    const list = await fetchStudentPersonalTimetable(' s1 ', ' 陈思远 ');
    expect(list.map((x) => [x.id, x.classroomName])).toEqual([['b1', '']]);
    // The blanks around the id and the name are gone, and the name is percent-encoded as UTF-8.
    expect(String(fetchMock.mock.calls[0][0])).toBe('/api/timetable/personal?scope=student&studentId=s1&name=%E9%99%88%E6%80%9D%E8%BF%9C');
    const teacher = await fetchTeacherPersonalTimetable(PHONE, '王');
    // The same blank room name that the student read turned into '' becomes the unassigned label
    // in the teacher read.
    expect(teacher[0].classroomName).toBe('未分配教室');
    // A body that is not JSON ends as an empty list instead of a rejected promise.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('nope')));
    expect(await fetchTeacherPersonalTimetable(PHONE, '')).toEqual([]);
  });
});

describe('lookups', () => {
  it('finds a teacher’s lessons at a moment by a valid phone only', () => {
    // Minute 1170 is 19:30, inside the lesson. Minute 1200 is 20:00, its end, which no longer
    // counts. The last lookup uses a phone one digit short and finds nothing.
    const lessons = [b({ id: 'k', teacherKey: `local:c1:${PHONE}`, startTime: '19:00', endTime: '20:00' }), b({ id: 'bare', teacherKey: '', startTime: '19:00', endTime: '20:00' })];
    expect(teacherBookingsAt(lessons, '2025-03-15', 1170, PHONE, '').map((x) => x.id)).toEqual(['k']);
    expect(teacherBookingsAt(lessons, '2025-03-15', 1200, PHONE, '')).toEqual([]);
    expect(teacherBookingsAt(lessons, '2025-03-15', 1170, '1380013800', '')).toEqual([]);
  });

  it('splits upcoming and completed lessons, each in clock then name order', () => {
    // At the fixed time 'listed-done' has just 1 March behind it, while 'weekly' has further
    // Saturdays ahead. 'listed-both' has a date on either side of now and is filed under upcoming
    // alone, first because it starts at 07:00.
    const list = [
      b({ id: 'listed-done', repeatRule: 'month_days', monthDayMap: { '2025-3': [1] }, startTime: '08:00', studentDisplayName: '乙' }),
      b({ id: 'weekly', repeatRule: 'weekly', weekDays: [6], startTime: '09:00', studentDisplayName: '甲' }),
      b({ id: 'listed-both', repeatRule: 'month_days', monthDayMap: { '2025-3': [1, 30] }, startTime: '07:00' }),
    ];
    const { upcoming, completed } = splitUpcomingCompleted(list);
    expect(upcoming.map((x) => x.id)).toEqual(['listed-both', 'weekly']);
    expect(completed.map((x) => x.id)).toEqual(['listed-done']);
  });

  // A lesson counts from the minute it ends: at 19:30 it is held and gives 1.5 hours, one minute
  // earlier it gives nothing.
  it.each([
    ['19:30', 1, 1.5],
    ['19:29', 0, 0],
  ])('counts a daily 18:00-19:30 lesson at %s today: %d sessions', (clock, sessions, hours) => {
    const [h, m] = clock.split(':').map(Number);
    vi.setSystemTime(new Date(2025, 2, 15, h, m));
    expect(sessionsToDate(b({ repeatRule: 'daily', startTime: '18:00', endTime: '19:30', effectiveStartDate: '2025-03-15' }))).toEqual({ sessions, hours });
  });

  it('counts held lessons without leave dates and listed dates yet to come', () => {
    // The Saturdays up to today are 1, 8 and 15 March. The 8th is on leave and today's lesson
    // ended at 09:00, which leaves two sessions of one hour.
    const weekly = b({ repeatRule: 'weekly', weekDays: [6], startTime: '08:00', endTime: '09:00', effectiveStartDate: '2025-03-01', leaveRecords: [{ dateKey: '2025-03-08' }] });
    expect(sessionsToDate(weekly)).toEqual({ sessions: 2, hours: 2 });
    // 20 March is still to come, so one session counts; its 45 minutes are 0.75 hours, rounded up
    // to 0.8.
    const listed = b({ repeatRule: 'month_days', monthDayMap: { '2025-3': [1, 20] }, startTime: '08:00', endTime: '08:45' });
    expect(sessionsToDate(listed)).toEqual({ sessions: 1, hours: 0.8 });
  });

  it.each([
    [2.04, '2'],
    [2.46, '2.5'],
    [3, '3'],
    [0.25, '0.3'],
  ])('formatOneDecimal(%d) is %s', (n, text) => {
    expect(formatOneDecimal(n)).toBe(text);
  });

  it('labels classrooms and the mix of students', () => {
    expect(bookingClassroomLabel({ classroomCode: '教室 A1' })).toBe('教室 A1');
    expect(bookingClassroomLabel({ classroomCode: 'A1' })).toBe('教室 A1');
    expect(bookingClassroomLabel({ classroomName: '未分配教室' })).toBe('未分配教室');
    // Student a has bookings at both campuses and so counts once on each side: one at home for c1,
    // and a and b outside. With a blank campus nobody is at home, and the two students make 2
    // outside.
    const mix = [b({ studentId: 'a', campusId: 'c1' }), b({ studentId: 'a', campusId: 'c2' }), b({ studentId: 'b', campusId: 'c2' })];
    expect(campusStudentMixLabel(mix, 'c1')).toBe('本校生 1, 外校生 2');
    expect(campusStudentMixLabel(mix, '')).toBe('本校生 0, 外校生 2');
    expect(isDifferentCampus(' c1 ', 'c2')).toBe(true);
    expect(isDifferentCampus('', 'c2')).toBe(false);
    expect(['', ' 教室 ', '未分配教室', 'A'].map(isUnassignedClassroomName)).toEqual([true, true, true, false]);
    // With a repeated id the later record wins.
    expect([...mapById([{ id: 'a', v: 1 }, { id: 'a', v: 2 }]).values()]).toEqual([{ id: 'a', v: 2 }]);
    // 14 March is a Friday and 17 March a Monday, so the window holds one Saturday and one Sunday.
    expect([...occurrenceDateSet([b({ repeatRule: 'weekends' })], { startKey: '2025-03-14', endKey: '2025-03-17' })]).toEqual(['2025-03-15', '2025-03-16']);
  });
});

describe('slot filters and purges', () => {
  const slots = [
    sslot({ id: 'mine' }),
    sslot({ id: 'shared', studentIds: ['s1', 's2'], monthDayMap: {} }),
    sslot({ id: 'theirs', studentIds: ['s2'] }),
    sslot({ id: 'all', scope: 'all', studentIds: [] }),
    sslot({ id: 'off', enabled: false }),
  ];

  it('shows a student the enabled slots open to the student', () => {
    expect(slotsVisibleToStudent(slots, 's1').map((s) => s.id)).toEqual(['mine', 'shared', 'all']);
    // The shared slot comes back narrowed to s1, and the slot with scope 'all' is left out because
    // it is not the student's own.
    expect(ownStudentSlots(slots, ' s1 ').map((s) => [s.id, s.studentIds])).toEqual([
      ['mine', ['s1']],
      ['shared', ['s1']],
    ]);
    expect(ownStudentSlots(slots, ' ')).toEqual([]);
  });

  it('purges student slots against bookings and says whether it dropped any', () => {
    // Even with no bookings, a slot that lies within a wider one on the same weekday is dropped:
    // 09:00-10:00 inside 08:00-12:00.
    const result = purgeStudentSlotsAgainstBookings([], [sslot({ id: 'inner' }), sslot({ id: 'outer', startTime: '08:00', endTime: '12:00' })]);
    expect(result).toMatchObject({ addedCount: 0, changed: true });
    expect(result.studentSlots.map((s) => s.id)).toEqual(['outer']);
    expect(purgeStudentSlotsAgainstBookings([], [sslot({})]).changed).toBe(false);
  });

  it('purges the teacher slots of each campus against the bookings of the others and stores the shrunk lists', () => {
    // Answers any request the stores may make, so the test needs no server.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')));
    const key = `local:c1:${PHONE}`;
    const t = (id: string, startTime: string, endTime: string): TeacherAvailabilitySlot => ({ id, scope: 'teacher', teacherKeys: [key], startTime, endTime, repeatRule: 'weekly', weekDays: [1], monthDayMap: {}, enabled: true });
    // skipPurge lets the nested slot reach storage; the purge under test then has something to
    // drop.
    saveTeacherAvailabilitySlots('c1', [t('clone', '09:00', '10:00'), t('wide', '08:00', '12:00')], { skipPurge: true, skipSync: true });
    writeCampusBookings('c2', [b({ teacherKey: key, repeatRule: 'weekly', weekDays: [1], startTime: '09:00', endTime: '10:00' })]);
    // The blank campus id is ignored. The booking lies in c2 while the slots lie in c1, so this
    // also shows that bookings from one campus act on the slots of another.
    expect(purgeTeacherAvailabilityByBookings(['c1', ' '], ['c2'])).toBe(true);
    expect(readTeacherAvailabilitySlots('c1').map((s) => s.id)).toEqual(['wide']);
    // A second run finds nothing more to drop and reports false.
    expect(purgeTeacherAvailabilityByBookings(['c1'], ['c2'])).toBe(false);
  });
});
