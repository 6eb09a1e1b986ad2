/*
 * Checks the sample lessons and the simulated check-in rules against one fixed moment, so the
 * results do not depend on when the tests run. Offsets in minutes are turned into dates around
 * that moment, and the rule tests reuse the start offset as the lesson id, so an expected id also
 * tells when the lesson starts. The rule tables sit on the edges of the 15-minute window, where a
 * change from `<=` to `<` would show.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMockLessons,
  checkInStatus,
  findDueLesson,
  formatLessonClock,
  isLateForCheckIn,
  lessonDayLabel,
  startsNewDay,
  statusPillText,
  type MockLesson,
} from './scheduleDemo';

// a Tuesday, 10:30 local time
const NOW = new Date(2026, 2, 10, 10, 30);
/**
 * Negative values lie in the past: min(-20) is 10:10 and min(95) is 12:05 on the same day.
 */
const min = (m: number) => new Date(NOW.getTime() + m * 60_000);

describe('the sample lessons', () => {
  it('are six lessons around the moment the page opened', () => {
    // Dates are compared through toString, so a failing row prints readable local times.
    const rows = buildMockLessons(NOW).map((l) => [l.id, l.subject, l.startTime.toString(), l.endTime.toString(), l.status, l.teacher, l.room]);
    expect(rows).toEqual([
      [1, '数学', new Date(2026, 2, 9, 9, 0).toString(), new Date(2026, 2, 9, 10, 30).toString(), 'absent', '张老师', 'A101'],
      [2, '英语', new Date(2026, 2, 9, 14, 0).toString(), new Date(2026, 2, 9, 15, 30).toString(), 'attended_normal', 'Li Laoshi', 'B202'],
      [3, '物理', new Date(2026, 2, 10, 8, 0).toString(), new Date(2026, 2, 10, 9, 30).toString(), 'attended_makeup', '王老师', 'Lab 1'],
      [4, '化学', min(5).toString(), min(95).toString(), 'upcoming', '赵老师', 'Lab 2'],
      [5, '生物', min(-20).toString(), min(70).toString(), 'upcoming', '钱老师', 'Lab 3'],
      [6, '语文', new Date(2026, 2, 11, 9, 0).toString(), new Date(2026, 2, 11, 10, 30).toString(), 'upcoming', '孙老师', 'C303'],
    ]);
  });

  it('count yesterday across a month end', () => {
    // Day 1 with an offset of -1 becomes day 0 of March, which Date rolls back to 28 February.
    const first = buildMockLessons(new Date(2026, 2, 1, 12, 0));
    expect(first[0].startTime).toEqual(new Date(2026, 1, 28, 9, 0));
    expect(first[5].startTime).toEqual(new Date(2026, 2, 2, 9, 0));
  });

  it('carry a day header before the first lesson and wherever the day changes', () => {
    const lessons = buildMockLessons(NOW);
    // Lessons 1 and 2 fall on the 9th, 3 to 5 on the 10th and 6 on the 11th, so headers stand at
    // indexes 0, 2 and 5.
    expect(lessons.map((_, i) => startsNewDay(lessons, i))).toEqual([true, false, true, false, false, true]);
  });
});

describe('lessonDayLabel', () => {
  // Only the first row shares NOW's date and gets the today mark. The Sunday row covers index 0 of
  // the weekday names, and the December row the shift from a zero-based month.
  it.each([
    [new Date(2026, 2, 10, 8, 0), '3月10日 周二(今天)'],
    [new Date(2026, 2, 9, 23, 59), '3月9日 周一'],
    [new Date(2026, 2, 15, 9, 0), '3月15日 周日'],
    [new Date(2026, 3, 10, 9, 0), '4月10日 周五'],
    [new Date(2026, 11, 31, 9, 0), '12月31日 周四'],
  ])('%s reads %s', (date, label) => {
    expect(lessonDayLabel(date, NOW)).toBe(label);
  });

  it('writes clock times with two digits each', () => {
    expect(formatLessonClock(new Date(2026, 0, 1, 8, 5))).toBe('08:05');
    expect(formatLessonClock(new Date(2026, 0, 1, 23, 59))).toBe('23:59');
  });
});

describe('the check-in rules', () => {
  const lesson = (start: number, end: number, status: MockLesson['status'] = 'upcoming'): MockLesson => ({
    id: start,
    subject: '化学',
    startTime: min(start),
    endTime: min(end),
    status,
    teacher: '赵老师',
    room: 'Lab 2',
  });

  // Both ends of the window count: 15 minutes ahead and the very end minute are due, 16 ahead and
  // one minute past the end are not. With two due lessons the list order decides, not the earlier
  // start.
  it.each([
    ['nothing before the window opens', [lesson(16, 60)], null],
    ['a lesson 15 minutes ahead', [lesson(15, 60)], 15],
    ['the first of two due lessons in list order', [lesson(5, 95), lesson(-20, 70)], 5],
    ['a lesson at its last minute', [lesson(-60, 0)], -60],
    ['nothing after the end', [lesson(-60, -1)], null],
    ['only upcoming lessons', [lesson(5, 95, 'attended_normal'), lesson(-20, 70)], -20],
  ])('prompts %s', (_name, lessons, dueId) => {
    expect(findDueLesson(lessons, NOW)?.id ?? null).toBe(dueId);
  });

  // Exactly 15 minutes after the start is still in time; lateness begins beyond that.
  it.each([
    [5, false],
    [-15, false],
    [-16, true],
  ])('a lesson starting at %i minutes is late: %s', (start, late) => {
    expect(isLateForCheckIn(lesson(start, 90), NOW)).toBe(late);
  });

  // Approval matters only once the lesson has started, so an approved check-in 5 minutes early
  // stays a normal one.
  it.each([
    ['before the start', 5, 'approved', 'attended_normal'],
    ['after the start without approval', -20, 'pending', 'attended_normal'],
    ['after the start with approval', -20, 'approved', 'attended_makeup'],
  ] as const)('checks in %s as %s', (_name, start, assistance, status) => {
    expect(checkInStatus(lesson(start, 90), NOW, assistance)).toBe(status);
  });

  it.each([
    ['attended_normal', '正常考勤'],
    ['attended_makeup', '补录考勤'],
    ['absent', '缺勤'],
    ['upcoming', '待考勤'],
  ] as const)('names %s %s', (status, text) => {
    expect(statusPillText(status)).toBe(text);
  });
});
