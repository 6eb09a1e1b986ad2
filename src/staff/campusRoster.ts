/**
 * The campus roster as the truth of the campus's staff list: roster entries
 * become staff records, merged with the local records of the same phone.
 */
import { apiUrl } from '../identity/apiBase';
import { readCampusStaffSession } from '../identity/campusStaffSession';
import { formatTeachingGradeScope, joinUniqueList, parseTeachingGradeScope, toUniqueList } from '../content/teachingGradeScope';
import { normalizeStaffPermissions } from './permissions/permissionCatalogue';
import { normalizeForCurrentBucket, readPayrollStaff, writePayrollStaff } from './payrollStaffStore';
import { createEmptyTeacherSalaryStandard } from './salaryStandards';
import { DEFAULT_ADMIN_TITLE, DEFAULT_EMERGENCY_RELATION, DEFAULT_TEACHER_TITLE, normalizeDutyStatus, validMobile } from './staffRules';
import type { CrossStaffBasicProfile, PayrollStaff, RosterEntry, StaffBasic, StaffJobCategory, StaffJobRole, TeacherSalaryStandard } from './staffTypes';

export const DEFAULT_TEACHER_SALARY_STANDARD: Readonly<TeacherSalaryStandard> = Object.freeze(createEmptyTeacherSalaryStandard());

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * typeof null is 'object' too, hence the truth check. Arrays are ruled out as well, so a true
 * answer allows reading named keys.
 */
const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
const ADMIN_ROLE_CATEGORIES = ['校区管理', '校区负责人'];

/**
 * Gives an empty list for a missing or malformed jobRoles and drops items that are not objects, so
 * callers can read a role's fields without checking.
 */
function jobRolesOf(profile: CrossStaffBasicProfile | null | undefined): StaffJobRole[] {
  return Array.isArray(profile?.jobRoles) ? profile!.jobRoles.filter(isObject) : [];
}

/**
 * Teaching is tested first and wins: an entry with the role campus_admin and one 授课教师 job role
 * becomes a teacher. Within each category the entry's own role is looked at before its job roles.
 * On null rosterEntryToStaffRecord gives no record.
 */
export function rosterRoleToJobCategory(entry: RosterEntry): StaffJobCategory | null {
  const role = text(entry.role);
  const roles = jobRolesOf(entry.profile);
  if (role === '授课教师' || role === 'teacher') return '授课教师';
  if (roles.some((r) => text(r.jobCategory) === '授课教师')) return '授课教师';
  if (['校区管理', 'campus_admin', '校区负责人'].includes(role)) return '校区管理';
  if (roles.some((r) => ADMIN_ROLE_CATEGORIES.includes(text(r.jobCategory)))) return '校区管理';
  return null;
}

export function pickCampusAdminTitle(roles: readonly StaffJobRole[]): string {
  const admin = roles.filter((r) => ADMIN_ROLE_CATEGORIES.includes(text(r.jobCategory)));
  const candidates = admin.map((r) => text(r.jobTitle)).filter(Boolean);
  const distinct = [...new Set(candidates)];
  // Without a titled admin role the first role of whatever category gives the title, which may be
  // ''.
  if (!distinct.length) return text(roles[0]?.jobTitle);
  if (distinct.length === 1) return distinct[0];
  if (distinct.includes('总派财务')) return '总派财务';
  // The last admin role decides; if its title is blank, the last distinct title does. 总务主任
  // followed by 校区财务 gives 校区财务.
  return text(admin[admin.length - 1]?.jobTitle) || distinct[distinct.length - 1];
}

/** The staff record of a roster entry, or null when its role is neither teaching nor administration. */
export function rosterEntryToStaffRecord(entry: RosterEntry, now: string = new Date().toISOString()): PayrollStaff | null {
  const jobCategory = rosterRoleToJobCategory(entry);
  if (!jobCategory) return null;
  const profile: CrossStaffBasicProfile = isObject(entry.profile) ? entry.profile : {};
  const phone = text(entry.phone);
  const teacher = jobCategory === '授课教师';
  const roles = jobRolesOf(profile);
  // Unlike text, this keeps outer spaces; a value that is not a string becomes ''.
  const textOf = (key: keyof CrossStaffBasicProfile) => (typeof profile[key] === 'string' ? (profile[key] as string) : '');
  let jobTitle: string;
  let teacherFields: Partial<StaffBasic> = {};
  if (teacher) {
    const teacherRoles = roles.filter((r) => text(r.jobCategory) === '授课教师');
    const fallback = text(teacherRoles[0]?.jobTitle) || DEFAULT_TEACHER_TITLE;
    const jobTitles = toUniqueList(teacherRoles.flatMap((r) => toUniqueList(r.jobTitle)), fallback);
    jobTitle = joinUniqueList(jobTitles, DEFAULT_TEACHER_TITLE);
    // Each role's scope is parsed by itself and the joined list once more, which makes one scope
    // of them. With no teaching role the result is all three bands, 小学、初中、高中.
    const scopes = parseTeachingGradeScope(teacherRoles.flatMap((r) => parseTeachingGradeScope(r.teachingGradeScope ?? '')));
    // Optional fields are spread in only when the profile has them, so a missing count stays a
    // missing key and does not become undefined or 0.
    teacherFields = {
      jobTitles,
      teachingGradeScopes: scopes,
      teachingGradeScope: formatTeachingGradeScope(scopes),
      ...(typeof profile.teacherAcceptDegreeCap === 'number' ? { teacherAcceptDegreeCap: profile.teacherAcceptDegreeCap } : {}),
      ...(typeof profile.teacherAcceptDegreeBooked === 'number' ? { teacherAcceptDegreeBooked: profile.teacherAcceptDegreeBooked } : {}),
      ...(profile.teacherAcceptDegreeBookingLines !== undefined ? { teacherAcceptDegreeBookingLines: profile.teacherAcceptDegreeBookingLines } : {}),
    };
  } else {
    jobTitle = pickCampusAdminTitle(roles) || DEFAULT_ADMIN_TITLE;
  }
  const basic: StaffBasic = {
    name: text(profile.name) || text(entry.name),
    jobCategory,
    jobTitle,
    functionalDepartment: text(profile.functionalDepartment) || (teacher ? '校区教务部' : '校区行政部'),
    gender: profile.gender === '女' || profile.gender === '男' ? profile.gender : '未填',
    nativePlace: textOf('nativePlace'),
    idNumber: textOf('idNumber'),
    educationDegree: textOf('educationDegree'),
    graduationSchool: textOf('graduationSchool'),
    address: textOf('address'),
    emergencyContactName: textOf('emergencyContactName'),
    emergencyContactPhone: textOf('emergencyContactPhone'),
    specialNotes: textOf('specialNotes'),
    graduationDate: profile.graduationDate ?? null,
    hireDate: profile.hireDate ?? null,
    phone,
    backupPhone: Array.isArray(profile.phones) ? text(profile.phones[1]) : '',
    emergencyContactRelation: textOf('emergencyContactRelation') || DEFAULT_EMERGENCY_RELATION,
    ...teacherFields,
    ...(!teacher && profile.dutyStatus !== undefined ? { dutyStatus: normalizeDutyStatus(profile.dutyStatus) } : {}),
    ...(profile.staffCode !== undefined ? { staffCode: profile.staffCode } : {}),
    ...(profile.affiliatedUnit !== undefined ? { affiliatedUnit: profile.affiliatedUnit } : {}),
    ...(profile.ownerScope !== undefined ? { ownerScope: profile.ownerScope } : {}),
    ...(profile.ownerCampusId !== null && profile.ownerCampusId !== undefined ? { ownerCampusId: profile.ownerCampusId } : {}),
  };
  // A standard in the profile is used when it is an object. For an administrator a blank
  // adminRoleName is then filled with the job title; without a standard the amounts start at 0.
  const salary: PayrollStaff['salary'] = teacher
    ? { jobCategory: '授课教师', teacher: isObject(profile.teacherSalaryStandard) ? profile.teacherSalaryStandard : { ...DEFAULT_TEACHER_SALARY_STANDARD } }
    : {
        jobCategory: '校区管理',
        admin: isObject(profile.adminSalaryStandard)
          ? { ...profile.adminSalaryStandard, adminRoleName: profile.adminSalaryStandard.adminRoleName || jobTitle }
          : { adminRoleName: jobTitle, baseSalary: 0, commission: 0, welfareNote: '' },
      };
  // The phone gives the id when the entry has no userId, and missing profile dates take now.
  // Permissions appear only when the entry carries them, so "not given" stays distinct from a
  // given list.
  return {
    id: text(entry.userId) || `campus-${phone}`,
    createdAt: text(profile.profileCreatedAt) || now,
    updatedAt: text(profile.profileUpdatedAt) || now,
    ...(text(profile.profileCreatedBy) ? { createdBy: text(profile.profileCreatedBy) } : {}),
    ...(text(profile.profileUpdatedBy) ? { updatedBy: text(profile.profileUpdatedBy) } : {}),
    basic,
    salary,
    ...(entry.permissions !== undefined && entry.permissions !== null ? { permissions: normalizeStaffPermissions(entry.permissions) } : {}),
  };
}

/**
 * The roster's data wins. The local record gives its id, so a person already listed keeps it, and
 * its author names where the roster has none. Other local fields, such as pendingAccountSync, are
 * not carried over, which ends the pending state.
 */
export function mergeRosterRecord(converted: PayrollStaff, local: PayrollStaff | undefined): PayrollStaff {
  if (!local) return converted;
  const createdBy = converted.createdBy ?? local.createdBy;
  const updatedBy = converted.updatedBy ?? local.updatedBy;
  return { ...converted, id: local.id, ...(createdBy ? { createdBy } : {}), ...(updatedBy ? { updatedBy } : {}) };
}

const phonesKey = (list: readonly PayrollStaff[]) =>
  list.map((r) => validMobile(r.basic.phone)).filter(Boolean).sort().join(',');
/**
 * The parts that count as content: ids, creation dates and author names are left out. They are
 * compared as JSON text, in which key order matters.
 */
const blocks = (r: PayrollStaff) => JSON.stringify([r.basic, r.salary, r.permissions ?? null]);

/** The campus list the roster gives; local records not yet synced to the server are kept after it. */
export function buildListFromRoster(entries: readonly RosterEntry[], vacated: readonly unknown[], local: readonly PayrollStaff[]): PayrollStaff[] {
  const vacatedPhones = new Set(vacated.map(validMobile).filter(Boolean));
  const localByPhone = new Map<string, PayrollStaff>();
  for (const r of local) {
    const phone = validMobile(r.basic.phone);
    if (phone && !localByPhone.has(phone)) localByPhone.set(phone, r);
  }
  const taken = new Set<string>();
  const next: PayrollStaff[] = [];
  for (const entry of entries) {
    const converted = isObject(entry) ? rosterEntryToStaffRecord(entry) : null;
    if (!converted) continue;
    const phone = validMobile(converted.basic.phone);
    // The phone joins the roster to the local list, so an entry without a valid one cannot be
    // matched and is skipped, as are repeats and vacated numbers.
    if (!phone || taken.has(phone) || vacatedPhones.has(phone)) continue;
    taken.add(phone);
    next.push(mergeRosterRecord(converted, localByPhone.get(phone)));
  }
  for (const r of local) {
    const phone = validMobile(r.basic.phone);
    // Once the roster has the phone, its merged record replaces the pending one; adding this too
    // would list the person twice. Local records that are neither pending nor in the roster fall
    // away.
    if (r.pendingAccountSync && !(phone && taken.has(phone))) next.push(r);
  }
  return next;
}

export function rosterListUnchanged(local: readonly PayrollStaff[], next: readonly PayrollStaff[]): boolean {
  // The phone lists are compared first so that a removed record is noticed too; the loop below
  // walks only next.
  if (phonesKey(local) !== phonesKey(next)) return false;
  return next.every((r) => {
    const phone = validMobile(r.basic.phone);
    const before = local.find((l) => validMobile(l.basic.phone) === phone);
    return Boolean(before) && blocks(before!) === blocks(r) && before!.updatedAt === r.updatedAt;
  });
}

/**
 * Replaces the staff-login campus's list with the roster. A campus other than
 * the staff-login campus is skipped without a request: its roster would be
 * written into the wrong bucket.
 */
export async function refreshCampusStaffFromRoster(campusId: string): Promise<boolean> {
  const id = campusId.trim();
  // A missing session or one without a campus gives undefined or null, which never equals the
  // non-empty id.
  if (!id || readCampusStaffSession()?.campusId !== id) return false;
  let next: PayrollStaff[];
  try {
    const res = await fetch(apiUrl(`/api/staff/campus-roster?campusId=${encodeURIComponent(id)}`));
    if (!res.ok) return false;
    const body: unknown = await res.json();
    // A reply without a data array ends here; taken as an empty roster it would clear the synced
    // records.
    if (!isObject(body) || !Array.isArray(body.data)) return false;
    // Read after the awaits, so changes made during the request are part of the merge; no await
    // follows before the write.
    const local = readPayrollStaff();
    // compared in the shape a read gives back, so an unchanged roster writes nothing
    next = normalizeForCurrentBucket(buildListFromRoster(body.data as RosterEntry[], Array.isArray(body.vacatedPhones) ? body.vacatedPhones : [], local));
    if (rosterListUnchanged(local, next)) return false;
  } catch {
    return false;
  }
  // a storage failure fails the prefetch, which reports it
  writePayrollStaff(next);
  // True means the list was written; false covers a skipped campus, an unchanged roster and a
  // failed request alike.
  return true;
}
