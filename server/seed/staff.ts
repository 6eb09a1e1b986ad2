/**
 * The staff side of the demo campuses: login accounts with their page
 * permissions and status, the cross-portal profiles keyed by phone, the
 * campus tree and the salary standards headquarters and campuses have set.
 */
import { allPermissionKeys, defaultStaffPermissions } from '../../src/staff/permissions/permissionCatalogue';
import { createEmptyTeacherSalaryStandard } from '../../src/staff/salaryStandards';
import { hashPassword } from '../auth';
import { settings } from '../settings';
import { CAMPUSES, HQ_TEACHERS_CAMPUS_ID, STAFF } from './people';

export type StaffLoginRole = 'teacher' | 'campus_admin';

/**
 * The id tells logins apart, not the phone: tea-2004 and tea-2004-dup are two accounts on
 * 13600136004, so a lookup by phone can match more than one entry.
 */
export interface StaffAccountRecord {
  id: string;
  phone: string;
  name: string;
  role: StaffLoginRole;
  campusId: string;
  /** Always empty: the shape of every login account of the stand-in. */
  studentNumber: '';
  passwordHash: string;
  status: 'active' | 'inactive';
  permissions: string[];
}

/**
 * Accounts that share a phone share this record. The payload stays an open record, since profileOf
 * gives teachers and campus admins different keys.
 */
export interface StaffProfileRecord {
  payload: Record<string, unknown>;
  updatedAt: string;
}

export interface PortalTrashRecord {
  id: string;
  portal: string;
  actorCampusId: string;
  entityType: string;
  entityId: string;
  title: string;
  subtitle?: string;
  payload: unknown;
  deletedAt: string;
}

export interface StaffScenario {
  migratedTeachers: string[];
  registry: Array<{ name: string; primaryPhone: string }>;
  dedupe: Array<{ oldPhone: string; newPhone: string }>;
}

export interface StaffState {
  accounts: StaffAccountRecord[];
  /**
   * Keyed by phone, not by account id, so it can hold fewer entries than accounts: the seed makes
   * eight accounts but seven profiles.
   */
  profiles: Record<string, StaffProfileRecord>;
  /** Phones a campus roster names but whose people have gone (the client leaves them out). */
  vacatedPhones: Record<string, string[]>;
  /** Highest teacher code sequence ever handed out: a code is never handed out twice. */
  teacherCodeHighWater: number;
  trash: PortalTrashRecord[];
  /**
   * Keyed by campus id, while the two settings after it are single values set by headquarters.
   */
  campusSalarySettings: Record<string, unknown>;
  teacherSalarySettings: unknown;
  adminSalarySettings: unknown;
  scenario: StaffScenario;
}

/**
 * One array object shared by the seeded teachers: neither seedPeople nor seedStaffState copies it.
 * Give an account a new array to change its pages, because pushing into this one would alter it
 * for the others and for later seeds.
 */
export const TEACHER_PAGE_KEYS = ['teacher:profile', 'teacher:dashboard', 'teacher:notifications', 'teacher:timetable', 'teacher:profile:salary', 'teacher:students', 'teacher:exams'];

/**
 * Fixed text, not counted from today like the timetable dates, so seeded profiles show the same
 * times on every start.
 */
const SEED_STAMP = '2025/09/01 09:00:00';

/** Who heads each campus, as headquarters lists it. */
export const CAMPUS_MANAGER_PHONES: Record<string, string> = { 'campus-1': '13600136003' };

export interface SeedPerson {
  id: string;
  phone: string;
  name: string;
  role: StaffLoginRole;
  campusId: string;
  staffCode: string;
  gender: '男' | '女';
  /**
   * Several titles are joined with 、 and profileOf splits them for teachers, so 数学教师、物理教师 becomes
   * two job roles. An admin's title is used whole.
   */
  jobTitle: string;
  idNumber?: string;
  /**
   * Left out means active; seedStaffState fills that in.
   */
  status?: 'active' | 'inactive';
  permissions: string[];
  /** Only the campus head carries the campus-head role in the profile. */
  head?: boolean;
}

/**
 * Copies the empty standard into a new object and sets only the salary form, so callers can spread
 * further fields over the result.
 */
const teacherStandard = (salaryForm: string) => ({ ...createEmptyTeacherSalaryStandard(), salaryForm });

/**
 * Lists the four people of STAFF, with details added by id, then four more written out here. The
 * order counts, because seedStaffState keeps the first profile it meets for a phone.
 */
function seedPeople(): SeedPerson[] {
  // Details that STAFF does not carry. An id missing here keeps the defaults of the mapping below:
  // gender 男, an empty job title and no head mark.
  const fromToday: Record<string, Partial<SeedPerson>> = {
    'tea-2001': { gender: '男', jobTitle: '数学教师', idNumber: '110101199001011234' },
    'tea-2002': { gender: '女', jobTitle: '英语教师' },
    'tea-2003': { gender: '男', jobTitle: '物理教师' },
    'adm-3001': { gender: '男', jobTitle: '总务主任', head: true },
  };
  // The details are spread last so that they win over the defaults; for an id without details,
  // spreading undefined adds nothing.
  const base: SeedPerson[] = STAFF.map((s) => ({
    id: s.id,
    phone: s.phone,
    name: s.name,
    role: s.role,
    campusId: s.campusId,
    staffCode: s.staffCode,
    gender: '男',
    jobTitle: '',
    permissions: s.role === 'campus_admin' ? allPermissionKeys() : TEACHER_PAGE_KEYS,
    ...fromToday[s.id],
  }));
  // tea-2004 has to stay ahead of tea-2004-dup, so that the profile for their phone gets both job
  // titles instead of one.
  return [
    ...base,
    { id: 'tea-2004', phone: '13600136004', name: '张三', role: 'teacher', campusId: 'campus-1', staffCode: 'K10028', gender: '男', jobTitle: '数学教师、物理教师', permissions: TEACHER_PAGE_KEYS },
    // a second registration of the same teacher: the roster lists the phone twice
    { id: 'tea-2004-dup', phone: '13600136004', name: '张三', role: 'teacher', campusId: 'campus-1', staffCode: 'K10028', gender: '男', jobTitle: '数学教师', permissions: TEACHER_PAGE_KEYS },
    { id: 'adm-3002', phone: '13600136005', name: '钱慧', role: 'campus_admin', campusId: 'campus-1', staffCode: 'G30026', gender: '女', jobTitle: '总务主任', permissions: defaultStaffPermissions() },
    // a teacher who has left: still on the roster, its phone vacated
    { id: 'tea-2005', phone: '13600136006', name: '周明', role: 'teacher', campusId: 'campus-1', staffCode: 'K10038', gender: '男', jobTitle: '语文教师', status: 'inactive', permissions: TEACHER_PAGE_KEYS },
  ];
}

/**
 * Two switches shape the payload: headquarters or campus owner, and teacher or admin. tea-2003,
 * for example, gets no campus ids, a null owner campus, the unit 总部 and a degree cap of 4, while a
 * campus teacher gets the own campus and a cap of 8. The role decides which one of the two salary
 * standards is present.
 */
export function profileOf(p: SeedPerson): Record<string, unknown> {
  const hq = p.campusId === HQ_TEACHERS_CAMPUS_ID;
  // Finds nothing for headquarters, whose id is not in CAMPUSES; its unit name is set separately
  // below. Any other unknown campus would end up with an empty unit name.
  const campus = CAMPUSES.find((c) => c.id === p.campusId);
  const teacher = p.role === 'teacher';
  return {
    name: p.name,
    gender: p.gender,
    nativePlace: '',
    idNumber: p.idNumber ?? '',
    educationDegree: '本科',
    graduationSchool: '',
    graduationDate: null,
    hireDate: '2025-09-01',
    address: '',
    phones: [p.phone, '', ''],
    emergencyContactName: '',
    emergencyContactPhone: '',
    emergencyContactRelation: '不便透露',
    specialNotes: '',
    functionalDepartment: teacher ? '校区教务部' : '校区行政部',
    jobRoles: teacher
      ? p.jobTitle.split('、').map((t) => ({ jobCategory: '授课教师', jobTitle: t, teachingGradeScope: '小学、初中、高中' }))
      : [{ jobCategory: p.head ? '校区负责人' : '校区管理', jobTitle: p.jobTitle }],
    ...(teacher ? { teacherAcceptDegreeCap: hq ? 4 : 8 } : { dutyStatus: '正常履职' }),
    campusIds: hq ? [] : [p.campusId],
    staffCode: p.staffCode,
    affiliatedUnit: hq ? '总部' : (campus?.name ?? ''),
    ownerScope: hq ? 'hq' : 'campus',
    ownerCampusId: hq ? null : p.campusId,
    ...(teacher ? { teacherSalaryStandard: teacherStandard('兼职') } : { adminSalaryStandard: { adminRoleName: p.jobTitle, baseSalary: 3000, commission: 0, welfareNote: '' } }),
    profileCreatedAt: SEED_STAMP,
    profileCreatedBy: '总部',
    profileUpdatedAt: SEED_STAMP,
    profileUpdatedBy: '总部',
  };
}

export function seedStaffState(): StaffState {
  // Hashed once and reused, so all the seeded accounts log in with the same demo password.
  const hash = hashPassword(settings.demoPassword);
  const people = seedPeople();
  const profiles: Record<string, StaffProfileRecord> = {};
  // The first person with a phone wins, and for a later one profileOf is not even called.
  for (const p of people) profiles[p.phone] ??= { payload: profileOf(p), updatedAt: SEED_STAMP };
  // Some literals here must follow the people above: the vacated phone is that of tea-2005, who is
  // inactive but keeps an account and a profile, and the campus teacher id ends with the phone of
  // 张三.
  return {
    accounts: people.map((p) => ({
      id: p.id,
      phone: p.phone,
      name: p.name,
      role: p.role,
      campusId: p.campusId,
      studentNumber: '',
      passwordHash: hash,
      status: p.status ?? 'active',
      permissions: p.permissions,
    })),
    profiles,
    vacatedPhones: { 'campus-1': ['13600136006'] },
    teacherCodeHighWater: 0,
    trash: [],
    teacherSalarySettings: {
      applyTargets: { hq: false, allCampuses: false, campusIds: ['campus-1'] },
      onSiteStandard: { ...teacherStandard('全职'), oneToOneGrades: ['初一', '初二'], oneToOneFeeByGrade: { 初一: 150, 初二: 160 }, welfareNote: '总部授课标准' },
    },
    adminSalarySettings: {
      applyTargets: { hq: false, allCampuses: true, campusIds: [], allStaff: true, staffIds: [] },
      standards: { '校区管理::总务主任': { adminRoleName: '总务主任', baseSalary: 6000, commission: 500, welfareNote: '总部普职标准' } },
      fallbackStandard: { adminRoleName: '校区管理', baseSalary: 4000, commission: 0, welfareNote: '总部普职底薪' },
    },
    campusSalarySettings: {
      'campus-1': {
        teacher: {
          applySelf: true,
          applySubordinates: false,
          campusIds: [],
          allTeachers: false,
          teacherIds: ['__campus_teacher__13600136004'],
          onSiteStandard: { ...teacherStandard('全职'), smallGroupGrades: ['初三'], smallGroupFirstFeeByGrade: { 初三: 200 }, welfareNote: '星河校区授课标准' },
        },
        nonTeacher: {
          applySelf: true,
          applySubordinates: true,
          campusIds: ['campus-2'],
          allStaff: true,
          staffIds: [],
          standards: { 总务主任: { adminRoleName: '总务主任', baseSalary: 6500, commission: 800, welfareNote: '星河校区普职标准' } },
        },
      },
    },
    scenario: { migratedTeachers: [], registry: [], dedupe: [] },
  };
}
