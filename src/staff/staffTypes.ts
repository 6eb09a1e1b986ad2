/**
 * Record types of the campus staff administration, shared by the store, the
 * salary appliers, the roster import, the list operations and the pages.
 */

export type StaffJobCategory = '授课教师' | '校区管理';
export type StaffOwnerScope = 'campus' | 'hq';

/** The pay rules of a teacher; unknown fields from the server are carried along. */
export interface TeacherSalaryStandard {
  salaryForm: string;
  oneToOneGrades: string[];
  oneToOneFeeByGrade: Record<string, unknown>;
  smallGroupGrades: string[];
  smallGroupFirstFeeByGrade: Record<string, unknown>;
  smallGroupExtraFeeByGrade: Record<string, unknown>;
  aiDualGrades: string[];
  aiDualFirstFeeByGrade: Record<string, unknown>;
  aiDualExtraFeeByGrade: Record<string, unknown>;
  rewardStudentImprovement: unknown[];
  rewardAttendance: unknown[];
  rewardCourseVolume: unknown[];
  welfareNote: string;
  [extra: string]: unknown;
}

export interface AdminSalaryStandard {
  adminRoleName: string;
  baseSalary: number;
  commission: number;
  welfareNote: string;
}

export type StaffSalary =
  | { jobCategory: '授课教师'; teacher: TeacherSalaryStandard }
  | { jobCategory: '校区管理'; admin: AdminSalaryStandard };

/** A job role of the cross-portal profile (and of roster profiles). */
export interface StaffJobRole {
  jobCategory: string;
  jobTitle: string;
  teachingGradeScope?: string;
}

/** The personal and job data of a staff record; "未填" marks a field explicitly not filled. */
export interface StaffBasic {
  name: string;
  jobCategory: StaffJobCategory;
  jobTitle: string;
  jobTitles?: string[];
  functionalDepartment: string;
  gender: '男' | '女' | '未填' | string;
  nativePlace: string;
  idNumber: string;
  educationDegree: string;
  graduationSchool: string;
  address: string;
  graduationDate: string | null;
  hireDate: string | null;
  phone: string;
  backupPhone: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
  emergencyContactRelation: string;
  specialNotes: string;
  dutyStatus?: string;
  teachingGradeScopes?: string[];
  teachingGradeScope?: string;
  teacherAcceptDegreeCap?: number;
  teacherAcceptDegreeBooked?: number;
  teacherAcceptDegreeBookingLines?: unknown[];
  staffCode?: string;
  affiliatedUnit?: string;
  ownerScope?: StaffOwnerScope;
  ownerCampusId?: string | null;
  campusIds?: string[];
  /** Profiles read from the server may list several roles. */
  jobRoles?: StaffJobRole[];
  phones?: string[];
}

/** One staff member of one campus, as kept in the campus's local bucket. */
export interface PayrollStaff {
  id: string;
  createdAt: string;
  updatedAt: string;
  createdBy?: string;
  updatedBy?: string;
  basic: StaffBasic;
  salary: StaffSalary;
  permissions?: string[];
  /** Set while the record's login account could not be posted; the roster refresh keeps such records. */
  pendingAccountSync?: boolean;
}

/** One campus bucket of the store. */
export interface CampusStaffBucket {
  /** null for the bare bucket (no campus known). */
  campusId: string | null;
  staffList: PayrollStaff[];
}

/** A staff login account as the server lists it. */
export interface StaffAccount {
  id: string;
  phone: string;
  role: string;
  name?: string;
  status?: string;
  permissions?: unknown[];
}

export interface TeacherNetworkEntry {
  localId: string;
  phone: string;
  staffCode?: string;
  affiliatedUnit?: string;
  updatedAt?: string;
}

export interface TeacherNetworkScope {
  scope: 'campus';
  campusId: string | null;
  teachers: TeacherNetworkEntry[];
}

export interface TeacherNetworkSyncRequest {
  scopes: TeacherNetworkScope[];
}

export interface TeacherNetworkSyncReply {
  patchByLocalId: Record<string, { staffCode?: string; affiliatedUnit?: string }>;
  removeLocalIds?: string[];
}

export interface TeacherTombstoneRequest {
  phones: string[];
  fallbackByPhone: Record<string, Record<string, unknown>>;
}

/** The person's profile shared across portals, keyed by phone; unknown fields pass through. */
export interface CrossStaffBasicProfile {
  name?: string;
  gender?: string;
  nativePlace?: string;
  idNumber?: string;
  educationDegree?: string;
  graduationSchool?: string;
  graduationDate?: string | null;
  hireDate?: string | null;
  address?: string;
  phones?: string[];
  emergencyContactName?: string;
  emergencyContactPhone?: string;
  emergencyContactRelation?: string;
  specialNotes?: string;
  functionalDepartment?: string;
  teacherAcceptDegreeCap?: number;
  teacherAcceptDegreeBooked?: number;
  teacherAcceptDegreeBookingLines?: unknown[];
  dutyStatus?: string;
  jobRoles?: StaffJobRole[];
  campusIds?: string[];
  staffCode?: string;
  affiliatedUnit?: string;
  ownerScope?: StaffOwnerScope;
  ownerCampusId?: string | null;
  teacherSalaryStandard?: TeacherSalaryStandard;
  adminSalaryStandard?: AdminSalaryStandard;
  profileCreatedAt?: string | null;
  profileCreatedBy?: string | null;
  profileUpdatedAt?: string | null;
  profileUpdatedBy?: string | null;
  deleted?: boolean;
  deletedAt?: string;
  [extra: string]: unknown;
}

/** One entry of the campus roster reply. */
export interface RosterEntry {
  userId?: string;
  phone?: string;
  name?: string;
  role?: string;
  profile?: CrossStaffBasicProfile | null;
  permissions?: unknown;
}

/** One owner of a phone or ID number, as the owner lookup answers. */
export interface PhoneOwner {
  name: string;
  identity: string;
  organization: string;
  userRole: string;
  campusIds: string[];
}

export interface PortalTrashEntryRequest {
  portal: 'campus';
  actorCampusId: string;
  entityType: 'staff';
  entityId: string;
  title: string;
  subtitle?: string;
  deletedBy?: string;
  payload: {
    kind: 'staff';
    staff: PayrollStaff;
    bindCampusId: string;
    accountRole: string;
    phone?: string;
  };
}
