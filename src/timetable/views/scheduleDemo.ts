/**
 * The sample lessons of the schedule demonstration and the rules of its
 * simulated check-in. Nothing here is stored or sent anywhere.
 */

export type MockLessonStatus = 'absent' | 'attended_normal' | 'attended_makeup' | 'upcoming';

export interface MockLesson {
  id: number;
  subject: string;
  startTime: Date;
  endTime: Date;
  status: MockLessonStatus;
  teacher: string;
  room: string;
}

export type AssistanceState = 'idle' | 'pending' | 'approved';

const MINUTE_MS = 60_000;
/** A lesson is due from 15 minutes before its start to its end; past 15 minutes after the start it is late. */
export const CHECK_IN_WINDOW_MIN = 15;
export const CHECK_IN_DELAY_MS = 1500;
export const ASSISTANCE_DELAY_MS = 3000;
export const SCROLL_DELAY_MS = 500;
export const SCHEDULE_CLOCK_MS = 60_000;
export const LATE_MODAL_MODE = 'late_modal';
export const ASSISTANCE_NOTE = '学生迟到，课程往后延长 20 分钟';

export const DEMO_BANNER_TEXT = '演示页面：课程与考勤均为示例，不会记录或发送任何数据';
export const DEMO_CONSOLE_LINE = 'Schedule demo: the lessons on this page are samples; nothing is synced, recorded or sent.';
const NOTHING_RECORDED = '（演示页面：未记录或发送任何数据）';
export const CHECK_IN_ALERT = `考勤成功！\n\n${NOTHING_RECORDED}`;
export const MAKEUP_REQUEST_ALERT = `请联系管理员申请过期补录\n\n${NOTHING_RECORDED}`;
export const ASSISTANCE_ALERT = `管理员已批准：\n${ASSISTANCE_NOTE}\n\n您已获得补录权限。\n\n${NOTHING_RECORDED}`;

function onDay(now: Date, dayOffset: number, hours: number, minutes: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours, minutes, 0, 0);
}

const minutesFrom = (now: Date, minutes: number) => new Date(now.getTime() + minutes * MINUTE_MS);

/** Six lessons around `now`: yesterday, today (one due soon, one started 20 minutes ago) and tomorrow. */
export function buildMockLessons(now: Date): MockLesson[] {
  return [
    { id: 1, subject: '数学', startTime: onDay(now, -1, 9, 0), endTime: onDay(now, -1, 10, 30), status: 'absent', teacher: '张老师', room: 'A101' },
    { id: 2, subject: '英语', startTime: onDay(now, -1, 14, 0), endTime: onDay(now, -1, 15, 30), status: 'attended_normal', teacher: 'Li Laoshi', room: 'B202' },
    { id: 3, subject: '物理', startTime: onDay(now, 0, 8, 0), endTime: onDay(now, 0, 9, 30), status: 'attended_makeup', teacher: '王老师', room: 'Lab 1' },
    { id: 4, subject: '化学', startTime: minutesFrom(now, 5), endTime: minutesFrom(now, 95), status: 'upcoming', teacher: '赵老师', room: 'Lab 2' },
    { id: 5, subject: '生物', startTime: minutesFrom(now, -20), endTime: minutesFrom(now, 70), status: 'upcoming', teacher: '钱老师', room: 'Lab 3' },
    { id: 6, subject: '语文', startTime: onDay(now, 1, 9, 0), endTime: onDay(now, 1, 10, 30), status: 'upcoming', teacher: '孙老师', room: 'C303' },
  ];
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "3月8日 周五", with "(今天)" on today's date. */
export function lessonDayLabel(date: Date, today: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAYS[date.getDay()]}${sameDay(date, today) ? '(今天)' : ''}`;
}

/** Whether a day header stands before the lesson at `index`: before the first and wherever the day changes. */
export function startsNewDay(lessons: readonly MockLesson[], index: number): boolean {
  return index === 0 || !sameDay(lessons[index].startTime, lessons[index - 1].startTime);
}

/** "09:05", 24-hour. */
export function formatLessonClock(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The first upcoming lesson from 15 minutes before its start until its end. */
export function findDueLesson(lessons: readonly MockLesson[], now: Date): MockLesson | null {
  const t = now.getTime();
  return lessons.find((l) => l.status === 'upcoming' && l.startTime.getTime() - CHECK_IN_WINDOW_MIN * MINUTE_MS <= t && t <= l.endTime.getTime()) ?? null;
}

/** More than 15 minutes after the start: the check-in needs the administrator's help. */
export function isLateForCheckIn(lesson: MockLesson, now: Date): boolean {
  return now.getTime() - lesson.startTime.getTime() > CHECK_IN_WINDOW_MIN * MINUTE_MS;
}

/** A check-in after the start with the administrator's approval is a made-up attendance. */
export function checkInStatus(lesson: MockLesson, now: Date, assistance: AssistanceState): MockLessonStatus {
  return now.getTime() > lesson.startTime.getTime() && assistance === 'approved' ? 'attended_makeup' : 'attended_normal';
}

export function statusPillText(status: MockLessonStatus): string {
  if (status === 'attended_normal') return '正常考勤';
  if (status === 'attended_makeup') return '补录考勤';
  if (status === 'absent') return '缺勤';
  return '待考勤';
}
