/*
 * Pins the bars, lookups and Chinese labels that a timetable view draws from slots and bookings.
 * Raw fields pass through the booking and classroom normalisers first, so the expectations cover
 * those defaults as well as the function under test. The timeline cases share one fixed Monday and
 * two small builders, which keep each case down to the fields it is about. Expected bars are
 * percentages of an 18-hour day, and the label tables show which source of a text wins when
 * several are present.
 */
import { describe, expect, it } from 'vitest';
import { buildAvailabilityTimeline, bookingsAtMinute, slotsAtMinute, slotShownOnDate } from './availabilityTimeline';
import { normalizeCampusBooking } from './bookingRecords';
import {
  bookingsForStudent,
  formatBookingRepeatPattern,
  formatBookingRepeatRule,
  formatBookingScheduleText,
  formatClassroomLabel,
  formatSeatLabel,
  formatStudentSlotRepeat,
} from './bookingLabels';
import { normalizeClassroom } from './classrooms';
import { parseDateKey } from './timetableEncodings';
import type { AvailabilitySlot, Classroom, StudentBooking } from './types';

/**
 * 2025-03-03 is a Monday, ISO weekday 1, which is the one weekday the default slot below repeats
 * on.
 */
const monday = parseDateKey('2025-03-03');
/**
 * The given fields are spread last, so a case can replace the default id and student; the
 * assertion relies on the normaliser accepting such a record.
 */
const b = (fields: Record<string, unknown>): StudentBooking => normalizeCampusBooking({ id: 'b', studentId: 's1', ...fields })!;
const slot = (fields: Partial<AvailabilitySlot> = {}): AvailabilitySlot => ({
  id: 'sl', scope: 'all', studentIds: [], startTime: '06:00', endTime: '24:00', repeatRule: 'weekly', weekDays: [1], monthDayMap: {}, enabled: true, ...fields,
});

describe('availability timeline', () => {
  // The window is 1080 minutes long. The 05:00–07:00 lesson is cut to 06:00–07:00, 60 minutes from
  // the left edge, and the slot keeps the remaining 1020 from 07:00 on. The Tuesday lesson leaves
  // no bar on a Monday.
  it('clips to 06:00-24:00 and cuts slots around the day’s lessons', () => {
    const early = b({ id: 'early', startTime: '05:00', endTime: '07:00' });
    const bars = buildAvailabilityTimeline([slot()], [early, b({ id: 'tuesday', repeatRule: 'weekly', weekDays: [2] })], monday);
    expect(bars).toEqual([
      { kind: 'available', left: (60 / 1080) * 100, width: (1020 / 1080) * 100, slotId: 'sl', slot: slot() },
      { kind: 'booked', left: 0, width: (60 / 1080) * 100, booking: early },
    ]);
  });

  // Slot a loses 08:00–09:00 and 10:00–10:01, so its free pieces begin 60, 180 and 241 minutes
  // after 06:00. One minute is 0.0926 % of the window and is raised to 0.4, while an hour stays
  // 5.5556. Booked bars keep the input order, b1 before the earlier b2.
  it('gives a one-minute lesson the minimum width and lists available bars first, in slot order', () => {
    const lessons = [b({ id: 'b1', startTime: '10:00', endTime: '10:01' }), b({ id: 'b2', startTime: '08:00', endTime: '09:00' })];
    const bars = buildAvailabilityTimeline([slot({ id: 'a', startTime: '07:00', endTime: '12:00' }), slot({ id: 'z', startTime: '23:00', endTime: '24:00' })], lessons, monday);
    // Multiplying a left percentage by 1080 and dividing by 100 turns it back into minutes after
    // 06:00, rounded so that floating-point noise cannot fail the comparison.
    expect(bars.map((x) => (x.kind === 'available' ? `${x.slotId}@${Math.round(x.left * 1080) / 100}` : `${x.booking.id}:${x.width.toFixed(4)}`))).toEqual([
      'a@60',
      'a@180',
      'a@241',
      'z@1020',
      'b1:0.4000',
      'b2:5.5556',
    ]);
  });

  it('shows the student’s own slots on every date when asked', () => {
    const own = slot({ id: 'own', scope: 'student', studentIds: ['s1'] });
    const theirs = slot({ id: 'theirs', scope: 'student', studentIds: ['s2'] });
    const tuesday = parseDateKey('2025-03-04');
    const options = { studentId: 's1', alwaysIncludePersonalSlots: true };
    expect(slotShownOnDate(own, tuesday, options)).toBe(true);
    expect(slotShownOnDate(theirs, tuesday, options)).toBe(false);
    // Without the options the weekday decides again: the slot repeats on Mondays, and this date is
    // a Tuesday.
    expect(slotShownOnDate(own, tuesday)).toBe(false);
    expect(slotsAtMinute([own, theirs], tuesday, 600, options).map((s) => s.id)).toEqual(['own']);
    // Minute 600 is 10:00, the lesson's end, and the end no longer belongs to the lesson.
    expect(bookingsAtMinute([b({ startTime: '09:00', endTime: '10:00' })], monday, 600)).toEqual([]);
  });
});

describe('booking texts', () => {
  // Listed dates stand without the effective range, although that row has a start date, and a
  // monthly rule reads like a daily one.
  it.each([
    [{ repeatRule: 'daily', effectiveStartDate: '2025-03-01' }, '每天 2025/03/01起'],
    [{ repeatRule: 'weekdays', effectiveEndDate: '2025-06-30' }, '工作日 至2025/06/30'],
    [{ repeatRule: 'weekends' }, '周末'],
    [{ repeatRule: 'weekly', weekDays: [1, 3], effectiveStartDate: '2025-03-01' }, '每周（周一、周三） 2025/03/01起'],
    [{ repeatRule: 'month_days', monthDayMap: { '2025-3': [5, 1] }, effectiveStartDate: '2025-03-01' }, '2025年3月 1日、5日'],
    [{ repeatRule: 'monthly' }, '每天'],
  ])('formatBookingRepeatRule(%j)', (booking, text) => {
    expect(formatBookingRepeatRule(booking)).toBe(text);
  });

  it('writes the short schedule of listed dates', () => {
    expect(formatBookingScheduleText({ repeatRule: 'month_days', monthDayMap: { '2025-3': [5, 1] } })).toBe('指定日 · 3月1日、5日');
    const twenty = Array.from({ length: 20 }, (_, i) => i + 1);
    // A run of twenty days shrinks to its span and count. The key 2025-13 names no month, so it is
    // printed as written in front of its day, and the empty list under x adds nothing.
    expect(formatBookingScheduleText({ repeatRule: 'month_days', monthDayMap: { '2025-3': twenty, '2025-13': [2], x: [] } })).toBe('指定日 · 3月1–20日共20天；2025-132日');
    expect(formatBookingScheduleText({ repeatRule: 'month_days', monthDayMap: {} })).toBe('指定日');
    expect(formatBookingScheduleText({ repeatRule: 'daily' })).toBe('每天');
    // The pattern text leaves out the date range that the full rule text appends.
    expect(formatBookingRepeatPattern({ repeatRule: 'weekly', weekDays: [2], effectiveStartDate: '2025-03-01' })).toBe('每周（周二）');
    expect(formatStudentSlotRepeat({ repeatRule: 'weekly', weekDays: [2] })).toBe('每周（周二）');
  });

  it('finds a student’s bookings by id, by name only when none carries the id, in clock order', () => {
    const list = [b({ id: 'c', studentId: 's1', startTime: '10:00' }), b({ id: 'a', studentId: 's1', startTime: '09:00', endTime: '11:00' }), b({ id: 'b', studentId: 's1', startTime: '09:00' }), b({ id: 'n', studentId: 's9', studentDisplayName: '陈思远' })];
    // Bookings a and b both start at 09:00, yet b comes first against both input order and id
    // order, so neither settles that tie. The name 陈 adds nothing here because the id already
    // matched.
    expect(bookingsForStudent(list, ' s1 ', '陈').map((x) => x.id)).toEqual(['b', 'a', 'c']);
    expect(bookingsForStudent(list, 'zz', ' 陈 ').map((x) => x.id)).toEqual(['n']);
    expect(bookingsForStudent(list, 'zz')).toEqual([]);
  });
});

describe('classroom and seat labels', () => {
  // The room has two rows and two columns, so seat 2-1 can be found in it and seat 9-9 cannot.
  const rooms = new Map<string, Classroom>([['room_101', normalizeClassroom({ id: 'room_101', roomCode: '101', roomName: '星河101教室', rows: 2, cols: 2 })!]]);
  it.each([
    ['its own code', { classroomCode: ' A3 ', classroomId: 'room_101' }, '教室 A3'],
    ['a room_ code gives way to the classroom', { classroomCode: 'room_5', classroomId: 'room_101' }, '教室 101'],
    ['the anchor classroom id', { teacherAnchorClassroomId: 'room_3', classroomId: 'x' }, '教室 03'],
    ['a room_ classroom id', { classroomId: 'room_7' }, '教室 07'],
    ['a classroom name', { classroomId: 'x', classroomName: '教室A' }, '教室 A'],
    ['a code already written with 教室', { classroomCode: '教室 B2' }, '教室 B2'],
    ['the seat found in a classroom', { classroomId: 'x', seatRow: 2, seatCol: 1 }, '教室 101'],
    ['nothing', { classroomId: 'x', seatRow: 9, seatCol: 9 }, '教室 —'],
  ])('%s', (_name, fields, label) => {
    expect(formatClassroomLabel(b(fields), rooms)).toBe(label);
  });

  it('writes a seat by its number, else row-column', () => {
    expect(formatSeatLabel(b({ seatNo: ' B2 ' }))).toBe('B2');
    expect(formatSeatLabel(b({ seatRow: 3, seatCol: 4 }))).toBe('3-4');
  });
});
