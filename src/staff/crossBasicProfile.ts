/** The person's profile shared across portals, keyed by phone: read, merge with a staff record, write. */
import { toUniqueList } from '../content/teachingGradeScope';
import { DEFAULT_ADMIN_TITLE, DEFAULT_EMERGENCY_RELATION, DEFAULT_TEACHER_TITLE, isHeadquartersOnlyTitle, normalizeAcceptDegreeCap, normalizeEducationDegree } from './staffRules';
import type { CrossStaffBasicProfile, PayrollStaff, StaffBasic, StaffJobRole } from './staffTypes';

/**
 * Both directions use this path: reading puts the phone in the query string, writing puts it in
 * the JSON body.
 */
const PROFILE_API = '/api/staff/cross-basic-profile';
/**
 * Anything but a string becomes '', and so does a string of spaces, so callers can chain a default
 * with ||.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Arrays are refused because typeof reports them as 'object' too, and null falls out at
 * Boolean(v).
 */
const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/**
 * Stamps taken over by the merge: the created pair only fills gaps in the profile, while the
 * updated pair replaces what is there.
 */
export interface AuditStamps {
  createdAt?: string | null;
  createdBy?: string | null;
  updatedAt?: string | null;
  updatedBy?: string | null;
}

/** The reply's `data` (holding `payload`), or null when there is none or it was deleted. Never throws. */
export async function fetchCrossBasicProfile(phone: string): Promise<{ payload: CrossStaffBasicProfile } & Record<string, unknown> | null> {
  try {
    const res = await fetch(`${PROFILE_API}?phone=${encodeURIComponent(phone)}`);
    if (!res.ok) return null;
    const body: unknown = await res.json();
    if (!isObject(body) || body.success !== true || !isObject(body.data)) return null;
    const data = body.data as Record<string, unknown>;
    // Only a strict true counts as deleted. A data object without a usable payload still counts as
    // a profile and gets {} below, so callers can read payload without a check.
    if (isObject(data.payload) && data.payload.deleted === true) return null;
    return { ...data, payload: isObject(data.payload) ? (data.payload as CrossStaffBasicProfile) : {} };
  } catch {
    return null;
  }
}

/**
 * Unlike the fetch, this throws on failure, so a caller must catch it; on success it returns the
 * reply's data as it came.
 */
export async function saveCrossBasicProfile(phone: string, payload: CrossStaffBasicProfile): Promise<unknown> {
  const res = await fetch(PROFILE_API, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ source: 'campus', phone, payload }),
  });
  let body: unknown = null;
  // An unreadable body must not hide the HTTP status, so it becomes null and the checks below
  // decide.
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  // The server's own message is preferred; otherwise the body is shown as JSON, which for an
  // unreadable reply is the text "null".
  if (!res.ok) throw new Error(isObject(body) && typeof body.message === 'string' ? body.message : JSON.stringify(body));
  // A 2xx status is not enough: success must be true and data must be present, though an empty
  // string or 0 would pass as data.
  if (!isObject(body) || body.success !== true || body.data === undefined || body.data === null) throw new Error('保存失败');
  return body.data;
}

const isTeacher = (basic: StaffBasic) => basic.jobCategory === '授课教师';

function teacherRoles(basic: StaffBasic): StaffJobRole[] {
  const titles = toUniqueList(basic.jobTitles ?? basic.jobTitle, text(basic.jobTitle) || DEFAULT_TEACHER_TITLE);
  // One role per title, all sharing the same grade scope. An empty list still yields one role with
  // the default title, so a teacher never ends up without a role.
  return (titles.length ? titles : [DEFAULT_TEACHER_TITLE]).map((jobTitle) => ({ jobCategory: '授课教师', jobTitle, teachingGradeScope: basic.teachingGradeScope ?? '' }));
}

/** "未填" (or anything but the two) keeps the base's gender, and leaves it out without one. */
function genderField(basic: StaffBasic, base: CrossStaffBasicProfile): { gender?: string } {
  if (basic.gender === '女' || basic.gender === '男') return { gender: basic.gender };
  return base.gender === '女' || base.gender === '男' ? { gender: base.gender } : {};
}

/** The profile of a phone that has none yet. */
export function freshCrossBasicProfile(basic: StaffBasic): CrossStaffBasicProfile {
  const adminTitle = text(basic.jobTitle) || DEFAULT_ADMIN_TITLE;
  // The phones list has fixed places, own number, backup and a third, so blanks stay in:
  // '13600136000' without a backup gives ['13600136000', '', '']. mergeCrossBasicProfile reads
  // them back by index.
  return {
    name: text(basic.name) || text(basic.phone),
    jobRoles: isTeacher(basic) ? teacherRoles(basic) : [{ jobCategory: '校区管理', jobTitle: adminTitle }],
    campusIds: [],
    ...genderField(basic, {}),
    nativePlace: text(basic.nativePlace),
    idNumber: text(basic.idNumber),
    educationDegree: text(basic.educationDegree),
    graduationSchool: text(basic.graduationSchool),
    address: text(basic.address),
    emergencyContactName: text(basic.emergencyContactName),
    emergencyContactPhone: text(basic.emergencyContactPhone),
    specialNotes: text(basic.specialNotes),
    functionalDepartment: text(basic.functionalDepartment),
    graduationDate: basic.graduationDate ?? null,
    hireDate: basic.hireDate ?? null,
    phones: [text(basic.phone), text(basic.backupPhone), ''],
    emergencyContactRelation: basic.emergencyContactRelation || DEFAULT_EMERGENCY_RELATION,
  };
}

/**
 * Lays the staff record over the stored profile and returns a new object. Personal details are
 * written even when blank, so clearing an address clears it in the profile. Fields behind a
 * conditional spread, such as staffCode, are written only when they have a value, and otherwise
 * the base's value stays.
 */
export function mergeCrossBasicProfile(
  base: CrossStaffBasicProfile,
  basic: StaffBasic,
  salary: PayrollStaff['salary'] | undefined,
  stamps: AuditStamps,
): CrossStaffBasicProfile {
  // Dropping the deletion marks makes a merged profile live again; with deleted left at true, the
  // next fetch would answer null.
  const { deleted: _deleted, deletedAt: _deletedAt, ...rest } = base;
  // The gender is taken out first because genderField may return {}, which would let an invalid
  // base value survive the spread.
  const { gender: _gender, ...withoutGender } = rest;
  const basePhones = Array.isArray(base.phones) ? base.phones : [];
  const baseRoles = Array.isArray(base.jobRoles) ? base.jobRoles.filter(isObject) : [];
  let jobRoles: StaffJobRole[];
  if (isTeacher(basic)) {
    // Teacher roles are replaced as a whole and roles of other categories follow unchanged. A base
    // with 数学教师 and a 校区管理 role, merged with the title 物理教师, gives 物理教师 and then the 校区管理 role.
    jobRoles = [...teacherRoles(basic), ...baseRoles.filter((r) => text(r.jobCategory) !== '授课教师')];
  } else {
    const title = text(basic.jobTitle) || DEFAULT_ADMIN_TITLE;
    const isAdminRole = (r: StaffJobRole) => ['校区管理', '校区负责人'].includes(text(r.jobCategory));
    // A headquarters-only title is not written from here, so the base's roles stay as they are.
    // Otherwise admin roles with such titles are kept in front, the remaining admin roles give way
    // to a single 校区管理 role with the record's title, and non-admin roles come last.
    jobRoles = isHeadquartersOnlyTitle(title)
      ? baseRoles
      : [
          ...baseRoles.filter((r) => isAdminRole(r) && isHeadquartersOnlyTitle(r.jobTitle)),
          { jobCategory: '校区管理', jobTitle: title },
          ...baseRoles.filter((r) => !isAdminRole(r)),
        ];
  }
  // Pay is taken only when its category agrees with the record's. On a mismatch nothing is spread,
  // and the base keeps the standard it had.
  const salaryStandard =
    salary && salary.jobCategory === '授课教师' && 'teacher' in salary && isTeacher(basic)
      ? { teacherSalaryStandard: salary.teacher }
      : salary && salary.jobCategory === '校区管理' && 'admin' in salary && !isTeacher(basic)
        ? { adminSalaryStandard: salary.admin }
        : {};
  // Later keys win over the spread base. For phones the base's first number wins but the record's
  // backup wins: base ['A', 'B', 'C'] with phone 'X' and backup 'Y' gives ['A', 'Y', 'C'], and a
  // blank backup keeps 'B'.
  return {
    ...withoutGender,
    ...genderField(basic, base),
    name: text(basic.name),
    nativePlace: text(basic.nativePlace),
    idNumber: text(basic.idNumber),
    graduationSchool: text(basic.graduationSchool),
    address: text(basic.address),
    emergencyContactName: text(basic.emergencyContactName),
    emergencyContactPhone: text(basic.emergencyContactPhone),
    specialNotes: text(basic.specialNotes),
    educationDegree: normalizeEducationDegree(basic.educationDegree),
    graduationDate: basic.graduationDate ?? null,
    hireDate: basic.hireDate ?? null,
    emergencyContactRelation: basic.emergencyContactRelation || DEFAULT_EMERGENCY_RELATION,
    phones: [text(basePhones[0]) || text(basic.phone), text(basic.backupPhone) || text(basePhones[1]), text(basePhones[2])],
    ...(text(basic.functionalDepartment) ? { functionalDepartment: text(basic.functionalDepartment) } : {}),
    ...(isTeacher(basic) && typeof basic.teacherAcceptDegreeCap === 'number' && Number.isFinite(basic.teacherAcceptDegreeCap)
      ? { teacherAcceptDegreeCap: normalizeAcceptDegreeCap(basic.teacherAcceptDegreeCap) }
      : {}),
    ...(!isTeacher(basic) && text(basic.dutyStatus) ? { dutyStatus: text(basic.dutyStatus) } : {}),
    jobRoles,
    ...(text(basic.staffCode) ? { staffCode: text(basic.staffCode) } : {}),
    ...(text(basic.affiliatedUnit) ? { affiliatedUnit: text(basic.affiliatedUnit) } : {}),
    ...(basic.ownerScope ? { ownerScope: basic.ownerScope } : {}),
    ...(basic.ownerCampusId !== null && basic.ownerCampusId !== undefined ? { ownerCampusId: basic.ownerCampusId } : {}),
    ...salaryStandard,
    profileCreatedAt: base.profileCreatedAt ?? stamps.createdAt ?? null,
    profileCreatedBy: base.profileCreatedBy ?? stamps.createdBy ?? null,
    profileUpdatedAt: stamps.updatedAt ?? base.profileUpdatedAt ?? null,
    profileUpdatedBy: stamps.updatedBy ?? base.profileUpdatedBy ?? null,
  };
}
