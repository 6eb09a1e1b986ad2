/*
 * Checks the personal timetable's pure functions, from a raw server record to the values the page
 * shows. Most cases build their bookings through the real normaliser, so a changed default there
 * also moves the day, probe and teacher-list cases. The stored-user case is the one that touches
 * shared state, in localStorage, which is cleared after each test of its group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TeacherCandidate } from '../../data/types';
import {
  bookingBelongsToUser,
  buildQueryTeachers,
  campusListOf,
  dayBookingsOf,
  normalizeStudentBooking,
  probeBookingsOf,
  readTimetableUser,
  resolveHomeCampusId,
  timelineStudentId,
  toAxisBooking,
  type PersonalBooking,
} from './personalTimetableModel';

/**
 * Overrides are spread last, so a case names just the fields it is about and gets 09:00-10:00,
 * daily, for the rest. The non-null assertion holds as long as no override blanks id or studentId.
 */
const booking = (fields: Record<string, unknown> = {}): PersonalBooking => normalizeStudentBooking({ id: 'b1', studentId: 's1', ...fields })!;

describe('normalizeStudentBooking', () => {
  // The display name falls back to the trimmed student id, because the field is absent here rather
  // than blank.
  it('fills the defaults of a bare record', () => {
    expect(normalizeStudentBooking({ id: ' b1 ', studentId: ' s1 ' })).toEqual({
      id: 'b1',
      studentId: 's1',
      studentDisplayName: 's1',
      startTime: '09:00',
      endTime: '10:00',
      repeatRule: 'daily',
      weekDays: [],
      monthDayMap: {},
      classroomId: '',
      classroomName: '未分配教室',
      seatNo: '-',
      seatRow: 0,
      seatCol: 0,
      teacherKey: '',
      teacherDisplayName: '未绑定教师',
    });
  });

  it('keeps what it reads, trims texts, drops the fields the page does not keep', () => {
    const b = normalizeStudentBooking({
      id: 'b1',
      studentId: 's1',
      studentDisplayName: '  ',
      startTime: '9点',
      weekDays: [1, '2', 3],
      monthDayMap: { '2025-3': [5] },
      effectiveStartDate: '2025-03-31',
      effectiveEndDate: '2025-03-01',
      seatRow: '2',
      subjectName: '  ',
      campusId: ' c1 ',
      classroomCode: '  ',
      teacherFullName: ' 王建国 ',
      leaveRecords: [{ dateKey: '2025-03-05' }],
      dayTimeOverrides: { '2025-03-05': { startTime: '14:00', endTime: '15:00' } },
      createdAt: '2025-01-01T00:00:00Z',
      subjectId: 'math',
    });
    // Blank texts stay as '' for the display name and classroom code, since those fall back or
    // drop out only when the value is no string. The text '2' is not converted: it leaves
    // weekDays, and as seatRow it becomes 0.
    expect(b).toMatchObject({ studentDisplayName: '', startTime: '9点', weekDays: [1, 3], monthDayMap: { '2025-3': [5] }, seatRow: 0, campusId: 'c1', classroomCode: '', teacherFullName: '王建国' });
    // The input has its two effective dates in reverse; the earlier one must come out as the
    // start.
    expect(b).toMatchObject({ effectiveStartDate: '2025-03-01', effectiveEndDate: '2025-03-31' });
    // A blank subjectName loses its key altogether, unlike the blank classroomCode above, and
    // teacherStaffCode was never given, so no undefined key may appear for it.
    for (const gone of ['subjectName', 'leaveRecords', 'dayTimeOverrides', 'createdAt', 'subjectId', 'teacherStaffCode']) expect(b).not.toHaveProperty(gone);
  });

  it.each([
    ['a text', 'x'],
    ['no id', { studentId: 's1' }],
    ['a blank student id', { id: 'b1', studentId: '  ' }],
  ])('drops %s', (_name, raw) => {
    expect(normalizeStudentBooking(raw)).toBeNull();
  });
});

describe('bookingBelongsToUser', () => {
  // The first three rows have ids on both sides, so the names must not matter: s2 against s1 is
  // false even with equal names. The last three have no user id and rest on the name, where an
  // empty name must match nothing although every string includes ''.
  it.each([
    ['the same id', { studentId: 's1', studentDisplayName: '林小雨' }, { id: 's1', name: '林小雨' }, true],
    ['a sibling whose name contains the user’s', { studentId: 's2', studentDisplayName: '林小雨' }, { id: 's1', name: '小雨' }, false],
    ['the user’s id never matched, even with the name', { studentId: 's2', studentDisplayName: '陈思远' }, { id: 's1', name: '陈思远' }, false],
    ['no user id: the name inside the display name', { studentId: 's2', studentDisplayName: '陈思远（周六）' }, { name: '陈思远' }, true],
    ['no user id, another name', { studentId: 's2', studentDisplayName: '林小雨' }, { name: '陈思远' }, false],
    ['no id and no name', { studentId: 's2', studentDisplayName: '林小雨' }, {}, false],
  ])('%s', (_name, b, user, expected) => {
    expect(bookingBelongsToUser(b, user)).toBe(expected);
  });
});

describe('the page’s derived values', () => {
  afterEach(() => localStorage.clear());

  it('reads the user’s text fields trimmed, and nothing from unreadable storage', () => {
    // The phone is a number and campus_id is not a key the reader looks up, so neither reaches the
    // result.
    localStorage.setItem('user', JSON.stringify({ id: ' s1 ', name: '陈思远', phone: 13900139000, campus_id: 'c9' }));
    expect(readTimetableUser()).toEqual({ id: 's1', name: '陈思远' });
    // Malformed JSON makes the parse throw, which must end in an empty user and not in an error.
    localStorage.setItem('user', '{');
    expect(readTimetableUser()).toEqual({});
  });

  it('takes the first booking’s campus without one of the user’s, and lists each campus once', () => {
    const list = [booking({ campusId: 'c2' }), booking({ id: 'b2', campusId: 'c1' }), booking({ id: 'b3', campusId: 'c2' })];
    expect(resolveHomeCampusId({}, list)).toBe('c2');
    expect(resolveHomeCampusId({ campusId: 'c1' }, list)).toBe('c1');
    // With no campus on the user or on any booking the result is null, not undefined or ''.
    expect(resolveHomeCampusId({}, [booking()])).toBeNull();
    // The home campus leads even though no booking has it; the second c2 is skipped.
    expect(campusListOf('c3', list)).toEqual(['c3', 'c2', 'c1']);
    expect(campusListOf(null, [])).toEqual([]);
  });

  it('names no timeline student without an id and a name, else the matching booking’s student', () => {
    const list = [booking({ studentId: 'other', studentDisplayName: '林小雨' }), booking({ id: 'b2', studentId: 's1', studentDisplayName: '陈思远' })];
    expect(timelineStudentId({}, list)).toBe('');
    expect(timelineStudentId({ name: '陈思远' }, list)).toBe('s1');
    // No booking has s9, yet the user's own id is returned rather than some other student's.
    expect(timelineStudentId({ id: 's9' }, list)).toBe('s9');
  });

  it('orders a day by start minute, a start that is no HH:MM first, ties in the server’s order', () => {
    // Start minutes are 600, 0, 480 and 480, so the unparsable start comes first. The ties have
    // different end times, with the later end listed first, which shows that the end plays no
    // part. The weekly lesson does not fall on the date asked for and drops out.
    const list = [
      booking({ id: 'late', startTime: '10:00', endTime: '11:00' }),
      booking({ id: 'odd', startTime: '9点', endTime: '10:00' }),
      booking({ id: 'tie-1', startTime: '08:00', endTime: '09:00' }),
      booking({ id: 'tie-2', startTime: '08:00', endTime: '08:30' }),
      booking({ id: 'other-day', repeatRule: 'weekly', weekDays: [2] }),
    ];
    expect(dayBookingsOf(list, '2025-03-05').map((b) => b.id)).toEqual(['odd', 'tie-1', 'tie-2', 'late']);
  });

  // At 600, the end of the first lesson and the start of the second, just the second may match;
  // 660 is past both.
  it.each([
    [539, []],
    [540, ['a']],
    [599, ['a']],
    [600, ['b']],
    [660, []],
  ])('the probe at minute %s holds %j (half-open ranges)', (minute, ids) => {
    const day = [booking({ id: 'a', startTime: '09:00', endTime: '10:00' }), booking({ id: 'b', startTime: '10:00', endTime: '11:00' })];
    expect(probeBookingsOf(day, minute).map((b) => b.id)).toEqual(ids);
  });

  it('gives the axis no classroom code, staff code or full name', () => {
    const axis = toAxisBooking(booking({ classroomCode: '101', teacherStaffCode: 'K10018', teacherFullName: '王建国', subjectName: '数学' }));
    expect(axis).toMatchObject({ subjectName: '数学' });
    for (const gone of ['classroomCode', 'teacherStaffCode', 'teacherFullName']) expect(axis).not.toHaveProperty(gone);
  });
});

describe('buildQueryTeachers', () => {
  // The cast allows a partial candidate: the builder copies it through and reads the map's key,
  // not its fields.
  const known = { key: 'local:c1:13600136000', name: '王老师', phone: '13600136000' } as TeacherCandidate;

  it('adds one candidate per missing teacher key, made from the booking', () => {
    // Of the five bookings, the first has a loaded teacher, the third repeats the key the second
    // has just added, and the last has a blank key, so two candidates are added.
    const teachers = buildQueryTeachers(
      new Map([[known.key, known]]),
      [
        booking({ teacherKey: known.key }),
        booking({ id: 'b2', teacherKey: 'local:c2:13600136001', teacherDisplayName: '李静', teacherStaffCode: 'K20028', campusId: 'c2', campusName: '云溪校区' }),
        booking({ id: 'b3', teacherKey: 'local:c2:13600136001' }),
        booking({ id: 'b4', teacherKey: 'hq:13600136002', teacherFullName: '孙立新' }),
        booking({ id: 'b5' }),
      ],
      'c1',
    );
    expect(teachers.map((t) => t.key)).toEqual([known.key, 'local:c2:13600136001', 'hq:13600136002']);
    expect(teachers[1]).toMatchObject({
      staffId: 'local:c2:13600136001',
      staffCode: 'K20028',
      phone: '13600136001',
      name: '李静',
      origin: 'local',
      campusId: 'c2',
      campusName: '云溪校区',
      campusCode: null,
      teacherAcceptDegreeCap: null,
      availableCount: 0,
      isFull: false,
      teachingGradeScope: '小学、初中、高中',
    });
    // Without the "local:" prefix the whole key serves as the phone. The full name wins over the
    // default display name, and the campus id comes from the home campus, while the campus name
    // has no such fallback.
    expect(teachers[2]).toMatchObject({ phone: 'hq:13600136002', name: '孙立新', campusId: 'c1', campusName: null, staffCode: '' });
  });
});
