/**
 * Personal timetable slots of the demo students. 吴一凡 (stu-1005) studies at
 * the campus that binds training to the timetable, so these slots decide when
 * he may train: Monday, Wednesday and Friday afternoons, weekend mornings and
 * two evenings of each of the next months. Every range runs from a month before
 * the seeding day to half a year after it.
 */
import { campusDateKey, campusMonthKeys } from './seedDates';

export interface SeedTimetableSlot {
  id: string;
  studentId: string;
  campusId: string;
  subject: string;
  title: string;
  teacherName: string;
  startTime: string;
  endTime: string;
  repeatRule: 'daily' | 'weekly' | 'weekdays' | 'weekends' | 'month_days';
  weekDays: number[];
  monthDayMap: Record<string, number[]>;
  startDate: string;
  endDate: string;
}

export function seedTimetable(now = Date.now()): SeedTimetableSlot[] {
  const from = campusDateKey(-30, now);
  const to = campusDateKey(180, now);
  const evenings = Object.fromEntries(campusMonthKeys(3, now).map((key) => [key, [5, 12]]));
  return [
    {
      id: 'tt-1005-1', studentId: 'stu-1005', campusId: 'campus-2', subject: 'math', title: '数学同步辅导', teacherName: '王老师',
      startTime: '16:00', endTime: '18:00', repeatRule: 'weekly', weekDays: [1, 3, 5], monthDayMap: {}, startDate: from, endDate: to,
    },
    {
      id: 'tt-1005-2', studentId: 'stu-1005', campusId: 'campus-2', subject: 'physics', title: '物理专题', teacherName: '王老师',
      startTime: '09:00', endTime: '11:30', repeatRule: 'weekends', weekDays: [], monthDayMap: {}, startDate: from, endDate: to,
    },
    {
      id: 'tt-1005-3', studentId: 'stu-1005', campusId: 'campus-2', subject: 'chemistry', title: '化学实验复习', teacherName: '王老师',
      startTime: '19:00', endTime: '20:30', repeatRule: 'month_days', weekDays: [], monthDayMap: evenings, startDate: from, endDate: to,
    },
    {
      id: 'tt-1001-1', studentId: 'stu-1001', campusId: 'campus-1', subject: 'math', title: '数学一对一', teacherName: '王老师',
      startTime: '18:30', endTime: '20:00', repeatRule: 'weekly', weekDays: [2, 4], monthDayMap: {}, startDate: from, endDate: to,
    },
  ];
}
