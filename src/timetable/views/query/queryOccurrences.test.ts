/*
 * Checks the query's rows and cell texts as plain functions, with no rendering. The row tests run
 * a weekly and a daily booking through the day, week and whole-span modes at one fixed moment,
 * comparing compact strings of id, date and start so that order is tested along with content. The
 * cell tests are tables of inputs with the expected text and tone, or the expected remote flag.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCampusBooking } from '../../data/bookingRecords';
import type { StudentBooking } from '../../data/types';
import { attendanceStatusText, buildQueryOccurrences, isRemoteTeacherBooking, queryClassroomCell, scheduleStatusText } from './queryOccurrences';
import { defaultTimeSelection, type TimeSelection } from './timeSelection';

/**
 * Defaults to a lesson from 09:00 to 10:00; the given fields are spread last and so override. The
 * normalizer may return nothing, hence the assertion that these inputs are accepted.
 */
const b = (fields: Record<string, unknown>): StudentBooking =>
  normalizeCampusBooking({ studentId: 's1', startTime: '09:00', endTime: '10:00', classroomId: 'room_1', classroomName: '101教室', ...fields })!;
const now = new Date(2025, 2, 5, 9, 30); // Wednesday 09:30
/**
 * Starts from today's default, so a test names only the fields it cares about.
 */
const sel = (fields: Partial<TimeSelection>): TimeSelection => ({ ...defaultTimeSelection(now), ...fields });
const keys = (rows: { bookingId: string; dateKey: string; startTime: string }[]) => rows.map((r) => `${r.bookingId} ${r.dateKey} ${r.startTime}`);

describe('buildQueryOccurrences', () => {
  // Weekdays 1 and 3 are Monday and Wednesday. From 1 to 12 March that gives four dates: the 3rd,
  // 5th, 10th and 12th.
  const weekly = b({ id: 'weekly', repeatRule: 'weekly', weekDays: [1, 3], startTime: '14:00', endTime: '15:00', effectiveStartDate: '2025-03-01', effectiveEndDate: '2025-03-12' });
  // Three dates, 4 to 6 March, which overlap the weekly booking on the 5th only.
  const daily = b({ id: 'daily', repeatRule: 'daily', effectiveStartDate: '2025-03-04', effectiveEndDate: '2025-03-06' });

  it('lists a day’s lessons by start, with their status at now', () => {
    const rows = buildQueryOccurrences([weekly, daily], sel({ mode: 'day' }), now);
    expect(keys(rows)).toEqual(['daily 2025-03-05 09:00', 'weekly 2025-03-05 14:00']);
    // At 09:30 the lesson from 09:00 to 10:00 is running, and the one at 14:00 is still to come.
    expect(rows.map((r) => r.status)).toEqual(['in_progress', 'upcoming']);
  });

  it('goes through the week’s dates in order', () => {
    // The week runs from Monday the 3rd to Sunday the 9th, so the weekly lessons of the 10th and
    // 12th are left out. On the 5th, which both bookings share, the earlier start comes first.
    expect(keys(buildQueryOccurrences([weekly, daily], sel({ mode: 'week' }), now))).toEqual([
      'weekly 2025-03-03 14:00',
      'daily 2025-03-04 09:00',
      'daily 2025-03-05 09:00',
      'weekly 2025-03-05 14:00',
      'daily 2025-03-06 09:00',
    ]);
  });

  it('in 全部时间 lists every lesson date, the later booking first when nothing says when they were made', () => {
    // Neither booking has a creation time, so their places count: weekly ranks 1, daily ranks 2,
    // and the higher rank comes first. Dates are in order only within each booking.
    const rows = buildQueryOccurrences([weekly, daily], sel({ mode: 'all' }), now);
    expect(keys(rows)).toEqual([
      'daily 2025-03-04 09:00',
      'daily 2025-03-05 09:00',
      'daily 2025-03-06 09:00',
      'weekly 2025-03-03 14:00',
      'weekly 2025-03-05 14:00',
      'weekly 2025-03-10 14:00',
      'weekly 2025-03-12 14:00',
    ]);
    // The first row is the lesson of 4 March, a day before now, so it is over whatever its clock
    // times.
    expect(rows[0].status).toBe('finished');
  });

  it('in 全部时间 puts the newest booking first by its creation time, and stays inside the 73 months', () => {
    // Both bookings have one lesson on the same date at the same start, so date and time cannot
    // part them and the booking rank decides.
    const older = b({ id: 'older', repeatRule: 'weekly', weekDays: [3], createdAt: '2025-01-02T00:00:00Z', effectiveStartDate: '2025-03-05', effectiveEndDate: '2025-03-05' });
    const newer = b({ id: 'newer', repeatRule: 'weekly', weekDays: [3], createdAt: '2025-02-02T00:00:00Z', effectiveStartDate: '2025-03-05', effectiveEndDate: '2025-03-05' });
    expect(keys(buildQueryOccurrences([newer, older].reverse(), sel({ mode: 'all' }), now)).map((k) => k.split(' ')[0])).toEqual(['newer', 'older']);
    // A booking without dates of its own is bounded by the window alone: March 2025 with 36 months
    // on either side makes 73, from 1 March 2022 to 31 March 2028.
    const open = buildQueryOccurrences([b({ id: 'open', repeatRule: 'daily' })], sel({ mode: 'all' }), now);
    expect([open[0].dateKey, open[open.length - 1].dateKey]).toEqual(['2022-03-01', '2028-03-31']);
  });
});

describe('cells', () => {
  // A running lesson and a coming one share a tone and differ in text only.
  it.each([
    ['in_progress', '上课中', 'upcoming'],
    ['upcoming', '待上课', 'upcoming'],
    ['finished', '已结束', 'finished'],
  ] as const)('lesson status %s reads %s', (status, text, tone) => {
    expect(scheduleStatusText(status)).toEqual({ text, tone });
  });

  // With a record its mode decides and the lesson status is ignored, as the pending appeal during
  // a running lesson shows. Without one the status decides, so only a finished lesson counts as
  // 缺勤.
  it.each([
    [{ mode: 'normal', lateMinutes: 0 }, 'finished', '正常', 'normal'],
    [{ mode: 'late', lateMinutes: 7 }, 'finished', '迟到7分', 'late'],
    [{ mode: 'appeal_pending', lateMinutes: 7 }, 'in_progress', '申诉中', 'pending'],
    [{ mode: 'appeal_approved', lateMinutes: 7 }, 'finished', '正常(申诉)', 'normal'],
    [{ mode: 'appeal_rejected', lateMinutes: 7 }, 'finished', '迟到(驳回)', 'late'],
    [null, 'finished', '缺勤', 'absent'],
    [null, 'in_progress', '未考勤', 'absent'],
    [null, 'upcoming', '未开始', 'idle'],
  ] as const)('attendance %j of a %s lesson reads %s', (record, status, text, tone) => {
    expect(attendanceStatusText(record, status)).toEqual({ text, tone });
  });

  // The home campus is c1 in each case. A key may settle the matter by its prefix; a bare phone
  // number names no campus, so there the mark in the display name decides.
  it.each([
    ['a headquarters teacher', { teacherKey: 'hq:13600136002', teacherDisplayName: '孙立新' }, true],
    ['a teacher of another campus', { teacherKey: 'local:c2:13600136001', teacherDisplayName: '李静' }, true],
    ['a teacher of the home campus', { teacherKey: 'local:c1:13600136000', teacherDisplayName: '王老师' }, false],
    ['the external mark on a bare phone key', { teacherKey: '13600136000', teacherDisplayName: '王老师（外）' }, true],
    ['no booking', null, false],
  ])('%s is remote: %s', (_name, fields, expected) => {
    expect(isRemoteTeacherBooking(fields ? b({ id: 'x', ...fields }) : null, 'c1')).toBe(expected);
  });

  it('tags a lesson of another campus without its own classroom 远程, labels the rest', () => {
    const away = b({ id: 'away', campusId: 'c2', classroomName: '未分配教室', classroomId: '' });
    // Campus c2 differs from the home c1 and the room name means unassigned; both are needed for
    // the remote tag.
    expect(queryClassroomCell({ classroomName: '未分配教室' }, away, 'c1', new Map())).toEqual({ remote: true });
    // The label is not the name itself: 101教室 comes out as 教室 01, here with an empty classroom
    // map.
    expect(queryClassroomCell({ classroomName: '101教室' }, b({ id: 'home', campusId: 'c1' }), 'c1', new Map())).toEqual({ remote: false, text: '教室 01' });
    // With neither a booking nor a room name on the row, only the dash is left.
    expect(queryClassroomCell({ classroomName: '' }, undefined, 'c1', new Map())).toEqual({ remote: false, text: '—' });
  });
});
