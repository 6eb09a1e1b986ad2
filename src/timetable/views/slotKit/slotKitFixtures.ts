/** Records of the slot-editing kit's tests: one student's Saturday morning slot and a lesson inside it. */
import type { StudentAvailabilitySlot } from '../../data/types';
import type { SlotEditorBooking } from './editors/editorRules';

/**
 * The given fields are spread last, so they override any default, even the id and the student.
 * Lists and maps are new on each call.
 */
export function studentSlotOf(id: string, fields: Partial<StudentAvailabilitySlot> = {}, studentId = 'stu-1'): StudentAvailabilitySlot {
  return {
    id,
    scope: 'student',
    studentIds: [studentId],
    startTime: '09:00',
    endTime: '12:00',
    repeatRule: 'weekly',
    weekDays: [6],
    monthDayMap: {},
    enabled: true,
    ...fields,
  };
}

/**
 * Has the same student, hours and weekday as studentSlotOf, so by default it fills the whole slot;
 * pass a shorter time to leave free time around it.
 */
export function lessonOf(id: string, fields: Partial<SlotEditorBooking> = {}): SlotEditorBooking {
  return {
    id,
    studentId: 'stu-1',
    studentDisplayName: '陈思远',
    startTime: '09:00',
    endTime: '12:00',
    repeatRule: 'weekly',
    weekDays: [6],
    monthDayMap: {},
    classroomId: 'room_101',
    classroomName: '星河101教室',
    seatNo: 'A2',
    teacherKey: 'local:campus-1:13600136000',
    teacherDisplayName: '王老师',
    subjectName: '化学',
    ...fields,
  };
}
