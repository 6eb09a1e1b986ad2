/**
 * The demo campus and its people. Every seed module refers to students by
 * these ids so the areas of the stand-in agree with each other.
 */
export interface SeedCampus {
  id: string;
  name: string;
  /** Short code shown beside the name in the campus portal. */
  code: string;
  /** Training is allowed only inside the student's timetable slots. */
  trainingBoundToTimetable: boolean;
  /** "auto": students withdraw in the portal; "manual": the teachers hand the money out. */
  scholarshipPayoutMode: 'auto' | 'manual';
}

export interface SeedStudent {
  id: string;
  name: string;
  phone: string;
  role: 'student';
  campusId: string;
  studentNumber: string;
  gender: '男' | '女';
  /** Semester key of the current grade, e.g. 7_1. */
  semesterKey: string;
  /** Whether the student has an opened (paid) course. */
  courseOpened: boolean;
  /** The list profile holds no guardian contacts yet (a first visit to the profile). */
  noContactsYet?: boolean;
}

export interface SeedStaff {
  id: string;
  name: string;
  phone: string;
  role: 'teacher' | 'campus_admin';
  /** The campus the account belongs to; headquarters teachers belong to HQ_TEACHERS_CAMPUS_ID. */
  campusId: string;
  staffCode: string;
}

/** Where the availability slots of headquarters teachers are kept. */
export const HQ_TEACHERS_CAMPUS_ID = '__hq_teachers__';

export const CAMPUSES: SeedCampus[] = [
  { id: 'campus-1', name: '星河校区', code: 'XH', trainingBoundToTimetable: false, scholarshipPayoutMode: 'auto' },
  { id: 'campus-2', name: '云溪校区', code: 'YX', trainingBoundToTimetable: true, scholarshipPayoutMode: 'manual' },
];

/** 13800138000 is a phone shared by two siblings; the others are single. */
export const SHARED_PHONE = '13800138000';

export const STUDENTS: SeedStudent[] = [
  { id: 'stu-1001', name: '林小雨', phone: SHARED_PHONE, role: 'student', campusId: 'campus-1', studentNumber: 'XH2024001', gender: '女', semesterKey: '7_1', courseOpened: true },
  { id: 'stu-1002', name: '林小川', phone: SHARED_PHONE, role: 'student', campusId: 'campus-1', studentNumber: 'XH2024002', gender: '男', semesterKey: '4_1', courseOpened: false, noContactsYet: true },
  { id: 'stu-1003', name: '陈思远', phone: '13900139000', role: 'student', campusId: 'campus-1', studentNumber: 'XH2024003', gender: '男', semesterKey: '8_1', courseOpened: true },
  /** Has 20+ wrong-bank entries waiting for review. */
  { id: 'stu-1004', name: '周子涵', phone: '13700137000', role: 'student', campusId: 'campus-1', studentNumber: 'XH2024004', gender: '女', semesterKey: '7_1', courseOpened: true },
  /** Studies at the campus that binds training to the timetable. */
  { id: 'stu-1005', name: '吴一凡', phone: '13500135000', role: 'student', campusId: 'campus-2', studentNumber: 'YX2024001', gender: '男', semesterKey: '9_1', courseOpened: true },
  /** Withdraws scholarship money: a balance, a bound payee and payments waiting for confirmation. */
  { id: 'stu-1025', name: '许嘉禾', phone: '13300133025', role: 'student', campusId: 'campus-1', studentNumber: 'XH2024025', gender: '女', semesterKey: '8_1', courseOpened: true },
];

/** Staff accounts: the student portal must refuse them; the teacher portal of the staff-side test pages takes them. */
export const STAFF: SeedStaff[] = [
  { id: 'tea-2001', name: '王老师', phone: '13600136000', role: 'teacher', campusId: 'campus-1', staffCode: 'K10018' },
  { id: 'tea-2002', name: '李静', phone: '13600136001', role: 'teacher', campusId: 'campus-2', staffCode: 'K20028' },
  /** A headquarters teacher who also teaches at the campuses (shown as external there). */
  { id: 'tea-2003', name: '孙立新', phone: '13600136002', role: 'teacher', campusId: HQ_TEACHERS_CAMPUS_ID, staffCode: 'K90038' },
  { id: 'adm-3001', name: '赵主任', phone: '13600136003', role: 'campus_admin', campusId: 'campus-1', staffCode: 'G30016' },
];

export function staffById(id: string): SeedStaff | undefined {
  return STAFF.find((s) => s.id === id);
}

export function campusOf(campusId: string): SeedCampus | undefined {
  return CAMPUSES.find((c) => c.id === campusId);
}

export function studentById(id: string): SeedStudent | undefined {
  return STUDENTS.find((s) => s.id === id);
}
