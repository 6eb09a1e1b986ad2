/*
 * Checks how bookings are matched to a date, given a status against the clock, looked up by
 * student or teacher, and created from classroom seating. Bookings and classrooms are built
 * through their normalisers, so the functions under test receive records in the shape those
 * produce. Most date cases share Wednesday 2025-03-05, and the status cases take 10:00 that day as
 * the present. The seating tests fill in occupants by hand after normalising, because a normalised
 * classroom carries none.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCampusBooking } from './bookingRecords';
import {
  bookingOccurrencesOn,
  bookingOccursOn,
  bookingsForTeacher,
  bookingsFromSeatAssignments,
  bookingsOfStudent,
  occurrenceStatus,
  occurrenceStatusByMinute,
  resolveBookingStudentId,
} from './bookingOccurrences';
import { normalizeClassroom } from './classrooms';
import { parseDateKey } from './timetableEncodings';
import type { Classroom, StudentBooking } from './types';

/**
 * Fields are spread last, so a case can override the default id and student. The non-null
 * assertion is there because the normaliser may return null.
 */
const b = (fields: Record<string, unknown>): StudentBooking => normalizeCampusBooking({ id: 'b', studentId: 's1', ...fields })!;
const wednesday = parseDateKey('2025-03-05');

describe('bookingOccursOn', () => {
  // Each row differs from a matching booking in one respect: a leave date on an otherwise matching
  // Wednesday, a range that ended the day before, a month key from 2024. Unrecognised rules must
  // match, so such a booking still shows up instead of vanishing.
  it.each([
    ['a weekly Wednesday inside its range', { repeatRule: 'weekly', weekDays: [3], effectiveStartDate: '2025-03-01', effectiveEndDate: '2025-03-31' }, true],
    ['the same on a leave date', { repeatRule: 'weekly', weekDays: [3], leaveRecords: [{ dateKey: '2025-03-05' }] }, false],
    ['after the range ended', { repeatRule: 'daily', effectiveEndDate: '2025-03-04' }, false],
    ['weekdays on a Wednesday', { repeatRule: 'weekdays' }, true],
    ['weekends on a Wednesday', { repeatRule: 'weekends' }, false],
    ['a bare month key in every year', { repeatRule: 'month_days', monthDayMap: { 3: [5] } }, true],
    ['a month key of another year', { repeatRule: 'month_days', monthDayMap: { '2024-3': [5] } }, false],
    ['a day stored as text does not match', { repeatRule: 'month_days', monthDayMap: { '2025-3': ['5'] } }, false],
    ['monthly counts as every day', { repeatRule: 'monthly' }, true],
    ['an unknown rule counts as every day', { repeatRule: 'fortnightly' }, true],
  ])('%s', (_name, fields, expected) => {
    expect(bookingOccursOn(b(fields), wednesday)).toBe(expected);
  });
});

describe('lesson status', () => {
  const now = new Date(2025, 2, 5, 10, 0);
  // The first two rows meet at 10:00: the lesson ending then is finished and the one starting then
  // is in progress. The last two show that the date decides before the clock, since 11:00
  // yesterday is finished and 08:00 tomorrow is upcoming.
  it.each([
    ['09:00', '10:00', '2025-03-05', 'finished'],
    ['10:00', '11:00', '2025-03-05', 'in_progress'],
    ['11:00', '12:00', '2025-03-05', 'upcoming'],
    ['11:00', '12:00', '2025-03-04', 'finished'],
    ['08:00', '09:00', '2025-03-06', 'upcoming'],
  ])('%s-%s on %s at 10:00 is %s', (startTime, endTime, dateKey, status) => {
    // 600 is 10:00 in minutes and has to agree with the time in now.
    expect(occurrenceStatus({ startTime, endTime }, dateKey, 600, now)).toBe(status);
  });

  it('treats the end as exclusive', () => {
    expect(occurrenceStatusByMinute({ startTime: '09:00', endTime: '10:00' }, 599)).toBe('in_progress');
    expect(occurrenceStatusByMinute({ startTime: '09:00', endTime: '10:00' }, 600)).toBe('finished');
  });

  it('lists the day’s lessons by the clock of that day, then by classroom name', () => {
    // The input is deliberately out of order. The moved lesson would come first at its usual
    // 08:00, but its override for this date puts it at 14:00, so it must sort last and be
    // upcoming. The two 09:00 lessons are told apart by classroom name alone.
    const list = bookingOccurrencesOn(
      [
        b({ id: 'late', startTime: '11:00', endTime: '12:00', classroomName: 'A' }),
        b({ id: 'moved', startTime: '08:00', endTime: '09:00', dayTimeOverrides: { '2025-03-05': { startTime: '14:00', endTime: '15:00' } } }),
        b({ id: 'early-b', startTime: '09:00', endTime: '10:00', classroomName: 'B' }),
        b({ id: 'early-a', startTime: '09:00', endTime: '10:00', classroomName: 'A' }),
        b({ id: 'not-today', repeatRule: 'weekends' }),
      ],
      '2025-03-05',
      600,
      new Date(2025, 2, 5, 10, 0),
    );
    expect(list.map((o) => [o.bookingId, o.startTime, o.status])).toEqual([
      ['early-a', '09:00', 'finished'],
      ['early-b', '09:00', 'finished'],
      ['late', '11:00', 'upcoming'],
      ['moved', '14:00', 'upcoming'],
    ]);
  });
});

describe('lookups', () => {
  const list = [b({ id: '1', studentId: 's1', studentDisplayName: '陈思远' }), b({ id: '2', studentId: 's2', studentDisplayName: '陈思远（二）' }), b({ id: '3', studentId: 's3', studentDisplayName: '林小雨' })];

  it('finds a student by id or name, all for a blank query', () => {
    expect(bookingsOfStudent(list, {}).map((x) => x.id)).toEqual(['1', '2', '3']);
    expect(bookingsOfStudent(list, { studentName: '陈' }).map((x) => x.id)).toEqual(['1', '2']);
    expect(resolveBookingStudentId(list, { studentName: '陈思远' })).toBe('s1');
    // The id wins over the name and is trimmed first; the name alone would also fit s1.
    expect(resolveBookingStudentId(list, { studentId: ' s2 ', studentName: '陈' })).toBe('s2');
    // An id that no booking carries is returned as given, not replaced by an empty result.
    expect(resolveBookingStudentId(list, { studentId: 'zz' })).toBe('zz');
  });

  it('finds a teacher’s lessons by key, phone or name; blank fields match nothing', () => {
    const lessons = [
      b({ id: 'k', teacherKey: 'local:c1:13800138000', teacherDisplayName: '王老师' }),
      b({ id: 'p', teacherKey: '13900139000', teacherDisplayName: '李静' }),
      b({ id: 'none', teacherKey: '', teacherDisplayName: '' }),
    ];
    // The phone is found inside a longer teacher key, so the match does not need the whole key.
    expect(bookingsForTeacher(lessons, { teacherPhone: '13800138000' }).map((x) => x.id)).toEqual(['k']);
    expect(bookingsForTeacher(lessons, { teacherKey: '13900139000' }).map((x) => x.id)).toEqual(['p']);
    expect(bookingsForTeacher(lessons, { teacherName: '李' }).map((x) => x.id)).toEqual(['p']);
    // The booking with blank teacher fields guards this case. Compared directly, blank would equal
    // blank, and as a substring an empty name would fit every teacher.
    expect(bookingsForTeacher(lessons, { teacherKey: ' ', teacherPhone: '', teacherName: ' ' })).toEqual([]);
  });
});

describe('seat import', () => {
  const students = [
    { id: 's1', name: '陈思远' },
    { id: 's2', name: 'Lin' },
  ];
  // Three seats, three situations: a name with spaces around it, a name in different case from the
  // student list, and a name no student has. The ids are null, so the name is all there is to
  // match on.
  const seated = (): Classroom => {
    const room = normalizeClassroom({ id: 'room_1', roomCode: '101', roomName: '星河教室', rows: 1, cols: 3 })!;
    room.seats[0] = { ...room.seats[0], studentName: ' 陈思远 ', studentId: null };
    room.seats[1] = { ...room.seats[1], studentName: 'lin', studentId: null };
    room.seats[2] = { ...room.seats[2], studentName: '无名', studentId: null };
    return room;
  };

  it('adds a booking for each seated student without one, by id or lower-cased name', () => {
    const existing = b({ id: 'have', studentId: 's1', classroomId: 'room_1', seatRow: 1, seatCol: 1 });
    const twin = b({ id: 'have-later', studentId: 's1', classroomId: 'room_1', seatRow: 1, seatCol: 1 });
    const result = bookingsFromSeatAssignments(students, [seated()], [existing, twin], { startTime: '18:00', endTime: '19:00', repeatRule: 'weekly', weekDays: [] });
    // Both bookings hold the same student, room and seat, and the later one in the list is kept.
    expect(result.map((x) => x.id)[0]).toBe('have-later');
    // One kept booking plus one new one: s1 is already booked, lin matches s2, and 无名 matches no
    // student and adds nothing.
    expect(result).toHaveLength(2);
    // The display name comes from the seat, lin, not from the student record, Lin. A weekly rule
    // with no weekdays is filled with all seven, and the classroom name joins the room's name and
    // code.
    expect(result[1]).toMatchObject({
      studentId: 's2',
      studentDisplayName: 'lin',
      startTime: '18:00',
      repeatRule: 'weekly',
      weekDays: [1, 2, 3, 4, 5, 6, 7],
      classroomName: '星河教室 101',
      classroomCode: '101',
      seatNo: 'A2',
      teacherKey: '',
      teacherDisplayName: '未绑定',
    });
  });

  it('adds nothing over normalised classrooms, which carry no occupants', () => {
    // The seat names a known student, but normalising drops the occupant, so there is nobody to
    // import.
    const room = normalizeClassroom({ id: 'room_1', seats: [{ seatNo: 'A1', studentName: '陈思远' }] })!;
    const one = b({ id: 'x' });
    // Duplicates among the existing bookings are still reduced to the later one, y, even when no
    // seat adds anything.
    expect(bookingsFromSeatAssignments(students, [room], [one, { ...one, id: 'y' }]).map((x) => x.id)).toEqual(['y']);
  });
});
