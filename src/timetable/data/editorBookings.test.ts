/*
 * Checks how raw booking records become editor bookings, how classroom codes and repeat texts are
 * derived, and which lesson dates a booking yields. Plain object literals go straight into the
 * functions, with no shared fixture beyond a pair of padded ids. The clock is pinned to Saturday
 * 15 March 2025 at noon before each case, because the upcoming and completed checks read the
 * current time by default and month keys without a year take the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bookingOccurrenceDateKeys,
  deriveClassroomCode,
  formatBookingRepeatSummary,
  hasCompletedOccurrence,
  hasUpcomingOccurrence,
  normalizeEditorStudentBooking,
  normalizeTeacherScopeBooking,
  occurrenceDatesToDate,
} from './editorBookings';

beforeEach(() => {
  // Faking Date alone leaves real timers running. The constructor's month is zero-based, so 2
  // means March, and the moment is in local time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 15, 12, 0));
});
afterEach(() => vi.useRealTimers());

const raw = { id: ' b1 ', studentId: ' s1 ' };

describe('editor normalisers', () => {
  it('share the base rules and differ on the classroom name', () => {
    // Everything here is slightly off: a blank name, a weekday and a seat row given as strings,
    // and a start date after the end date. The expectations show '2' dropped rather than
    // converted, the two dates swapped, and the missing repeat rule read as daily.
    const record = { ...raw, classroomName: ' ', weekDays: [1, '2', 3], effectiveStartDate: '2025-06-30', effectiveEndDate: '2025-03-01', seatRow: '2' };
    const teacher = normalizeTeacherScopeBooking(record)!;
    const student = normalizeEditorStudentBooking(record)!;
    for (const b of [teacher, student]) {
      expect(b).toMatchObject({ id: 'b1', studentId: 's1', studentDisplayName: 's1', startTime: '09:00', repeatRule: 'daily', weekDays: [1, 3], seatNo: '-', teacherDisplayName: '未绑定教师' });
      expect([b.effectiveStartDate, b.effectiveEndDate]).toEqual(['2025-03-01', '2025-06-30']);
    }
    expect(teacher.classroomName).toBe('未分配教室');
    // The placeholder name stands for no room, so it must not end up as a code.
    expect(teacher.classroomCode).toBe('');
    expect(student.classroomName).toBe('');
    expect(student.seatRow).toBe(0);
    expect(normalizeTeacherScopeBooking({ id: 'x', studentId: ' ' })).toBeNull();
  });

  it('keeps the student extras as texts, possibly empty; derives the teacher-scope code', () => {
    // The student form stores a blank text as '' but omits a key whose value is not a string,
    // which is why the number 5 leaves no teacherStaffCode.
    expect(normalizeEditorStudentBooking({ ...raw, classroomCode: ' ', teacherFullName: ' 王建国 ', teacherStaffCode: 5 })).toMatchObject({ classroomCode: '', teacherFullName: '王建国' });
    expect('teacherStaffCode' in normalizeEditorStudentBooking({ ...raw, teacherStaffCode: 5 })!).toBe(false);
    expect(normalizeTeacherScopeBooking({ ...raw, classroomId: 'room_5', campusCode: ' XH ' })).toMatchObject({ classroomCode: '05', campusCode: 'XH' });
  });

  // The rows follow the order of precedence: a usable code, then the number in the room id, then
  // the name without its prefix. Room numbers are padded to two digits, so room_5 gives 05 while
  // room_123 stays 123.
  it.each([
    [{ classroomCode: 'room_5', classroomId: 'room_5' }, '05'],
    [{ classroomId: 'room_012' }, '12'],
    [{ classroomId: 'room_123' }, '123'],
    [{ classroomName: '教室 A3' }, 'A3'],
    [{ classroomName: '未分配教室' }, ''],
    [{ classroomCode: '教室', classroomName: '教室' }, ''],
    [{ classroomName: '实验室' }, '实验室'],
  ])('deriveClassroomCode(%j) is %j', (record, code) => {
    expect(deriveClassroomCode(record)).toBe(code);
  });
});

describe('repeat summaries', () => {
  it.each([
    [{ repeatRule: 'daily', effectiveStartDate: '2025-03-01' }, '每天'],
    [{ repeatRule: 'weekly', weekDays: [1, 3], effectiveStartDate: '2025-03-01' }, '每周（周一、周三） 2025/03/01起'],
    [{ repeatRule: 'month_days', monthDayMap: {} }, '未指定日期'],
    [{ repeatRule: 'weekdays' }, '工作日（周一至周五）'],
    [{ repeatRule: 'weekends' }, '周末（周六、周日）'],
    [{ repeatRule: 'monthly' }, '每月'],
    [{ repeatRule: 'odd' }, '未指定日期'],
  ])('formatBookingRepeatSummary(%j)', (booking, text) => {
    expect(formatBookingRepeatSummary(booking)).toBe(text);
  });
});

describe('lesson dates', () => {
  it('lists weekly lessons grouped by weekday, leave and range dropping dates', () => {
    // 3 March 2025 is a Monday. Weekdays are sorted first, so both Mondays come before both
    // Fridays and the list is not chronological.
    expect(bookingOccurrenceDateKeys({ repeatRule: 'weekly', weekDays: [5, 1] }, { startKey: '2025-03-03', endKey: '2025-03-16' })).toEqual(['2025-03-03', '2025-03-10', '2025-03-07', '2025-03-14']);
    const daily = bookingOccurrenceDateKeys({ repeatRule: 'daily', leaveRecords: [{ dateKey: '2025-03-05' } as never] }, { startKey: '2025-03-03', endKey: '2025-03-07' });
    expect(daily).toEqual(['2025-03-03', '2025-03-04', '2025-03-06', '2025-03-07']);
    // The start date is clamped to 31 March, the window's last day, and the occurrence check then
    // rejects that single candidate.
    expect(bookingOccurrenceDateKeys({ repeatRule: 'daily', effectiveStartDate: '2025-04-01' }, { startKey: '2025-03-01', endKey: '2025-03-31' })).toEqual([]);
    // 31 April rolls over into May and is dropped, while the day listed twice is returned twice.
    expect(bookingOccurrenceDateKeys({ repeatRule: 'month_days', monthDayMap: { '2025-4': [31, 2, 2] } }, { startKey: '2025-04-01', endKey: '2025-04-30' })).toEqual(['2025-04-02', '2025-04-02']);
  });

  it('looks back at most 1098 days, and only at today without a start date', () => {
    // 1098 days before 15 March 2025 is Sunday 13 March 2022, so the first Saturday listed is 19
    // March.
    const old = occurrenceDatesToDate({ repeatRule: 'weekly', weekDays: [6], effectiveStartDate: '2021-03-01' }, '2025-03-15');
    expect(old[0]).toBe('2022-03-19');
    expect(old.at(-1)).toBe('2025-03-15');
    expect(occurrenceDatesToDate({ repeatRule: 'daily' }, '2025-03-15')).toEqual(['2025-03-15']);
    expect(occurrenceDatesToDate({ repeatRule: 'daily', effectiveStartDate: '2025-04-01' }, '2025-03-15')).toEqual([]);
  });

  // With the time at 12:00, an end of 12:00 already counts as over. The key 3 means March of the
  // current year, and the key x is skipped because it is no month number.
  it.each([
    [{ repeatRule: 'weekly', endTime: '10:00' }, true, false],
    [{ repeatRule: 'daily', endTime: '11:00' }, true, true],
    [{ repeatRule: 'daily', endTime: '13:00' }, true, false],
    [{ repeatRule: 'month_days', monthDayMap: { 3: [15] }, endTime: '13:00' }, true, false],
    [{ repeatRule: 'month_days', monthDayMap: { '2025-3': [15] }, endTime: '12:00' }, false, true],
    [{ repeatRule: 'month_days', monthDayMap: { '2025-3': [1, 20] }, endTime: '09:00' }, true, true],
    [{ repeatRule: 'month_days', monthDayMap: { x: [20] }, endTime: '09:00' }, false, false],
  ])('%j: upcoming %s, completed %s', (booking, upcoming, completed) => {
    expect(hasUpcomingOccurrence(booking)).toBe(upcoming);
    expect(hasCompletedOccurrence(booking)).toBe(completed);
  });
});
