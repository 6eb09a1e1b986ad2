/**
 * Lessons the staff screens need beyond the students' timetable: 张三, a
 * teacher of 星河校区, has taught one lesson that is over and has none to
 * come, so the staff list shows each of its schedule badges.
 */
import { campusOf } from './people';
import { campusDateKey } from './seedDates';
import type { SeedRecord } from './timetable';

export const ZHANG_SAN_PHONE = '13600136004';

export function zhangSanEndedLesson(now: number, createdAt: string): SeedRecord {
  const [year, month, day] = campusDateKey(-7, now).split('-').map(Number);
  return {
    id: 'bk-1004-zhangsan-ended',
    studentId: 'stu-1004',
    studentDisplayName: '周子涵',
    startTime: '10:00',
    endTime: '11:30',
    repeatRule: 'month_days',
    weekDays: [],
    monthDayMap: { [`${year}-${month}`]: [day] },
    classroomId: 'room_102',
    classroomName: '星河102教室',
    seatRow: 2,
    seatCol: 1,
    seatNo: 'B1',
    teacherKey: `local:campus-1:${ZHANG_SAN_PHONE}`,
    teacherDisplayName: '张三',
    subjectId: 'math',
    subjectName: '数学',
    classroomCode: '102',
    campusId: 'campus-1',
    campusName: campusOf('campus-1')?.name ?? '',
    teacherStaffCode: 'K10028',
    createdAt,
    updatedAt: createdAt,
  };
}
