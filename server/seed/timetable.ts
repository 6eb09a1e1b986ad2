/**
 * Personal timetable slots of the demo students. 吴一凡 (stu-1005) studies at
 * the campus that binds training to the timetable, so these slots decide when
 * he may train: Monday, Wednesday and Friday afternoons, weekend mornings and
 * two fixed days in March 2026.
 */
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

export function seedTimetable(): SeedTimetableSlot[] {
  return [
    {
      id: 'tt-1005-1', studentId: 'stu-1005', campusId: 'campus-2', subject: 'math', title: '数学同步辅导', teacherName: '王老师',
      startTime: '16:00', endTime: '18:00', repeatRule: 'weekly', weekDays: [1, 3, 5], monthDayMap: {}, startDate: '2026-09-01', endDate: '2027-01-31',
    },
    {
      id: 'tt-1005-2', studentId: 'stu-1005', campusId: 'campus-2', subject: 'physics', title: '物理专题', teacherName: '王老师',
      startTime: '09:00', endTime: '11:30', repeatRule: 'weekends', weekDays: [], monthDayMap: {}, startDate: '2026-09-01', endDate: '2027-01-31',
    },
    {
      id: 'tt-1005-3', studentId: 'stu-1005', campusId: 'campus-2', subject: 'chemistry', title: '化学实验复习', teacherName: '王老师',
      startTime: '19:00', endTime: '20:30', repeatRule: 'month_days', weekDays: [], monthDayMap: { '2026-3': [5, 12] }, startDate: '2026-03-01', endDate: '2026-03-31',
    },
    {
      id: 'tt-1001-1', studentId: 'stu-1001', campusId: 'campus-1', subject: 'math', title: '数学一对一', teacherName: '王老师',
      startTime: '18:30', endTime: '20:00', repeatRule: 'weekly', weekDays: [2, 4], monthDayMap: {}, startDate: '2026-09-01', endDate: '2027-01-31',
    },
  ];
}
